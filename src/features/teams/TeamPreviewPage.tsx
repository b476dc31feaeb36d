// One fantasy team laid out by role over the field: credits before the match, points once it
// has started (refreshed from the players and stored each time the page is opened).
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { primaryColor } from '../../constants/color_const';
import { TEAM_BUDGET } from '../../model';
import type { MatchDoc, PlayerDoc } from '../../model/types';
import { decimalText } from '../../widgets/decimalText';
import { NoMatchPage } from '../../app/NoMatchPage';
import { PlayerTile } from './PlayerTile';
import { TeamController } from './TeamController';
import { TeamPreviewController, type PreviewTeam } from './TeamPreviewController';

/**
 * Field draws one row for each entry, in this order, and picks the row's players by strict
 * equality with role, so a player with some other role appears in no row. The role is also the
 * React key and part of the row's test id, so it must not repeat here.
 */
const groups: readonly { heading: string; role: PlayerDoc['role'] }[] = [
  { heading: 'WICKET-KEEPERS', role: 'Wk' },
  { heading: 'BATTERS', role: 'Batsman' },
  { heading: 'ALL-ROUNDERS', role: 'Ar' },
  { heading: 'BOWLERS', role: 'Bowler' },
];

/** 100 less the credits of the team's players (an entry without credit costs nothing). */
export function previewCreditsLeft(players: readonly Partial<PlayerDoc>[]): number {
  // There is no lower bound: a team that costs more than the budget gives a negative result.
  let left = TEAM_BUDGET;
  // The type check keeps one partial entry from turning the whole sum into NaN. With a budget of
  // 100 and credits 9, 8.5 and none, the result is 100 - 9 - 8.5 - 0 = 82.5.
  for (const p of players) left -= typeof p.credit === 'number' ? p.credit : 0;
  return left;
}

/**
 * The pale rim keeps a dot visible when its colour is close to the strip behind it, as with the
 * black dot of the second side.
 */
const Dot = ({ color, label }: { color: string; label: string }) => (
  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
    <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color, border: '1px solid rgba(255,255,255,0.6)' }} />
    <Typography sx={{ fontSize: 12, color: '#fff' }}>{label}</Typography>
  </Box>
);

/**
 * The page's effect sets the load state on the TeamPreviewController and this component reads it
 * back, so the page needs to pass down only the match, the team and the upcoming flag.
 */
const Field = observer(function Field({ match, team, upcoming }: { match: MatchDoc; team: PreviewTeam; upcoming: boolean }) {
  const preview = useController(TeamPreviewController);
  // Only 'Loading' hides the players. In any other state the tiles are drawn with whatever the
  // players hold at that moment.
  if (preview.loadState === 'Loading') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: '#fff' }} aria-label="loading points" />
      </Box>
    );
  }
  // Filtering keeps the order of team.players within a row, and a role nobody fills still shows
  // its heading. 'safe center' centres the tiles while they fit but aligns them to the start once
  // they overflow, so the first tile can still be scrolled to.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {groups.map((g) => (
        <Box key={g.role} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 0 }} data-testid={`group-${g.role}`}>
          <Typography sx={{ color: '#fff', fontSize: 12, fontWeight: 600, opacity: 0.9, my: 0.5 }}>{g.heading}</Typography>
          <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', maxWidth: '100%', px: 1, justifyContent: 'safe center' }}>
            {team.players
              .filter((p) => p.role === g.role)
              .map((p) => (
                <PlayerTile key={p.id} player={p} team={team} match={match} upcoming={upcoming} />
              ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
});

export const TeamPreviewPage = observer(function TeamPreviewPage({ arg }: ScreenProps<'teamPreview'>) {
  const { nav } = useServices();
  const teams = useController(TeamController);
  const preview = useController(TeamPreviewController);
  const [chartOpen, setChartOpen] = useState(false);
  // The first draw shows the full budget; the effect then replaces it with the team's own figure.
  const [creditsLeft, setCreditsLeft] = useState(TEAM_BUDGET);
  const match = arg?.[0];
  const team = arg?.[1] as PreviewTeam | undefined;
  // Once per opening of the page, after it is first drawn.
  useEffect(() => {
    // The effect stands before the early return below because hooks must run in the same order on
    // every render, so it has to repeat the check for a missing argument.
    if (!match || !team) return;
    setCreditsLeft(previewCreditsLeft(team.players));
    // An upcoming match has no points to fetch, so the state goes straight to 'Success' and Field
    // can draw the tiles. For other statuses updateTeamPoints runs on its own; nothing here waits
    // for its promise.
    if (match.status === 'Upcoming') preview.setLoadState('Success');
    else void preview.updateTeamPoints(match, team);
  }, [match, team, preview]); // a page's argument never changes: this runs once
  if (!match || !team) return <NoMatchPage title="Team Preview" />;
  // Any status other than 'Upcoming' counts as started. The same flag goes to the subtitle and the
  // tiles, so both switch from credits to points together.
  const upcoming = match.status === 'Upcoming';
  return (
    <Box
      sx={{
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#2e7d32',
        backgroundImage: `url(${import.meta.env.BASE_URL}images/team_preview_bg.png)`,
        backgroundSize: 'cover',
        backgroundPosition: 'top center',
      }}
    >
      <AppBar position="static" sx={{ bgcolor: 'transparent', color: '#fff', boxShadow: 'none' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="close" onClick={() => nav.pop()}>
            <Close />
          </IconButton>
          <Box sx={{ flex: 1 }}>
            <Typography component="h1" sx={{ fontSize: 18, fontWeight: 500 }}>
              Team Preview
            </Typography>
            <Typography sx={{ fontSize: 13 }} data-testid="preview-subtitle">
              {upcoming ? `${decimalText(creditsLeft)} Credits left` : `${preview.teamPoints} Points`}
            </Typography>
          </Box>
          <IconButton edge="end" color="inherit" aria-label="help" onClick={() => setChartOpen(true)}>
            <HelpOutline />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Field match={match} team={team} upcoming={upcoming} />
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', px: 2, py: 1, bgcolor: 'rgba(0,0,0,0.5)' }}>
        <Dot color={primaryColor} label={match.team1.short} />
        <Dot color="#000" label={match.team2.short} />
        <Box sx={{ flex: 1 }} />
        <Dot color="#fff" label="In Wicko Team" />
      </Box>
      {teams.showPointsChart({ open: chartOpen, onClose: () => setChartOpen(false) })}
    </Box>
  );
});
