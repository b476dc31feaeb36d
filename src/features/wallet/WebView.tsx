// Placeholder until the WebView screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function WebView(_props: ScreenProps<'webView'>) {
  return <PlaceholderPage title="WebView" />;
}
