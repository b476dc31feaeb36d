// Placeholder until the TeamCreateFinal screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function TeamCreateFinal(_props: ScreenProps<'teamCreateFinal'>) {
  return <PlaceholderPage title="TeamCreateFinal" />;
}
