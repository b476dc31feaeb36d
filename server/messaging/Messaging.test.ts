/*
 * Runs Messaging over a docstore in a temporary file, with a hand-moved clock in place of the real
 * one, so expiry, hourly windows and idle time are tested without waiting. Most tests register an
 * installation, use its key to subscribe or receive and its token to send, then read the queue
 * back through flush. Each Messaging built here shares only the store with the others, so building
 * another one shows what survives a restart. The last group checks the request schema alone and
 * touches no store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WirePush } from '../../src/cloud/contract/protocol';
import { openDocstore } from '../docstore/index';
import { errorOf, tempFile } from '../docstore/testing';
import type { Docstore } from '../docstore/types';
import { Messaging, type MessagingLimits } from './Messaging';
import { pushRequest } from './pushRequest';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const ADDRESS = '203.0.113.7';

/**
 * Kept apart from the store so that a test can close the store and open the same file again.
 */
let file: string;
let store: Docstore;
let clock: number;

beforeEach(() => {
  file = tempFile();
  store = openDocstore(file);
  // A fixed start lets a test compare sentAt with the clock exactly; time moves only where a test
  // changes this variable.
  clock = 1_750_000_000_000;
});
// Reads the variable when it runs, so after the restart test it closes the reopened store, not the
// one already closed.
afterEach(() => store.close());

/**
 * The clock is passed as a function, so moving it also moves the time of instances built earlier.
 * Receivers, the per-address window and the last message id live in the instance and start afresh
 * with each call.
 */
const messagingOf = (limits: Partial<MessagingLimits> = {}) => new Messaging(store, { now: () => clock, limits });

/**
 * An absent ttlSeconds leaves the property out, which selects the default expiry, while 0 is
 * passed on as a real value.
 */
const message = (title: string, ttlSeconds?: number) => ({
  notification: { title, body: `${title} body`, channelId: 'admin' },
  data: { type: 'url', url: 'https://example.com/' },
  ...(ttlSeconds !== undefined && { ttlSeconds }),
});

const titles = (pushes: WirePush[]) => pushes.map((p) => p.notification?.title);

/** Everything still waiting for an installation, as its next connection would get it. */
function waiting(m: Messaging, key: string): WirePush[] {
  const got: WirePush[] = [];
  // Flushing does not acknowledge: it deletes only expired or surplus messages, so calling this
  // twice gives the same list while the clock stands still.
  m.flush(key, (p) => got.push(p));
  return got;
}

describe('installations', () => {
  it('hands out an unguessable token once per installation and keeps it for its secret', () => {
    const m = messagingOf();
    const a = m.register(null, ADDRESS);
    const b = m.register(null, ADDRESS);
    for (const reg of [a, b]) {
      // Letters and digits: the operator's command line takes it after --token.
      expect(reg.token).toMatch(/^[A-Za-z0-9]{44}$/);
      expect(Buffer.from(reg.installation, 'base64url').length).toBe(32);
    }
    expect(new Set([a.token, b.token, a.installation, b.installation]).size).toBe(4);
    // Equality covers the secret, the key and the token: a known secret only has its seen_at
    // renewed.
    expect(m.register(a.installation, ADDRESS)).toEqual(a);
    // A secret the server does not know (a wiped data folder, a made-up one) gets a new installation.
    const c = m.register('made-up-secret', ADDRESS);
    expect(c.installation).not.toBe('made-up-secret');
    expect(c.token).not.toBe(a.token);
  });

  it('keeps installations, tokens, topics and waiting messages across a restart', () => {
    const reg = messagingOf().register(null, ADDRESS);
    messagingOf().subscribe(reg.key, 'all');
    messagingOf().send({ topic: 'all' }, message('before the restart'));
    store.close();
    store = openDocstore(file);
    const m = messagingOf();
    expect(m.register(reg.installation, ADDRESS).token).toBe(reg.token);
    expect(titles(waiting(m, reg.key))).toEqual(['before the restart']);
    // A new instance counts its message sequence from 0 again. In the same millisecond both ids
    // would start with the same 21 digits, and only their random ends would decide the order.
    clock += 1000;
    m.send({ topic: 'all' }, message('after the restart'));
    expect(titles(waiting(m, reg.key))).toEqual(['before the restart', 'after the restart']);
  });

  it('keeps no secret in the store: its content lets nobody receive', () => {
    const reg = messagingOf().register(null, ADDRESS);
    // These are the two collections register writes to. The secret appears there only as its
    // SHA-256 hash, which is the document id, whereas the token is stored as it is.
    const everything = JSON.stringify(store.query({ collection: '_push_installations' }).concat(store.query({ collection: '_push_tokens' })));
    expect(everything).toContain(reg.token);
    expect(everything).not.toContain(reg.installation);
  });
});

describe('delivery', () => {
  it('hands a message to the connected receivers of its token and keeps it until acknowledged', () => {
    const m = messagingOf();
    const reg = m.register(null, ADDRESS);
    const other = m.register(null, ADDRESS);
    const got: WirePush[] = [];
    const otherGot: WirePush[] = [];
    const stop = m.attach(reg.key, (p) => got.push(p));
    m.attach(other.key, (p) => otherGot.push(p));
    const sent = m.send({ token: reg.token }, message('hello'));
    expect(sent.recipients).toBe(1);
    expect(got).toEqual([
      { id: sent.messageId, sentAt: clock, notification: { title: 'hello', body: 'hello body', channelId: 'admin' }, data: { type: 'url', url: 'https://example.com/' } },
    ]);
    expect(otherGot).toEqual([]);
    // Stopping removes the receiver but not the queue, so the next send still stores its message
    // and only the direct hand-over falls away.
    stop();
    m.send({ token: reg.token }, message('while away'));
    expect(got).toHaveLength(1);
    // Not acknowledged yet: both come again, oldest first.
    expect(titles(waiting(m, reg.key))).toEqual(['hello', 'while away']);
    m.ack(reg.key, [sent.messageId]);
    expect(titles(waiting(m, reg.key))).toEqual(['while away']);
  });

  it('sends a topic message to its subscribers only', () => {
    const m = messagingOf();
    const [a, b, c] = [1, 2, 3].map(() => m.register(null, ADDRESS));
    m.subscribe(a.key, 'all');
    m.subscribe(b.key, 'all');
    m.subscribe(b.key, 'all'); // twice is once
    m.subscribe(c.key, 'cricket');
    expect(m.send({ topic: 'all' }, message('to all')).recipients).toBe(2);
    expect([a, b, c].map((r) => titles(waiting(m, r.key)))).toEqual([['to all'], ['to all'], []]);
    // A topic without members is no error, unlike an unknown token: nothing is queued and the
    // count is 0.
    expect(m.send({ topic: 'nobody-here' }, message('lost')).recipients).toBe(0);
  });

  it('refuses a token no installation has', () => {
    const e = errorOf(() => messagingOf().send({ token: 'no-such-token' }, message('x')));
    expect([e.code, e.message]).toEqual(['not-found', 'No app installation has this token']);
  });

  // Each row gives the ttlSeconds, the last offset in milliseconds at which the message still
  // waits and the first at which it is gone. With 60 seconds it expires at start + 60,000, and
  // trim keeps only expiries later than now, so 59,999 still delivers and 60,000 does not. The -1
  // skips the first check, as a message with no wait is never found in the queue.
  it.each([
    ['the default expiry', undefined, 28 * DAY - 1, 28 * DAY],
    ['its own expiry', 60, 59_999, 60_000],
    ['no wait at all', 0, -1, 0],
  ])('lets a message wait with %s and no longer', (_name, ttlSeconds, stillThere, gone) => {
    const m = messagingOf();
    const reg = m.register(null, ADDRESS);
    const start = clock;
    m.send({ token: reg.token }, message('waits', ttlSeconds));
    if (stillThere >= 0) {
      clock = start + stillThere;
      expect(titles(waiting(m, reg.key))).toEqual(['waits']);
    }
    clock = start + gone;
    expect(waiting(m, reg.key)).toEqual([]);
  });
});

describe('limits', () => {
  it('keeps the newest messages of a full queue', () => {
    const m = messagingOf({ queuedPushesPerInstallation: 3 });
    const reg = m.register(null, ADDRESS);
    for (const t of ['1', '2', '3', '4', '5']) {
      m.send({ token: reg.token }, message(t));
      clock++;
    }
    expect(titles(waiting(m, reg.key))).toEqual(['3', '4', '5']);
    // Looks in the store itself, because surplus messages must be deleted and not merely left out
    // of the answer. Each send trims: the fourth message pushes out 1, the fifth pushes out 2.
    expect(store.query({ collection: `_push_queue/${reg.key}/messages` })).toHaveLength(3);
  });

  it('subscribes an installation to a bounded number of topics', () => {
    const m = messagingOf({ topicsPerInstallation: 2 });
    const reg = m.register(null, ADDRESS);
    m.subscribe(reg.key, 'all');
    m.subscribe(reg.key, 'cricket');
    // A repeated topic returns before the limit is checked, so it succeeds even with both places
    // taken.
    m.subscribe(reg.key, 'all');
    const e = errorOf(() => m.subscribe(reg.key, 'one-too-many'));
    expect([e.code, e.message]).toEqual(['resource-exhausted', 'An app installation subscribes to at most 2 topics']);
  });

  it('lets one address create a bounded number of installations per hour, its known ones still register', () => {
    const m = messagingOf({ installationsPerAddressPerHour: 2 });
    const first = m.register(null, ADDRESS);
    clock += HOUR / 2;
    m.register(null, ADDRESS);
    // The refusal comes before the attempt is recorded, so refused tries do not lengthen the wait.
    expect(errorOf(() => m.register(null, ADDRESS)).code).toBe('resource-exhausted');
    expect(m.register(null, '198.51.100.1').token).toBeTruthy();
    // A known secret returns before either limit is looked at, so a full address cannot lock out
    // its existing installations.
    expect(m.register(first.installation, ADDRESS).token).toBe(first.token);
    clock += HOUR / 2; // the first one has left the hour
    // The window now holds only the creation from half an hour ago; this one makes two, and the
    // next is refused again.
    expect(m.register(null, ADDRESS).token).toBeTruthy();
    expect(errorOf(() => m.register(null, ADDRESS)).code).toBe('resource-exhausted');
  });

  it('holds a bounded number of installations in all, counted across a restart, and forgets idle ones', () => {
    const limits = { installations: 2, installationIdleMs: 10 * DAY };
    const idle = messagingOf(limits).register(null, ADDRESS);
    messagingOf(limits).subscribe(idle.key, 'all');
    messagingOf(limits).send({ token: idle.token }, message('never read'));
    clock += 5 * DAY;
    const active = messagingOf(limits).register(null, ADDRESS);
    // Built after both registrations because the total is counted from the store in the
    // constructor; an instance made earlier would not know of those that others added.
    const m = messagingOf(limits);
    const e = errorOf(() => m.register(null, ADDRESS));
    expect([e.code, e.message]).toEqual(['resource-exhausted', 'The local cloud holds as many app installations as it takes']);
    // The first installation was last seen 10 days and 1 ms ago and is forgotten; the second, seen
    // 5 days and 1 ms ago, stays.
    clock += 5 * DAY + 1;
    expect(m.sweep().forgotten).toBe(1);
    expect(errorOf(() => m.send({ token: idle.token }, message('x'))).code).toBe('not-found');
    expect(m.send({ topic: 'all' }, message('x')).recipients).toBe(0);
    // The message had the default 28 days to wait, so the queue is empty because its installation
    // was forgotten, not because the message expired.
    expect(store.query({ collection: `_push_queue/${idle.key}/messages` })).toEqual([]);
    expect(m.register(active.installation, ADDRESS).token).toBe(active.token);
    expect(m.register(null, ADDRESS).token).toBeTruthy(); // room again
  });
});

describe('what a sender may send', () => {
  // Every refused request below is this one with a single part changed, so that the refusal can be
  // traced to that part.
  const valid = { target: { topic: 'all' }, notification: { title: 'T', body: 'B', channelId: 'chats' }, data: { type: 'chat' } };
  it.each([
    ['a topic that is no name', { ...valid, target: { topic: 'a/b' } }, 'not a topic name'],
    ['both a topic and a token', { ...valid, target: { topic: 'all', token: 't' } }, ''],
    ['an empty title', { ...valid, notification: { ...valid.notification, title: '' } }, ''],
    ['a channel id with capitals', { ...valid, notification: { ...valid.notification, channelId: 'Chats' } }, 'channel id'],
    ['a data value that is not text', { ...valid, data: { type: 1 } }, ''],
    ['a data key reaching the prototype', { ...valid, data: { constructor: 'x' } }, '"constructor" is not a data key'],
    ['a data key that is no name', { ...valid, data: { 'a b': 'x' } }, 'data key "a b"'],
    ['a data key Cloud Messaging keeps', { ...valid, data: { from: 'x' } }, 'data key "from" is reserved'],
    ['a data key of the Google prefix', { ...valid, data: { 'google.c.a': 'x' } }, 'data key "google.c.a" is reserved'],
    ['the key the web push carries the notification under', { ...valid, data: { wicko_notification: '{}' } }, 'data key "wicko_notification" is reserved'],
    ['a message over 4096 bytes', { ...valid, data: { a: 'x'.repeat(2000), b: 'y'.repeat(2000), c: 'z'.repeat(200) } }, '4096 bytes'],
    ['an expiry over four weeks', { ...valid, ttlSeconds: 28 * 86_400 + 1 }, ''],
  ])('refuses %s', (_name, request, message) => {
    const r = pushRequest.safeParse(request);
    expect(r.success).toBe(false);
    // Joins the messages of all issues, since one bad request may raise several and their order
    // does not matter here.
    expect(r.error!.issues.map((i) => i.message).join('; ')).toContain(message);
  });

  it('takes a message without a notification, data only', () => {
    expect(pushRequest.safeParse({ ...valid, notification: null }).success).toBe(true);
  });
});
