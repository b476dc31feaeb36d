// Push messages on the local cloud. The installation registers over the app's connection
// (again after every reconnect, which also brings what waited while the app was away);
// each message goes to the foreground or the background handlers, is shown through the
// display (the service worker) and acknowledged, so it does not come again.
import type { WirePush } from '../contract/protocol';
import { readPushRegister } from '../contract/serverFrames';
import { CloudError, type PushMessage } from '../contract/types';
import { PushMessaging, type PushParts } from '../push/PushMessaging';
import type { Connection } from './Connection';
import type { TokenStore } from './tokenStore';

export interface LocalMessagingDeps extends PushParts {
  conn: Pick<Connection, 'request' | 'onPush' | 'onGreeted'>;
  /** Where the installation's secret is kept between starts. */
  installation: TokenStore;
  /** Whether the app is in the foreground now. */
  inForeground(): boolean;
}

/** Message ids recently handled: one delivered again (its acknowledgement was lost) is only acknowledged. */
const REMEMBERED_IDS = 500;

export class LocalMessaging extends PushMessaging {
  private token: string | null = null;
  private registering: Promise<string> | null = null;
  /** Set once the app asked for a token or a topic: from then on every connection registers. */
  private receiving = false;
  private readonly handled = new Set<string>();

  constructor(private readonly deps: LocalMessagingDeps) {
    super(deps);
    deps.conn.onPush((push) => void this.arrived(push));
    // The server forgets a connection's installation when the connection goes.
    deps.conn.onGreeted(() => {
      if (this.receiving && !this.registering) this.register().catch((e: unknown) => deps.log('Push registration failed', e));
    });
  }

  async getToken(): Promise<string> {
    this.receiving = true;
    return this.registering ?? this.token ?? this.register();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.getToken();
    await this.deps.conn.request({ type: 'push-subscribe', topic });
  }

  private register(): Promise<string> {
    const attempt = (async () => {
      try {
        const reply = await this.deps.conn.request({ type: 'push-register', installation: this.deps.installation.get() });
        const r = readPushRegister(reply);
        if (!r) throw new CloudError('internal', 'Malformed push registration answer');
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

  private async arrived(push: WirePush): Promise<void> {
    if (!this.handled.has(push.id)) {
      this.remember(push.id);
      const message: PushMessage = { messageId: push.id, notification: push.notification && { ...push.notification }, data: { ...push.data } };
      await this.receive(message, this.deps.inForeground());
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
