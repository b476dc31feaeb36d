// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { nav } from './navigator';
import { PlaceholderPage } from './PlaceholderPage';

afterEach(() => {
  cleanup();
  nav.reset();
});

describe('PlaceholderPage', () => {
  it('has no back arrow on the only page, where back has nowhere to go', () => {
    nav.go('webView');
    render(<PlaceholderPage title="WebView" />);
    expect(screen.getByRole('heading', { name: 'WebView' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
  });

  it('goes back to the page beneath, and loses its arrow once it is alone', () => {
    nav.go('cashAdd');
    render(<PlaceholderPage title="CashAdd" />);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(nav.stack.map((p) => p.name)).toEqual(['home']);
    act(() => nav.go('webView'));
    expect(screen.queryByRole('button', { name: 'back' })).toBeNull();
  });
});
