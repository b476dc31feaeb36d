// What one send asks of Firebase Cloud Messaging (the Admin SDK's Message), for the Firebase
// deployment's sending side. Android (a native app) shows the notification on its channel;
// the web gets data only, which the app's service worker shows (see pushPayload).
import { webPushData } from '../../src/cloud/contract/pushPayload';
import type { PushRequest } from './pushRequest';

export type FcmMessage = ({ topic: string } | { token: string }) & {
  data: Record<string, string>;
  android: {
    priority: 'high';
    /** Milliseconds. */
    ttl?: number;
    notification?: { title: string; body: string; channelId: string };
  };
  webpush: { headers: Record<string, string>; data: Record<string, string> };
};

export function fcmMessageOf({ target, notification, data, ttlSeconds }: PushRequest): FcmMessage {
  return {
    ...('topic' in target ? { topic: target.topic } : { token: target.token }),
    data,
    android: {
      priority: 'high',
      ...(ttlSeconds !== undefined && { ttl: ttlSeconds * 1000 }),
      ...(notification && { notification: { title: notification.title, body: notification.body, channelId: notification.channelId } }),
    },
    webpush: {
      // TTL in seconds; 0: now or never, as the local cloud's --ttl 0.
      headers: { Urgency: 'high', ...(ttlSeconds !== undefined && { TTL: String(ttlSeconds) }) },
      data: webPushData(notification, data),
    },
  };
}
