/*
 * Exercises phone sign-in from the texted code to the end of the session, through the service that
 * createAuth returns. Every test gets its own in-memory store and a clock that moves only when the
 * test adds to it, so limits and expiries can be checked to the millisecond. The code is read back
 * from the logged SMS line and then traded for a session token. A number must wait 30 seconds
 * between codes, so tests that sign the same number in twice move the clock in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDocstore } from '../docstore/index';
import { errorOf } from '../docstore/testing';
import type { Docstore } from '../docstore/types';
import { createAuth, type AuthService } from './index';

const NUMBER = '+919876543210';
let store: Docstore;
let auth: AuthService;
let lines: string[];
/**
 * The service reads this variable through a closure, so assigning to it changes the time for
 * codes, limits and sessions at once.
 */
let clock: number;

beforeEach(() => {
  store = openDocstore(':memory:');
  lines = [];
  clock = 1_750_000_000_000;
  auth = createAuth(store, { log: (l) => lines.push(l), now: () => clock });
});
afterEach(() => store.close());

/** Sends a code and returns it as the SMS line showed it. */
function send(number = NUMBER, resendToken?: string) {
  const v = auth.startVerification(number, resendToken);
  // Takes the newest line, since a test may send several codes. Without a match m is null, and the
  // next check fails before m is used for the code.
  const m = /^SMS to (\+\d+): (\d{6})$/.exec(lines[lines.length - 1]);
  expect(m?.[1]).toBe(number);
  return { ...v, code: m![2] };
}

/**
 * A well-formed code sure to differ from the real one, even when the real one happens to be
 * 000000.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('phone sign-in', () => {
  it('signs in with the texted code and keeps one uid per number', () => {
    const first = send();
    expect(auth.latestCode(NUMBER)).toBe(first.code);
    const a = auth.signIn(first.verificationId, first.code);
    expect(a.identity).toEqual({ uid: a.identity.uid, phoneNumber: NUMBER, displayName: null, email: null, photoURL: null });
    expect(a.identity.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    // Measures the decoded bytes, because the text form is longer than the randomness it carries.
    expect(Buffer.from(a.token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(auth.identify(a.token)).toEqual(a.identity);

    // Exactly the minimum interval: send refuses only while less than 30 seconds have passed, so
    // this is the earliest moment a second code goes out.
    clock += 30_000;
    const second = send();
    const b = auth.signIn(second.verificationId, second.code);
    expect(b.identity.uid).toBe(a.identity.uid);
    expect(b.token).not.toBe(a.token);

    clock += 30_000;
    const other = send('+14155550123');
    expect(auth.signIn(other.verificationId, other.code).identity.uid).not.toBe(a.identity.uid);
  });

  it('ends a session at sign-out and leaves the others', () => {
    const v = send();
    const a = auth.signIn(v.verificationId, v.code);
    clock += 30_000;
    const w = send();
    const b = auth.signIn(w.verificationId, w.code);
    auth.signOut(a.token);
    expect(auth.identify(a.token)).toBeNull();
    expect(auth.identify(b.token)?.uid).toBe(b.identity.uid);
    expect(auth.identify('')).toBeNull();
    expect(auth.identify('not-a-session')).toBeNull();
  });

  it('keeps sessions across a restart but not across data folders', () => {
    const v = send();
    const { token, identity } = auth.signIn(v.verificationId, v.code);
    // A second service on the same store acts as the restart: codes held in memory are gone, but
    // the session document is still there.
    expect(createAuth(store, { log: () => {}, now: () => clock }).identify(token)).toEqual(identity);
    const elsewhere = openDocstore(':memory:');
    try {
      // This service runs without the test clock, which does not matter: with no session document
      // in the store, identify returns null before it looks at the time.
      expect(createAuth(elsewhere, { log: () => {} }).identify(token)).toBeNull();
    } finally {
      elsewhere.close();
    }
  });

  it('stores only a hash of the session token and logs nothing but the SMS line', () => {
    const v = send();
    const { token } = auth.signIn(v.verificationId, v.code);
    const sessions = store.query({ collection: '_sessions' });
    expect(sessions).toHaveLength(1);
    // SHA-256 written in hex is 64 characters. The next check searches the whole document, so the
    // token may not turn up in a field either.
    expect(sessions[0].id).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(sessions)).not.toContain(token);
    expect(lines).toEqual([`SMS to ${NUMBER}: ${v.code}`]);
  });

  // In order: no plus sign, 7 digits, 16 digits, a space, dashes, nothing at all, and a doubled
  // plus sign.
  it.each(['919876543210', '+1234567', '+1234567890123456', '+91 9876543210', '+91-98765', '', '++919876543210'])(
    'refuses the number %j',
    (number) => {
      expect(errorOf(() => auth.startVerification(number)).code).toBe('invalid-phone-number');
      // The refusal has to come before a code is made, since each code sent leaves a line here.
      expect(lines).toEqual([]);
    },
  );

  it('accepts numbers of 8 and 15 digits', () => {
    expect(() => auth.startVerification('+12345678')).not.toThrow();
    expect(() => auth.startVerification('+123456789012345')).not.toThrow();
  });
});

describe('one-time codes', () => {
  it('refuses a used code', () => {
    const v = send();
    auth.signIn(v.verificationId, v.code);
    // redeem looks at the state before comparing codes, so even the right code fails once used.
    // The message is checked too because several refusals share code-expired.
    expect(errorOf(() => auth.signIn(v.verificationId, v.code))).toMatchObject({
      code: 'code-expired',
      message: expect.stringContaining('already been used'),
    });
  });

  it('refuses a code after 10 minutes and takes it just before', () => {
    const v = send();
    // Lands exactly on expiresAt, which already counts as expired; the second half of the test
    // stops one millisecond short of it.
    clock += 10 * 60_000;
    expect(errorOf(() => auth.signIn(v.verificationId, v.code))).toMatchObject({
      code: 'code-expired',
      message: expect.stringContaining('expired'),
    });
    clock += 30_000;
    const w = send();
    clock += 10 * 60_000 - 1;
    expect(auth.signIn(w.verificationId, w.code).identity.phoneNumber).toBe(NUMBER);
  });

  it('allows five wrong tries, the fifth locking the verification, and refuses the sixth even with the right code', () => {
    const v = send();
    // These four report 4, 3, 2 and 1 tries left. The fifth leaves 0 and therefore gets the lock
    // error itself, not another wrong-code error.
    for (let i = 0; i < 4; i++) expect(errorOf(() => auth.signIn(v.verificationId, wrong(v.code))).code).toBe('invalid-verification-code');
    const fifth = errorOf(() => auth.signIn(v.verificationId, wrong(v.code)));
    expect([fifth.code, fifth.message]).toEqual(['resource-exhausted', 'Too many wrong codes; ask for a new one']);
    // The try limit is checked before the code is compared, so the right code no longer helps.
    expect(errorOf(() => auth.signIn(v.verificationId, v.code)).code).toBe('resource-exhausted');
  });

  it('takes the right code after fewer than five wrong tries', () => {
    const v = send();
    for (let i = 0; i < 4; i++) errorOf(() => auth.signIn(v.verificationId, wrong(v.code)));
    expect(auth.signIn(v.verificationId, v.code).identity.phoneNumber).toBe(NUMBER);
  });

  // redeem raises wrongTries before it throws invalid-verification-code, so getting that error
  // shows that the try was counted.
  it.each([['12345'], ['1234567'], ['abcdef'], ['']])('counts the malformed code %j as a wrong try', (code) => {
    const v = send();
    expect(errorOf(() => auth.signIn(v.verificationId, code)).code).toBe('invalid-verification-code');
  });

  it('refuses an unknown verification', () => {
    expect(errorOf(() => auth.signIn('no-such-verification', '123456')).code).toBe('code-expired');
  });

  it('sends a fresh code on resend and retires the earlier one', () => {
    const v = send();
    clock += 60_000;
    const w = send(NUMBER, v.resendToken);
    expect(w.verificationId).not.toBe(v.verificationId);
    // The first code is only a minute old, so it is refused for having been replaced, not for its
    // age.
    expect(errorOf(() => auth.signIn(v.verificationId, v.code)).code).toBe('code-expired');
    expect(auth.signIn(w.verificationId, w.code).identity.phoneNumber).toBe(NUMBER);
  });

  it("refuses another number's resend token", () => {
    const v = send();
    // The token is real but was given for NUMBER. It gets the same error as the made-up one below,
    // so the answer does not tell the two apart.
    expect(errorOf(() => auth.startVerification('+14155550123', v.resendToken)).code).toBe('invalid-argument');
    expect(errorOf(() => auth.startVerification('+14155550123', 'made-up')).code).toBe('invalid-argument');
  });
});

describe('sending limits', () => {
  it('sends at most one code per 30 seconds to a number', () => {
    send();
    clock += 29_999;
    expect(errorOf(() => auth.startVerification(NUMBER)).code).toBe('resource-exhausted');
    expect(() => auth.startVerification('+14155550123')).not.toThrow(); // other numbers are not held up
    clock += 1;
    // The refused request above was not recorded as a send, so the 30 seconds still run from the
    // first code.
    expect(() => send()).not.toThrow();
  });

  it('sends at most five codes per hour to a number', () => {
    const start = clock;
    for (let i = 0; i < 5; i++) {
      send();
      clock += 60_000;
    }
    expect(errorOf(() => auth.startVerification(NUMBER)).code).toBe('resource-exhausted');
    // The sends were at minutes 0 to 4. One hour after the first, that one stops counting and four
    // remain, which leaves room for one more.
    clock = start + 60 * 60_000;
    expect(() => send()).not.toThrow();
  });
});

describe('accounts without a code', () => {
  it('creates an account with a fixed uid once and signs it in later', () => {
    const uid = 'WickoDemoAdmin00000000000001';
    expect(auth.ensureAccount('+911111111111', uid).uid).toBe(uid);
    // The fixed uid matters only when the account is created; later calls find the stored one by
    // its number.
    expect(auth.ensureAccount('+911111111111').uid).toBe(uid);
    const v = send('+911111111111');
    expect(auth.signIn(v.verificationId, v.code).identity.uid).toBe(uid);
  });

  it.each([['has/slash'], [''], ['x'.repeat(129)]])('refuses the uid %j', (uid) => {
    expect(errorOf(() => auth.ensureAccount('+911111111111', uid)).code).toBe('invalid-argument');
  });
});

describe('session expiry', () => {
  const DAY = 24 * 60 * 60_000;
  // Each call texts a new code to NUMBER, so two calls in one test need at least 30 seconds
  // between them.
  function session() {
    const v = send();
    return auth.signIn(v.verificationId, v.code).token;
  }

  it('ends a session after 30 days without use, and not a moment before', () => {
    const token = session();
    clock += 30 * DAY - 1;
    expect(auth.identify(token)).not.toBeNull(); // not used since sign-in: only now does it count as used
    clock += 30 * DAY - 1;
    expect(auth.identify(token)).not.toBeNull();
    // Only about 90 days have passed since sign-in, far from the 180-day limit, so it is the 30
    // idle days that end the session.
    clock += 30 * DAY;
    expect(auth.identify(token)).toBeNull();
  });

  it('keeps a session in use alive, up to 180 days after sign-in', () => {
    const token = session();
    for (let day = 20; day < 180; day += 20) {
      clock += 20 * DAY;
      expect(auth.identify(token), `day ${day}`).not.toBeNull();
    }
    // The last use was on day 160, which would allow idling until day 190. The earlier of the two
    // limits wins, so the session ends on day 180.
    clock += 20 * DAY;
    expect(auth.identify(token)).toBeNull();
  });

  it('sweeps ended sessions away and tells their watchers once', () => {
    const ended: string[] = [];
    const stale = session();
    clock += 10 * DAY;
    const fresh = session();
    auth.watchSession(stale, () => ended.push('stale'));
    auth.watchSession(fresh, () => ended.push('fresh'));
    // Now day 31: the stale session ended on day 30, while the fresh one, opened on day 10, lasts
    // until day 40.
    clock += 21 * DAY;
    expect(auth.sweepSessions()).toBe(1);
    expect(auth.sweepSessions()).toBe(0);
    expect(store.query({ collection: '_sessions' })).toHaveLength(1);
    // Watchers are told through the store's listeners, so the test waits for the store to settle
    // before checking who was called.
    return store.settled().then(() => expect(ended).toEqual(['stale']));
  });

  it('signs a user out everywhere', () => {
    const a = session();
    clock += 30_000;
    const b = session();
    expect(auth.signOutEverywhere(NUMBER)).toBe(2);
    expect([auth.identify(a), auth.identify(b)]).toEqual([null, null]);
  });
});

describe('limits beyond one number', () => {
  // Distinct valid numbers, such as +14155550000 and +14155550001, so that the limits of a single
  // number never come into play.
  const numbers = (n: number) => Array.from({ length: n }, (_, i) => `+1415555${String(i).padStart(4, '0')}`);
  // The limits not named are set out of reach, and the given ones are spread last to override
  // them, so a refusal can come only from the limit under test.
  const limited = (limits: { codesPerAddressPerHour?: number; codesPerHour?: number; pendingVerifications?: number }) =>
    createAuth(store, { log: () => {}, now: () => clock, limits: { codesPerAddressPerHour: 1e9, codesPerHour: 1e9, pendingVerifications: 1e9, ...limits } });

  it.each([
    { limit: 'codes per address per hour', limits: { codesPerAddressPerHour: 3 }, message: 'from this address', waitMs: 60 * 60_000, otherAddressFree: true },
    { limit: 'codes per hour in all', limits: { codesPerHour: 3 }, message: 'limit of 3 codes this hour', waitMs: 60 * 60_000, otherAddressFree: false },
    { limit: 'verifications waiting for their code', limits: { pendingVerifications: 3 }, message: 'limit of 3 verifications', waitMs: 10 * 60_000, otherAddressFree: false },
  ])('refuses a code past the $limit until the oldest ages out', ({ limits, message, waitMs, otherAddressFree }) => {
    const a = limited(limits);
    const [n1, n2, n3, n4, n5] = numbers(5);
    for (const n of [n1, n2, n3]) a.startVerification(n, undefined, '10.0.0.1');
    expect(errorOf(() => a.startVerification(n4, undefined, '10.0.0.1'))).toMatchObject({ code: 'resource-exhausted', message: expect.stringContaining(message) });
    // Only the first limit is counted per address; the other two hold for the whole server, so a
    // new address does not help.
    if (otherAddressFree) expect(() => a.startVerification(n5, undefined, '10.0.0.2')).not.toThrow();
    else expect(errorOf(() => a.startVerification(n5, undefined, '10.0.0.2')).code).toBe('resource-exhausted');
    clock += waitMs - 1;
    expect(errorOf(() => a.startVerification(n4, undefined, '10.0.0.1')).code).toBe('resource-exhausted');
    clock += 1;
    expect(() => a.startVerification(n4, undefined, '10.0.0.1')).not.toThrow();
  });

  it('a verification waits only until its code expires', () => {
    const a = limited({ pendingVerifications: 2 });
    const [n1, n2, n3] = numbers(3);
    a.startVerification(n1);
    clock += 5 * 60_000;
    a.startVerification(n2);
    expect(errorOf(() => a.startVerification(n3)).code).toBe('resource-exhausted');
    clock += 5 * 60_000; // the first has expired, the second has not
    expect(() => a.startVerification(n3)).not.toThrow();
    // At minute 10 the first verification is gone and n3 has taken its place. The second runs
    // until minute 15, so both places are filled again.
    expect(errorOf(() => a.startVerification(numbers(4)[3])).code).toBe('resource-exhausted');
  });
});
