// The page of one match: its contests, the contests the user joined, his teams and the
// scorecard, on four tabs under the match's header; the join dialog opens over it.
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { NoMatchPage } from '../../app/NoMatchPage';
import { useController } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { useOnShown } from '../../app/useOnShown';
import type { ContestDoc, MatchDoc } from '../../model/types';
import { LiveList } from '../../widgets/LiveList';
import { UserController } from '../accounts';
import { Scorecard } from '../matches';
import { MyTeams, TeamController } from '../teams';
import { ContestController } from './ContestController';
import { ContestsAppBar } from './ContestsAppBar';
import { CricketContestCard } from './CricketContestCard';
import { JoinContestDialog } from './JoinContestDialog';
import { MyContestCard } from './MyContestCard';

/**
 * Shows one match at a time, with the selected tab's content under a shared header. The two
 * contest tabs get their queries from the contest controller and hand them to a paged live list,
 * which draws a card for each record. The join dialog's state is kept in that controller and not
 * here, so a tap on a card can open it without passing callbacks through the page. The labels also
 * name the tab panel, and their order must agree with the index checks in `ContestsPage`.
 */
const TABS = ['Contests', 'My Contests', 'My Teams', 'Scorecard'] as const;

/**
 * `pre-line` turns the "\n" in the text for a user without contests into a real line break.
 */
const centred = (text: string) => <Typography sx={{ p: 3, textAlign: 'center', whiteSpace: 'pre-line' }}>{text}</Typography>;

/**
 * A ready-made element and not a component: it depends on no props, so it is built once and passed
 * to the list as a value.
 */
const NoJoinedContests = (
  <Box sx={{ textAlign: 'center' }}>
    <Box component="img" src={`${import.meta.env.BASE_URL}images/contest_placeholder.png`} alt="" sx={{ width: '100%', display: 'block' }} />
    {centred("You haven't joined a contest yet!\nFind a contest to join and start winning")}
  </Box>
);

/**
 * Separate from the page so that its query and list exist only while the first tab is selected.
 */
const AllContests = observer(function AllContests({ match }: { match: MatchDoc }) {
  const contests = useController(ContestController);
  const q = contests.allContests(match);
  // With no query there is nothing to list, and the tab stays blank instead of claiming that no
  // contests were found.
  if (!q) return null;
  return (
    <LiveList<ContestDoc>
      query={q}
      pageSize={15}
      renderItem={(d) => <CricketContestCard contest={d.data()} match={match} />}
      empty={centred('No contests found !')}
      error={(e) => {
        // The cause goes to the console, while the user sees a fixed message without technical
        // detail.
        console.log('contest list Error: ', e);
        return centred('Something went wrong! Please try again later');
      }}
    />
  );
});

const JoinedContests = observer(function JoinedContests({ match }: { match: MatchDoc }) {
  const contests = useController(ContestController);
  const q = contests.joinedContests(match);
  // The same rule as in `AllContests`: no query draws nothing, whereas a query with an empty
  // result draws the placeholder picture and text.
  if (!q) return null;
  return <LiveList<ContestDoc> query={q} pageSize={15} renderItem={(d) => <MyContestCard match={match} contest={d.data()} />} empty={NoJoinedContests} />;
});

/**
 * Mounts one tab's content at a time, so leaving a tab drops the state of its list, while the
 * dialog in the controller is unaffected by the switch.
 */
const ContestsPage = observer(function ContestsPage({ match }: { match: MatchDoc }) {
  const contests = useController(ContestController);
  useController(UserController);
  useController(TeamController);
  // An index into `TABS`: 2, for example, labels the panel "My Teams" and mounts `MyTeams`. A
  // label inserted in the middle shifts the checks that follow it.
  const [tab, setTab] = useState(0);
  // Requests the user's teams of this match when the page is shown, without holding up the first
  // render.
  useOnShown('cricketContests', match, () => void contests.getMyTeams(match.mid));
  // Read during render so that the observer redraws when the dialog opens or closes. The
  // controller is shared between pages, hence the comparison of match ids below: a dialog for
  // another match must not appear over this one.
  const dialog = contests.dialog;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ContestsAppBar match={match}>
        <Tabs value={tab} onChange={(_e, i: number) => setTab(i)} variant="fullWidth" textColor="inherit" slotProps={{ indicator: { sx: { bgcolor: 'rgba(0,0,0,0.87)' } } }}>
          {TABS.map((t) => (
            <Tab key={t} label={t} sx={{ minWidth: 0, px: 0.5, fontSize: 12 }} />
          ))}
        </Tabs>
      </ContestsAppBar>
      <Box role="tabpanel" aria-label={TABS[tab]} sx={{ flex: 1, overflow: 'auto', py: 0.5 }}>
        {tab === 0 && <AllContests match={match} />}
        {tab === 1 && <JoinedContests match={match} />}
        {tab === 2 && <MyTeams match={match} />}
        {tab === 3 && <Scorecard match={match} />}
      </Box>
      {dialog && dialog.match.mid === match.mid && <JoinContestDialog match={dialog.match} contest={dialog.contest} />}
    </Box>
  );
});

export function CricketContests({ arg }: ScreenProps<'cricketContests'>) {
  // Returns before the page's hooks are reached; they live in `ContestsPage`, which can therefore
  // rely on having a match.
  if (!arg) return <NoMatchPage title="Contests" text="Open a match from the match list to see its contests." />;
  return <ContestsPage match={arg} />;
}
