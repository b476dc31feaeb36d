import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../app/navigator';
import { obtain } from '../../app/registry';
import type { Identity } from '../../cloud/types';
import { startAccountsTestbed, until, type AccountsTestbed } from './accountsTestbed';
import { LoginController, RESEND_AFTER_MS } from './LoginController';
import { UserController } from './UserController';

let tb: AccountsTestbed;
let login: LoginController;

beforeAll(async () => {
  tb = await startAccountsTestbed();
  login = obtain(LoginController);
});
afterAll(async () => tb?.close());
beforeEach(async () => {
  tb.toasts.length = 0;
  if (tb.cloud.auth.currentUser) await tb.cloud.auth.signOut();
  nav.reset();
  nav.go('signin');
});

const pages = () => nav.stack.map((p) => p.name);

/** Types the number and sends it; resolves once the code has been sent. */
async function requestCode(national: string, code = '+91'): Promise<void> {
  login.countryCodeField.set(code);
  login.phoneNumberField.set(national);
  await login.sendOTP();
}

describe('sendOTP', () => {
  it('starts with "+91" in the Requesting state', () => {
    expect(login.countryCodeField.text).toBe('+91');
    expect([login.codePending, login.canResend]).toEqual([true, false]);
  });

  it('does nothing for a number that fails the check', async () => {
    await requestCode('980000020');
    expect(pages()).toEqual(['signin']);
    expect(login.fullPhoneNumber).toBe('');
  });

  it('opens the code screen, then counts down once the code is sent', async () => {
    login.countryCodeField.set('+91');
    login.phoneNumberField.set('9800000201');
    const before = Date.now();
    const pending = login.sendOTP();
    // Requesting: the code screen is shown before the code has been sent.
    expect(pages()).toEqual(['signin', 'otp']);
    expect([login.codePending, login.canResend]).toEqual([true, false]);
    await pending;
    expect([login.codePending, login.canResend]).toEqual([false, false]);
    expect(login.fullPhoneNumber).toBe('+919800000201');
    expect(obtain(UserController).phoneField.text).toBe('+919800000201');
    expect(login.verificationId).not.toBe('');
    expect(login.resendAt! - before).toBeGreaterThanOrEqual(RESEND_AFTER_MS);
    login.timerEnd();
    expect([login.codePending, login.canResend]).toEqual([false, true]);
  });

  it('reports a number the server refuses and goes back to the sign-in screen', async () => {
    // Ten characters pass the length check; the cloud refuses the letters.
    await requestCode('98000abcde');
    expect(tb.toasts[0]).toBe('The provided phone number is not valid.');
    expect(tb.toasts).toHaveLength(2);
    expect(pages()).toEqual(['signin']);
  });
});

describe('verifyOTP', () => {
  it('keeps the code screen on a wrong code', async () => {
    await requestCode('9800000202');
    const right = await tb.latestCode('+919800000202');
    await login.verifyOTP(right === '000000' ? '111111' : '000000');
    expect(tb.cloud.auth.currentUser).toBeNull();
    expect(pages()).toEqual(['signin', 'otp']);
    expect(tb.toasts).toEqual([]);
  });

  it('sends a new user to registration with the verified identity', async () => {
    await requestCode('9800000203');
    await login.verifyOTP(await tb.latestCode('+919800000203'));
    expect(pages()).toEqual(['signin', 'register']);
    const [method, identity] = nav.top!.arg as [string, Identity];
    expect(method).toBe('Phone');
    expect(identity.phoneNumber).toBe('+919800000203');
  });

  it('sends an existing user home and loads his profile', async () => {
    const uid = await tb.signIn('+919800000204');
    tb.local.store.commit([{ type: 'set', path: `Users/${uid}`, data: { uid, name: 'Known User', phone: '+919800000204' } }]);
    await tb.cloud.auth.signOut();
    tb.skipSendSpacing();
    await requestCode('9800000204');
    await login.verifyOTP(await tb.latestCode('+919800000204'));
    expect(pages()).toEqual(['home']);
    await until(() => obtain(UserController).userName === 'Known User');
  });
});

describe('resendOTP', () => {
  it('asks for a fresh code that signs in, the old one no longer does', async () => {
    await requestCode('9800000205');
    const first = await tb.latestCode('+919800000205');
    const firstId = login.verificationId;
    tb.skipSendSpacing();
    const resent = login.resendOTP();
    expect([login.codePending, login.canResend]).toEqual([true, false]);
    await resent;
    expect(login.codePending).toBe(false);
    const second = await tb.latestCode('+919800000205');
    expect(login.verificationId).not.toBe(firstId);
    if (second !== first) {
      await login.verifyOTP(first);
      expect(tb.cloud.auth.currentUser).toBeNull();
    }
    await login.verifyOTP(second);
    expect(tb.cloud.auth.currentUser?.phoneNumber).toBe('+919800000205');
  });
});

describe('logout', () => {
  it('signs out and goes to splash', async () => {
    await tb.signIn('+919800000206');
    nav.go('home');
    await login.logout();
    expect(tb.cloud.auth.currentUser).toBeNull();
    expect(pages()).toEqual(['splash']);
  });
});
