// Opening a web page while no tap on the page allows it: a tapped notification brings the
// app forward without one, so the browser blocks the app's new window; the service worker,
// still handling that tap, may open it instead.

/** Page → worker: open this web address in a new window; the answer (opened or not) comes on the port. */
export interface OpenWindow {
  type: 'wicko-open-window';
  url: string;
}

/** How long the page waits for the worker's answer. */
const ANSWER_MS = 3000;

export function isOpenWindow(x: unknown): x is OpenWindow {
  const m = x as Partial<OpenWindow> | null;
  return typeof m === 'object' && m !== null && m.type === 'wicko-open-window' && typeof m.url === 'string' && /^https?:\/\//.test(m.url);
}

/** The parts of the page's browser used here. */
export interface PageBrowser {
  userActivation?: { isActive: boolean };
  serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration'>;
}

/** Asks the worker to open `url` when the page itself may not; false when it did not. */
export async function openThroughWorker(url: string, browser: PageBrowser = navigator): Promise<boolean> {
  if (browser.userActivation?.isActive !== false) return false;
  const worker = (await browser.serviceWorker?.getRegistration())?.active;
  if (!worker) return false;
  return new Promise<boolean>((resolve) => {
    const channel = new MessageChannel();
    const done = (opened: boolean) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(opened);
    };
    const timer = setTimeout(() => done(false), ANSWER_MS);
    channel.port1.onmessage = (e) => done(e.data === true);
    worker.postMessage({ type: 'wicko-open-window', url } satisfies OpenWindow, [channel.port2]);
  });
}
