// @vitest-environment jsdom
import { act, cleanup, fireEvent, render as renderPlain, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PageNavigator } from './navigator';
import { PlaceholderPage } from './PlaceholderPage';
import { RegistryProvider } from './RegistryProvider';
import { testApp, unusedCloud, type TestApp } from './testApp';

let app: TestApp;
let nav: PageNavigator;
beforeEach(() => {
  app = testApp(unusedCloud());
  nav = app.nav;
});
afterEach(cleanup);
const render = (ui: ReactElement) => renderPlain(<RegistryProvider registry={app.registry}>{ui}</RegistryProvider>);

describe('PlaceholderPage', () => {
  it('has no back arrow on the only page, where back has nowhere to go', () => {
    // A top-level route has no ancestors, so go leaves a stack of one and the page hands its bar
    // no back action.
    nav.go('webView');
    render(<PlaceholderPage title="WebView" />);
    expect(screen.getByRole('heading', { name: 'WebView' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
  });

  it('goes back to the page beneath, and loses its arrow once it is alone', () => {
    // cashAdd lies under home, so go builds home and cashAdd: two pages, enough for the arrow.
    nav.go('cashAdd');
    // Rendered on its own and not through Navigator, the component stays mounted while the stack
    // changes beneath it, so the same instance can be seen losing its arrow.
    render(<PlaceholderPage title="CashAdd" />);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(nav.stack.map((p) => p.name)).toEqual(['home']);
    act(() => nav.go('webView'));
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
  });
});
