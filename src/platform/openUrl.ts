// The only way the app opens an address: web pages in a new tab, app links such as
// "upi://pay?..." in the same window so the phone hands them to the app that handles them.
import { openThroughWorker } from './workerWindow';

const WEB = new Set(['http:', 'https:']);
const APP = new Set(['upi:', 'mailto:', 'tel:', 'sms:', 'whatsapp:', 'intent:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Whether the address can be opened: a well-formed web or app address. Script and data
 *  addresses are never opened. */
export async function canLaunch(url: string): Promise<boolean> {
  const u = parse(url);
  return !!u && (WEB.has(u.protocol) || APP.has(u.protocol));
}

/** Opens the address; false when it cannot be opened. */
export async function launch(url: string): Promise<boolean> {
  const u = parse(url);
  if (!u || !(await canLaunch(url))) return false;
  if (WEB.has(u.protocol)) {
    if (await openThroughWorker(u.href)) return true;
    const w = window.open(u.href, '_blank', 'noopener,noreferrer');
    // With noopener the browser returns null even on success; a blocked pop-up cannot be told apart.
    void w;
    return true;
  }
  window.location.assign(u.href);
  return true;
}
