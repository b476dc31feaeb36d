// Placeholder until the LocalPlayersList screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function LocalPlayersList(_props: ScreenProps<'localPlayerList'>) {
  return <PlaceholderPage title="LocalPlayersList" />;
}
