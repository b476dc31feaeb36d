// The confirmation over the contest list: the wallet that may pay, the fee, the usable bonus,
// the choice of team and "JOIN CONTEST".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Close from '@mui/icons-material/Close';
import { grey } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useController } from '../../app/RegistryProvider';
import type { ContestDoc, MatchDoc, TeamDoc } from '../../model/types';
import { ContestController, ENTRY_PASS, type TeamChoice } from './ContestController';

/**
 * Shows what joining a contest costs and lets the user pick the team to enter. Choices, selected
 * team, balance and the busy flag are read from the contest controller, and each action goes back
 * to it, so the dialog keeps no state of its own. Selecting a team updates the controller, which
 * redraws the field, and the join button passes on just the match and the contest. The button is
 * disabled while a join is running, which keeps a second tap from starting another.
 */
const JOIN_NOTE =
  'By joining this contest, you accept our T&C\'s and confirm that your age is 18 or above. I also agree to be contacted by  and their partners.';

/**
 * `ENTRY_PASS` in the fee field is a marker and not an amount, so it must be tested before a price
 * is printed; an ordinary fee of 50 gives "₹ 50".
 */
const feeText = (entry: number): string => (entry === ENTRY_PASS ? '1 Entry Pass' : `₹ ${entry}`);

/**
 * The label is part of the value's test id, as in "row-To Pay", so two rows of the dialog should
 * not share a label.
 */
function Row({ label, value, icon }: { label: string; value: string; icon?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
      {icon && <CardGiftcard sx={{ fontSize: 18, mr: 1, color: 'primary.main' }} />}
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Typography data-testid={`row-${label}`}>{value}</Typography>
    </Box>
  );
}

/**
 * Used both for the menu items and for the closed field, so a team reads the same in either place.
 * `pre` keeps the two spaces after the captain's name, which would otherwise shrink to one.
 */
function ChoiceText({ choice }: { choice: TeamChoice }) {
  return (
    <Typography component="span" sx={{ fontSize: 13, whiteSpace: 'pre' }}>
      <b>C: </b>
      {`${choice.cap},  `}
      <b>VC: </b>
      {choice.vice}
    </Typography>
  );
}

/**
 * `open` is fixed: the dialog is on screen for as long as the page renders it, and closing goes
 * through the controller. "Entry" and "To Pay" print the same fee, since the usable bonus is shown
 * as a note and not subtracted here.
 */
export const JoinContestDialog = observer(function JoinContestDialog({ match, contest }: { match: MatchDoc; contest: ContestDoc }) {
  const contests = useController(ContestController);
  // A balance may lack some of these fields; a missing one counts as 0, so the sum below does not
  // turn into NaN.
  const { added = 0, won = 0, bonus = 0 } = contests.user.balance;
  // The bonus is counted only where the contest accepts it. With 100 added, 50 won and 20 bonus
  // the line ends in 170 if it does, and in 150 if it does not.
  const wallet = contest.allow_bonus ? `Amount Added + Winnings + Cash bonus = ${added + won + bonus}` : `Amount Added + Winnings = ${added + won}`;
  // Before a choice is made the selected team may have no `tid`. The fallback keeps the field
  // controlled from the first render, with no team picked.
  const chosen = (contests.selectedTeam as Partial<TeamDoc>).tid ?? '';
  return (
    <Dialog open onClose={() => contests.closeDialog()} fullWidth slotProps={{ paper: { sx: { height: 520, m: 2 }, 'aria-label': 'CONFIRMATION' } }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>CONFIRMATION</Typography>
            <Typography sx={{ fontSize: 12, color: grey[600] }} data-testid="wallet-line">
              {wallet}
            </Typography>
          </Box>
          <IconButton aria-label="close" onClick={() => contests.closeDialog()} size="small">
            <Close />
          </IconButton>
        </Box>
        <Row label="Entry" value={feeText(contest.entry)} />
        {contest.entry !== ENTRY_PASS && <Row label="Usable Cash Bonus" value={contest.allow_bonus ? 'Upto 100%' : '₹0'} icon />}
        <Divider />
        <Typography sx={{ fontWeight: 700, py: 1 }}>Join with Team</Typography>
        <TextField
          select
          label="Select a team"
          value={chosen}
          onChange={(e) => contests.selectTeam(e.target.value)}
          size="small"
          slotProps={{ select: { renderValue: (tid) => { const c = contests.teamChoices.find((x) => x.tid === tid); return c ? <ChoiceText choice={c} /> : ''; } } }}
        >
          {contests.teamChoices.map((c) => (
            <MenuItem key={c.tid} value={c.tid}>
              <ChoiceText choice={c} />
            </MenuItem>
          ))}
        </TextField>
        <Divider sx={{ mt: 2 }} />
        <Row label="To Pay" value={feeText(contest.entry)} />
        <Typography sx={{ fontSize: 12, color: grey[600], whiteSpace: 'pre-wrap' }} data-testid="join-note">
          {JOIN_NOTE}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          onClick={() => void contests.joinButton(match, contest)}
          disabled={contests.joining}
          startIcon={contests.joining ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          JOIN CONTEST
        </Button>
      </Box>
    </Dialog>
  );
});
