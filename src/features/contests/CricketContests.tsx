// Placeholder until the CricketContests screen is built: the match's title and, so that
// teams can be built and found meanwhile, the user's teams of the match.
import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { ScreenProps } from '../../app/routes';
import { MyTeams } from '../teams';

export function CricketContests({ arg }: ScreenProps<'cricketContests'>) {
  return (
    <>
      <PlaceholderPage title={arg ? `${arg.team1.short} vs ${arg.team2.short}` : 'CricketContests'} />
      {arg && <MyTeams match={arg} />}
    </>
  );
}
