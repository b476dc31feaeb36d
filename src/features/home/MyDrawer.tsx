// The side drawer: the account header and the menu of secondary destinations.
import { useState, type ReactElement } from 'react';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import CameraAlt from '@mui/icons-material/CameraAlt';
import GppMaybe from '@mui/icons-material/GppMaybe';
import Insights from '@mui/icons-material/Insights';
import Lock from '@mui/icons-material/Lock';
import Logout from '@mui/icons-material/Logout';
import Mail from '@mui/icons-material/Mail';
import PostAdd from '@mui/icons-material/PostAdd';
import Settings from '@mui/icons-material/Settings';
import Share from '@mui/icons-material/Share';
import SportsCricket from '@mui/icons-material/SportsCricket';
import SportsEsports from '@mui/icons-material/SportsEsports';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { observer } from 'mobx-react-lite';
import { useController, useServices } from '../../app/RegistryProvider';
import { myDarkGrey } from '../../constants/color_const';
import { LoginController, openSitePage, SitePages, UserController } from '../accounts';
import { showPointsChart } from '../teams';
import { HomeScreenController } from './HomeScreenController';
import { UpdateChecker } from './UpdateChecker';

export interface MyDrawerProps {
  open: boolean;
  onClose: () => void;
  onOpenBalance: () => void;
}

interface Entry {
  text: string;
  icon: ReactElement;
  action: () => void;
}

export const MyDrawer = observer(function MyDrawer({ open, onClose, onOpenBalance }: MyDrawerProps) {
  const { nav, config } = useServices();
  const checker = useController(UpdateChecker);
  const user = useController(UserController);
  const home = useController(HomeScreenController);
  const login = useController(LoginController);
  const [chartOpen, setChartOpen] = useState(false);
  const openSite = (path: string) => () => void openSitePage(config.siteBaseUrl, path);

  const verified = user.kycVerified === 'Yes';
  // Pages opened from here cover the home page; the drawer must not stay over them.
  const goTo = (go: () => void) => () => {
    onClose();
    go();
  };

  const top: Entry[] = [
    {
      text: 'My Balance',
      icon: <AccountBalanceWallet />,
      action: () => {
        onClose();
        onOpenBalance();
      },
    },
    { text: 'Invite & Collect ₹500', icon: <Share />, action: goTo(() => nav.go('referPage')) },
  ];
  const middle: Entry[] = [
    { text: 'Host Local Match', icon: <PostAdd />, action: goTo(() => nav.go('localMatchList')) },
    { text: 'How to Play', icon: <SportsEsports />, action: openSite(SitePages.howToPlay) },
    {
      text: 'Series Leaderboard',
      icon: <Insights />,
      action: () => {
        home.selectTab('leaderboard');
        onClose();
      },
    },
    { text: 'Fantasy Point System', icon: <SportsCricket />, action: () => setChartOpen(true) },
  ];
  const bottom: Entry[] = [
    { text: 'My Info & Settings', icon: <Settings />, action: goTo(() => user.editAccount()) },
    { text: 'Privacy Policy', icon: <Lock />, action: openSite(SitePages.privacy) },
    { text: 'Help & Support', icon: <Mail />, action: openSite(SitePages.contactUs) },
  ];
  const entries = (list: Entry[]) =>
    list.map((e) => (
      <ListItemButton key={e.text} onClick={e.action}>
        <ListItemIcon>{e.icon}</ListItemIcon>
        <ListItemText primary={e.text} />
      </ListItemButton>
    ));

  return (
    <Drawer open={open} onClose={onClose} slotProps={{ paper: { sx: { width: 300 } } }}>
      <Box data-testid="drawer-header" sx={{ bgcolor: myDarkGrey, color: '#fff', display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <Badge
          overlap="circular"
          anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          badgeContent={
            <Box sx={{ bgcolor: '#fff', borderRadius: '50%', width: 20, height: 20, display: 'grid', placeItems: 'center' }}>
              <CameraAlt sx={{ fontSize: 14, color: myDarkGrey }} />
            </Box>
          }
        >
          <Avatar src={user.userImage || undefined} alt={user.userName} sx={{ width: 65, height: 65, border: '2px solid #fff', bgcolor: 'grey.500' }} />
        </Badge>
        <ButtonBase
          data-testid="drawer-kyc"
          onClick={verified ? undefined : goTo(() => nav.go('kycPage'))}
          disableRipple={verified}
          sx={{ flex: 1, minWidth: 0, flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left', cursor: verified ? 'default' : 'pointer' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, maxWidth: '100%' }}>
            <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 18 }}>
              {user.userName}
            </Typography>
            {verified ? (
              <VerifiedUser data-testid="kyc-verified-icon" sx={{ fontSize: 18, color: 'success.light' }} />
            ) : (
              <GppMaybe data-testid="kyc-unverified-icon" sx={{ fontSize: 18, color: 'error.main' }} />
            )}
          </Box>
          <Typography sx={{ fontSize: 12, whiteSpace: 'pre' }}>{`KYC ${verified ? 'Verified' : 'Not Verified'} `}</Typography>
        </ButtonBase>
        <IconButton aria-label="Log out" onClick={() => void login.logout()} sx={{ color: '#fff' }}>
          <Logout />
        </IconButton>
      </Box>
      <List>
        {entries(top)}
        <Divider />
        {entries(middle)}
        <Divider />
        {entries(bottom)}
      </List>
      <Typography sx={{ mt: '60px', mb: 2, textAlign: 'center', fontSize: 12, color: 'grey.600' }}>{`Version ${checker.versionName}`}</Typography>
      {showPointsChart({ open: chartOpen, onClose: () => setChartOpen(false) })}
    </Drawer>
  );
});
