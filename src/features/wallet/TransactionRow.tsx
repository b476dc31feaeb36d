// One ledger entry of the history: "₹" in a grey circle, the title and time, and the amount
// signed and coloured by its direction; under a withdrawal's, its request's status.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { green, red } from '@mui/material/colors';
import { Timestamp } from '../../cloud/firestore';
import type { TransactionDoc } from '../../model';
import { dayAndTime } from '../../widgets/dayAndTime';
import { WithdrawalStatusText } from './WithdrawalStatusText';

/** "+ " and green for money coming in ("Credit"), "- " and red for everything else. */
export function entrySign(type: unknown): { sign: '+ ' | '- '; color: string } {
  return type === 'Credit' ? { sign: '+ ', color: green[700] } : { sign: '- ', color: red[700] };
}

export function TransactionRow({ entry }: { entry: Partial<TransactionDoc> }) {
  const { sign, color } = entrySign(entry.type);
  return (
    <Box data-testid="transaction" sx={{ display: 'flex', alignItems: 'center', gap: 2, bgcolor: '#fff', px: 2, py: 1.5 }}>
      <Avatar sx={{ bgcolor: 'rgba(0, 0, 0, 0.08)', color: 'text.primary', fontWeight: 'bold' }}>₹</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{entry.title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {entry.time instanceof Timestamp ? dayAndTime(entry.time.toDate()) : ''}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography data-testid="transaction-amount" sx={{ color, fontWeight: 500, whiteSpace: 'nowrap' }}>
          {sign}₹{String(entry.amount ?? '')}
        </Typography>
        {entry.type === 'Debit' && entry.withdrawal_id && <WithdrawalStatusText id={entry.withdrawal_id} />}
      </Box>
    </Box>
  );
}
