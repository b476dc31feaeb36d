// Push messages of the Firebase deployment through the Admin SDK: sends, topic memberships
// of the app's tokens, and the service's failures as the port's CloudError.
import type { Message, Messaging } from 'firebase-admin/messaging';
import { CloudError, type ErrorCode } from '../../src/cloud/contract/types';
import { fcmMessageOf } from '../../server/messaging/fcmMessageOf';
import type { PushRequest } from '../../server/messaging/pushRequest';
import type { TopicService } from '../../server/functions/subscribeToTopic';

const FAILURES: Record<string, [ErrorCode, string]> = {
  'invalid-registration-token': ['invalid-argument', 'This is not a push token of Cloud Messaging'],
  'registration-token-not-registered': ['not-found', 'No app installation has this token'],
  'invalid-recipient': ['not-found', 'No app installation has this token'],
  'invalid-argument': ['invalid-argument', 'Cloud Messaging refused the message'],
  'invalid-payload': ['invalid-argument', 'Cloud Messaging refused the message'],
  'payload-size-limit-exceeded': ['invalid-argument', 'The message is larger than Cloud Messaging takes'],
  'message-rate-exceeded': ['resource-exhausted', 'Too many messages to this target: try again later'],
  'device-message-rate-exceeded': ['resource-exhausted', 'Too many messages to this device: try again later'],
  'topics-message-rate-exceeded': ['resource-exhausted', 'Too many messages to this topic: try again later'],
  'too-many-topics': ['resource-exhausted', 'This device has joined as many topics as Cloud Messaging allows'],
  'authentication-error': ['failed-precondition', 'Cloud Messaging does not accept the credentials of this server'],
  'third-party-auth-error': ['failed-precondition', 'Cloud Messaging does not accept the web push credentials of this project'],
  'mismatched-credential': ['failed-precondition', 'These credentials belong to another Firebase project'],
  'invalid-credential': ['failed-precondition', 'This server has no credentials Cloud Messaging accepts'],
};

/** The Admin SDK's failure ("messaging/…" or "app/…") as a CloudError; anything else counts as the service being away. */
export function adminPushErrorOf(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const bare = typeof code === 'string' ? code.replace(/^(messaging|app)\//, '') : '';
  const known = FAILURES[bare];
  if (known) return new CloudError(...known);
  return new CloudError('unavailable', `Cloud Messaging cannot be reached now${bare ? ` (${bare})` : ''}`);
}

export interface AdminPush extends TopicService {
  /** The message's name at Cloud Messaging. */
  send(request: PushRequest): Promise<string>;
}

export function adminPush(messaging: () => Messaging): AdminPush {
  return {
    async subscribe(token, topic) {
      const answer = await messaging()
        .subscribeToTopic(token, topic)
        .catch((e: unknown) => {
          throw adminPushErrorOf(e);
        });
      // Refusals of single tokens come in the answer, not as a failure.
      if (answer.failureCount > 0) throw adminPushErrorOf(answer.errors[0]?.error);
    },
    async send(request) {
      return messaging()
        .send(fcmMessageOf(request) satisfies Message)
        .catch((e: unknown) => {
          throw adminPushErrorOf(e);
        });
    },
  };
}
