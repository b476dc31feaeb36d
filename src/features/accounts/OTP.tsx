// Code entry: six digits, verified as soon as the sixth is typed.
import Edit from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { amber } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { PageAppBar } from '../../widgets/PageAppBar';
import { AgreeLinks, linkOnLight } from './AgreeLinks';
import { CodeBoxes } from './CodeBoxes';
import { LoginController } from './LoginController';
import { ResendArea } from './ResendArea';

export const OTP = observer(function OTP(_props: ScreenProps<'otp'>) {
  // The sign-in page beneath has registered it; obtain (not find) also copes with a
  // deep link whose lazily loaded pages arrive in another order.
  const login = useController(LoginController);
  const { nav } = useServices();
  // Reloaded on this page, no code is under way any more: the number is asked for again.
  useEffect(() => {
    if (login.fullPhoneNumber === '') nav.go('signin');
  }, [login, nav]);
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="SIGN IN" onBack={() => nav.go('signin')} />
      <Box sx={{ p: 2, flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Typography sx={{ color: 'grey.600', mb: 2 }}>{'OTP sent to ' + login.fullPhoneNumber}</Typography>
        <Card>
          <CardContent>
            <Typography sx={{ mb: 2 }}>Enter the OTP you received</Typography>
            <CodeBoxes onComplete={(code) => void login.verifyOTP(code)} />
          </CardContent>
        </Card>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 2 }}>
          <Link component="button" variant="body2" onClick={() => nav.go('signin')} sx={{ ...linkOnLight, display: 'inline-flex', alignItems: 'center' }}>
            <Edit fontSize="small" sx={{ color: amber[700] }} />
            {' Edit phone number'}
          </Link>
          <ResendArea login={login} />
        </Box>
        <Box sx={{ mt: 'auto' }}>
          <AgreeLinks lead="By continuing you agree to our" />
        </Box>
      </Box>
    </Box>
  );
});
