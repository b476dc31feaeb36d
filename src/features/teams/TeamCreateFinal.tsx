// The captain screen: the eleven picked players, a captain (2×) and a vice-captain (1.5×)
// chosen among them, a preview of the unsaved team, and SAVE.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { observer, useLocalObservable } from 'mobx-react-lite';
import { useState } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { myDarkGrey } from '../../constants/color_const';
import type { MatchDoc, PlayerDoc, TeamDoc } from '../../model/types';
import { NoMatchPage } from '../../app/NoMatchPage';
import { PlayerAvatar } from './PlayerAvatar';
import { selectedRowColor } from './PlayerRow';
import { SideBadge } from './SideBadge';
import { TeamAppBar } from './TeamAppBar';
import { TeamController, type Choice } from './TeamController';
import { UNSAVED_TEAM_ID } from './TeamPreviewController';

/** "BAT", "BOWL", else the role in capitals (WK, AR). */
export function roleBadgeText(role: string): string {
  // The comparison is on the exact spelling: 'Batsman' gives BAT, but 'batsman' would fall through
  // to the last line and come out as BATSMAN.
  if (role === 'Batsman') return 'BAT';
  if (role === 'Bowler') return 'BOWL';
  return role.toUpperCase();
}

/**
 * Keeps no state: `marked` alone decides the colours and the text. The text changes from C to 2X
 * once marked, so the fixed `name` serves as the accessible label and `aria-pressed` carries the
 * state.
 */
function MarkButton({ label, name, marked, markedLabel, onTap }: { label: string; name: string; marked: boolean; markedLabel: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={name}
      aria-pressed={marked}
      sx={{
        width: 45,
        height: 45,
        borderRadius: '50%',
        border: `1px solid ${grey[400]}`,
        bgcolor: marked ? '#000' : '#fff',
        color: marked ? '#fff' : grey[600],
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      {marked ? markedLabel : label}
    </ButtonBase>
  );
}

/**
 * The page's choice of captain and vice-captain. Both start as empty maps, so `id` and `name` are
 * undefined until a player is chosen; saveTeam relies on this when it tests `name` to see whether
 * a choice is missing.
 */
interface Marks {
  captain: Choice;
  viceCaptain: Choice;
  chooseCaptain(p: PlayerDoc): void;
  chooseViceCaptain(p: PlayerDoc): void;
}

/**
 * Reads `marks` inside its own render, so a new choice redraws the rows without the page around
 * them. Passing the chosen ids down as props would make the page read them and render again on
 * each tap.
 */
const CaptainRow = observer(function CaptainRow({ player, match, marks }: { player: PlayerDoc; match: MatchDoc; marks: Marks }) {
  return (
    <Box data-testid="captain-row" data-id={player.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, bgcolor: '#fff' }}>
      <Box sx={{ position: 'relative', pb: 1 }}>
        <PlayerAvatar src={player.playerImg} size={45} square />
        <Box sx={{ position: 'absolute', left: 0, bottom: 0, display: 'flex', gap: 0.25, whiteSpace: 'nowrap' }}>
          <SideBadge team={player.team} match={match} />
          <Box component="span" sx={{ bgcolor: selectedRowColor, fontSize: 10, fontWeight: 600, lineHeight: '14px', borderRadius: 0.5, whiteSpace: 'pre' }}>
            {` ${roleBadgeText(player.role)} `}
          </Box>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pl: 2 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 500 }}>
          {player.name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: grey[600] }}>0 Points</Typography>
      </Box>
      <MarkButton label="C" name="captain" markedLabel="2X" marked={marks.captain.id === player.id} onTap={() => marks.chooseCaptain(player)} />
      <MarkButton label="VC" name="vice-captain" markedLabel="1.5X" marked={marks.viceCaptain.id === player.id} onTap={() => marks.chooseViceCaptain(player)} />
    </Box>
  );
});

/**
 * An observer of its own, so a change of `saving` redraws just the two buttons. Disabling SAVE
 * shows the state; the check at the start of saveTeam is what stops a second call. After a failed
 * save `saving` goes back to false and SAVE can be pressed again.
 */
const SaveButtons = observer(function SaveButtons({ onPreview, onSave }: { onPreview: () => void; onSave: () => void }) {
  const team = useController(TeamController);
  return (
    <Box sx={{ position: 'fixed', right: 16, bottom: 16, display: 'flex', gap: 2 }}>
      <Fab variant="extended" onClick={onPreview} sx={{ bgcolor: myDarkGrey, color: '#fff', px: 3, '&:hover': { bgcolor: '#333' } }}>
        PREVIEW
      </Fab>
      <Fab variant="extended" color="primary" onClick={onSave} disabled={team.saving} sx={{ px: 4 }}>
        SAVE
      </Fab>
    </Box>
  );
});

/**
 * Lists the players handed over by afterPlayerSelected and keeps the two marks until SAVE. The
 * marks start empty in edit mode too, so both have to be chosen again. saveTeam takes the players
 * from the controller's own selection and not from `selected`; the two agree because NEXT passes
 * that same array.
 */
export const TeamCreateFinal = observer(function TeamCreateFinal({ arg }: ScreenProps<'teamCreateFinal'>) {
  const team = useController(TeamController);
  const { nav } = useServices();
  const [chartOpen, setChartOpen] = useState(false);
  // Lives as long as this page: kept while the preview is shown above it.
  const marks = useLocalObservable<Marks>(() => ({
    captain: {},
    viceCaptain: {},
    chooseCaptain(p) {
      // One player cannot hold both marks, so a tap on C for the current vice-captain does
      // nothing. With A as captain and B as vice-captain, a swap goes through a third player: make
      // D captain, then A vice-captain, then B captain. Ids are compared because the local
      // observable keeps its own copy of a plain record, so comparing objects would not work.
      if (this.viceCaptain.id !== p.id) this.captain = p;
    },
    chooseViceCaptain(p) {
      // The same rule from the other side. While no captain is chosen his `id` is undefined, which
      // differs from a real id, so the vice-captain may be picked first.
      if (this.captain.id !== p.id) this.viceCaptain = p;
    },
  }));
  // Stands below the hooks, which have to run on each render even without an `arg`.
  if (!arg) return <NoMatchPage title="Create team" />;
  const [match, mode, selected] = arg;
  // Reads the marks at the tap, so the preview gets the current choice, and either mark may still
  // be an empty map. `players` is the selection itself and not a copy: TeamPreviewController
  // writes current points into the entries of the team it is given, so those would show up in the
  // selected records as well.
  const preview = () => {
    const unsaved = { tid: UNSAVED_TEAM_ID, cap: marks.captain, vice: marks.viceCaptain, players: selected } as unknown as TeamDoc;
    nav.push('teamPreview', [match, unsaved]);
  };
  return (
    <Box sx={{ minHeight: '100%', bgcolor: '#fff' }}>
      <TeamAppBar match={match} mode={mode} onHelp={() => setChartOpen(true)} />
      <Box sx={{ bgcolor: grey[300], px: 2, py: 1.25, textAlign: 'center' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>Choose your Captain and Vice Captain</Typography>
        <Typography sx={{ fontSize: 13 }}>C gets 2X points, VC gets 1.5X points</Typography>
      </Box>
      <Box sx={{ display: 'flex', px: 2, py: 0.75, gap: 1.5 }}>
        {['TYPE', 'POINTS', '% C BY', '% VC BY'].map((label, i) => (
          <Typography key={label} sx={{ fontSize: 11, color: grey[600], flex: i === 1 ? 1 : undefined, pl: i === 1 ? 2 : 0 }}>
            {label}
          </Typography>
        ))}
      </Box>
      <Divider />
      {selected.map((p) => (
        <Box key={p.id}>
          <CaptainRow player={p} match={match} marks={marks} />
          <Divider />
        </Box>
      ))}
      <Box sx={{ height: 75 }} />
      <SaveButtons onPreview={preview} onSave={() => void team.saveTeam(marks.captain, marks.viceCaptain, match, mode)} />
      {team.showPointsChart({ open: chartOpen, onClose: () => setChartOpen(false) })}
    </Box>
  );
});
