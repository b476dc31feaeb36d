// Push messages on the local cloud. The installation registers over the app's connection
// (again after every reconnect, which also brings what waited while the app was away);
// each message goes to the foreground or the background handlers, is shown through the
// display (the service worker) and acknowledged, so it does not come again.
import { pushRegisterResult, type WirePush } from '../contract/protocol';
import {
  CloudError,
  type CloudMessaging,
  type PushHandler,
  type PushMessage,
  type PushPermission,
  type PushPresentation,
  type Unsubscribe,
} from '../contract/types';
import type { Connection } from './Connection';
import type { TokenStore } from './tokenStore';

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

export interface LocalMessagingDeps {
  conn: Pick<Connection, 'request' | 'onPush' | 'onGreeted'>;
  /** Where the installation's secret is kept between starts. */
  installation: TokenStore;
  notifications: NotificationApi | undefined;
  display: PushDisplay;
  /** Whether the app is in the foreground now. */
  inForeground(): boolean;
  log(...args: unknown[]): void;
}

/** Message ids recently handled: one delivered again (its acknowledgement was lost) is only acknowledged. */
const REMEMBERED_IDS = 500;

export class LocalMessaging implements CloudMessaging {
  private token: string | null = null;
  private registering: Promise<string> | null = null;
  /** Set once the app asked for a token or a topic: from then on every connection registers. */
  private receiving = false;
  private readonly foreground = new Set<PushHandler>();
  private readonly opened = new Set<PushHandler>();
  private background: PushHandler | null = null;
  private presentation: PushPresentation = { alert: false, badge: false, sound: false };
  private readonly handled = new Set<string>();
  /** Taps reported before the app listened for them. */
  private unclaimedTaps: PushMessage[] = [];

  constructor(private readonly deps: LocalMessagingDeps) {
    deps.conn.onPush((push) => void this.receive(push));
    // The server forgets a connection's installation when the connection goes.
    deps.conn.onGreeted(() => {
      if (this.receiving && !this.registering) this.register().catch((e: unknown) => deps.log('Push registration failed', e));
    });
    deps.display.onOpened((message) => this.tapped(message));
  }

  async requestPermission(): Promise<PushPermission> {
    const { notifications } = this.deps;
    if (!notifications) throw new CloudError('unavailable', 'This browser cannot show notifications');
    // "default": the person closed the prompt without answering.
    return (await notifications.requestPermission()) === 'granted' ? 'granted' : 'denied';
  }

  async getToken(): Promise<string> {
    this.receiving = true;
    return this.registering ?? this.token ?? this.register();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.getToken();
    await this.deps.conn.request({ type: 'push-subscribe', topic });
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
    return this.deps.display.launchMessage();
  }

  private register(): Promise<string> {
    const attempt = (async () => {
      try {
        const reply = await this.deps.conn.request({ type: 'push-register', installation: this.deps.installation.get() });
        const r = pushRegisterResult.parse(reply);
        this.deps.installation.set(r.installation);
        this.token = r.token;
        return r.token;
      } finally {
        this.registering = null;
      }
    })();
    this.registering = attempt;
    return attempt;
  }

  private async receive(push: WirePush): Promise<void> {
    if (!this.handled.has(push.id)) {
      this.remember(push.id);
      const message: PushMessage = { messageId: push.id, notification: push.notification && { ...push.notification }, data: { ...push.data } };
      const inForeground = this.deps.inForeground();
      const handlers = inForeground ? [...this.foreground] : this.background ? [this.background] : [];
      for (const h of handlers) await this.run(h, message);
      // The system shows what arrives in the background; in the foreground only when asked to.
      if (message.notification && (!inForeground || this.presentation.alert)) {
        await this.deps.display
          .show(message, { silent: inForeground && !this.presentation.sound })
          .catch((e: unknown) => this.deps.log('A push notification could not be shown', e));
      }
    }
    await this.deps.conn.request({ type: 'push-ack', ids: [push.id] }).catch(() => {
      // Lost with the connection: the message comes again and is recognised.
    });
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
      this.deps.log('A push message handler failed', e);
    }
  }

  private remember(id: string): void {
    this.handled.add(id);
    if (this.handled.size > REMEMBERED_IDS) this.handled.delete(this.handled.values().next().value!);
  }
}
