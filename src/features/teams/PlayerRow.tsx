// One player on a tab of the player-selection screen; a tap adds or removes him.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { red } from '@mui/material/colors';
import { primaryColor } from '../../constants/color_const';
import type { MatchDoc, PlayerDoc } from '../../model/types';
import { decimalText } from '../../widgets/decimalText';
import { PlayerAvatar } from './PlayerAvatar';
import { SideBadge } from './SideBadge';

/**
 * Background of a picked row; the others are white.
 */
export const selectedRowColor = '#fff4de';

/** "Announced" (amber) or "Unannounced" (red) under the name, only when the entry says either. */
function Announcement({ playing }: { playing: boolean | undefined }) {
  // The type is tested rather than the truth of the value, because false and missing mean
  // different things: false shows the red "Unannounced", while undefined or null shows nothing.
  if (typeof playing !== 'boolean') return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: playing ? primaryColor : red[600] }} />
      <Typography sx={{ fontSize: 11, color: playing ? primaryColor : red[600] }}>{playing ? 'Announced' : 'Unannounced'}</Typography>
    </Box>
  );
}

export interface PlayerRowProps {
  player: PlayerDoc;
  match: MatchDoc;
  /**
   * The row keeps no selection of its own: this flag alone sets the background, the icon and
   * aria-pressed.
   */
  selected: boolean;
  /**
   * Called for adding and removing alike; the caller decides which it is, and may also refuse the
   * tap, in which case selected simply stays as it was.
   */
  onTap: () => void;
}

export function PlayerRow({ player, match, selected, onTap }: PlayerRowProps) {
  // minWidth 0 lets the middle column shrink below the width of its text; without it a long name
  // would push the credit and the icon aside instead of being cut with an ellipsis. A credit that
  // is not a number is shown as "0". The four blanks after it keep a distance from the icon and
  // survive only through whiteSpace 'pre'.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="player-row"
      data-id={player.id}
      aria-pressed={selected}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, textAlign: 'left', bgcolor: selected ? selectedRowColor : '#fff' }}
    >
      <Box sx={{ position: 'relative', pb: 1 }}>
        <PlayerAvatar src={player.playerImg} size={45} square />
        <Box sx={{ position: 'absolute', left: 0, bottom: 0 }}>
          <SideBadge team={player.team} match={match} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 500 }}>
          {player.name}
        </Typography>
        <Announcement playing={player.playing} />
      </Box>
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre' }} data-testid="player-credit">
        {(typeof player.credit === 'number' ? decimalText(player.credit) : '0') + '    '}
      </Typography>
      {selected ? <RemoveCircleOutline sx={{ color: red[600] }} /> : <AddCircleOutline sx={{ color: primaryColor }} />}
    </ButtonBase>
  );
}
