// One player on the preview's field: picture with the captain's or vice-captain's badge,
// name, and his credits before the match or his points (with his multiplier) after it.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { MatchDoc, PlayerDoc } from '../../model/types';
import { decimalText } from '../../widgets/decimalText';
import { PlayerAvatar } from './PlayerAvatar';
import { sideColors } from './sideColors';
import type { PreviewTeam } from './TeamPreviewController';

/** What the tile shows under the name. The captain and vice-captain are known by name here,
 *  as on the card; the vice-captain's 1.5× is shown unrounded with a decimal. */
export function tileValue(player: Partial<PlayerDoc>, team: Pick<PreviewTeam, 'cap' | 'vice'>, upcoming: boolean): string {
  if (upcoming) return `${typeof player.credit === 'number' ? decimalText(player.credit) : '0'} Cr`;
  const points = typeof player.points === 'number' ? player.points : 0;
  if (team.cap.name !== undefined && player.name === team.cap.name) return `${points * 2} Pts`;
  if (team.vice.name !== undefined && player.name === team.vice.name) return `${decimalText(points * 1.5)} Pts`;
  return `${points} Pts`;
}

export function markOf(player: Partial<PlayerDoc>, team: Pick<PreviewTeam, 'cap' | 'vice'>): ' C ' | 'VC' | null {
  if (team.cap.name !== undefined && player.name === team.cap.name) return ' C ';
  if (team.vice.name !== undefined && player.name === team.vice.name) return 'VC';
  return null;
}

export interface PlayerTileProps {
  player: PlayerDoc;
  team: PreviewTeam;
  match: MatchDoc;
  upcoming: boolean;
}

export function PlayerTile({ player, team, match, upcoming }: PlayerTileProps) {
  const { bg, fg } = sideColors(player.team, match);
  const mark = markOf(player, team);
  return (
    <Box data-testid="player-tile" data-id={player.id} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 76, flexShrink: 0 }}>
      <Box sx={{ position: 'relative' }}>
        <PlayerAvatar src={player.playerImg} size={50} />
        {mark && (
          <Box
            data-testid="tile-mark"
            sx={{ position: 'absolute', top: -4, left: -8, minWidth: 20, height: 20, borderRadius: '50%', bgcolor: bg, color: fg, border: `1px solid ${fg}`, fontSize: 10, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', whiteSpace: 'pre' }}
          >
            {mark}
          </Box>
        )}
      </Box>
      <Typography noWrap sx={{ mt: 0.5, maxWidth: '100%', px: 0.75, borderRadius: 1, bgcolor: bg, color: fg, fontSize: 11 }}>
        {player.name}
      </Typography>
      <Typography sx={{ color: '#fff', fontSize: 11, fontWeight: 600 }} data-testid="tile-value">
        {tileValue(player, team, upcoming)}
      </Typography>
    </Box>
  );
}
