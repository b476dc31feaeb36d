// What both cloud implementations' push messaging share: the app's handlers, the
// permission prompt and the display. A received message goes to the foreground handlers or
// the background one and is shown as the system shows it; a tapped one goes to the
// handlers of taps (kept until the app installs one).
import {
  CloudError,
  type CloudMessaging,
  type PushHandler,
  type PushMessage,
  type PushPermission,
  type PushPresentation,
  type Unsubscribe,
} from '../contract/types';

/** The part of the browser's `Notification` used here. */
export interface NotificationApi {
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
}

/** What shows notifications and reports taps on them (in a browser, the service worker). */
export interface PushDisplay {
  show(message: PushMessage, options: { silent: boolean }): Promise<void>;
  /** Reports each tapped notification of a running app; the tap is handled once the promise settles. */
  onOpened(handler: (message: PushMessage) => Promise<void>): void;
  /** The tapped message this page was opened for, once; else null. */
  launchMessage(): Promise<PushMessage | null>;
}

export interface PushParts {
  notifications: NotificationApi | undefined;
  display: PushDisplay;
  log: (...args: unknown[]) => void;
}

export abstract class PushMessaging implements CloudMessaging {
  private readonly foreground = new Set<PushHandler>();
  private readonly opened = new Set<PushHandler>();
  private background: PushHandler | null = null;
  private presentation: PushPresentation = { alert: false, badge: false, sound: false };
  /** Taps reported before the app listened for them. */
  private unclaimedTaps: PushMessage[] = [];

  constructor(private readonly parts: PushParts) {
    parts.display.onOpened((message) => this.tapped(message));
  }

  abstract getToken(): Promise<string>;
  abstract subscribeToTopic(topic: string): Promise<void>;

  async requestPermission(): Promise<PushPermission> {
    const { notifications } = this.parts;
    if (!notifications) throw new CloudError('unavailable', 'This browser cannot show notifications');
    // "default": the person closed the prompt without answering.
    return (await notifications.requestPermission()) === 'granted' ? 'granted' : 'denied';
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

  async setForegroundPresentation(options: PushPresentation): Promise<void> {
    this.presentation = { ...options };
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return this.parts.display.launchMessage();
  }

  /** Runs the handlers of where the app is now, then shows the message as the system would. */
  protected async receive(message: PushMessage, inForeground: boolean): Promise<void> {
    await this.handle(message, inForeground);
    // The system shows what arrives in the background; in the foreground only when asked to.
    if (message.notification && (!inForeground || this.presentation.alert)) {
      await this.parts.display
        .show(message, { silent: inForeground && !this.presentation.sound })
        .catch((e: unknown) => this.parts.log('A push notification could not be shown', e));
    }
  }

  /** Runs the handlers only (where the notification is shown already). */
  protected async handle(message: PushMessage, inForeground: boolean): Promise<void> {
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
      this.parts.log('A push message handler failed', e);
    }
  }
}
