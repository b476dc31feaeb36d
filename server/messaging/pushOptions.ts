// The operator's `send` options, as both deployments' operator commands take them, checked
// as the messaging will check them.
import { describeIssue } from '../../src/cloud/contract/wireSchemas';
import { pushRequest, type PushRequest } from './pushRequest';

/** The options of `send`, for node:util's parseArgs. */
export const PUSH_OPTIONS = {
  topic: { type: 'string' },
  token: { type: 'string' },
  title: { type: 'string' },
  body: { type: 'string' },
  channel: { type: 'string' },
  type: { type: 'string' },
  url: { type: 'string' },
  ttl: { type: 'string' },
} as const;

export const PUSH_USAGE = 'send (--topic NAME | --token T) --title TEXT [--body TEXT] --channel chats|admin [--type url|chat] [--url ADDRESS] [--ttl SECONDS]';

const CHANNELS = ['chats', 'admin'];
const TYPES = ['url', 'chat'];

/** The message of `send`'s options; `usage` makes the error of options that are wrong. */
export function pushOf(o: Record<string, string | boolean | undefined>, usage: (message: string) => Error): PushRequest {
  // A missing option or a boolean reads as undefined, while an empty text still counts as given.
  const text = (name: string): string | undefined => {
    const v = o[name];
    return typeof v === 'string' ? v : undefined;
  };
  // The names in the list must keep the order of the variables on the left, as they are matched by
  // position.
  const [topic, token, type, url, channel, ttl] = ['topic', 'token', 'type', 'url', 'channel', 'ttl'].map(text);
  // The two sides are equal when both options are missing or both are given, so either case is
  // refused.
  if ((topic === undefined) === (token === undefined)) throw usage('send needs one of --topic or --token');
  if (text('title') === undefined) throw usage('send needs --title');
  if (channel === undefined || !CHANNELS.includes(channel)) throw usage(`--channel is one of ${CHANNELS.join(', ')}`);
  if (type !== undefined && !TYPES.includes(type)) throw usage(`--type is one of ${TYPES.join(', ')}`);
  // Both or neither: --type chat with --url compares false with true and is refused, while leaving
  // out both passes.
  if ((type === 'url') !== (url !== undefined)) throw usage('--url goes with --type url, and --type url needs --url');
  // Digits only, so "-5", "1.5" and "1e3" are refused here, before Number() would accept them.
  if (ttl !== undefined && !/^\d+$/.test(ttl)) throw usage(`--ttl is a number of seconds, not "${ttl}"`);
  // The schema checks what the tests above leave open: the topic's form, lengths, total bytes and
  // the longest ttl. Options that were not given leave their keys out, and a missing body becomes
  // an empty one.
  const parsed = pushRequest.safeParse({
    target: topic !== undefined ? { topic } : { token },
    notification: { title: text('title'), body: text('body') ?? '', channelId: channel },
    data: { ...(type !== undefined && { type }), ...(url !== undefined && { url }) },
    ...(ttl !== undefined && { ttlSeconds: Number(ttl) }),
  });
  if (!parsed.success) throw usage(describeIssue(parsed.error));
  return parsed.data;
}
