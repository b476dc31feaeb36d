// The player-selection screen: the match's players on four role tabs, picked into the team
// under the limits; the header counts the picks per side, in all, and the credits left.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import type { RoleKey } from '../../model';
import type { MatchDoc, MatchSide } from '../../model/types';
import { decimalText } from '../../widgets/decimalText';
import { NoMatchPage } from '../../app/NoMatchPage';
import { PlayerRow } from './PlayerRow';
import { TeamAppBar } from './TeamAppBar';
import { TeamController } from './TeamController';
import { useOnShown } from '../../app/useOnShown';

/**
 * Ties one tab to the TeamController fields that feed it. `list` and `count` hold field names
 * rather than values, so a component indexes the controller with them (`team[t.count]`) while it
 * renders and MobX tracks the read. A role field renamed in TeamController has to be renamed here
 * too.
 */
interface RoleTab {
  key: RoleKey;
  label: string;
  heading: string;
  list: 'wkList' | 'batList' | 'arList' | 'bowlList';
  count: 'wkCount' | 'batCount' | 'arCount' | 'bowlCount';
}

/**
 * The position in this array is the tab number kept by TeamCreate and passed to Tabs, so
 * reordering the entries reorders the tabs and changes which one opens first. The 8 in the
 * headings follows from the other rules: eleven players, less one for each of the other three
 * roles, leaves 8. addToList has no check per role; selectionProblem asks for at least one of each
 * at NEXT.
 */
const roleTabs: readonly RoleTab[] = [
  { key: 'wk', label: 'WK', heading: 'Select 1-8 Wicket-Keepers', list: 'wkList', count: 'wkCount' },
  { key: 'bat', label: 'BAT', heading: 'Select 1-8 Batters', list: 'batList', count: 'batCount' },
  { key: 'ar', label: 'AR', heading: 'Select 1-8 All-Rounders', list: 'arList', count: 'arCount' },
  { key: 'bowl', label: 'BOWL', heading: 'Select 1-8 Bowlers', list: 'bowlList', count: 'bowlCount' },
];

/**
 * Takes the count as a plain prop and is no observer itself, so it redraws because SelectionBand
 * reads the controller and renders it again. `logoFirst` mirrors the two sides: team 1 has its
 * logo on the left and team 2 on the right, which puts the two numbers next to each other.
 */
function SideCount({ side, count, logoFirst }: { side: MatchSide; count: number; logoFirst: boolean }) {
  // An empty image address becomes undefined, so no `src` is set. The single space counts as
  // content for Avatar, which then shows a plain grey circle instead of its default person icon.
  const logo = <Avatar src={side.image || undefined} alt="" sx={{ width: 30, height: 30, bgcolor: grey[400] }}>{' '}</Avatar>;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      {logoFirst && logo}
      <Box sx={{ textAlign: 'center' }}>
        <Typography sx={{ fontSize: 12 }}>{side.short}</Typography>
        <Typography sx={{ fontWeight: 700 }} data-testid={`count-${side.short}`}>
          {count}
        </Typography>
      </Box>
      {!logoFirst && logo}
    </Box>
  );
}

/**
 * Reads the selection size, both side counts, the four role counts and the credits during render,
 * so each pick or removal in addToList updates the band. The tab number comes from TeamCreate,
 * since RolePage below needs the same value.
 */
const SelectionBand = observer(function SelectionBand({ match, tab, onTab }: { match: MatchDoc; tab: number; onTab: (i: number) => void }) {
  const team = useController(TeamController);
  return (
    <Box sx={{ height: 150, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', pt: 1 }}>
      <Typography sx={{ fontWeight: 700, textAlign: 'center', fontSize: 14 }}>Maximum of 7 Players from one team</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}>
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: 12 }}>Players</Typography>
          <Typography sx={{ fontWeight: 700 }} data-testid="players-count">
            {team.selectedPlayers.length}/11
          </Typography>
        </Box>
        <SideCount side={match.team1} count={team.team1Count} logoFirst />
        <SideCount side={match.team2} count={team.team2Count} logoFirst={false} />
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: 12 }}>Credits left</Typography>
          <Typography sx={{ fontWeight: 700 }} data-testid="credits-left">
            {decimalText(team.creditsLeft)}
          </Typography>
        </Box>
      </Box>
      <Tabs value={tab} onChange={(_e, i: number) => onTab(i)} variant="fullWidth" textColor="inherit" slotProps={{ indicator: { sx: { bgcolor: 'rgba(0,0,0,0.87)' } } }}>
        {roleTabs.map((t) => (
          <Tab key={t.key} label={`${t.label}(${team[t.count]})`} sx={{ minWidth: 0, px: 0.5 }} />
        ))}
      </Tabs>
    </Box>
  );
});

/**
 * Shows the list of the one open tab. A tap goes to addToList, which both adds and removes: with
 * 8.5 credits left, a tap on an unselected player of 9 only shows a message, while a tap on a
 * selected one gives his credit back. The match goes along because addToList finds the player's
 * side by comparing his team with the short names of the two sides.
 */
const RolePage = observer(function RolePage({ tab, match }: { tab: RoleTab; match: MatchDoc }) {
  const team = useController(TeamController);
  // getPlayerData empties this list and later puts a new array in its place, so the rows may hold
  // new records after a reload. They still show as selected, because isSelected compares ids and
  // not objects.
  const players = team[tab.list];
  return (
    <Box role="tabpanel" aria-label={tab.label}>
      <Box sx={{ bgcolor: grey[300], px: 2, py: 1 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 500 }}>{tab.heading}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 2, py: 0.75, bgcolor: '#fff' }}>
        <Typography sx={{ fontSize: 11, color: grey[600] }}>SELECTED BY</Typography>
        <Typography sx={{ fontSize: 11, color: grey[600], pr: 6 }}>CREDITS</Typography>
      </Box>
      {players.length === 0 ? (
        // Also while the match has no player of this role.
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress aria-label="loading players" />
        </Box>
      ) : (
        <Box sx={{ pb: 10 }}>
          {players.map((p) => (
            <Box key={p.id}>
              <PlayerRow player={p} match={match} selected={team.isSelected(p)} onTap={() => team.addToList(p, match)} />
              <Divider />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
});

/**
 * Loads the players, holds the open tab for the band and the page, and hands the selection on at
 * NEXT. The picks themselves live in TeamController, so they do not depend on this component
 * staying mounted.
 */
export const TeamCreate = observer(function TeamCreate({ arg }: ScreenProps<'teamCreate'>) {
  const team = useController(TeamController);
  const [tab, setTab] = useState(0);
  const [chartOpen, setChartOpen] = useState(false);
  // React needs the same hooks in the same order on each render, so this call stands above the
  // early return for a missing `arg` and has to test `arg` itself.
  useOnShown('teamCreate', arg, () => {
    // The promise can be dropped because getPlayerData catches a failed read itself. If two loads
    // overlap, its counter lets only the later one fill the lists.
    if (arg) void team.getPlayerData(arg[0]);
  });
  if (!arg) return <NoMatchPage title="Create team" />;
  // `mode` is either 'Create' or the id of the team being edited; saveTeam uses it to choose
  // between a new id and the existing one.
  const [match, mode] = arg;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#fff' }}>
      <TeamAppBar match={match} mode={mode} onHelp={() => setChartOpen(true)}>
        <SelectionBand match={match} tab={tab} onTab={setTab} />
      </TeamAppBar>
      <RolePage tab={roleTabs[tab]} match={match} />
      <Fab variant="extended" color="primary" onClick={() => team.afterPlayerSelected(match, mode)} sx={{ position: 'fixed', right: 16, bottom: 16, px: 4 }}>
        NEXT
      </Fab>
      {team.showPointsChart({ open: chartOpen, onClose: () => setChartOpen(false) })}
    </Box>
  );
});
