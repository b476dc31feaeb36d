// The snackbars that draw the app's toasts (loaded with the first one, see toast.tsx).
import { SnackbarProvider, enqueueSnackbar } from 'notistack';

export interface SnackbarsProps {
  /** Given the drawing function while the snackbars can be drawn, and null after. */
  onDraw: (draw: ((text: string) => void) | null) => void;
}

export function Snackbars({ onDraw }: SnackbarsProps) {
  return (
    <SnackbarProvider
      maxSnack={3}
      autoHideDuration={2000}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      ref={(r) => onDraw(r ? (text) => enqueueSnackbar(text, { variant: 'default' }) : null)}
    />
  );
}
