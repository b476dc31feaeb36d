// `subscribeToTopic`: joins a device's push token to one of the app's topics. Where the
// device cannot do so itself (a web client of Cloud Messaging) the deployment offers it as
// a server operation. Only the public topics, which every installation joins anyway: a
// push token is no secret (the user directory hands them on), so joining another device's
// token to one of them gains nobody anything.
import { z } from 'zod';
import type { ServerOperation } from './types';

export const PUBLIC_TOPICS = ['all'] as const;

/** Where the deployment keeps topic memberships (Cloud Messaging's, through the Admin SDK). */
export interface TopicService {
  /** Fails with a CloudError when the token is not one the service knows or it cannot be reached. */
  subscribe(token: string, topic: string): Promise<void>;
}

const args = z
  .object({
    // Cloud Messaging's tokens are about 160 characters of these.
    token: z.string().regex(/^[A-Za-z0-9_:-]{1,4096}$/, 'not a push token'),
    topic: z.enum(PUBLIC_TOPICS, { message: `a topic is one of ${PUBLIC_TOPICS.join(', ')}` }),
  })
  .strict();

export function subscribeToTopic(topics: TopicService): ServerOperation<z.infer<typeof args>> {
  return {
    args,
    async run(_ctx, { token, topic }) {
      await topics.subscribe(token, topic);
      return null;
    },
  };
}
