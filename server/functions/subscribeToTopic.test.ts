// Joining a token to a topic: only the public topics, only what looks like a push token,
// and the service's refusal passed on.
import { describe, expect, it } from 'vitest';
import { CloudError, type Identity } from '../../src/cloud/contract/types';
import { callOperation } from './callOperation';
import { subscribeToTopic, type TopicService } from './subscribeToTopic';
import type { CallContext } from './types';

/**
 * Holds each kind of character the operation's token pattern admits: letters of both cases,
 * digits, colon, hyphen and underscore.
 */
const TOKEN = 'dGVzdA:APA91bH-x_y';
/**
 * `run` ignores its context, so an empty store is enough here; an operation that began to read
 * documents would fail in these tests.
 */
const ctx = { identity: { uid: 'u1' } as Identity, store: {} as CallContext['store'], now: 0 };

/**
 * Calls go through `callOperation` rather than straight to `run`, so the argument schema is tested
 * together with the operation.
 */
function operations(service: TopicService) {
  return new Map([['subscribeToTopic', subscribeToTopic(service) as never]]);
}

describe('subscribeToTopic', () => {
  it('joins the token to "all"', async () => {
    const joined: string[] = [];
    const result = await callOperation(operations({ subscribe: async (t, topic) => void joined.push(`${t} → ${topic}`) }), 'subscribeToTopic', { token: TOKEN, topic: 'all' }, ctx);
    expect([result, joined]).toEqual([null, [`${TOKEN} → all`]]);
  });

  it.each([
    { what: 'a topic that is not public', data: { token: TOKEN, topic: 'admins' }, message: 'a topic is one of all' },
    { what: 'no token', data: { topic: 'all' }, message: 'token' },
    { what: 'a token with a path in it', data: { token: '../x', topic: 'all' }, message: 'not a push token' },
    { what: 'more than asked for', data: { token: TOKEN, topic: 'all', condition: "'a' in topics" }, message: '' },
  ])('refuses $what before asking the service', async ({ data, message }) => {
    let asked = false;
    // The catch turns the rejection into a value to inspect. Had the call succeeded, `e` would be
    // null and reading its code would fail the test.
    const e = (await callOperation(operations({ subscribe: async () => void (asked = true) }), 'subscribeToTopic', data, ctx).catch((x: unknown) => x)) as CloudError;
    expect([e.code, asked]).toEqual(['invalid-argument', false]);
    expect(e.message).toContain(message);
  });

  it('passes the service\'s refusal on', async () => {
    const refused = new CloudError('not-found', 'No app installation has this token');
    const e = await callOperation(operations({ subscribe: () => Promise.reject(refused) }), 'subscribeToTopic', { token: TOKEN, topic: 'all' }, ctx).catch((x: unknown) => x);
    // `toBe` asks for the very same object: the service's error reaches the caller unwrapped, with
    // its code and message intact.
    expect(e).toBe(refused);
  });
});
