// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from './NavigatorView';
import { RegistryProvider } from './RegistryProvider';
import { routeOf } from './routes';
import { testApp, unusedCloud } from './testApp';

afterEach(cleanup);

describe('Navigator', () => {
  it('draws a page whose code is already here in the same pass as the navigation, without a spinner', async () => {
    const app = testApp(unusedCloud());
    // Fetching the screen's code first sets up the premise: nothing is left to wait for when the
    // page is opened.
    await routeOf('webView').load();
    const { container } = render(
      <RegistryProvider registry={app.registry}>
        <Navigator nav={app.nav} />
      </RegistryProvider>,
    );
    // The checks follow without an await, so a spinner shown for even one pass would be caught.
    act(() => app.nav.go('webView'));
    const page = container.querySelector('[data-route="webView"]');
    // A page that was not drawn gives undefined here, which toBeNull rejects.
    expect(page?.querySelector('[aria-label="loading"]')).toBeNull();
    expect(page?.textContent).not.toBe('');
  });
});
