// The application object: theme, toasts, the registry for the screens and the page stack,
// titled "Wicko".
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { ToastProvider } from '../widgets/toast';
import { attachHistory } from './historySync';
import { Navigator } from './NavigatorView';
import { RegistryProvider } from './RegistryProvider';
import type { AppRegistry } from './services';
import { theme } from './theme';

const appTitle = 'Wicko';

export function MyApp({ registry }: { registry: AppRegistry }) {
  const { nav } = registry.services;
  useEffect(() => {
    document.title = appTitle;
    // Opens the start location ("/" → "/splash", any other address as asked).
    return attachHistory(nav);
  }, [nav]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ToastProvider>
        <RegistryProvider registry={registry}>
          <Navigator nav={nav} />
        </RegistryProvider>
      </ToastProvider>
    </ThemeProvider>
  );
}
