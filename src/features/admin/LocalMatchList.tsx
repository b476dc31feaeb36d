// Placeholder until the LocalMatchList screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function LocalMatchList(_props: ScreenProps<'localMatchList'>) {
  return <PlaceholderPage title="LocalMatchList" />;
}
