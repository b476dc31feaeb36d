// Why this device got no push token, as the port's CloudError. The SDK's own texts speak
// of its internals; these say what it means for the person and the app.
import { CloudError } from '../contract/types';

export const PUSH_TEXTS = {
  blocked: 'Notifications are blocked for this app: allow them in the browser\'s site settings to get push messages',
  unsupported: 'This browser cannot receive push messages',
  noWorker: 'The app\'s service worker is not running, so push messages cannot be received',
  unreachable: 'The push service cannot be reached: push messages will not arrive on this device for now',
};

// The DOMException names are the browser's push subscription's.
const PERMISSION = new Set(['messaging/permission-blocked', 'messaging/permission-default', 'NotAllowedError']);
const UNSUPPORTED = new Set(['messaging/unsupported-browser', 'messaging/indexed-db-unsupported', 'NotSupportedError']);
const NO_WORKER = new Set(['messaging/failed-service-worker-registration', 'messaging/invalid-sw-registration']);

/** Any failure of getting a token: the SDK's, the browser's push subscription's, the network's. */
export function messagingErrorOf(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const reason = typeof code === 'string' ? code : e instanceof Error ? e.name : 'unknown';
  if (PERMISSION.has(reason)) return new CloudError('permission-denied', PUSH_TEXTS.blocked);
  if (UNSUPPORTED.has(reason)) return new CloudError('unavailable', PUSH_TEXTS.unsupported);
  if (NO_WORKER.has(reason)) return new CloudError('unavailable', PUSH_TEXTS.noWorker);
  // The browser's push subscription, the installations and registration services: each
  // fails this way when the push service is away. The reason helps whoever reads the log.
  return new CloudError('unavailable', `${PUSH_TEXTS.unreachable} (${reason})`);
}
