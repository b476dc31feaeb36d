// Placeholder until the LocalContestAdd screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function LocalContestAdd(_props: ScreenProps<'localContestAdd'>) {
  return <PlaceholderPage title="LocalContestAdd" />;
}
