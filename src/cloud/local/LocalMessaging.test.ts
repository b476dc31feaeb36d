// Push messages on the local cloud: the browser's permission answer, and a clear
// failure (never a made-up token) for what needs a push service.
import { describe, expect, test } from 'vitest';
import { CloudError } from '../contract/types';
import { LocalMessaging, type NotificationApi } from './LocalMessaging';

/** The browser's Notification, answering the prompt as the person would. */
const browser = (answer: 'granted' | 'denied' | 'default'): NotificationApi => ({ requestPermission: async () => answer });

async function failure(p: Promise<unknown>): Promise<CloudError> {
  const e = await p.then(() => null, (x: unknown) => x);
  expect(e).toBeInstanceOf(CloudError);
  return e as CloudError;
}

describe('local messaging', () => {
  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'denied'], // the prompt was closed without an answer
  ] as const)('the browser answering %s is %s', async (answer, expected) => {
    expect(await new LocalMessaging(browser(answer)).requestPermission()).toBe(expected);
  });

  test('a browser without notifications says so', async () => {
    const e = await failure(new LocalMessaging(undefined).requestPermission());
    expect([e.code, e.message]).toEqual(['unavailable', 'This browser cannot show notifications']);
  });

  test.each([
    ['a device token', (m: LocalMessaging) => m.getToken()],
    ['a topic subscription', (m: LocalMessaging) => m.subscribeToTopic('all')],
  ])('%s fails as unavailable, naming the missing push service', async (_name, ask) => {
    const e = await failure(ask(new LocalMessaging(browser('granted'))));
    expect(e.code).toBe('unavailable');
    expect(e.message).toMatch(/^Push messages are not served by this local cloud yet/);
  });
});
