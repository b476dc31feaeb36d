// Invite and Earn: the user's invite code with "Copy", how the offer works (with a video),
// his bonus bucket, and the invitation shared through WhatsApp or the share sheet.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ContentCopy from '@mui/icons-material/ContentCopy';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import Share from '@mui/icons-material/Share';
import { amber } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useController, useServices } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { myDarkGrey, primaryColor } from '../../constants/color_const';
import { UserController } from '../accounts';
import { copyInviteCode, inviteOnWhatsApp, shareInvite } from './referInvite';
import { ReferVideo } from './ReferVideo';

/**
 * The base address comes from the build, so pictures are still found when the app is served from a
 * subfolder: with a base of "/app/", gift.png becomes "/app/images/gift.png".
 */
const image = (name: string) => `${import.meta.env.BASE_URL}images/${name}`;

/**
 * Fixed wording, shown line by line as written. The amounts are part of the text and are not read
 * from the configuration or the user's balance, so a change to the offer has to be made here as
 * well.
 */
const offer = [
  '1. Invite your friends to wicko_fantasy.',
  '2. You earn ₹500 from your every friend.',
  '3. On a successfull referal, you both will get ₹500 bonus credited.',
  '3. You can use your 50% of your bonus amount to play each Contest.',
];

/** The two share buttons show their texts as written. */
const barButton = { width: '42%', textTransform: 'none', whiteSpace: 'nowrap', fontSize: 15 } as const;

/**
 * The controller is handed over whole and its code is read inside this observer, so a code that
 * arrives or changes later redraws the band alone. Passing the bare string instead would move that
 * subscription up to the page. The three blanks before the code are only for show: `pre` keeps the
 * browser from collapsing them, and "Copy" takes the code without them.
 */
const Band = observer(function Band({ user }: { user: UserController }) {
  const { nav } = useServices();
  return (
    <Box sx={{ bgcolor: myDarkGrey, color: '#fff', px: 2, pt: 1, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton edge="start" aria-label="back" onClick={() => nav.pop()} sx={{ color: '#fff' }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600 }}>
          Invite and Earn
        </Typography>
      </Box>
      <Box component="img" src={image('gift.png')} alt="" sx={{ display: 'block', width: 120, height: 120, mx: 'auto', my: 1 }} />
      <Typography sx={{ textAlign: 'center', fontSize: 17, mb: 2 }}>Invite your friends and Earn !</Typography>
      <Card sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 1 }}>
        <Typography data-testid="invite-code" sx={{ flex: 1, fontWeight: 700, whiteSpace: 'pre' }}>
          {'   ' + user.inviteCode}
        </Typography>
        <ButtonBase onClick={() => void copyInviteCode(user.inviteCode)} sx={{ gap: 0.5, px: 1, py: 0.5, borderRadius: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>Copy</Typography>
          <ContentCopy sx={{ color: primaryColor, fontSize: 20 }} />
        </ButtonBase>
      </Card>
    </Box>
  );
});

/**
 * An observer of its own, so a change of the balance redraws this box and not the video above it.
 * A missing bonus is shown as "₹0", and a bonus of 500 as "₹500".
 */
const BonusBox = observer(function BonusBox({ user }: { user: UserController }) {
  return (
    <Box data-testid="invite-bonus" sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: amber[50], border: `1px solid ${primaryColor}`, borderRadius: 2, px: 1.5, py: 1.25, mt: 2 }}>
      <MonetizationOn sx={{ color: primaryColor }} />
      <Typography sx={{ flex: 1 }}>Invite Bonus</Typography>
      <Typography sx={{ fontWeight: 700 }}>{'₹' + String(user.balance.bonus ?? 0)}</Typography>
    </Box>
  );
});

/**
 * The page is a column of full height in which only the upper part grows and scrolls, so the bar
 * with the two share buttons stays in view at the bottom. The page reads the invite code only
 * inside the click handlers, so a tap sends the code as it is at that moment, and the page itself
 * need not redraw when the code changes. Nothing here waits for the outcome of sharing or copying;
 * whatever must be told to the user has to come from those functions.
 */
export const ReferPage = observer(function ReferPage(_props: ScreenProps<'referPage'>) {
  const user = useController(UserController);
  // Needed for two things: the configured video id, and the share action, which takes the services
  // along with the code. The WhatsApp invitation needs the code alone.
  const services = useServices();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Band user={user} />
        <Box sx={{ px: 2, py: 2 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>How it works?</Typography>
          <ReferVideo videoId={services.config.referVideoId} />
          <Box data-testid="refer-offer" sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            {offer.map((line, i) => (
              <Typography key={i} sx={{ fontSize: 14 }}>
                {line}
              </Typography>
            ))}
          </Box>
          <BonusBox user={user} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1.5, bgcolor: '#fff', boxShadow: 3 }}>
        <Button
          variant="contained"
          onClick={() => void inviteOnWhatsApp(user.inviteCode)}
          startIcon={<Box component="img" src={image('whatsapp.png')} alt="" sx={{ width: 22, height: 22 }} />}
          sx={{ ...barButton, bgcolor: '#000', color: '#fff', '&:hover': { bgcolor: '#222' } }}
        >
          Invite Now
        </Button>
        <Button
          variant="contained"
          onClick={() => void shareInvite(services, user.inviteCode)}
          startIcon={<Share sx={{ color: primaryColor }} />}
          sx={{ ...barButton, bgcolor: '#fff', color: '#000', '&:hover': { bgcolor: '#f5f5f5' } }}
        >
          Other Options
        </Button>
      </Box>
    </Box>
  );
});
