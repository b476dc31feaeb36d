// One player of the roster: a corner ribbon with his side (blue for the first side, red for
// any other), his picture, name, credit, role and whether he is announced, and the delete
// (after asking) and announce (at once) buttons.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Delete from '@mui/icons-material/Delete';
import { green, grey, red } from '@mui/material/colors';
import { useState } from 'react';
import type { MatchDoc, PlayerDoc } from '../../model';
import { decimalText } from '../../widgets/decimalText';

/** The ribbon's colour: blue (65 % opacity) for the first side, red (65 %) for any other. */
export const ribbonColor = (team: string, match: MatchDoc): string => (team === match.team1.short ? 'rgba(33, 150, 243, 0.65)' : 'rgba(244, 67, 54, 0.65)');

/**
 * The player may lack any field, so the card must draw from an incomplete record. It changes
 * nothing itself: both callbacks belong to the caller and take no arguments, so the caller binds
 * them to this player.
 */
export interface RosterCardProps {
  player: Partial<PlayerDoc>;
  match: MatchDoc;
  onAnnounce: () => void;
  onDelete: () => void;
}

export function RosterCard({ player, match, onAnnounce, onDelete }: RosterCardProps) {
  // True while the question about deleting is open. The bin icon only sets this flag; CANCEL and
  // closing the dialog clear it without calling onDelete.
  const [asking, setAsking] = useState(false);
  // A missing or non-text side becomes an empty string, so the ribbon is drawn without a label
  // instead of failing. The same value is handed to ribbonColor, which compares it exactly, letter
  // case included, with the first side's short name.
  const team = typeof player.team === 'string' ? player.team : '';
  // A numeric credit goes through decimalText, so 8 is shown as "8.0". Any other value is shown as
  // its own text, and null or undefined leaves the place after "Credit:" empty, not the word
  // "undefined".
  const credit = typeof player.credit === 'number' ? decimalText(player.credit) : String(player.credit ?? '');
  return (
    <Card sx={{ mx: 1, my: 0.75, position: 'relative', overflow: 'hidden' }} data-testid="roster-card" data-id={player.id}>
      <Box data-testid="ribbon" sx={{ position: 'absolute', top: 0, left: 0, bgcolor: ribbonColor(team, match), color: '#fff', fontSize: 11, fontWeight: 700, px: 1, borderBottomRightRadius: 8 }}>
        {team}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, pt: 2.5, pb: 1 }}>
        <Avatar src={player.playerImg || undefined} alt="" sx={{ width: 48, height: 48, bgcolor: grey[400] }}>
          {' '}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {player.name}
          </Typography>
          <Typography sx={{ fontSize: 13, color: grey[700], whiteSpace: 'pre-line' }} data-testid="roster-detail">
            {`Credit: ${credit}, Role: ${player.role ?? ''}\n${player.playing === true ? 'Announced' : '- -'}`}
          </Typography>
        </Box>
        <IconButton aria-label="delete player" onClick={() => setAsking(true)} sx={{ color: red[600] }}>
          <Delete />
        </IconButton>
        <IconButton aria-label="announce player" onClick={onAnnounce} sx={{ color: green[600] }}>
          <CheckCircle />
        </IconButton>
      </Box>
      <Dialog open={asking} onClose={() => setAsking(false)}>
        <DialogTitle>Delete Player</DialogTitle>
        <DialogContent>
          <DialogContentText>Are you sure you want to delete this player, this action is parmanent</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            color="error"
            onClick={() => {
              // The caller's delete runs first and the dialog closes right after it, without
              // waiting for any work it started. If onDelete threw, the dialog would stay open,
              // because the next line would not be reached.
              onDelete();
              setAsking(false);
            }}
          >
            DELETE
          </Button>
          <Button onClick={() => setAsking(false)}>CANCEL</Button>
        </DialogActions>
      </Dialog>
    </Card>
  );
}
