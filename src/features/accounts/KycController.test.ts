import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nav } from '../../app/navigator';
import { obtain } from '../../app/registry';
import { Timestamp } from '../../cloud/values';
import { startAccountsTestbed, type AccountsTestbed } from './accountsTestbed';
import { KycController } from './KycController';
import { UserController } from './UserController';

let tb: AccountsTestbed;
let kyc: KycController;
let uid: string;

beforeAll(async () => {
  tb = await startAccountsTestbed();
  uid = await tb.signIn('+919800000301');
  tb.local.store.commit([{ type: 'set', path: `Users/${uid}`, data: { uid, name: 'Ravi Kumar', kyc_verified: 'No' } }]);
  await obtain(UserController).initializeData();
  kyc = obtain(KycController);
});
afterAll(async () => tb?.close());

function fill(name: string, pan: string, aadhar: string) {
  kyc.nameField.set(name);
  kyc.panField.set(pan);
  kyc.aadharField.set(aadhar);
}

describe('KycController', () => {
  it('shows every failing field and writes nothing', async () => {
    fill('Ravi K', 'abcde1234f', '12345678901');
    await kyc.submit();
    expect(kyc.errors).toEqual({ name: 'Enter full name !', pan: 'Invalid PAN number', aadhar: 'Invald AADHAR Number' });
    expect(tb.stored(`Users/${uid}`)!.kyc_verified).toBe('No');
  });

  it('writes the details and "Yes" at once, empties the form and closes the page', async () => {
    nav.go('kycPage');
    const before = Date.now();
    fill('Ravi Kumar', 'ABCDE1234F', '123456789012');
    await kyc.submit();
    const doc = tb.stored(`Users/${uid}`)!;
    expect(doc.kyc_verified).toBe('Yes');
    expect(doc.kyc).toMatchObject({ name: 'Ravi Kumar', pan: 'ABCDE1234F', aadhar: '123456789012' });
    expect(Object.keys(doc.kyc as object).sort()).toEqual(['aadhar', 'name', 'pan', 'submitted']);
    expect(((doc.kyc as { submitted: Timestamp }).submitted).toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect([kyc.nameField.text, kyc.panField.text, kyc.aadharField.text]).toEqual(['', '', '']);
    expect(tb.toasts).toEqual(['Submitted !']);
    expect(nav.stack.map((p) => p.name)).toEqual(['home']);
  });
});
