// The toast service: short outcome messages. Controllers get it among their services;
// the app's one shows them as snackbars.
import { SnackbarProvider, enqueueSnackbar } from 'notistack';
import type { ReactNode } from 'react';

export interface Toasts {
  show(text: string): void;
}

let mounted = 0;

/** Snackbars while the provider is mounted; before the app is shown only the debug log. */
export const snackbarToasts: Toasts = {
  show(text) {
    if (mounted > 0) enqueueSnackbar(text, { variant: 'default' });
    else console.debug('toast:', text);
  },
};

export function ToastProvider({ children }: { children: ReactNode }) {
  return (
    <SnackbarProvider
      maxSnack={3}
      autoHideDuration={2000}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      ref={(r) => {
        // The provider's instance exists exactly while toasts can be drawn.
        if (r) mounted += 1;
        else mounted = Math.max(0, mounted - 1);
      }}
    >
      {children}
    </SnackbarProvider>
  );
}
