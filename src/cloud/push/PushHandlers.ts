// The app's handlers of push messages, as both cloud implementations keep them: a received
// message goes to the foreground handlers or the background one, is shown as the system
// shows it, and a tapped one goes to the handlers of taps (kept until the app installs one).
import { CloudError, type PushHandler, type PushMessage, type PushPermission, type PushPresentation, type Unsubscribe } from '../contract/types';

/** The part of the browser's `Notification` used here. */
export interface NotificationApi {
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
}

/** Asks the person to allow notifications. */
export async function askPermission(notifications: NotificationApi | undefined): Promise<PushPermission> {
  if (!notifications) throw new CloudError('unavailable', 'This browser cannot show notifications');
  // "default": the person closed the prompt without answering.
  return (await notifications.requestPermission()) === 'granted' ? 'granted' : 'denied';
}

/** What shows notifications and reports taps on them (in a browser, the service worker). */
export interface PushDisplay {
  show(message: PushMessage, options: { silent: boolean }): Promise<void>;
  /** Reports each tapped notification of a running app; the tap is handled once the promise settles. */
  onOpened(handler: (message: PushMessage) => Promise<void>): void;
  /** The tapped message this page was opened for, once; else null. */
  launchMessage(): Promise<PushMessage | null>;
}

export class PushHandlers {
  private readonly foreground = new Set<PushHandler>();
  private readonly opened = new Set<PushHandler>();
  private background: PushHandler | null = null;
  private presentation: PushPresentation = { alert: false, badge: false, sound: false };
  /** Taps reported before the app listened for them. */
  private unclaimedTaps: PushMessage[] = [];

  constructor(
    private readonly display: PushDisplay,
    private readonly log: (...args: unknown[]) => void,
  ) {
    display.onOpened((message) => this.tapped(message));
  }

  onMessage(handler: PushHandler): Unsubscribe {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  onMessageOpenedApp(handler: PushHandler): Unsubscribe {
    this.opened.add(handler);
    for (const message of this.unclaimedTaps.splice(0)) void this.tapped(message);
    return () => this.opened.delete(handler);
  }

  setBackgroundMessageHandler(handler: PushHandler): void {
    this.background = handler;
  }

  setForegroundPresentation(options: PushPresentation): void {
    this.presentation = { ...options };
  }

  /** Runs the handlers of where the app is now, then shows the message as the system would. */
  async receive(message: PushMessage, inForeground: boolean): Promise<void> {
    await this.handle(message, inForeground);
    // The system shows what arrives in the background; in the foreground only when asked to.
    if (message.notification && (!inForeground || this.presentation.alert)) {
      await this.display
        .show(message, { silent: inForeground && !this.presentation.sound })
        .catch((e: unknown) => this.log('A push notification could not be shown', e));
    }
  }

  /** Runs the handlers only (where the notification is shown already). */
  async handle(message: PushMessage, inForeground: boolean): Promise<void> {
    const handlers = inForeground ? [...this.foreground] : this.background ? [this.background] : [];
    for (const h of handlers) await this.run(h, message);
  }

  private async tapped(message: PushMessage): Promise<void> {
    if (this.opened.size === 0) {
      this.unclaimedTaps.push(message);
      return;
    }
    for (const h of [...this.opened]) await this.run(h, message);
  }

  private async run(handler: PushHandler, message: PushMessage): Promise<void> {
    try {
      await handler(message);
    } catch (e) {
      this.log('A push message handler failed', e);
    }
  }
}
