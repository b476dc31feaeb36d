// A push message as a web push carries it through Firebase Cloud Messaging: a data map
// only, with the notification under one key of its own. A push with a notification of
// its own would be shown by the messaging SDK in its own way; as data, the app's service
// worker shows it on its channel's terms, as it does for the local cloud.
import type { PushMessage } from './types';

export const NOTIFICATION_KEY = 'wicko_notification';

/** Data keys the transport keeps for itself (Cloud Messaging refuses a message using one). */
export function isReservedDataKey(key: string): boolean {
  return key === NOTIFICATION_KEY || ['from', 'notification', 'message_type', 'collapse_key'].includes(key) || /^(google|gcm)/i.test(key);
}

export interface PushNotice {
  title: string;
  body: string;
  channelId: string;
}

/** The data map of the web push that carries this notification and data. */
export function webPushData(notification: PushNotice | null, data: Record<string, string>): Record<string, string> {
  return notification ? { ...data, [NOTIFICATION_KEY]: JSON.stringify(notification) } : { ...data };
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The message a received web push's data map carries (anything unreadable in it is left out). */
export function fromWebPushData(messageId: string | null, received: Record<string, unknown> | undefined): PushMessage {
  const data: Record<string, string> = {};
  let notification: PushMessage['notification'] = null;
  for (const [k, v] of Object.entries(received ?? {})) {
    if (typeof v !== 'string') continue;
    if (k !== NOTIFICATION_KEY) data[k] = v;
    else notification = noticeOf(v);
  }
  return { messageId, notification, data };
}

function noticeOf(text: string): PushMessage['notification'] {
  let n: unknown;
  try {
    n = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof n !== 'object' || n === null) return null;
  const { title, body, channelId } = n as Record<string, unknown>;
  return { title: textOrNull(title), body: textOrNull(body), channelId: textOrNull(channelId) };
}
