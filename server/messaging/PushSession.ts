// One connection's part in push messaging: the installation it registered for, whose
// messages it receives until it registers another one or closes.
import type { ClientMessage, WirePush } from '../../src/cloud/contract/protocol';
import { CloudError } from '../../src/cloud/contract/types';
import type { Messaging } from './Messaging';

export type PushRequestMessage = Extract<ClientMessage, { type: 'push-register' | 'push-subscribe' | 'push-ack' }>;

export const isPushRequest = (m: ClientMessage): m is PushRequestMessage => m.type === 'push-register' || m.type === 'push-subscribe' || m.type === 'push-ack';

export class PushSession {
  private key: string | null = null;
  private detach: (() => void) | null = null;

  constructor(
    private readonly messaging: Messaging,
    private readonly address: string,
    private readonly deliver: (push: WirePush) => void,
  ) {}

  /** Runs a request; `afterReply` is what to send once the reply is out (waiting messages follow a register). */
  handle(m: PushRequestMessage): { result: unknown; afterReply?: () => void } {
    switch (m.type) {
      case 'push-register': {
        const reg = this.messaging.register(m.installation, this.address);
        this.detach?.();
        this.key = reg.key;
        this.detach = this.messaging.attach(reg.key, this.deliver);
        return { result: { installation: reg.installation, token: reg.token }, afterReply: () => this.messaging.flush(reg.key, this.deliver) };
      }
      case 'push-subscribe':
        this.messaging.subscribe(this.registered(), m.topic);
        return { result: null };
      case 'push-ack':
        this.messaging.ack(this.registered(), m.ids);
        return { result: null };
    }
  }

  /** Whether this connection receives an installation's messages (it is in use while it waits for them). */
  get receiving(): boolean {
    return this.key !== null;
  }

  close(): void {
    this.detach?.();
    this.detach = null;
  }

  private registered(): string {
    if (!this.key) throw new CloudError('failed-precondition', 'Register this app installation first');
    return this.key;
  }
}
