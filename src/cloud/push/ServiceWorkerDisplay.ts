// The page's side of showing push messages: the app's service worker shows them as system
// notifications and reports taps, and opens the app for a tap while it is closed, keeping
// the tapped message for the page it opened.
import type { PushMessage } from '../contract/types';
import type { PushDisplay } from './PushMessaging';
import { isPushMessage, isPushOpened, LAUNCH_PARAM, type ClaimLaunch, type ShowPush } from './workerMessages';

/** How long the page waits for the worker to hand over the message it was opened for. */
const CLAIM_MS = 5000;

export class ServiceWorkerDisplay implements PushDisplay {
  private launchId: string | null;
  private handleTap: ((message: PushMessage) => Promise<void>) | null = null;

  constructor(
    private readonly workers: ServiceWorkerContainer | undefined,
    location: Pick<Location, 'href'>,
    history: Pick<History, 'replaceState' | 'state'>,
  ) {
    const url = new URL(location.href);
    this.launchId = url.searchParams.get(LAUNCH_PARAM);
    if (this.launchId !== null) {
      // The id is the worker's, not an address of the app's own.
      url.searchParams.delete(LAUNCH_PARAM);
      history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    }
    workers?.addEventListener('message', (event) => {
      if (!isPushOpened(event.data)) return;
      const reply = event.ports[0];
      const handled = this.handleTap ? this.handleTap(event.data.message) : Promise.resolve();
      void handled.finally(() => reply?.postMessage('done'));
    });
  }

  onOpened(handler: (message: PushMessage) => Promise<void>): void {
    this.handleTap = handler;
  }

  async show(message: PushMessage, options: { silent: boolean }): Promise<void> {
    const worker = (await this.workers?.getRegistration())?.active;
    if (!worker) throw new Error('No service worker is active to show notifications');
    worker.postMessage({ type: 'wicko-push-show', message, silent: options.silent } satisfies ShowPush);
  }

  async launchMessage(): Promise<PushMessage | null> {
    const id = this.launchId;
    this.launchId = null;
    const worker = id === null ? undefined : (await this.workers?.getRegistration())?.active;
    if (!worker || id === null) return null;
    const answer = await new Promise<unknown>((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => resolve(null), CLAIM_MS);
      channel.port1.onmessage = (e) => {
        clearTimeout(timer);
        resolve(e.data);
      };
      worker.postMessage({ type: 'wicko-push-launch', id } satisfies ClaimLaunch, [channel.port2]);
    });
    return isPushMessage(answer) ? answer : null;
  }
}

/** Where no browser shows anything (Node programs): messages reach the handlers only. */
export const unshownDisplay: PushDisplay = {
  show: async () => {},
  onOpened: () => {},
  launchMessage: async () => null,
};
