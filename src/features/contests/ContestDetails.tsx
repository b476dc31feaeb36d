// One contest of a match: its prize pool and figures with the team export, and its
// standings and fixed winnings on two tabs. Shows the records as the card held them, and
// the results the server adds when it settles the contest.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import { green, grey } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { NoMatchPage } from '../../app/NoMatchPage';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { useOnShown } from '../../app/useOnShown';
import type { ContestDoc, MatchDoc } from '../../model/types';
import { UserController } from '../accounts';
import { ContestBand } from './ContestBand';
import { ContestController } from './ContestController';
import { contestResults, wonBy, type ContestResults } from './contestResults';
import { ContestsAppBar } from './ContestsAppBar';
import { ContestStandings } from './ContestStandings';
import { Leaderboard } from './Leaderboard';
import { useLiveContest } from './useLiveContest';
import { WinningsTab } from './WinningsTab';

/** "You won ₹ N" once the contest is settled and the user's teams won something. */
const YouWon = observer(function YouWon({ results }: { results: ContestResults | null }) {
  const contests = useController(ContestController);
  const user = useController(UserController);
  // Unsettled contests count as 0. The user may have several teams in the contest, so all his team
  // ids are passed.
  const won = results ? wonBy(results, contests.teamList.map((t) => t.tid)) : 0;
  // The server has credited it: the wallet sheet shows it from a fresh copy.
  useEffect(() => {
    // Runs when the amount changes, not on each redraw: going from 0 to 40 reloads the user once,
    // and further redraws at 40 do nothing.
    if (won > 0) void user.initializeData();
  }, [won, user]);
  // This return has to stay below the effect, since React needs the same hooks to run on each
  // render.
  if (won <= 0) return null;
  return <Typography sx={{ fontSize: 16, fontWeight: 700, color: green[800] }} data-testid="you-won">{`You won ₹ ${won}`}</Typography>;
});

/**
 * Pool and joined count come from the contest record the page was opened with, so they stay put
 * while the page is open; a contest without `joined_teams` reads "0 Joined". Just the winnings
 * line depends on `results`. The button follows `standings.saving`, which blocks a second export
 * until the first has ended.
 */
const PoolBand = observer(function PoolBand({ contest, standings, results }: { contest: ContestDoc; standings: ContestStandings; results: ContestResults | null }) {
  return (
    <Box sx={{ bgcolor: '#fff', color: 'text.primary', px: 2, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, color: grey[600] }}>Prize Pool</Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 700 }} data-testid="prize-pool">{`₹ ${contest.prize_pool}`}</Typography>
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <IconButton aria-label="Download Teams" onClick={() => void standings.save(contest.cid)} disabled={standings.saving}>
            {standings.saving ? <CircularProgress size={22} /> : <FileDownloadOutlined />}
          </IconButton>
          <Typography sx={{ fontSize: 9 }}>Download Teams</Typography>
        </Box>
      </Box>
      <Typography sx={{ fontSize: 13, color: green[700] }} data-testid="joined-count">{`${(contest.joined_teams ?? []).length} Joined`}</Typography>
      <YouWon results={results} />
    </Box>
  );
});

/**
 * Ties the two halves of the page together: the leaderboard rows report themselves to `standings`,
 * and the download button above the tabs saves what has been gathered there. Both must be given
 * the same instance, or the export would lack the rows on screen.
 */
const DetailsPage = observer(function DetailsPage({ match, contest, arg }: { match: MatchDoc; contest: ContestDoc; arg: ScreenProps<'contestDetails'>['arg'] }) {
  const services = useServices();
  const contests = useController(ContestController);
  useController(UserController);
  // 0 is the leaderboard, 1 the winnings. Switching to 1 unmounts the leaderboard, but `standings`
  // lives in this component, so the owners already read and the export entries survive the switch.
  const [tab, setTab] = useState(0);
  // One per page: the export holds the rows this page has shown.
  const [standings] = useState(() => new ContestStandings(services));
  // Asks for the user's teams of this match when the page is shown; the page does not wait for the
  // answer.
  useOnShown('contestDetails', arg, () => void contests.getMyTeams(match.mid));
  // The followed copy of the contest feeds the results alone; the bands and the leaderboard's
  // choice of teams go on using the `contest` passed in.
  const live = useLiveContest(contest);
  // Worked out again when the live record changes, so a tab switch hands the children the same
  // results object as before.
  const results = useMemo(() => contestResults(live), [live]);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ContestsAppBar match={match}>
        <PoolBand contest={contest} standings={standings} results={results} />
        <Box sx={{ color: 'text.primary' }}>
          <ContestBand
            items={[
              { icon: 'first', text: '40%, 20%, 8%' },
              { icon: 'trophy', text: ` ${contest.win_ratio}` },
              { icon: 'group', text: ` ${contest.teams}` },
            ]}
            guaranteed={contest.spots_total > 10}
          />
        </Box>
        <Tabs value={tab} onChange={(_e, i: number) => setTab(i)} variant="fullWidth" textColor="inherit" slotProps={{ indicator: { sx: { bgcolor: 'rgba(0,0,0,0.87)' } } }}>
          <Tab label="Leaderboard" />
          <Tab label="Winnings" />
        </Tabs>
      </ContestsAppBar>
      <Box role="tabpanel" aria-label={tab === 0 ? 'Leaderboard' : 'Winnings'} sx={{ flex: 1, overflow: 'auto' }}>
        {tab === 0 ? <Leaderboard match={match} contest={contest} standings={standings} results={results} /> : <WinningsTab />}
      </Box>
    </Box>
  );
});

/**
 * Checks the argument before any hook of the page runs. The hooks sit in `DetailsPage`, which is
 * mounted only with both records present, so it needs no null checks of its own.
 */
export function ContestDetails({ arg }: ScreenProps<'contestDetails'>) {
  // Without an argument both names become undefined instead of the destructuring throwing.
  const [match, contest] = arg ?? [];
  if (!match || !contest) return <NoMatchPage title="Contest" text="Open a contest from its match's page to see its standings." />;
  // `arg` is passed on whole besides its two parts because `useOnShown` is given the page's own
  // argument, not a newly built array.
  return <DetailsPage match={match} contest={contest} arg={arg} />;
}
