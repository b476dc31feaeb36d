// The Admin SDK's push failures as the port's codes, with texts an operator can act on.
// (Nothing here reaches Cloud Messaging: this machine cannot.)
import { describe, expect, it } from 'vitest';
import { CloudError } from '../../src/cloud/contract/types';
import { adminPush, adminPushErrorOf } from './adminPush';

/**
 * Mimics an SDK error, which is recognized by its `code`. The message is deliberately unlike the
 * expected texts, so a mapping that passed the SDK's message through would fail.
 */
const adminError = (code: string) => Object.assign(new Error('it failed'), { code });

describe('adminPushErrorOf', () => {
  // Each row holds the SDK's code, the port's code and the text. In the two `unavailable` rows the
  // text ends with the part of the code after the slash, so `app/network-error` shows
  // `network-error`.
  it.each([
    ['messaging/registration-token-not-registered', 'not-found', 'No app installation has this token'],
    ['messaging/invalid-registration-token', 'invalid-argument', 'This is not a push token of Cloud Messaging'],
    ['messaging/payload-size-limit-exceeded', 'invalid-argument', 'The message is larger than Cloud Messaging takes'],
    ['messaging/message-rate-exceeded', 'resource-exhausted', 'Too many messages to this target: try again later'],
    ['messaging/third-party-auth-error', 'failed-precondition', 'Cloud Messaging does not accept the web push credentials of this project'],
    ['app/invalid-credential', 'failed-precondition', 'This server has no credentials Cloud Messaging accepts'],
    ['messaging/server-unavailable', 'unavailable', 'Cloud Messaging cannot be reached now (server-unavailable)'],
    ['app/network-error', 'unavailable', 'Cloud Messaging cannot be reached now (network-error)'],
  ])('%s → %s', (code, expected, text) => {
    const e = adminPushErrorOf(adminError(code));
    // Compared as one array, so a failure shows class, code and text together.
    expect([e instanceof CloudError, e.code, e.message]).toEqual([true, expected, text]);
  });
});

describe('a topic subscription', () => {
  // The service answers a refused token in its reply, not with a failure.
  it.each([
    { reply: { successCount: 1, failureCount: 0, errors: [] }, code: null },
    { reply: { successCount: 0, failureCount: 1, errors: [{ index: 0, error: adminError('messaging/registration-token-not-registered') }] }, code: 'not-found' },
  ])('answered $reply.failureCount failures → $code', async ({ reply, code }) => {
    // The service gets its messaging client from a function, so a stub with the one method used
    // here can replace it; `as never` gets it past the type check.
    const service = adminPush(() => ({ subscribeToTopic: async () => reply }) as never);
    // Turns both endings into a value: null when the subscription succeeds, the error when it is
    // rejected.
    const e = await service.subscribe('tok', 'all').then(() => null, (x: unknown) => x as CloudError);
    expect(e?.code ?? null).toBe(code);
  });
});
