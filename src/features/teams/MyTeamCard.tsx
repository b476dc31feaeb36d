// One saved team of the signed-in user on a match's page: before the match its sides and
// roles with an edit pencil, afterwards its stored points; a tap opens the preview.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Edit from '@mui/icons-material/Edit';
import { grey } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import type { MatchDoc, PlayerDoc, TeamDoc } from '../../model/types';
import { UserController } from '../accounts';
import { PlayerAvatar } from './PlayerAvatar';
import { sideColors } from './sideColors';
import { TeamController } from './TeamController';
import { TeamPreviewController } from './TeamPreviewController';

const white = { color: '#fff' };

/**
 * The player may be undefined or only partly filled: the picture then falls back to the grey
 * placeholder and the name to an empty plate, so the card keeps its layout. The mark is padded to
 * ' C ' and shown with whiteSpace 'pre', because normal HTML spacing would drop the blanks around
 * the letter. It also picks the test id.
 */
function Leader({ player, mark, match }: { player: Partial<PlayerDoc> | undefined; mark: ' C ' | 'VC'; match: MatchDoc }) {
  // One colour pair serves both the round badge and the name plate, so the two cannot disagree
  // about the player's side.
  const { bg, fg } = sideColors(player?.team, match);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid={mark === 'VC' ? 'card-vice' : 'card-captain'}>
      <Box sx={{ position: 'relative' }}>
        <PlayerAvatar src={player?.playerImg} size={50} />
        <Box sx={{ position: 'absolute', top: -4, left: -8, minWidth: 20, height: 20, borderRadius: '50%', bgcolor: bg, color: fg, border: `1px solid ${fg}`, fontSize: 10, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', whiteSpace: 'pre' }}>
          {mark}
        </Box>
      </Box>
      <Typography noWrap sx={{ mt: 0.5, maxWidth: 90, px: 0.75, borderRadius: 1, bgcolor: bg, color: fg, fontSize: 11 }}>
        {player?.name ?? ''}
      </Typography>
    </Box>
  );
}

/**
 * The children must be a string, so callers turn counts and totals into text first; a missing
 * count arrives as '' and leaves the line blank.
 */
const Big = ({ children, testId }: { children: string; testId?: string }) => (
  <Typography sx={{ ...white, fontWeight: 700, fontSize: 22 }} data-testid={testId}>
    {children}
  </Typography>
);

/** The stored total as the card shows it: "0" when the field is missing, empty or not a number. */
export function cardPoints(points: unknown): string {
  // A number is printed unrounded, so 87.5 gives "87.5" and 0 gives "0".
  if (typeof points === 'number') return String(points);
  // A non-empty string passes through as stored, without being parsed: "120" stays "120". An empty
  // string, null, undefined or an object ends as "0".
  return typeof points === 'string' && points !== '' ? points : '0';
}

export const MyTeamCard = observer(function MyTeamCard({ match, team }: { match: MatchDoc; team: TeamDoc }) {
  const { nav } = useServices();
  const user = useController(UserController);
  useController(TeamController);
  useController(TeamPreviewController);
  // Only the exact status 'Upcoming' shows the pencil and the side counts; with another status the
  // card shows points and offers no way to edit.
  const upcoming = match.status === 'Upcoming';
  // A team stored without misc gets an empty object here, so the reads of misc.team1 or misc[k]
  // below give undefined, shown as '', instead of throwing during render.
  const misc: Partial<TeamDoc['misc']> = team.misc ?? {};
  // The pencil lies inside the card's own tap area. Without stopPropagation the click would bubble
  // up and push the preview as well, right after the edit screen.
  const edit = (e: MouseEvent) => {
    e.stopPropagation();
    // The team's id goes in the place where a new team passes 'Create'; that is how the screen
    // knows which team is being edited.
    nav.push('teamCreate', [match, team.tid]);
  };
  // The tap area is rendered as a div because the pencil is itself a button, and HTML does not
  // allow a button inside a button. In the points layout the empty Box still counts as an item for
  // space-evenly: four items make five equal gaps, so the points start after two of them and sit
  // further from the left edge.
  return (
    <Card elevation={2} sx={{ mx: 1, my: 0.75 }} data-testid="my-team-card" data-tid={team.tid}>
      <CardActionArea
        component="div"
        onClick={() => nav.push('teamPreview', [match, team])}
        sx={{ backgroundImage: `url(${import.meta.env.BASE_URL}images/team_card_bg.png)`, backgroundSize: 'cover', backgroundPosition: 'center', backgroundColor: '#2e7d32' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: 'rgba(0, 0, 0, 0.325)', px: 1.5, minHeight: 36 }}>
          <Typography sx={{ ...white, fontWeight: 700, flex: 1 }}>{`${user.userName} (T)`}</Typography>
          {upcoming && (
            <IconButton size="small" aria-label="edit team" onClick={edit} sx={white}>
              <Edit fontSize="small" />
            </IconButton>
          )}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', py: 1.5 }}>
          {upcoming ? (
            <>
              <Box sx={{ textAlign: 'center' }}>
                <Typography sx={white}>{match.team1.short}</Typography>
                <Big testId="card-team1">{misc.team1 ?? ''}</Big>
              </Box>
              <Box sx={{ textAlign: 'center' }}>
                <Typography sx={white}>{match.team2.short}</Typography>
                <Big testId="card-team2">{misc.team2 ?? ''}</Big>
              </Box>
            </>
          ) : (
            <>
              <Box />
              <Box sx={{ textAlign: 'center' }}>
                <Typography sx={white}>Team Points</Typography>
                <Big testId="card-points">{cardPoints(team.points)}</Big>
                <Typography sx={{ color: 'rgba(255,255,255,0.8)', fontSize: 11 }}>(Click to refresh points)</Typography>
              </Box>
            </>
          )}
          <Leader player={team.cap} mark=" C " match={match} />
          <Leader player={team.vice} mark="VC" match={match} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-around', bgcolor: '#fff', py: 0.75 }}>
          {(['wk', 'bat', 'ar', 'bowl'] as const).map((k) => (
            <Typography key={k} sx={{ fontSize: 13, whiteSpace: 'pre' }}>
              <Box component="span" sx={{ color: grey[600] }}>{`${k.toUpperCase()}  `}</Box>
              <Box component="span" sx={{ fontWeight: 700 }} data-testid={`card-${k}`}>
                {misc[k] ?? ''}
              </Box>
            </Typography>
          ))}
        </Box>
      </CardActionArea>
    </Card>
  );
});
