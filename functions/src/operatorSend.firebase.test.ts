// The operator's send on Firebase: the options become the message Cloud Messaging is asked
// for (this machine cannot reach it: a recorder stands in for the Admin SDK's send).
import { describe, expect, it } from 'vitest';
import type { PushRequest } from '../../server/messaging/pushRequest';
import { operatorSend } from './operatorSend';

/**
 * A class of its own lets the refusal cases tell an error built by the `usage` callback from a
 * plain Error, such as the one parseArgs throws.
 */
class Usage extends Error {}

/**
 * `send` notes the request first, then the comma expression yields the fixed message name that the
 * expected lines repeat.
 */
function recorder() {
  const sent: PushRequest[] = [];
  return { sent, push: { send: async (r: PushRequest) => (sent.push(r), 'projects/p/messages/0:1') } };
}

describe('send on a Firebase project', () => {
  it.each([
    {
      args: ['--topic', 'all', '--title', 'Toss', '--body', 'MNR won', '--channel', 'admin', '--type', 'url', '--url', 'https://e.x/', '--ttl', '60'],
      request: { target: { topic: 'all' }, notification: { title: 'Toss', body: 'MNR won', channelId: 'admin' }, data: { type: 'url', url: 'https://e.x/' }, ttlSeconds: 60 },
      line: 'sent message projects/p/messages/0:1 to the topic all',
    },
    {
      args: ['--token', 'tok', '--title', 'Hi', '--channel', 'chats', '--type', 'chat'],
      request: { target: { token: 'tok' }, notification: { title: 'Hi', body: '', channelId: 'chats' }, data: { type: 'chat' } },
      line: 'sent message projects/p/messages/0:1 to the app installation of that token',
    },
  ])('$line', async ({ args, request, line }) => {
    // A fresh recorder for each case, so the comparison with `[request]` also proves that exactly
    // one message was sent.
    const { sent, push } = recorder();
    expect(await operatorSend(push, args, (m) => new Usage(m))).toBe(line);
    // The options arrive as text, yet '60' must come out as the number 60, and a missing --body as
    // an empty body.
    expect(sent).toEqual([request]);
  });

  it.each([
    [['--topic', 'all', '--title', 'x', '--channel', 'admin', '--data', 'dir'], /Unknown option '--data'/],
    [['--topic', 'all', '--channel', 'admin'], /send needs --title/],
    [['--topic', 'all', '--title', 'x', '--channel', 'admin', 'extra'], /Unexpected argument 'extra'/],
  ])('%j is refused as usage, nothing sent', async (args, message) => {
    const { sent, push } = recorder();
    // The rejection becomes a value, so the error and the empty `sent` are compared together. Had
    // the send succeeded, `e` would be the printed line and the instanceof check would give false.
    const e = await operatorSend(push, args, (m) => new Usage(m)).catch((x: unknown) => x);
    expect([e instanceof Usage, (e as Error).message, sent]).toEqual([true, expect.stringMatching(message), []]);
  });
});
