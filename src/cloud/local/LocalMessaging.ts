// Push messages on the local cloud. The installation registers over the app's connection
// (again after every reconnect, which also brings what waited while the app was away);
// each message goes to the foreground or the background handlers, is shown through the
// display (the service worker) and acknowledged, so it does not come again.
import { pushRegisterResult, type WirePush } from '../contract/protocol';
import {
  type CloudMessaging,
  type PushHandler,
  type PushMessage,
  type PushPermission,
  type PushPresentation,
  type Unsubscribe,
} from '../contract/types';
import { askPermission, PushHandlers, type NotificationApi, type PushDisplay } from '../push/PushHandlers';
import type { Connection } from './Connection';
import type { TokenStore } from './tokenStore';

export interface LocalMessagingDeps {
  conn: Pick<Connection, 'request' | 'onPush' | 'onGreeted'>;
  /** Where the installation's secret is kept between starts. */
  installation: TokenStore;
  notifications: NotificationApi | undefined;
  display: PushDisplay;
  /** Whether the app is in the foreground now. */
  inForeground(): boolean;
  log: (...args: unknown[]) => void;
}

/** Message ids recently handled: one delivered again (its acknowledgement was lost) is only acknowledged. */
const REMEMBERED_IDS = 500;

export class LocalMessaging implements CloudMessaging {
  private token: string | null = null;
  private registering: Promise<string> | null = null;
  /** Set once the app asked for a token or a topic: from then on every connection registers. */
  private receiving = false;
  private readonly handlers: PushHandlers;
  private readonly handled = new Set<string>();

  constructor(private readonly deps: LocalMessagingDeps) {
    this.handlers = new PushHandlers(deps.display, deps.log);
    deps.conn.onPush((push) => void this.receive(push));
    // The server forgets a connection's installation when the connection goes.
    deps.conn.onGreeted(() => {
      if (this.receiving && !this.registering) this.register().catch((e: unknown) => deps.log('Push registration failed', e));
    });
  }

  requestPermission(): Promise<PushPermission> {
    return askPermission(this.deps.notifications);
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
    return this.handlers.onMessage(handler);
  }

  onMessageOpenedApp(handler: PushHandler): Unsubscribe {
    return this.handlers.onMessageOpenedApp(handler);
  }

  setBackgroundMessageHandler(handler: PushHandler): void {
    this.handlers.setBackgroundMessageHandler(handler);
  }

  async setForegroundPresentation(options: PushPresentation): Promise<void> {
    this.handlers.setForegroundPresentation(options);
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
      await this.handlers.receive(message, this.deps.inForeground());
    }
    await this.deps.conn.request({ type: 'push-ack', ids: [push.id] }).catch(() => {
      // Lost with the connection: the message comes again and is recognised.
    });
  }

  private remember(id: string): void {
    this.handled.add(id);
    if (this.handled.size > REMEMBERED_IDS) this.handled.delete(this.handled.values().next().value!);
  }
}
