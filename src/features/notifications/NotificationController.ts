// Push messages: at registration the device subscribes to "all", asks to show
// notifications, gets its push token (stored in the signed-in user's document), registers
// the two notification channels and the handlers of background and tapped messages.
import { makeAutoObservable } from 'mobx';
import type { AppRegistry, Services } from '../../app/services';
import type { PushMessage } from '../../cloud/contract/types';
import { doc, updateDoc } from '../../cloud/firestore';
import { Collections } from '../../model';
import { createNotificationChannel, type NotificationChannel } from '../../platform/notificationChannels';
import { canLaunch, launch } from '../../platform/openUrl';
import { firebaseMessagingBackgroundHandler } from './firebaseMessagingBackgroundHandler';

/** Both channels alike: high importance, public on the lock screen, vibration, bubbles, sound and badge. */
const prominent = { importance: 4, lockscreenVisibility: 1, enableVibration: true, allowBubbles: true, playSound: true, showBadge: true };

/** The channels messages are shown on, registered in this order. */
export const notificationChannels: readonly NotificationChannel[] = [
  { id: 'chats', name: 'Chats', description: 'For Showing Message Notification', ...prominent },
  { id: 'admin', name: 'Admin', description: 'For Showing Admin Notification', ...prominent },
];

/** How a tapped notification's address is opened outside the app. */
export interface UrlOpener {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

export class NotificationController {
  /** "" until the messaging service has handed out a token. */
  pushToken = '';

  constructor(
    private readonly services: Services,
    _registry?: AppRegistry,
    private readonly opener: UrlOpener = { canLaunch, launch },
  ) {
    makeAutoObservable<NotificationController, 'services' | 'opener'>(this, { services: false, opener: false });
  }

  /** The five steps, started in order; none waits for another. */
  onInit(): void {
    void this.requestPushPermission();
    void this.getPushToken();
    void this.createNotificationChannel();
    void this.messageListner();
    void this.initPushNotifications();
  }

  async requestPushPermission(): Promise<void> {
    const { messaging } = this.services.cloud;
    try {
      await messaging.subscribeToTopic('all');
      const answer = await messaging.requestPermission();
      if (answer === 'granted') console.log('Notification permission granted !');
      else if (answer === 'provisional') console.log('Provisional Notification permission granted !');
      else console.log('Notification permission Declined or not Accepted !');
    } catch (e) {
      console.log('requestPushPermission Error: ', e);
    }
  }

  async getPushToken(): Promise<void> {
    const { cloud, db } = this.services;
    try {
      const token = await cloud.messaging.getToken();
      this.applyPushToken(token);
      console.log('Push Token: ' + token);
      const uid = cloud.auth.currentUser?.uid;
      // Without a user document the update fails: registration stores the token then.
      if (!uid) return;
      await updateDoc(doc(db, Collections.users, uid), { push_token: token });
      console.log('Updated Device and Push Token');
    } catch (e) {
      console.log('getPushToken Error: ', e);
    }
  }

  private applyPushToken(token: string): void {
    this.pushToken = token;
  }

  async createNotificationChannel(): Promise<void> {
    try {
      for (const channel of notificationChannels) console.log(await createNotificationChannel(channel));
    } catch (e) {
      console.log('createNotificationChannel Error: ', e);
    }
  }

  async messageListner(): Promise<void> {
    try {
      this.services.cloud.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    } catch (e) {
      console.log('messageListner Error: ', e);
    }
  }

  async initPushNotifications(): Promise<void> {
    const { messaging } = this.services.cloud;
    try {
      await messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
      messaging.onMessageOpenedApp((message) => this.onClickNotification(message));
      messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
      await this.onClickNotification(await messaging.getInitialMessage());
    } catch (e) {
      console.log('initPushNotifications Error: ', e);
    }
  }

  /** "chat": the app is brought forward, nothing more; "url": its address opened outside the app. */
  async onClickNotification(message: PushMessage | null): Promise<void> {
    if (!message || message.data.type !== 'url') return;
    const url = message.data.url ?? '';
    if (await this.opener.canLaunch(url)) await this.opener.launch(url);
  }
}
