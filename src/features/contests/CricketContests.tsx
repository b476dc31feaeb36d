// Placeholder until the CricketContests screen is built.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';

export function CricketContests(_props: ScreenProps<'cricketContests'>) {
  return <PlaceholderPage title="CricketContests" />;
}
