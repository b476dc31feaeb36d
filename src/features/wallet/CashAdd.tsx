// The deposit page: the deposit bucket, the amount with its quick chips, and "ADD CASH".
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { PageAppBar } from '../../widgets/PageAppBar';
import { blurOnEmptyTap } from './blurOnEmptyTap';
import { ClearableField } from './ClearableField';
import { PaymentGateway } from './PaymentGateway';
import { TransactionsButton } from './TransactionsButton';

/**
 * Kept as text because the same string is handed to the amount field, shown after the rupee sign
 * and used as the React key, so entries must be unique. Tapping a chip passes its own amount
 * alone, with no sum over what was typed before.
 */
const CHIPS = ['500', '1000'];

/**
 * The page keeps no state of its own: the amount, the balance and the progress of an order are
 * read from the gateway, and observer redraws the page when those observable values change.
 */
export const CashAdd = observer(function CashAdd(_props: ScreenProps<'cashAdd'>) {
  const gateway = useController(PaymentGateway);
  const { nav } = useServices();
  // An order paid while the app was away (a dropped tab, a cancelled page) is credited now.
  useEffect(() => void gateway.confirmPending(), [gateway]);
  // A balance without a deposit bucket shows 0. Reading it while drawing, and not once on opening,
  // lets a deposit credited by confirmPending appear without leaving the page.
  const added = Number(gateway.user.balance.added ?? 0);
  // The back arrow gets a handler only when another page lies below this one. The button is
  // disabled while gateway.starting is set, so a second tap cannot begin another order in the
  // meantime.
  return (
    <Box onPointerDown={blurOnEmptyTap} sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="Add Cash" onBack={nav.stack.length > 1 ? () => nav.back() : undefined} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: '#fff', px: 2, py: 2 }}>
        <AccountBalanceWallet sx={{ color: 'grey.700' }} />
        <Typography sx={{ flex: 1 }}>Current Balance</Typography>
        <Typography data-testid="deposit-balance" sx={{ fontWeight: 'bold' }}>
          ₹ {added}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, px: 2, pt: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <ClearableField field={gateway.amountField} label="Amount to add" placeholder="0" prefix="₹" inputMode="numeric" autoFocus />
          </Box>
          {CHIPS.map((amount) => (
            <Chip key={amount} label={`₹ ${amount}`} onClick={() => gateway.amountField.set(amount)} sx={{ mb: 1 }} />
          ))}
        </Box>
        {/* Announced as the deposit page has always said it; no bonus is credited (the server credits deposits only). */}
        <Typography sx={{ color: 'primary.dark', mt: 2, fontWeight: 500 }}>10% Deposit bonus will be credited instantly !</Typography>
        <TransactionsButton />
      </Box>
      <Box sx={{ p: 2 }}>
        <Button variant="contained" fullWidth size="large" disabled={gateway.starting} onClick={() => gateway.addCash()}>
          {gateway.starting ? <CircularProgress size={24} aria-label="creating the order" /> : 'ADD CASH'}
        </Button>
      </Box>
    </Box>
  );
});
