// Number entry: country calling code and national number, then "SEND OTP".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { amber } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useRegistry } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { CountryCodeSheet } from './CountryCodeSheet';
import { LoginController } from './LoginController';
import { openSitePage, SitePages } from './openSitePage';
import { UserController } from './UserController';

/**
 * Prefixes the base path the app is built for, so the pictures also load when it is served from a
 * subfolder: with a base of '/app/', 'login_bg.png' becomes '/app/images/login_bg.png'.
 */
const image = (name: string) => `${import.meta.env.BASE_URL}images/${name}`;

/**
 * Both inputs show text held by the LoginController, not by this component, so `sendOTP` needs no
 * arguments. As an observer the page redraws when that text or `login.sending` changes; while
 * sending, the button shows its spinner and takes no taps.
 */
export const SignIn = observer(function SignIn(_props: ScreenProps<'signin'>) {
  const registry = useRegistry();
  // The initializer runs at mount and not on later renders, so the page keeps one controller.
  // UserController is obtained first for its effect alone: its constructor starts loading the
  // profile, or stops early when nobody is signed in. Its result is dropped because nothing here
  // draws from it.
  const [login] = useState(() => {
    registry.obtain(UserController);
    return registry.obtain(LoginController);
  });
  // Needed only by "Contact us", which opens a page of the site under this base address.
  const { siteBaseUrl } = registry.services.config;
  // The country code input is read-only, so on this page the code changes through the sheet alone.
  // Choosing a code only stores it in `login.countryCodeField`; it is `onClose` that sets this
  // back to false.
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        px: 3,
        py: 4,
        gap: 3,
        backgroundImage: `linear-gradient(to bottom, rgba(0,0,0,0.5), transparent 30%, transparent 70%, rgba(0,0,0,0.5)), url(${image('login_bg.png')})`,
        backgroundSize: 'cover',
        backgroundPosition: 'top center',
      }}
    >
      <Box component="img" src={image('Zorvex_logo_white.png')} alt="Wicko" sx={{ width: 150, height: 150, mx: 'auto' }} />
      <Typography align="center" sx={{ color: 'grey.400' }}>
        Ready to start winning? Just signin and select a match to start getting the fun of fantasy sports
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: '#fff',
          border: `2px solid ${amber[500]}`,
          borderRadius: 2,
          px: 1.5,
          py: 0.5,
        }}
      >
        <InputBase
          value={login.countryCodeField.text}
          readOnly
          onClick={() => setSheetOpen(true)}
          inputProps={{ 'aria-label': 'country code', inputMode: 'tel', style: { textAlign: 'center', cursor: 'pointer' } }}
          sx={{ width: 64 }}
        />
        <Typography sx={{ color: amber[500], fontWeight: 700, fontSize: 24, mx: 1 }}>I</Typography>
        <InputBase
          value={login.phoneNumberField.text}
          onChange={(e) => login.phoneNumberField.set(e.target.value)}
          placeholder="Phone"
          type="tel"
          inputProps={{ 'aria-label': 'Phone', inputMode: 'tel' }}
          sx={{ flex: 1 }}
        />
      </Box>
      <Button variant="contained" fullWidth loading={login.sending} onClick={() => void login.sendOTP()}>
        SEND OTP
      </Button>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 'auto' }}>
        <Box>
          <Typography variant="body2" sx={{ color: 'grey.300' }}>
            Invited by a friend?
          </Typography>
          {/* Invite codes are typed on the registration form; this link leads nowhere. */}
          <Link component="button" variant="body2" sx={{ color: amber[500] }}>
            Enter code
          </Link>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography variant="body2" sx={{ color: 'grey.300' }}>
            Facing any Problem?
          </Typography>
          <Link component="button" variant="body2" sx={{ color: amber[500] }} onClick={() => void openSitePage(siteBaseUrl, SitePages.contactUs)}>
            Contact us
          </Link>
        </Box>
      </Box>
      <CountryCodeSheet open={sheetOpen} onClose={() => setSheetOpen(false)} onSelect={(code) => login.countryCodeField.set(code)} />
    </Box>
  );
});
