// Placeholder until the LocalContestList screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function LocalContestList(_props: ScreenProps<'localContestList'>) {
  return <PlaceholderPage title="LocalContestList" />;
}
