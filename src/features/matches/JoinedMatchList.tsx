// "My Matches": the matches in which the user joined a contest, on three tabs by status.
// A live match's card asks the score service whether it has finished.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import { primaryColor } from '../../constants/color_const';
import type { MatchDoc } from '../../model/types';
import { LiveList } from '../../widgets/LiveList';
import { Shown, useOnScreen } from '../../widgets/onScreen';
import { CricketMatchCard } from './CricketMatchCard';
import { CricketMatchController, joinedTabs, type JoinedTab } from './CricketMatchController';

/**
 * Typing this as a Record over JoinedTab makes the compiler reject a tab added without its text.
 * The \n breaks reach the screen because Empty draws the text with white-space pre-line; with the
 * default setting they would collapse into spaces.
 */
const EMPTY_TEXT: Record<JoinedTab, string> = {
  upcomingMatches: "You haven't joined any upcoming contests\nJoin contests for any of the upcoming\nmatches",
  liveMatches: "You haven't joined any contests that are live.\nJoin contests for any of the upcoming\nmatches",
  completedMatches: "You haven't joined any contests that are Completed.\nJoin contests for any of the upcoming\nmatches",
};
const LABEL: Record<JoinedTab, string> = { upcomingMatches: 'Upcoming', liveMatches: 'Live', completedMatches: 'Completed' };

/**
 * A component of its own because hooks cannot be called from LiveList's renderItem callback: each
 * live card needs its own ref, visibility state and effect.
 */
const LiveEntry = observer(function LiveEntry({ match, controller }: { match: MatchDoc; controller: CricketMatchController }) {
  // Only cards the user can see ask the score service.
  const { ref, onScreen } = useOnScreen<HTMLDivElement>();
  // Whatever followLiveEnd returns becomes the effect's cleanup, so React runs it when the card
  // leaves the screen, when another match object arrives and on unmount.
  useEffect(() => (onScreen ? controller.followLiveEnd(match) : undefined), [controller, match, onScreen]);
  return (
    <div ref={ref}>
      <CricketMatchCard match={match} />
    </div>
  );
});

/**
 * Shared by the three tabs, which differ only in the text looked up by `tab`.
 */
function Empty({ tab, onViewUpcoming }: { tab: JoinedTab; onViewUpcoming: () => void }) {
  return (
    <Box sx={{ textAlign: 'center', pb: 3 }}>
      <Box component="img" src={`${import.meta.env.BASE_URL}images/team_placeholder.png`} alt="" sx={{ width: '100%', display: 'block' }} />
      <Typography sx={{ p: 2, whiteSpace: 'pre-line' }}>{EMPTY_TEXT[tab]}</Typography>
      <Button variant="contained" onClick={onViewUpcoming} sx={{ bgcolor: primaryColor, color: '#000' }}>
        VIEW UPCOMING MATCHES
      </Button>
    </Box>
  );
}

export interface JoinedMatchListProps {
  /** "VIEW UPCOMING MATCHES": the home page shows its match list. */
  onViewUpcoming: () => void;
}

/**
 * Holds the chosen tab and the user id, and asks the shared controller for one query per tab. The
 * tab strip and the panels are both mapped from joinedTabs, so position i means the same status in
 * each; mapping either from another list would show matches under the wrong label.
 */
export const JoinedMatchList = observer(function JoinedMatchList({ onViewUpcoming }: JoinedMatchListProps) {
  const controller = useController(CricketMatchController);
  // The initializer below runs once per mount, so a change of user while this component stays
  // mounted does not change the queries; it has to be mounted again to pick up the new uid.
  const { cloud } = useServices();
  // The user signed in when the tab was built.
  const [uid] = useState(() => cloud.auth.currentUser?.uid ?? '');
  // An index into joinedTabs, not a tab name: the Tab elements are given no value, so MUI reports
  // their position. Tapping the second tab sets 1, which unhides the panel with i = 1 and hides
  // the other two.
  const [tab, setTab] = useState(0);
  return (
    <Box>
      <Tabs
        value={tab}
        onChange={(_e, i: number) => setTab(i)}
        variant="fullWidth"
        textColor="inherit"
        sx={{ bgcolor: '#fff', '& .MuiTab-root': { color: grey[600] }, '& .Mui-selected': { color: '#000' } }}
        slotProps={{ indicator: { sx: { bgcolor: primaryColor } } }}
      >
        {joinedTabs.map((t) => (
          <Tab key={t} label={LABEL[t]} />
        ))}
      </Tabs>
      {joinedTabs.map((t, i) => (
        // Each page stays with its place while another is shown.
        <Box key={t} role="tabpanel" aria-label={LABEL[t]} hidden={tab !== i}>
          <Shown when={tab === i}>
            <LiveList<MatchDoc>
              query={controller.joinedMatches(t, uid)}
              pageSize={15}
              empty={<Empty tab={t} onViewUpcoming={onViewUpcoming} />}
              error={() => <Typography sx={{ p: 3, textAlign: 'center' }}>Something went wrong, please try again later</Typography>}
              renderItem={(d) => (t === 'liveMatches' ? <LiveEntry match={d.data()} controller={controller} /> : <CricketMatchCard match={d.data()} />)}
            />
          </Shown>
        </Box>
      ))}
    </Box>
  );
});
