/*
 * Takes LoginController through phone sign-in from the number to registration, home or sign-out,
 * and judges it by page names, toasts, flags and the signed-in user. One testbed serves the file,
 * but each test starts with a new app on the sign-in page. `codePending` and `canResend` together
 * tell the state: true/false while a code is requested, false/false during the wait, false/true
 * once a resend is allowed. Tests that send to one number again call `skipSendSpacing` first, or
 * the request would be refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { manualClock, until } from '../../app/testApp';
import type { Identity } from '../../cloud/contract/types';
import { startAccountsTestbed, type AccountsApp, type AccountsTestbed } from './accountsTestbed';
import { LoginController, RESEND_AFTER_MS } from './LoginController';
import { UserController } from './UserController';

let tb: AccountsTestbed;
let app: AccountsApp;
let login: LoginController;

beforeAll(async () => {
  tb = await startAccountsTestbed();
});
afterAll(async () => tb?.close());
beforeEach(async () => {
  app = await tb.app();
  login = app.registry.obtain(LoginController);
  app.nav.go('signin');
});

/**
 * A function, because `app` is replaced for each test and the stack changes during it.
 */
const pages = () => app.nav.stack.map((p) => p.name);

/** Types the number and sends it; resolves once the code has been sent. */
async function requestCode(national: string, code = '+91'): Promise<void> {
  // `sendOTP` catches its own failures, so this also resolves when the number is refused; the
  // caller has to look at the toasts or pages.
  login.countryCodeField.set(code);
  login.phoneNumberField.set(national);
  await login.sendOTP();
}

describe('sendOTP', () => {
  it('starts with "+91" in the Requesting state', () => {
    // `onInit` sets this text, not the constructor, so the check also shows that `obtain` has run
    // it.
    expect(login.countryCodeField.text).toBe('+91');
    expect([login.codePending, login.canResend]).toEqual([true, false]);
  });

  it('ignores a second tap while the code is asked for', async () => {
    login.phoneNumberField.set('9800000230');
    // Everything in `sendOTP` before its first `await` has run when the call returns, so `sending`
    // can be checked at once.
    const first = login.sendOTP();
    expect(login.sending).toBe(true);
    await Promise.all([first, login.sendOTP()]);
    // One request: a second would be refused within the 30 s spacing and toasted.
    expect(app.toasts).toEqual([]);
    expect([login.sending, login.codePending]).toEqual([false, false]);
    expect(pages()).toEqual(['signin', 'otp']);
  });

  it('does nothing for a number that fails the check', async () => {
    // Nine digits, one too few. `fullPhoneNumber` is assigned only after the check passes, so it
    // stays empty.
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
    expect(app.registry.find(UserController).phoneField.text).toBe('+919800000201');
    expect(login.verificationId).not.toBe('');
    // `resendAt` counts from the moment the code was sent, which is no earlier than `before`, so
    // the difference is at least 60,000 ms.
    expect(login.resendAt! - before).toBeGreaterThanOrEqual(RESEND_AFTER_MS);
    // Called directly to see the final state without waiting a minute.
    login.timerEnd();
    expect([login.codePending, login.canResend]).toEqual([false, true]);
  });

  it('reports a number the server refuses and goes back to the sign-in screen', async () => {
    // Ten characters pass the length check; the cloud refuses the letters.
    await requestCode('98000abcde');
    expect(app.toasts[0]).toBe('The provided phone number is not valid.');
    // `verificationFailed` shows the fixed text for this error code and then the error's own
    // message, hence two toasts.
    expect(app.toasts).toHaveLength(2);
    expect(pages()).toEqual(['signin']);
  });
});

describe('the resend wait', () => {
  /** This test's app on a clock that moves only when told. */
  async function onManualClock() {
    const clock = manualClock();
    // The clock is given when the app is created, so the app from `beforeEach` is replaced, and
    // `login` with it.
    app = await tb.app({ clock });
    login = app.registry.obtain(LoginController);
    app.nav.go('signin');
    return clock;
  }

  it('allows a resend exactly a minute after the code was sent, counting down the seconds on the way', async () => {
    const clock = await onManualClock();
    await requestCode('9800000207');
    const left = () => login.resendSecondsLeft(clock.now());
    expect([left(), login.canResend]).toEqual([60, false]);
    // 50,500 ms have passed and 9,500 are left; 9.5 seconds round up to 10.
    clock.advance(RESEND_AFTER_MS - 9_500);
    expect([left(), login.canResend]).toEqual([10, false]);
    // One millisecond is left: it still counts as a whole second, and a resend is still refused.
    clock.advance(9_499);
    expect([left(), login.canResend]).toEqual([1, false]);
    clock.advance(1);
    expect([left(), login.canResend, login.codePending]).toEqual([0, true, false]);
    // The timer ran once and wasn't set again.
    expect(clock.timers()).toBe(0);
  });

  it('starts over with a code asked for again, the earlier wait no longer ending it', async () => {
    const clock = await onManualClock();
    await requestCode('9800000208');
    clock.advance(RESEND_AFTER_MS / 2);
    // Back on the sign-in page, the number sent again.
    app.nav.go('signin');
    tb.skipSendSpacing();
    await requestCode('9800000208');
    // A full minute after the first code but only half a minute after the second: a first timer
    // left running would allow the resend here.
    clock.advance(RESEND_AFTER_MS / 2);
    expect(login.canResend).toBe(false);
    expect(clock.timers()).toBe(1);
    // 59,999 ms after the second code, the last moment at which a resend must still be refused.
    clock.advance(RESEND_AFTER_MS / 2 - 1);
    expect(login.canResend).toBe(false);
    clock.advance(1);
    expect(login.canResend).toBe(true);
  });
});

describe('openRegistration', () => {
  // No document is stored for `u1`, so the account lookup can't send these tests home and the
  // filled form can be examined.
  const identity: Identity = { uid: 'u1', phoneNumber: '+919800000209', displayName: 'Ravi Kumar', email: 'ravi@example.com', photoURL: 'https://x/p.jpg' };
  const form = () => {
    const user = app.registry.find(UserController);
    return [user.nameField.text, user.phoneField.text, user.emailField.text, user.userImage];
  };

  // A phone sign-in tells only the number. A Google sign-in gives name, email and photo, and the
  // phone field gets just the country code for the user to complete.
  it.each([
    { method: 'Phone' as const, shown: ['', '+919800000209', '', ''] },
    { method: 'Google' as const, shown: ['Ravi Kumar', '+91', 'ravi@example.com', 'https://x/p.jpg'] },
  ])('after a $method sign-in fills what the sign-in tells', async ({ method, shown }) => {
    app.nav.go('register', [method, identity]);
    await login.openRegistration(method, identity);
    expect(form()).toEqual(shown);
    expect(pages()).toEqual(['signin', 'register']);
  });

  it('sends a page without a signed-in identity to the sign-in screen', async () => {
    app.nav.go('register', ['Phone', identity]);
    await login.openRegistration('Phone', null);
    expect(pages()).toEqual(['signin']);
    // Without an identity the method returns before it touches the form.
    expect(form()).toEqual(['', '', '', '']);
  });

  it.each([
    { name: 'registered sends him home', registered: true, shown: ['home'] },
    { name: 'not registered yet keeps the form', registered: false, shown: ['signin', 'register'] },
  ])('a signed-in user whose account is $name', async ({ registered, shown }) => {
    // Each case has its own number, so the account stored for the first doesn't make the second
    // user registered.
    const phone = registered ? '+919800000210' : '+919800000211';
    const uid = await app.signIn(phone);
    if (registered) tb.local.store.commit([{ type: 'set', path: `Users/${uid}`, data: { uid, name: 'Known User', phone } }]);
    app.nav.go('register', ['Phone', app.cloud.auth.currentUser!]);
    await login.openRegistration('Phone', app.cloud.auth.currentUser);
    expect(pages()).toEqual(shown);
  });
});

describe('verifyOTP', () => {
  it('keeps the code screen on a wrong code', async () => {
    await requestCode('9800000202');
    const right = await tb.latestCode('+919800000202');
    // Picks a code sure to be wrong, even if the real one happens to be 000000.
    await login.verifyOTP(right === '000000' ? '111111' : '000000');
    expect(app.cloud.auth.currentUser).toBeNull();
    expect(pages()).toEqual(['signin', 'otp']);
    // A plain wrong code is only logged; `verifyOTP` shows a toast just for `resource-exhausted`.
    expect(app.toasts).toEqual([]);
  });

  it('sends a new user to registration with the verified identity', async () => {
    await requestCode('9800000203');
    await login.verifyOTP(await tb.latestCode('+919800000203'));
    expect(pages()).toEqual(['signin', 'register']);
    const [method, identity] = app.nav.top!.arg as [string, Identity];
    expect(method).toBe('Phone');
    expect(identity.phoneNumber).toBe('+919800000203');
  });

  it('sends an existing user home and loads his profile', async () => {
    // This first sign-in yields the uid under which the profile must be stored; after signing out,
    // the same number goes through the code screen as an existing user.
    const uid = await app.signIn('+919800000204');
    tb.local.store.commit([{ type: 'set', path: `Users/${uid}`, data: { uid, name: 'Known User', phone: '+919800000204' } }]);
    await app.cloud.auth.signOut();
    tb.skipSendSpacing();
    await requestCode('9800000204');
    await login.verifyOTP(await tb.latestCode('+919800000204'));
    expect(pages()).toEqual(['home']);
    // `verifyOTP` doesn't wait for `initializeData`, so home can open before the name is there;
    // hence the polling.
    await until(() => app.registry.find(UserController).userName === 'Known User');
  });
});

describe('a verification locked by wrong codes', () => {
  // Four wrong codes stay silent; from the fifth on, each attempt shows the message again.
  it.each([
    { wrong: 4, toasts: [] },
    { wrong: 5, toasts: ['Too many wrong codes; ask for a new one'] },
    { wrong: 6, toasts: ['Too many wrong codes; ask for a new one', 'Too many wrong codes; ask for a new one'] },
  ])('$wrong wrong codes show $toasts, and the code screen stays', async ({ wrong, toasts }) => {
    // Gives the endings 24, 25 and 26, so the wrong codes of one case don't count towards another.
    const national = `98000002${20 + wrong}`;
    await requestCode(national);
    const right = await tb.latestCode(`+91${national}`);
    for (let i = 0; i < wrong; i++) await login.verifyOTP(right === '000000' ? '111111' : '000000');
    expect(app.toasts).toEqual(toasts);
    expect(app.cloud.auth.currentUser).toBeNull();
    expect(pages()).toEqual(['signin', 'otp']);
  });
});

describe('resendOTP', () => {
  it('asks for a fresh code that signs in, the old one no longer does', async () => {
    await requestCode('9800000205');
    const first = await tb.latestCode('+919800000205');
    const firstId = login.verificationId;
    tb.skipSendSpacing();
    // Not awaited yet, so the next line sees the state set by `timerInit` before the new code
    // arrives.
    const resent = login.resendOTP();
    expect([login.codePending, login.canResend]).toEqual([true, false]);
    await resent;
    expect(login.codePending).toBe(false);
    const second = await tb.latestCode('+919800000205');
    expect(login.verificationId).not.toBe(firstId);
    // Two codes can be equal by chance; the old one would then rightly sign in, so this part is
    // skipped.
    if (second !== first) {
      await login.verifyOTP(first);
      expect(app.cloud.auth.currentUser).toBeNull();
    }
    await login.verifyOTP(second);
    expect(app.cloud.auth.currentUser?.phoneNumber).toBe('+919800000205');
  });
});

describe('logout', () => {
  it('signs out and goes to splash', async () => {
    await app.signIn('+919800000206');
    app.nav.go('home');
    await login.logout();
    // `logout` goes to splash even when signing out fails, so the page alone wouldn't prove that
    // the session ended.
    expect(app.cloud.auth.currentUser).toBeNull();
    expect(pages()).toEqual(['splash']);
  });
});
