// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider, snackbarToasts } from './toast';

// The toast module's state outlives a test: unmounting the provider removes its wake function and
// sets draw back to null.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the toast service', () => {
  it('draws the toasts asked for while the snackbars were on their way once they arrive, in order, and later ones at once', async () => {
    render(
      <ToastProvider>
        <p>app</p>
      </ToastProvider>,
    );
    // Mounting the provider alone fetches nothing; the first show wakes it.
    expect(document.querySelector('.notistack-SnackbarContainer')).toBeNull();
    snackbarToasts.show('Saved');
    snackbarToasts.show('Joined');
    await screen.findByText('Saved');
    const texts = () => [...document.querySelectorAll('.notistack-MuiContent')].map((e) => e.textContent);
    expect(texts()).toEqual(['Saved', 'Joined']);
    snackbarToasts.show('Paid');
    // Finding the text is the check itself: findByText rejects when it does not appear.
    await screen.findByText('Paid');
  });

  it('only logs a toast while no provider is on the page, and does not draw it later', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    snackbarToasts.show('Too early');
    // With no provider mounted the text is logged and not queued, so nothing is left over for the
    // one mounted next.
    expect(debug).toHaveBeenCalledWith('toast:', 'Too early');
    render(
      <ToastProvider>
        <p>app</p>
      </ToastProvider>,
    );
    snackbarToasts.show('In time');
    await screen.findByText('In time');
    // Checked only after a later toast is drawn, when any queued text would have been drawn too.
    expect(screen.queryByText('Too early')).toBeNull();
  });
});
