// The "Leaderboard" tab: the match's entered teams, best first, of which those in this
// contest are shown, each with its owner, its points and its position once the match is on
// (its final rank and winnings once the contest is settled).
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { green, grey } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ContestDoc, MatchDoc, TeamDoc } from '../../model/types';
import { LiveList } from '../../widgets/LiveList';
import { UserController } from '../accounts';
import { ContestController } from './ContestController';
import type { ContestResults, TeamResult } from './contestResults';
import type { ContestStandings } from './ContestStandings';

/**
 * Lists the teams of a match through a live query and filters them down to those entered in the
 * contest. Each row asks the shared standings object for its owner, which starts the profile read
 * on the first ask, and shows a placeholder until the profile arrives. Once it has, the row
 * reports its team and position back, and that is how the export learns which teams were shown.
 * Settled results, when there are any, take the place of the running position.
 */
interface RowProps {
  team: TeamDoc;
  position: number;
  /** Once the contest is settled: the team's final rank and winnings. */
  result: TeamResult | undefined;
  match: MatchDoc;
  standings: ContestStandings;
}

/**
 * An observer of its own for each row, so the arrival of one owner's profile redraws the rows that
 * read it and not the whole list.
 */
const StandingRow = observer(function StandingRow({ team, position, result, match, standings }: RowProps) {
  const { nav } = useServices();
  const user = useController(UserController);
  // Undefined until the profile has been read, and for good if there is none. Several teams of one
  // user share a single read.
  const owner = standings.owner(team.uid);
  // Before the start the points say nothing about the order, so the rank reads "0" and other
  // users' rows get no invitation to open them.
  const upcoming = match.status === 'Upcoming';
  useEffect(() => {
    // Done in an effect because it changes shared state, which a render must not do. Rows without
    // an owner are not reported, which keeps them out of the export. When a team moves from 3 to 2
    // this runs again and its entry takes the new position, while the text made the first time is
    // kept.
    if (owner) standings.shown(team, owner, position);
  }, [owner, team, position, standings]);
  // With nobody signed in the right side is undefined, so no row counts as the user's own.
  const mine = team.uid === user.currentUser?.uid;
  // Ownership is tested first, so the user's own row says "You" before the match as well as during
  // it.
  const subtitle = mine ? 'You' : upcoming ? '' : 'Click to view team';
  return (
    <ButtonBase
      component="div"
      data-testid="standing-row"
      data-tid={team.tid}
      disabled={upcoming}
      onClick={() => nav.push('teamPreview', [match, team])}
      sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', textAlign: 'left', px: 2, py: 1, bgcolor: '#fff', borderBottom: `1px solid ${grey[200]}` }}
    >
      <Avatar src={owner?.image || undefined} alt="" sx={{ width: 40, height: 40, bgcolor: grey[300], mr: 1.5 }}>
        {' '}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex' }}>
          <Typography noWrap sx={{ flex: 1, fontWeight: 500 }} data-testid="owner-name">
            {owner?.name ?? '-----  ---'}
          </Typography>
          <Typography sx={{ fontWeight: 700, px: 1 }} data-testid="team-points">
            {team.points ?? 0}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 12, color: mine ? green[700] : grey[600], minHeight: 18 }} data-testid="row-subtitle">
          {subtitle}
        </Typography>
      </Box>
      <Box sx={{ minWidth: 36, textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700 }} data-testid="rank">
          {result ? `#${result.rank}` : upcoming ? '0' : `#${position}`}
        </Typography>
        {result && result.won > 0 && (
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: green[700], whiteSpace: 'nowrap' }} data-testid="winnings">{`₹ ${result.won}`}</Typography>
        )}
      </Box>
    </ButtonBase>
  );
});

const centred = (text: string) => <Typography sx={{ p: 3, textAlign: 'center' }}>{text}</Typography>;

interface LeaderboardProps {
  match: MatchDoc;
  contest: ContestDoc;
  standings: ContestStandings;
  /**
   * Null until the contest is settled; the rows then get no result and show their position. A
   * result of rank 2 with 40 won shows "#2" and "₹ 40", and one with nothing won shows the rank
   * alone.
   */
  results: ContestResults | null;
}

/**
 * Positions are counted after the filter: if the match's best team is not in this contest, the
 * next one that is gets index 0 and so position 1. Both empty cases, a match without teams and a
 * contest with none of them, show the same text.
 */
export const Leaderboard = observer(function Leaderboard({ match, contest, standings, results }: LeaderboardProps) {
  const contests = useController(ContestController);
  // The contest record as the card held it: its entries decide which teams of the match show.
  const entered = useMemo(() => new Set(contest.joined_teams ?? []), [contest]);
  return (
    <LiveList<TeamDoc>
      query={contests.standings(match)}
      pageSize={50}
      filter={(d) => entered.has(d.id)}
      renderItem={(d, i) => <StandingRow team={d.data()} position={i + 1} result={results?.get(d.id)} match={match} standings={standings} />}
      empty={centred('No players found !')}
      noMatch={centred('No players found !')}
      error={() => centred('Something went wrong, Please try again later !')}
    />
  );
});
