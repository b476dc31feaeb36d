// The withdrawal page: the chosen bucket live, the amount, the bucket choice, the bank
// account, and "WITHDRAW NOW".
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { amber } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { PageAppBar } from '../../widgets/PageAppBar';
import { blurOnEmptyTap } from './blurOnEmptyTap';
import { ClearableField } from './ClearableField';
import { WithdrawController, type WithdrawBucket } from './WithdrawController';
import { TransactionsButton } from './TransactionsButton';

/**
 * The child is typed as a string, so passing an element or several children is a type error.
 */
const Caption = ({ children }: { children: string }) => <Typography sx={{ fontWeight: 'bold', mt: 2 }}>{children}</Typography>;

/**
 * Every input, error text and the chosen bucket live in WithdrawController; the page only draws
 * them and passes actions back. The band at the top and the radio buttons both read
 * selectedBucket, so choosing another bucket changes the caption and amount above along with the
 * selection.
 */
export const CashWithdraw = observer(function CashWithdraw(_props: ScreenProps<'cashWithdraw'>) {
  const w = useController(WithdrawController);
  const { nav } = useServices();
  // noValidate turns off the browser's own checks, so messages come from w.errors next to each
  // field. preventDefault stops a form submission from reloading the page; the withdrawal starts
  // only from the button, which stands outside the form and calls w.submit(). That button is
  // disabled while w.withdrawing is set, so a second tap cannot send the request again. The radio
  // group reports a plain string, and the cast to WithdrawBucket holds because the options are
  // built from w.buckets; upper case is applied to the label alone, so the value keeps its
  // spelling.
  return (
    <Box onPointerDown={blurOnEmptyTap} sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="Withdraw" onBack={nav.stack.length > 1 ? () => nav.back() : undefined} />
      <Box data-testid="withdraw-band" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: amber[50], px: 2, py: 2 }}>
        <EmojiEvents sx={{ color: 'primary.dark' }} />
        <Typography sx={{ flex: 1 }}>Your {w.selectedBucket}</Typography>
        <Typography sx={{ fontWeight: 'bold' }}>₹ {w.bucketValue}</Typography>
      </Box>
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ flex: 1, px: 2, pt: 2 }}>
        <Typography>Enter amount</Typography>
        <ClearableField field={w.amountField} label="Amount" showLabel={false} placeholder="0" prefix="₹" inputMode="numeric" large error={w.errors.amount} />
        <Typography variant="body2" sx={{ color: 'grey.600' }}>
          Min. ₹50 - Max. ₹1 Lakh per day
        </Typography>
        <Caption>Withdraw from</Caption>
        <RadioGroup row value={w.selectedBucket} onChange={(e) => w.selectBucket(e.target.value as WithdrawBucket)}>
          {w.buckets.map((b) => (
            <FormControlLabel key={b} value={b} control={<Radio />} label={b.toUpperCase()} />
          ))}
        </RadioGroup>
        <Caption>Withdraw To</Caption>
        <ClearableField field={w.holderField} label="Accounr holder name" variant="outlined" inputMode="text" autoCapitalize="words" error={w.errors.holder} />
        <ClearableField field={w.accountField} label="Account Number" variant="outlined" inputMode="numeric" error={w.errors.account} />
        <ClearableField field={w.ifscField} label="Bank IFSC" variant="outlined" inputMode="text" autoCapitalize="characters" error={w.errors.ifsc} />
        <ClearableField field={w.bankField} label="Bank Name" variant="outlined" inputMode="text" autoCapitalize="characters" error={w.errors.bank} />
        <TransactionsButton />
      </Box>
      <Box sx={{ p: 2 }}>
        <Button variant="contained" fullWidth size="large" disabled={w.withdrawing} onClick={() => void w.submit()}>
          {w.withdrawing ? <CircularProgress size={24} aria-label="withdrawing" /> : 'WITHDRAW NOW'}
        </Button>
      </Box>
    </Box>
  );
});
