// Push messages through Firebase Cloud Messaging.
import type { FirebaseApp } from 'firebase/app';
import { CloudError, type CloudMessaging, type PushHandler, type PushMessage, type PushPermission, type PushPresentation, type Unsubscribe } from '../contract/types';

export class FirebaseMessaging implements CloudMessaging {
  constructor(private readonly app: FirebaseApp) {}

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') throw new CloudError('unavailable', 'This browser cannot show notifications');
    return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
  }

  async getToken(): Promise<string> {
    throw new CloudError('unavailable', `Push messages of ${this.app.options.projectId ?? 'this project'} are not wired yet`);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    throw new CloudError('unavailable', `Cannot subscribe to "${topic}" yet`);
  }

  onMessage(_handler: PushHandler): Unsubscribe {
    return () => {};
  }

  onMessageOpenedApp(_handler: PushHandler): Unsubscribe {
    return () => {};
  }

  setBackgroundMessageHandler(_handler: PushHandler): void {}

  async setForegroundPresentation(_options: PushPresentation): Promise<void> {}

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}
