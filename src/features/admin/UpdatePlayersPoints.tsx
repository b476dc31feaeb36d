// Placeholder until the UpdatePlayersPoints screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function UpdatePlayersPoints(_props: ScreenProps<'updatePlayerPoints'>) {
  return <PlaceholderPage title="UpdatePlayersPoints" />;
}
