/*
 * Submits KYC details through the real controller and checks both results: the stored user
 * document and what the user sees as messages, toasts and pages. One testbed serves all the tests,
 * while `beforeEach` renews the app, the user and the controller that they share through the
 * variables below. The profile has to be stored before `initializeData` runs, or there would be
 * nothing to load.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../cloud/contract/values';
import { startAccountsTestbed, type AccountsApp, type AccountsTestbed } from './accountsTestbed';
import { KycController } from './KycController';
import { UserController } from './UserController';

let tb: AccountsTestbed;
let app: AccountsApp;
let kyc: KycController;
let uid: string;
let phones = 0;

beforeAll(async () => {
  tb = await startAccountsTestbed();
});
// If the start failed, `tb` is undefined; `?.` avoids a second error that would distract from the
// first.
afterAll(async () => tb?.close());
// Each test a user of his own, not yet verified, with his profile loaded.
beforeEach(async () => {
  app = await tb.app();
  // The counter runs on across the tests, giving the endings 01, 02 and so on; the padding keeps
  // the number at ten digits after +91.
  uid = await app.signIn(`+9198000003${String(++phones).padStart(2, '0')}`);
  tb.local.store.commit([{ type: 'set', path: `Users/${uid}`, data: { uid, name: 'Ravi Kumar', kyc_verified: 'No' } }]);
  await app.registry.obtain(UserController).initializeData();
  kyc = app.registry.obtain(KycController);
});

function fill(name: string, pan: string, aadhar: string) {
  kyc.nameField.set(name);
  kyc.panField.set(pan);
  kyc.aadharField.set(aadhar);
}

describe('KycController', () => {
  it('shows every failing field and writes nothing', async () => {
    // Each value differs from the accepted one in the next test: a shortened name, a PAN in lower
    // case and eleven digits instead of twelve.
    fill('Ravi K', 'abcde1234f', '12345678901');
    await kyc.submit();
    expect(kyc.errors).toEqual({ name: 'Enter full name !', pan: 'Invalid PAN number', aadhar: 'Invald AADHAR Number' });
    expect(tb.stored(`Users/${uid}`)!.kyc_verified).toBe('No');
    expect(tb.stored(`Users/${uid}`)!.kyc).toBeUndefined();
  });

  it('writes the details and "Yes" at once, empties the form and closes the page', async () => {
    app.nav.go('kycPage');
    const before = Date.now();
    fill('Ravi Kumar', 'ABCDE1234F', '123456789012');
    await kyc.submit();
    const doc = tb.stored(`Users/${uid}`)!;
    expect(doc.kyc_verified).toBe('Yes');
    expect(doc.kyc).toMatchObject({ name: 'Ravi Kumar', pan: 'ABCDE1234F', aadhar: '123456789012' });
    // `toMatchObject` lets extra keys pass, so the exact set of keys is checked separately.
    expect(Object.keys(doc.kyc as object).sort()).toEqual(['aadhar', 'name', 'pan', 'submitted']);
    expect(((doc.kyc as { submitted: Timestamp }).submitted).toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect([kyc.nameField.text, kyc.panField.text, kyc.aadharField.text]).toEqual(['', '', '']);
    expect(app.toasts).toEqual(['Submitted !']);
    expect(app.nav.stack.map((p) => p.name)).toEqual(['home']);
    // The drawer reads the profile: verified at once, without a reload.
    expect(app.registry.find(UserController).kycVerified).toBe('Yes');
  });

  it('ignores a second tap while the details are written', async () => {
    app.nav.go('kycPage');
    fill('Ravi Kumar', 'ABCDE1234F', '123456789012');
    // Left without `await` on purpose: `submit` runs synchronously up to the write, so
    // `submitting` is already true on the next line.
    const first = kyc.submit();
    expect(kyc.submitting).toBe(true);
    await Promise.all([first, kyc.submit()]);
    expect(app.toasts).toEqual(['Submitted !']);
    expect(app.nav.stack.map((p) => p.name)).toEqual(['home']);
    expect(kyc.submitting).toBe(false);
  });

  it('a failed write ends the pending state and keeps the page and its texts', async () => {
    // An update needs an existing document, so deleting it makes the write fail.
    tb.local.store.commit([{ type: 'delete', path: `Users/${uid}` }]);
    app.nav.go('kycPage');
    fill('Ravi Kumar', 'ABCDE1234F', '123456789012');
    await kyc.submit();
    expect([kyc.submitting, kyc.nameField.text, app.toasts]).toEqual([false, 'Ravi Kumar', []]);
    expect(app.nav.stack.map((p) => p.name)).toEqual(['home', 'kycPage']);
    // The failure path returns before `kycSubmitted`, so the profile must not claim a verification
    // that wasn't stored.
    expect(app.registry.find(UserController).kycVerified).toBe('No');
  });
});
