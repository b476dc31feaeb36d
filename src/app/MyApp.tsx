// The application object: theme, toasts and the page stack, titled "Wicko".
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { ToastProvider } from '../widgets/toast';
import { attachHistory } from './historySync';
import { nav } from './navigator';
import { Navigator } from './NavigatorView';
import { theme } from './theme';

export const appTitle = 'Wicko';

export function MyApp() {
  useEffect(() => {
    document.title = appTitle;
    // Opens the start location ("/" → "/splash", any other address as asked).
    return attachHistory(nav);
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ToastProvider>
        <Navigator />
      </ToastProvider>
    </ThemeProvider>
  );
}
