// Push messages on the local cloud. The permission is the browser's own and is asked
// for real; tokens and topics need a push service, which the local cloud does not run
// yet, so they fail as unavailable instead of handing out a token nothing would reach.
import { CloudError, type CloudMessaging, type PushHandler, type PushMessage, type PushPermission, type Unsubscribe } from '../contract/types';

/** The part of the browser's `Notification` used here. */
export interface NotificationApi {
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
}

const NOT_SERVED = 'Push messages are not served by this local cloud yet';

export class LocalMessaging implements CloudMessaging {
  constructor(private readonly notifications: NotificationApi | undefined = (globalThis as { Notification?: NotificationApi }).Notification) {}

  async requestPermission(): Promise<PushPermission> {
    if (!this.notifications) throw new CloudError('unavailable', 'This browser cannot show notifications');
    // "default": the person closed the prompt without answering.
    return (await this.notifications.requestPermission()) === 'granted' ? 'granted' : 'denied';
  }

  async getToken(): Promise<string> {
    throw new CloudError('unavailable', `${NOT_SERVED}: there is no device token`);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    throw new CloudError('unavailable', `${NOT_SERVED}: cannot subscribe to "${topic}"`);
  }

  // No message is sent here, so a handler is never called and none can have started the app.
  onMessage(_handler: PushHandler): Unsubscribe {
    return () => {};
  }

  onMessageOpenedApp(_handler: PushHandler): Unsubscribe {
    return () => {};
  }

  setBackgroundMessageHandler(_handler: PushHandler): void {}

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}
