// The page a signed-in user lives on: app bar, the four tabs (each kept alive once shown),
// the rail or bottom bar chosen by width, the drawer and the balance sheet. The drawer, the
// sheet and the update prompt are fetched when first opened, not with the page.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import useMediaQuery from '@mui/material/useMediaQuery';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import MenuIcon from '@mui/icons-material/Menu';
import { observer } from 'mobx-react-lite';
import { useRegistry } from '../../app/RegistryProvider';
import type { ScreenProps } from '../../app/routes';
import { UserController } from '../accounts';
import { NotificationController } from '../notifications';
import { Shown } from '../../widgets/onScreen';
import { HomeScreenController } from './HomeScreenController';
import { HomeNavigation } from './HomeNavigation';
import { UpdateChecker } from './UpdateChecker';
import { homeTabs } from './homeTabs';
import { homeTabViews } from './homeTabViews';
import { laterPart, sheetLoading, useOnceTrue } from '../../widgets/laterPart';

const MyDrawer = laterPart(() => import('./MyDrawer'), 'MyDrawer');
const BalanceCard = laterPart(() => import('../wallet'), 'BalanceCard');
const UpdateDialog = laterPart(() => import('./UpdateDialog'), 'UpdateDialog');
const nothing = () => null;

/** Width (CSS px) from which the side rail replaces the bottom bar. */
const RAIL_MIN_WIDTH = 600;

function useHomeControllers() {
  const registry = useRegistry();
  const [c] = useState(() => ({
    home: registry.obtain(HomeScreenController),
    user: registry.obtain(UserController),
    checker: registry.obtain(UpdateChecker),
    notifications: registry.obtain(NotificationController),
  }));
  return { ...c, nav: registry.services.nav };
}

/** The user's picture, circular with a thin black ring; a grey square when there is none
 *  or it fails to load. */
function BarPicture({ url, name }: { url: string; name: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!url || failedUrl === url) return <Box data-testid="bar-picture-placeholder" sx={{ width: 30, height: 30, bgcolor: 'grey.500' }} />;
  return (
    <Box
      component="img"
      src={url}
      alt={name}
      onError={() => setFailedUrl(url)}
      sx={{ width: 30, height: 30, border: '1px solid #000', borderRadius: '50%', objectFit: 'cover', display: 'block' }}
    />
  );
}

export const MyHomePage = observer(function MyHomePage(_props: ScreenProps<'home'>) {
  const { home, user, checker, nav } = useHomeControllers();
  const wide = useMediaQuery(`(min-width:${RAIL_MIN_WIDTH}px)`, { noSsr: true });
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [balanceOpen, setBalanceOpen] = useState(false);
  const drawerWanted = useOnceTrue(drawerOpen);
  const balanceWanted = useOnceTrue(balanceOpen);
  const updateWanted = useOnceTrue(checker.prompt !== null);
  // A tab's screen is made when the tab is first shown, then kept.
  const [shownTabs, setShownTabs] = useState<ReadonlySet<number>>(() => new Set([home.currentIndex]));
  if (!shownTabs.has(home.currentIndex)) setShownTabs(new Set([...shownTabs, home.currentIndex]));

  // System back: another tab goes back to Home; Home itself lets the app close.
  useEffect(
    () =>
      nav.setBackHandler('home', () => {
        if (home.currentTab === 'home') return false;
        home.selectTab('home');
        return true;
      }),
    [home, nav],
  );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ justifyContent: 'space-between' }}>
          <ButtonBase aria-label="Open menu" onPointerDown={MyDrawer.prefetch} onClick={() => setDrawerOpen(true)} sx={{ borderRadius: '50%', position: 'relative' }}>
            <BarPicture url={user.userImage} name={user.userName} />
            <Box
              sx={{ position: 'absolute', right: -4, bottom: -4, width: 14, height: 14, borderRadius: '50%', bgcolor: '#000', display: 'grid', placeItems: 'center' }}
            >
              <MenuIcon sx={{ fontSize: 10, color: '#fff' }} />
            </Box>
          </ButtonBase>
          <Box component="img" src={`${import.meta.env.BASE_URL}images/Zorvex_logo_white.png`} alt="Wicko" sx={{ height: 30 }} />
          <IconButton aria-label="Wallet" color="inherit" onPointerDown={BalanceCard.prefetch} onClick={() => setBalanceOpen(true)}>
            <AccountBalanceWallet />
          </IconButton>
        </Toolbar>
      </AppBar>
      <HomeNavigation wide={wide} selected={home.currentIndex} onSelect={(i) => home.changeIndex(i)}>
        {homeTabs.map(({ name, label }, i) => {
          const { Screen } = homeTabViews[name];
          return (
          <Box
            key={name}
            role="tabpanel"
            aria-label={label}
            aria-hidden={i !== home.currentIndex}
            inert={i !== home.currentIndex}
            // Hidden by visibility, not display, so each tab keeps its scroll position.
            // A pull at the top of a tab is the tab's own (to refresh), never the browser's reload.
            sx={{ position: 'absolute', inset: 0, overflow: 'auto', overscrollBehaviorY: 'contain', visibility: i === home.currentIndex ? 'inherit' : 'hidden' }}
          >
            <Shown when={i === home.currentIndex}>{shownTabs.has(i) && <Screen />}</Shown>
          </Box>
          );
        })}
      </HomeNavigation>
      {drawerWanted && (
        <MyDrawer
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          onOpenBalance={() => setBalanceOpen(true)}
          fallback={sheetLoading('left', drawerOpen, () => setDrawerOpen(false))}
        />
      )}
      {balanceWanted && (
        <BalanceCard open={balanceOpen} onClose={() => setBalanceOpen(false)} balance={user.balance} fallback={sheetLoading('bottom', balanceOpen, () => setBalanceOpen(false))} />
      )}
      {updateWanted && <UpdateDialog checker={checker} fallback={nothing} />}
    </Box>
  );
});
