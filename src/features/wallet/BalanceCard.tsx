// The wallet sheet: total, deposit and withdraw buttons, the three buckets.
// Built from the balance it is given when it opens; it does not refresh while open.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { useServices } from '../../app/RegistryProvider';
import { walletTotal, type Balance, type Bucket } from '../../model';

const ROWS: ReadonlyArray<{ caption: string; bucket: Bucket; explanation: string }> = [
  { caption: 'DEPOSIT', bucket: 'added', explanation: "Money added by you that you can use to join contests, but can't withdraw" },
  { caption: 'WINNINGS', bucket: 'won', explanation: 'Money that you can use to withdraw or re-use to join any contests' },
  { caption: 'BONUS', bucket: 'bonus', explanation: 'Money that you can use to join any public contests' },
];

const rupees = (n: number): string => `₹ ${n}`;

function BucketRow({ caption, value, explanation }: { caption: string; value: number; explanation: string }) {
  const [tip, setTip] = useState(false);
  return (
    <Box data-testid={`balance-${caption}`} sx={{ display: 'flex', alignItems: 'center', py: 1.5 }}>
      <Box sx={{ flex: 1 }}>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {caption}
        </Typography>
        <Typography sx={{ fontWeight: 'bold' }}>{rupees(value)}</Typography>
      </Box>
      <ClickAwayListener onClickAway={() => setTip(false)}>
        <span>
          {/* Above its icon: below, the last row's explanation would cover the close arrow. Not
              interactive, so a tap on what it covers still reaches it. */}
          <Tooltip title={explanation} placement="top" open={tip} onClose={() => setTip(false)} disableInteractive disableHoverListener disableFocusListener disableTouchListener>
            <IconButton aria-label={`About ${caption}`} onClick={() => setTip((t) => !t)} sx={{ color: 'primary.main' }}>
              <InfoOutlined />
            </IconButton>
          </Tooltip>
        </span>
      </ClickAwayListener>
    </Box>
  );
}

function SheetContent({ balance: given, onClose }: { balance: Partial<Balance>; onClose: () => void }) {
  const { nav } = useServices();
  // Taken once, when the sheet opens.
  const [balance] = useState(() => ({ ...given }));
  const value = (b: Bucket): number => Number(balance[b] ?? 0);
  const open = (route: 'cashAdd' | 'cashWithdraw') => {
    nav.push(route);
    onClose();
  };
  return (
    <Box data-testid="balance-card" sx={{ px: 3, pt: 3, pb: 1 }}>
      <Box sx={{ textAlign: 'center', mb: 2 }} data-testid="balance-TOTAL">
        <Typography sx={{ color: 'text.secondary' }}>TOTAL BALANCE</Typography>
        <Typography variant="h5" sx={{ fontWeight: 'bold' }}>
          {rupees(walletTotal(balance))}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 2, mb: 1 }}>
        <Button fullWidth variant="contained" onClick={() => open('cashAdd')}>
          ADD CASH
        </Button>
        <Button fullWidth variant="contained" onClick={() => open('cashWithdraw')}>
          WITHDRAW
        </Button>
      </Box>
      {ROWS.map((r, i) => (
        <Box key={r.bucket}>
          {i > 0 && <Divider />}
          <BucketRow caption={r.caption} value={value(r.bucket)} explanation={r.explanation} />
        </Box>
      ))}
      {/* Last on the sheet, under the buckets. */}
      <Box sx={{ textAlign: 'center' }}>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: 'grey.600' }}>
          <KeyboardArrowDown />
        </IconButton>
      </Box>
    </Box>
  );
}

export interface BalanceCardProps {
  open: boolean;
  onClose: () => void;
  /** The user's buckets; the sheet shows them as they are when it opens. */
  balance: Partial<Balance>;
}

/** The balance sheet, shown from the bottom of the screen. */
export function BalanceCard({ open, onClose, balance }: BalanceCardProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, bgcolor: '#fff' } } }}
    >
      <SheetContent balance={balance} onClose={onClose} />
    </Drawer>
  );
}
