// Placeholder until the LocalMatchAdd screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function LocalMatchAdd(_props: ScreenProps<'localMatchAdd'>) {
  return <PlaceholderPage title="LocalMatchAdd" />;
}
