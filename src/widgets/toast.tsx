// THE toast service: short outcome messages, callable from controllers and screens.
import { SnackbarProvider, enqueueSnackbar } from 'notistack';
import type { ReactNode } from 'react';

type Listener = (text: string) => void;
const listeners = new Set<Listener>();
let mounted = 0;

/** Shows a short toast. Before the app is shown (or in unit tests) it only reaches the
 *  listeners and the debug log. */
export function showToast(text: string): void {
  for (const l of listeners) l(text);
  if (mounted > 0) enqueueSnackbar(text, { variant: 'default' });
  else console.debug('toast:', text);
}

/** Lets tests and diagnostics see every toast; returns the removal. */
export function onToast(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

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
