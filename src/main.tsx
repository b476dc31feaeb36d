// Start-up: open the cloud connection and wait for it; only then show the app. While the
// connection cannot be opened a plain page says so, and the opening is tried again when
// the network comes back and every few seconds.
import { createRoot } from 'react-dom/client';
import { setCloud } from './cloud';
import { createLocalCloud } from './cloud/local';
import { config } from './config';
import { backgroundColor, myDarkGrey } from './constants/color_const';
import { MyApp } from './app/MyApp';
import { routeForPath, routeOf } from './app/routes';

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

async function start(): Promise<void> {
  const el = document.getElementById('root')!;
  const cloud = createLocalCloud({ baseUrl: config.backend.localCloudUrl || location.origin });
  // Fetch the first screens while the connection opens instead of after it.
  const first = routeForPath(location.pathname) ?? 'splash';
  for (const r of first === 'splash' ? ['splash', 'signin'] : [first]) routeOf(r).load().catch(() => {});
  for (;;) {
    try {
      await cloud.ready();
      break;
    } catch (e) {
      console.error('Start-up: the cloud connection could not be opened', e);
      showUnreachable(el);
      await networkBack();
    }
  }
  setCloud(cloud);
  el.innerHTML = '';
  createRoot(el).render(<MyApp />);
}

void start();
