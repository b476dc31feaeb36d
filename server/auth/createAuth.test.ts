import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDocstore } from '../docstore/index';
import { errorOf } from '../docstore/testing';
import type { Docstore } from '../docstore/types';
import { createAuth, type AuthService } from './index';

const NUMBER = '+919876543210';
let store: Docstore;
let auth: AuthService;
let lines: string[];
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
  const m = /^SMS to (\+\d+): (\d{6})$/.exec(lines[lines.length - 1]);
  expect(m?.[1]).toBe(number);
  return { ...v, code: m![2] };
}

const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

describe('phone sign-in', () => {
  it('signs in with the texted code and keeps one uid per number', () => {
    const first = send();
    expect(auth.latestCode(NUMBER)).toBe(first.code);
    const a = auth.signIn(first.verificationId, first.code);
    expect(a.identity).toEqual({ uid: a.identity.uid, phoneNumber: NUMBER, displayName: null, email: null, photoURL: null });
    expect(a.identity.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(Buffer.from(a.token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(auth.identify(a.token)).toEqual(a.identity);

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
    expect(createAuth(store, { log: () => {} }).identify(token)).toEqual(identity);
    const elsewhere = openDocstore(':memory:');
    try {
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
    expect(sessions[0].id).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(sessions)).not.toContain(token);
    expect(lines).toEqual([`SMS to ${NUMBER}: ${v.code}`]);
  });

  it.each(['919876543210', '+1234567', '+1234567890123456', '+91 9876543210', '+91-98765', '', '++919876543210'])(
    'refuses the number %j',
    (number) => {
      expect(errorOf(() => auth.startVerification(number)).code).toBe('invalid-phone-number');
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
    expect(errorOf(() => auth.signIn(v.verificationId, v.code))).toMatchObject({
      code: 'code-expired',
      message: expect.stringContaining('already been used'),
    });
  });

  it('refuses a code after 10 minutes and takes it just before', () => {
    const v = send();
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

  it('allows five wrong tries and refuses the sixth even with the right code', () => {
    const v = send();
    for (let i = 0; i < 4; i++) expect(errorOf(() => auth.signIn(v.verificationId, wrong(v.code))).code).toBe('invalid-verification-code');
    const fifth = errorOf(() => auth.signIn(v.verificationId, wrong(v.code)));
    expect(fifth.code).toBe('invalid-verification-code');
    expect(errorOf(() => auth.signIn(v.verificationId, v.code)).code).toBe('resource-exhausted');
  });

  it('takes the right code after fewer than five wrong tries', () => {
    const v = send();
    for (let i = 0; i < 4; i++) errorOf(() => auth.signIn(v.verificationId, wrong(v.code)));
    expect(auth.signIn(v.verificationId, v.code).identity.phoneNumber).toBe(NUMBER);
  });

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
    expect(errorOf(() => auth.signIn(v.verificationId, v.code)).code).toBe('code-expired');
    expect(auth.signIn(w.verificationId, w.code).identity.phoneNumber).toBe(NUMBER);
  });

  it("refuses another number's resend token", () => {
    const v = send();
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
    expect(() => send()).not.toThrow();
  });

  it('sends at most five codes per hour to a number', () => {
    const start = clock;
    for (let i = 0; i < 5; i++) {
      send();
      clock += 60_000;
    }
    expect(errorOf(() => auth.startVerification(NUMBER)).code).toBe('resource-exhausted');
    clock = start + 60 * 60_000;
    expect(() => send()).not.toThrow();
  });
});

describe('accounts without a code', () => {
  it('creates an account with a fixed uid once and signs it in later', () => {
    const uid = 'WickoDemoAdmin00000000000001';
    expect(auth.ensureAccount('+911111111111', uid).uid).toBe(uid);
    expect(auth.ensureAccount('+911111111111').uid).toBe(uid);
    const v = send('+911111111111');
    expect(auth.signIn(v.verificationId, v.code).identity.uid).toBe(uid);
  });

  it.each([['has/slash'], [''], ['x'.repeat(129)]])('refuses the uid %j', (uid) => {
    expect(errorOf(() => auth.ensureAccount('+911111111111', uid)).code).toBe('invalid-argument');
  });
});
