// The code screen's resend corner: "01 : 00" while a code is requested, then the
// seconds left until a resend is allowed, then the resend link. The controller ends the wait.
import Refresh from '@mui/icons-material/Refresh';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { amber } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useNow } from '../../widgets/ticker';
import { linkOnLight } from './AgreeLinks';
import type { LoginController } from './LoginController';
import { resendCountdown } from './resendCountdown';

export const ResendArea = observer(function ResendArea({ login }: { login: LoginController }) {
  if (login.canResend) {
    return (
      <Link component="button" variant="body2" onClick={() => void login.resendOTP()} sx={{ ...linkOnLight, display: 'inline-flex', alignItems: 'center' }}>
        <Refresh fontSize="small" sx={{ color: amber[700] }} />
        {' Resend OTP'}
      </Link>
    );
  }
  if (login.codePending || login.resendAt === undefined) return <Typography variant="body2">01 : 00</Typography>;
  return <ResendCountdown login={login} />;
});

const ResendCountdown = observer(function ResendCountdown({ login }: { login: LoginController }) {
  const now = useNow();
  return <Typography variant="body2">{resendCountdown(login.resendSecondsLeft(now))}</Typography>;
});
