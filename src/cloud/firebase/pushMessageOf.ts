// A message as Cloud Messaging hands it to the page or the service worker, as the port's
// PushMessage. Our own sends carry the notification in the data (contract/pushPayload); one
// sent with a notification of its own (from the Firebase console) is read as it comes.
import { fromWebPushData } from '../contract/pushPayload';
import type { PushMessage } from '../contract/types';
import { isPushMessage } from '../push/workerMessages';

/** The parts of the SDK's MessagePayload read here (the page's and the worker's are alike). */
export interface ReceivedPayload {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export function pushMessageOf(payload: ReceivedPayload): PushMessage {
  const message = fromWebPushData(payload.messageId ?? null, payload.data);
  if (message.notification || !payload.notification) return message;
  const { title, body } = payload.notification;
  return { ...message, notification: { title: title ?? null, body: body ?? null, channelId: null } };
}

/** A tapped notification's message: one the app's worker showed, or one the SDK showed
 *  itself (a message with a notification of its own keeps its payload under FCM_MSG). */
export function tappedMessage(data: unknown): PushMessage | null {
  if (isPushMessage(data)) return data;
  const fcm = (data as { FCM_MSG?: ReceivedPayload & { fcmMessageId?: string } } | null)?.FCM_MSG;
  return fcm ? pushMessageOf({ ...fcm, messageId: fcm.messageId ?? fcm.fcmMessageId }) : null;
}
