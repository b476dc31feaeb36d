// Placeholder until the LocalPlayersAdd screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function LocalPlayersAdd(_props: ScreenProps<'localPlayerAdd'>) {
  return <PlaceholderPage title="LocalPlayersAdd" />;
}
