// Start-up: open the cloud connection and wait for it; only then show the app. While the
// connection cannot be opened a plain page says so, and the opening is tried again when
// the network comes back and every few seconds.
import { createRoot } from 'react-dom/client';
import { createCloud } from './cloud';
import type { Cloud } from './cloud/contract/types';
import { readConfig } from './config';
import { backgroundColor, myDarkGrey } from './constants/color_const';
import { MyApp } from './app/MyApp';
import { openStartPage } from './app/historySync';
import { fullPath, needsAccount, routeForPath } from './app/routePlaces';
import { routeOf } from './app/routes';
import { createAppRegistry } from './app/services';
// Only the return note: the wallet's front door would bring its screens into the start-up code.
import { notePaymentReturn } from './features/wallet/pendingDeposits';
import { UserController } from './features/accounts/UserController';
import { FirstMatchPage } from './features/matches/FirstMatchPage';
import { Collections, docPath } from './model/collections';
import { deviceKeyValue } from './platform/keyValue';
import { snackbarToasts } from './widgets/toast';

const RETRY_MS = 5000;

function showUnreachable(el: HTMLElement): void {
  el.innerHTML = '';
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText = `position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:24px;text-align:center;font:16px/1.5 Roboto,Arial,sans-serif;background:${backgroundColor};color:${myDarkGrey}`;
  const title = document.createElement('h1');
  title.textContent = 'Wicko cannot connect';
  title.style.cssText = 'font-size:20px;margin:0 0 8px';
  const text = document.createElement('p');
  text.textContent = 'The server cannot be reached. Check your network connection; Wicko will try again by itself.';
  text.style.margin = '0';
  box.append(title, text);
  el.append(box);
}

/** Resolves on the next `online` event or after the retry interval, whichever is first. */
function networkBack(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      resolve();
    };
    const timer = setTimeout(done, RETRY_MS);
    window.addEventListener('online', done);
  });
}

/** Inside a frame the app does not start: the payment page's frame comes back to the app's
 *  own redirect address, where the page around it takes over. */
function showReturned(el: HTMLElement): void {
  el.innerHTML = '';
  const text = document.createElement('p');
  text.textContent = 'Payment complete. Returning to Wicko…';
  text.style.cssText = `margin:0;padding:24px;text-align:center;font:16px/1.5 Roboto,Arial,sans-serif;color:${myDarkGrey}`;
  el.append(text);
}

async function start(): Promise<void> {
  const el = document.getElementById('root')!;
  if (window.parent !== window) {
    showReturned(el);
    return;
  }
  // The build's settings, read here once and handed to everything through the services.
  const config = readConfig(import.meta.env, location.origin);
  // Back from the gateway in a whole window instead of the payment page's frame: the deposit
  // page opens, and confirms the order named and the others this device has under way.
  const prefs = deviceKeyValue();
  if (location.href.includes(config.paymentRedirectUrl)) {
    notePaymentReturn(prefs, location.href, Date.now());
    history.replaceState(null, '', fullPath('cashAdd'));
  }
  // Fetch the first screens while the connection opens instead of after it (the page's
  // first script has asked for the ones that follow the splash).
  const first = routeForPath(location.pathname) ?? 'splash';
  const screens = first === 'splash' ? ['splash'] : needsAccount(first) ? ['splash', first] : [first];
  for (const r of screens) routeOf(r).load().catch(() => {});
  let cloud: Cloud | null = null;
  for (;;) {
    try {
      cloud ??= await createCloud(config, location.origin);
      await cloud.ready();
      break;
    } catch (e) {
      console.error('Start-up: the cloud connection could not be opened', e);
      showUnreachable(el);
      await networkBack();
    }
  }
  const registry = createAppRegistry({ cloud, config, toasts: snackbarToasts, prefs });
  // The first match page is asked for now, while the home page is still being built; a signed-in
  // user's profile too, once his document is in (the splash waits for the same copy, so neither
  // asks the server for it). Home then draws both in one pass.
  registry.obtain(FirstMatchPage);
  const user = cloud.auth.currentUser;
  if (user) void cloud.store.getDoc(docPath(Collections.users, user.uid)).then(() => registry.obtain(UserController), () => {});
  openStartPage(registry.services.nav);
  el.innerHTML = '';
  createRoot(el).render(<MyApp registry={registry} />);
}

void start();
