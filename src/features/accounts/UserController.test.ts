import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../app/navigator';
import { obtain } from '../../app/registry';
import { Timestamp } from '../../cloud/values';
import { startAccountsTestbed, until, type AccountsTestbed } from './accountsTestbed';
import { UserController } from './UserController';

let tb: AccountsTestbed;
let user: UserController;

beforeAll(async () => {
  tb = await startAccountsTestbed();
  user = obtain(UserController);
});
afterAll(async () => tb?.close());
beforeEach(() => {
  tb.toasts.length = 0;
  nav.reset();
});

function fillForm(name: string, phone: string) {
  user.nameField.set(name);
  user.phoneField.set(phone);
  user.emailField.set('ravi@example.com');
  user.locationField.set('Pune');
  user.invitedByField.set('');
}

async function register(phone: string, name = 'Ravi Kumar'): Promise<string> {
  const uid = await tb.signIn(phone);
  await user.initializeData();
  fillForm(name, phone);
  user.setUserImage('http://127.0.0.1/files/Profiles/photo.jpg?token=t');
  await user.addAccount('Phone');
  return uid;
}

describe('addAccount', () => {
  it('without a photo stops with "Select a photo" and writes nothing', async () => {
    const uid = await tb.signIn('+919800000101');
    await user.initializeData();
    fillForm('Ravi Kumar', '+919800000101');
    await user.addAccount('Phone');
    expect(tb.toasts).toEqual(['Select a photo']);
    expect(tb.stored(`Users/${uid}`)).toBeUndefined();
    expect(tb.stored(`Leaderboard/${uid}`)).toBeUndefined();
    // A failed registration keeps what was typed.
    expect(user.nameField.text).toBe('Ravi Kumar');
  });

  it('writes the Leaderboard entry and the sixteen-key user document, reloads and goes to splash', async () => {
    const before = Date.now();
    const uid = await register('+919800000102', 'Ravi ');
    expect(tb.stored(`Leaderboard/${uid}`)).toEqual({ id: uid, all: 0 });
    const doc = tb.stored(`Users/${uid}`)!;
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
      push_token: '',
      device: '',
      balance: { added: 0, won: 0, bonus: 50 },
      joined_matches: [],
      invited_by: '',
      signin_method: 'Phone',
      kyc_verified: 'No',
    });
    expect(doc.invite_code).toMatch(/^RA1\d{4}$/);
    expect((doc.created_at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
    // The store holds what was just written, the name without its trailing space.
    expect(user.userName).toBe('Ravi');
    expect(user.balance).toEqual({ added: 0, won: 0, bonus: 50 });
    expect(user.inviteCode).toBe(doc.invite_code);
    expect(nav.stack.map((p) => p.name)).toEqual(['splash']);
    // Name, e-mail and location are emptied; the phone stays.
    expect([user.nameField.text, user.emailField.text, user.locationField.text, user.phoneField.text]).toEqual([
      '', '', '', '+919800000102',
    ]);
  });

  it('ignores a second tap while the account is written', async () => {
    const uid = await tb.signIn('+919800000110');
    await user.initializeData();
    fillForm('Ravi Kumar', '+919800000110');
    user.setUserImage('http://127.0.0.1/files/Profiles/photo.jpg?token=t');
    await Promise.all([user.addAccount('Phone'), user.addAccount('Phone')]);
    expect(tb.toasts).toEqual([]);
    expect(tb.stored(`Users/${uid}`)!.name).toBe('Ravi Kumar');
    expect(user.registering).toBe(false);
  });

  it('gives a one-letter name a padded invite code', async () => {
    const uid = await register('+919800000103', 'R ');
    expect(tb.stored(`Users/${uid}`)!.invite_code).toMatch(/^RX1\d{4}$/);
  });
});

describe('editSubmission', () => {
  it('updates exactly the six profile fields, never the phone, then closes the screen', async () => {
    const uid = await register('+919800000104');
    const before = tb.stored(`Users/${uid}`)!;
    nav.go('home');
    user.editAccount();
    expect(nav.stack.map((p) => p.name)).toEqual(['home', 'accountEdit']);
    expect(user.nameField.text).toBe('Ravi Kumar');
    user.nameField.set('  Ravi Sharma ');
    user.phoneField.set('+919999999999');
    user.locationField.set('Mumbai');
    user.setPlayerRole('Bowler');
    await user.editSubmission();

    const after = tb.stored(`Users/${uid}`)!;
    const changed = Object.keys(after).filter((k) => JSON.stringify(after[k]) !== JSON.stringify(before[k]));
    expect(changed.sort()).toEqual(['location', 'name', 'role']);
    expect(after).toMatchObject({ name: 'Ravi Sharma', location: 'Mumbai', role: 'Bowler', phone: '+919800000104' });
    expect(tb.toasts).toEqual(['Changes saved successfully !']);
    expect(nav.stack.map((p) => p.name)).toEqual(['home']);
  });

  it('reports a failed update and keeps the screen open', async () => {
    const uid = await register('+919800000105');
    tb.local.store.commit([{ type: 'delete', path: `Users/${uid}` }]);
    nav.go('home');
    user.editAccount();
    await user.editSubmission();
    expect(tb.toasts).toEqual(['Something went wrong !']);
    expect(nav.stack.map((p) => p.name)).toEqual(['home', 'accountEdit']);
  });

  it('refuses an invalid form with its message', async () => {
    await register('+919800000106');
    user.editAccount();
    user.nameField.set('Ravi');
    await user.editSubmission();
    expect(tb.toasts).toEqual(['Invalid Name']);
    expect(nav.stack.map((p) => p.name)).toEqual(['home', 'accountEdit']);
  });
});

describe('initializeData', () => {
  it('reads absent role, sign-in method and KYC state as "NA", "Phone" and "No"', async () => {
    const uid = await tb.signIn('+919800000107');
    tb.local.store.commit([
      { type: 'set', path: `Users/${uid}`, data: { uid, name: 'Old Timer', balance: { added: 1, won: 2, bonus: 3 }, user_type: 'Normal' } },
    ]);
    await user.initializeData();
    expect([user.userName, user.playerRole, user.signinMethod, user.kycVerified]).toEqual(['Old Timer', 'NA', 'Phone', 'No']);
    expect(user.balance).toEqual({ added: 1, won: 2, bonus: 3 });
  });

  it('shows the second user after signing out and in as another', async () => {
    await register('+919800000108', 'First User');
    expect(user.userName).toBe('First User');
    await tb.cloud.auth.signOut();
    // A new account: nothing of the first user may carry over into its registration form.
    await tb.signIn('+919800000109');
    await user.initializeData();
    expect([user.userName, user.userImage, user.inviteCode]).toEqual(['', '', '']);
    await user.addAccount('Phone');
    expect(tb.toasts.at(-1)).toBe('Invalid Name');

    // Back as the first user: his values again.
    await tb.cloud.auth.signOut();
    await tb.signIn('+919800000108');
    await user.initializeData();
    await until(() => user.userName === 'First User');
    expect(user.userPhone).toBe('+919800000108');
  });
});
