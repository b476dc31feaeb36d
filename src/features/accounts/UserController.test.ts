/*
 * Exercises the profile store against a testbed started once for the whole file, with a new app
 * and controller before each test. Most tests go through the real path: sign in, load the profile,
 * fill the form fields, submit. The outcome is then read from the stored documents, the toasts and
 * the page stack. Each test signs in with phone numbers no other test uses, so accounts left in
 * the testbed do not meet.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { heldReads, until } from '../../app/testApp';
import { Timestamp } from '../../cloud/contract/values';
import { startAccountsTestbed, type AccountsApp, type AccountsTestbed } from './accountsTestbed';
import { UserController } from './UserController';

let tb: AccountsTestbed;
/**
 * The helpers below read `app` and `user` from here, so a test that builds its own app must assign
 * both before calling them.
 */
let app: AccountsApp;
let user: UserController;

beforeAll(async () => {
  tb = await startAccountsTestbed();
});
// `afterAll` runs even when the start-up failed; `?.` keeps a second error from hiding the first.
afterAll(async () => tb?.close());
beforeEach(async () => {
  app = await tb.app();
  user = app.registry.obtain(UserController);
});

const pages = () => app.nav.stack.map((p) => p.name);

/**
 * Sets all five fields, so nothing left from an earlier registration in the same test plays a
 * part.
 */
function fillForm(name: string, phone: string) {
  user.nameField.set(name);
  user.phoneField.set(phone);
  user.emailField.set('ravi@example.com');
  user.locationField.set('Pune');
  user.invitedByField.set('');
}

/**
 * Returns the uid without checking that the registration succeeded; that is left to the caller.
 */
async function register(phone: string, name = 'Ravi Kumar'): Promise<string> {
  const uid = await app.signIn(phone);
  // Sets `currentUser`, from which `addAccount` takes the uid. It must come before the form is
  // filled: seeing a new uid, it clears the name, e-mail, location and photo.
  await user.initializeData();
  fillForm(name, phone);
  user.setUserImage('http://127.0.0.1/files/Profiles/photo.jpg?token=t');
  await user.addAccount('Phone');
  return uid;
}

describe('addAccount', () => {
  it('without a photo stops with "Select a photo" and writes nothing', async () => {
    const uid = await app.signIn('+919800000101');
    await user.initializeData();
    fillForm('Ravi Kumar', '+919800000101');
    await user.addAccount('Phone');
    // The other fields are valid, so the missing photo is what stops it, before any write.
    expect(app.toasts).toEqual(['Select a photo']);
    expect(tb.stored(`Users/${uid}`)).toBeUndefined();
    expect(tb.stored(`Leaderboard/${uid}`)).toBeUndefined();
    // A failed registration keeps what was typed.
    expect(user.nameField.text).toBe('Ravi Kumar');
  });

  it('writes the Leaderboard entry and the sixteen-key user document, reloads and goes to splash', async () => {
    const before = Date.now();
    // The device's push token, which the new account carries.
    await until(() => user.notifications.pushToken !== '');
    // The trailing space tells the two paths apart: the document gets the raw field text, while
    // the reload trims it.
    const uid = await register('+919800000102', 'Ravi ');
    expect(tb.stored(`Leaderboard/${uid}`)).toEqual({ id: uid, all: 0 });
    const doc = tb.stored(`Users/${uid}`)!;
    // `toMatchObject` below ignores extra keys, so the exact key set is checked here, sorted
    // because order does not matter.
    expect(Object.keys(doc).sort()).toEqual(
      [
        'uid', 'email', 'location', 'name', 'phone', 'image', 'created_at', 'user_type', 'push_token', 'device',
        'balance', 'joined_matches', 'invite_code', 'invited_by', 'signin_method', 'kyc_verified',
      ].sort(),
    );
    expect(doc).toMatchObject({
      uid,
      name: 'Ravi ', // stored untrimmed at creation
      phone: '+919800000102',
      email: 'ravi@example.com',
      location: 'Pune',
      user_type: 'Normal',
      push_token: user.notifications.pushToken,
      device: '',
      balance: { added: 0, won: 0, bonus: 50 },
      joined_matches: [],
      invited_by: '',
      signin_method: 'Phone',
      kyc_verified: 'No',
    });
    // The first two letters in capitals, a 1 and four digits, such as RA10427.
    expect(doc.invite_code).toMatch(/^RA1\d{4}$/);
    expect((doc.created_at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
    // The store holds what was just written, the name without its trailing space.
    expect(user.userName).toBe('Ravi');
    // Empty until a document is read, so these values show that the reload took place.
    expect(user.balance).toEqual({ added: 0, won: 0, bonus: 50 });
    expect(user.inviteCode).toBe(doc.invite_code);
    expect(pages()).toEqual(['splash']);
    // Name, e-mail and location are emptied; the phone stays.
    expect([user.nameField.text, user.emailField.text, user.locationField.text, user.phoneField.text]).toEqual([
      '', '', '', '+919800000102',
    ]);
  });

  it("stamps created_at with the app's clock", async () => {
    // Months count from 0 in `Date.UTC`, so 2 is March.
    const at = Date.UTC(2024, 2, 5, 10, 0, 0);
    // A clock that stands still and never runs what is passed to `after`.
    app = await tb.app({ clock: { now: () => at, after: () => () => {} } });
    user = app.registry.obtain(UserController);
    const uid = await register('+919800000111');
    expect((tb.stored(`Users/${uid}`)!.created_at as Timestamp).toMillis()).toBe(at);
  });

  it('ignores a second tap while the account is written', async () => {
    const uid = await app.signIn('+919800000110');
    await user.initializeData();
    fillForm('Ravi Kumar', '+919800000110');
    user.setUserImage('http://127.0.0.1/files/Profiles/photo.jpg?token=t');
    // The first call sets `registering` before its first await, so the second finds it set and
    // returns at once.
    await Promise.all([user.addAccount('Phone'), user.addAccount('Phone')]);
    expect(app.toasts).toEqual([]);
    expect(tb.stored(`Users/${uid}`)!.name).toBe('Ravi Kumar');
    expect(user.registering).toBe(false);
  });

  it('never writes over an existing account: its points and document stay, and the user goes on', async () => {
    const uid = await register('+919800000114');
    // Written directly into the store. With 42 points and an additional key, a rewrite to `{ id,
    // all: 0 }` could not go unnoticed.
    tb.local.store.commit([{ type: 'set', path: `Leaderboard/${uid}`, data: { id: uid, all: 42, '2026': 42 } }]);
    const before = tb.stored(`Users/${uid}`);
    app.nav.go('register', ['Phone', app.cloud.auth.currentUser!]);
    // The photo need not be set again: the reload after the first registration took it from the
    // stored document.
    fillForm('Ravi Again', '+919800000114');
    await user.addAccount('Phone');
    expect(tb.stored(`Leaderboard/${uid}`)).toEqual({ id: uid, all: 42, '2026': 42 });
    expect(tb.stored(`Users/${uid}`)).toEqual(before);
    expect(app.toasts).toEqual([]);
    // `createAccount` returns early for an existing document, and `addAccount` goes on as after a
    // success.
    expect(pages()).toEqual(['splash']);
  });

  it('a refused write leaves nothing half-written, says so and keeps what was typed', async () => {
    // The server takes only the verified number: this form cannot be stored.
    const uid = await app.signIn('+919800000115');
    await user.initializeData();
    // Well formed, so it passes the form's check; the number differs from the signed-in one, and
    // the refusal comes from the commit.
    fillForm('Ravi Kumar', '+919800000199');
    user.setUserImage('http://127.0.0.1/files/Profiles/photo.jpg?token=t');
    app.nav.go('register', ['Phone', app.cloud.auth.currentUser!]);
    await user.addAccount('Phone');
    // Queued first in the batch, yet absent too: the batch is stored as a whole or not at all.
    expect(tb.stored(`Leaderboard/${uid}`)).toBeUndefined();
    expect(tb.stored(`Users/${uid}`)).toBeUndefined();
    expect(app.toasts).toEqual(['Something went wrong !']);
    expect([user.nameField.text, user.emailField.text, user.locationField.text]).toEqual(['Ravi Kumar', 'ravi@example.com', 'Pune']);
    expect(pages()).toEqual(['signin', 'register']);
    expect(user.registering).toBe(false);
  });

  it('gives a one-letter name a padded invite code', async () => {
    // The space is needed, as the check sees untrimmed text. X fills the place of the missing
    // second letter.
    const uid = await register('+919800000103', 'R ');
    expect(tb.stored(`Users/${uid}`)!.invite_code).toMatch(/^RX1\d{4}$/);
  });
});

describe('editSubmission', () => {
  it('updates exactly the six profile fields, never the phone, then closes the screen', async () => {
    const uid = await register('+919800000104');
    const before = tb.stored(`Users/${uid}`)!;
    app.nav.go('home');
    user.editAccount();
    expect(pages()).toEqual(['home', 'accountEdit']);
    expect(user.nameField.text).toBe('Ravi Kumar');
    user.nameField.set('  Ravi Sharma ');
    // Typed into the field but not among the changes sent, so the stored number stays.
    user.phoneField.set('+919999999999');
    user.locationField.set('Mumbai');
    user.setPlayerRole('Bowler');
    await user.editSubmission();

    const after = tb.stored(`Users/${uid}`)!;
    const changed = Object.keys(after).filter((k) => JSON.stringify(after[k]) !== JSON.stringify(before[k]));
    // Six fields are written, but e-mail, image and push token keep their old values; `role` is
    // new to the document.
    expect(changed.sort()).toEqual(['location', 'name', 'role']);
    expect(after).toMatchObject({ name: 'Ravi Sharma', location: 'Mumbai', role: 'Bowler', phone: '+919800000104' });
    expect(app.toasts).toEqual(['Changes saved successfully !']);
    expect(pages()).toEqual(['home']);
  });

  it('reports a failed update and keeps the screen open', async () => {
    const uid = await register('+919800000105');
    // An update needs an existing document, so the batch fails. The form still fills, from the
    // values the controller already holds.
    tb.local.store.commit([{ type: 'delete', path: `Users/${uid}` }]);
    app.nav.go('home');
    user.editAccount();
    await user.editSubmission();
    expect(app.toasts).toEqual(['Something went wrong !']);
    expect(pages()).toEqual(['home', 'accountEdit']);
  });

  it('ignores a second tap while the changes are saved', async () => {
    await register('+919800000116');
    app.nav.go('home');
    user.editAccount();
    // Not awaited: the call runs up to its commit, so `saving` is already true on the next line.
    const first = user.editSubmission();
    expect(user.saving).toBe(true);
    await Promise.all([first, user.editSubmission()]);
    expect(app.toasts).toEqual(['Changes saved successfully !']);
    expect(pages()).toEqual(['home']);
    expect(user.saving).toBe(false);
  });

  it('refuses an invalid form with its message', async () => {
    await register('+919800000106');
    user.editAccount();
    // A single word fails, while 'Ravi ' with its space was accepted at registration.
    user.nameField.set('Ravi');
    await user.editSubmission();
    expect(app.toasts).toEqual(['Invalid Name']);
    // The test never opens home itself; going to the edit page puts it underneath.
    expect(pages()).toEqual(['home', 'accountEdit']);
  });
});

describe('the edit form shown without editAccount (a reload on the edit page)', () => {
  it.each([
    { name: 'the profile read still under way', slow: true, phone: '+919800000112' },
    { name: 'the profile already read', slow: false, phone: '+919800000113' },
  ])('shows the stored name, e-mail and location: $name', async ({ slow, phone }) => {
    const stored = { name: 'Asha Rao', email: 'asha@example.com', location: 'Goa', phone };
    const { token, uid } = await tb.local.signIn(phone);
    tb.local.store.commit([{ type: 'set', path: `Users/${uid}`, data: { uid, ...stored, signin_method: 'Phone' } }]);
    // Stays undefined in the fast case; `wrap` assigns it while the app is built.
    let reads: ReturnType<typeof heldReads> | undefined;
    // The reloaded page: a new app signed in with the kept session.
    app = await tb.app({ session: token, wrap: (c) => (slow ? (reads = heldReads(c)).cloud : c) });
    user = app.registry.obtain(UserController); // its load starts at once, as at start-up
    // With the profile already there, the fill happens during the call below.
    if (!slow) await until(() => user.userDoc !== undefined);
    const stop = user.fillEditFormWhenLoaded(); // what the edit screen does when it is shown
    if (reads) {
      await until(() => reads!.held() === 1);
      // Still blank while the read is held, so the values checked later can only come from that
      // read.
      expect(user.nameField.text).toBe('');
      reads.release();
    }
    await until(() => user.userDoc !== undefined);
    // The fill has already run, so this cancels nothing.
    stop();
    expect([user.nameField.text, user.emailField.text, user.locationField.text, user.phoneField.text]).toEqual([
      stored.name, stored.email, stored.location, stored.phone,
    ]);
  });
});

describe('initializeData', () => {
  it('reads absent role, sign-in method and KYC state as "NA", "Phone" and "No"', async () => {
    const uid = await app.signIn('+919800000107');
    tb.local.store.commit([
      { type: 'set', path: `Users/${uid}`, data: { uid, name: 'Old Timer', balance: { added: 1, won: 2, bonus: 3 }, user_type: 'Normal' } },
    ]);
    await user.initializeData();
    // The document lacks all three; the defaults are supplied on reading, not stored.
    expect([user.userName, user.playerRole, user.signinMethod, user.kycVerified]).toEqual(['Old Timer', 'NA', 'Phone', 'No']);
    expect(user.balance).toEqual({ added: 1, won: 2, bonus: 3 });
  });

  it('shows the second user after signing out and in as another', async () => {
    await register('+919800000108', 'First User');
    expect(user.userName).toBe('First User');
    await app.cloud.auth.signOut();
    // A new account: nothing of the first user may carry over into its registration form.
    await app.signIn('+919800000109');
    // Signing out alone leaves the first user's values in the controller; this call notices the
    // other uid and clears them.
    await user.initializeData();
    expect([user.userName, user.userImage, user.inviteCode]).toEqual(['', '', '']);
    await user.addAccount('Phone');
    // The photo is missing as well, but the name is reported first.
    expect(app.toasts.at(-1)).toBe('Invalid Name');

    // Back as the first user: his values again.
    await app.cloud.auth.signOut();
    await app.signIn('+919800000108');
    await user.initializeData();
    await until(() => user.userName === 'First User');
    expect(user.userPhone).toBe('+919800000108');
  });
});
