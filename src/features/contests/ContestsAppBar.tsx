// The header of a match's contest pages: back, the two sides, under them the countdown to
// the start (" left") or the match's status, the bell and the wallet, and whatever the page
// puts beneath (its bands and tabs).
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowBack from '@mui/icons-material/ArrowBack';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import type { MatchDoc } from '../../model/types';
import { Countdown } from '../../widgets/Countdown';
import { UserController } from '../accounts';
import { CricketMatchController } from '../matches';
import { BalanceCard } from '../wallet';

export const ContestsAppBar = observer(function ContestsAppBar({ match, children }: { match: MatchDoc; children?: ReactNode }) {
  const { nav } = useServices();
  const user = useController(UserController);
  const matches = useController(CricketMatchController);
  const [balanceOpen, setBalanceOpen] = useState(false);
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="back" onClick={() => nav.back()}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 500, lineHeight: 1.3 }}>
            {`${match.team1.short} vs ${match.team2.short}`}
          </Typography>
          <Box data-testid="contest-status" sx={{ display: 'flex', fontSize: 13, whiteSpace: 'pre' }}>
            {match.status === 'Upcoming' ? (
              <>
                <Countdown match={match} onEnd={() => void matches.countdownEnded(match)} sx={{ fontSize: 13 }} />
                <span> left</span>
              </>
            ) : (
              match.status
            )}
          </Box>
        </Box>
        {/* The bell leads nowhere yet, so it is shown as a mark rather than as a button that does nothing. */}
        <NotificationsNone aria-hidden sx={{ mx: 1.5 }} />
        <IconButton edge="end" color="inherit" aria-label="Wallet" onClick={() => setBalanceOpen(true)}>
          <AccountBalanceWallet />
        </IconButton>
      </Toolbar>
      {children}
      <BalanceCard open={balanceOpen} onClose={() => setBalanceOpen(false)} balance={user.balance} />
    </AppBar>
  );
});
