// The app built for Firebase, in Chromium: a new user signs in by phone through the Auth
// emulator (the SDK's invisible reCAPTCHA, the code the emulator "sent"), registers with a
// photo, and lands on home; the documents registration wrote pass firestore.rules and are
// what the local cloud would store. A wrong code is refused first.
import { test as base, expect } from '@playwright/test';
import { verificationCodes } from '../../scripts/emulators/authEmulatorUsers';
import { freshPhone } from '../../server/contract/testServer';
import { expectRoute } from '../fixtures';
import { enterPhoneAndCode, register } from '../helpers/signUp';
import type { FirebaseRun } from './globalSetup';

const run = (): FirebaseRun => JSON.parse(process.env.E2E_FIREBASE ?? 'null') as FirebaseRun;
// Playwright reads a fixture's needs from its first parameter, which must be a pattern.
// eslint-disable-next-line no-empty-pattern
const test = base.extend({ baseURL: async ({}, use) => use(run().appUrl) });

/** The latest code the Auth emulator sent to a number. */
async function latestCode(phone: string): Promise<string> {
  const codes = (await verificationCodes(run().auth)).filter((c) => c.phoneNumber === phone);
  if (!codes.length) throw new Error(`No code was sent to ${phone}`);
  return codes[codes.length - 1].code;
}

/** A document as its owner would read it, through the emulator's REST API with rules off. */
async function stored(path: string): Promise<Record<string, unknown> | null> {
  const { firestore, projectId } = run();
  const res = await fetch(`http://${firestore}/v1/projects/${projectId}/databases/(default)/documents/${path.split('/').map(encodeURIComponent).join('/')}`, {
    headers: { authorization: 'Bearer owner' },
  });
  if (res.status === 404) return null;
  const doc = (await res.json()) as { fields: Record<string, Record<string, unknown>> };
  return Object.fromEntries(Object.entries(doc.fields).map(([k, v]) => [k, Object.values(v)[0]]));
}

test('a new user signs in by phone through the Auth emulator, registers and lands on home', async ({ page }) => {
  const phone = freshPhone();
  const pageErrors: Error[] = [];
  page.on('pageerror', (e) => pageErrors.push(e));
  await page.goto('/');

  await enterPhoneAndCode(page, { latestCode }, phone, { typeCode: false });
  const right = await latestCode(phone);
  // A wrong last digit first: refused in silence (the log says why), the code screen stays.
  const refused = page.waitForEvent('console', (m) => m.text().startsWith('verifyOTP Error'));
  await page.getByRole('textbox', { name: 'digit 1' }).click();
  await page.keyboard.type(right.slice(0, 5) + ((Number(right[5]) + 1) % 10));
  expect((await refused).text()).toContain('invalid-verification-code');
  await expectRoute(page, 'otp', '/signin/otp');
  await page.getByRole('textbox', { name: 'digit 6' }).fill(right[5]);
  await register(page, { name: 'Ravi Kumar', email: 'ravi@example.com', location: 'Pune' });
  await expectRoute(page, 'home', '/');

  const uid = await page.evaluate(() => new Promise<string>((resolve) => {
    const req = indexedDB.open('firebaseLocalStorageDb');
    req.onsuccess = () => {
      const all = req.result.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
      all.onsuccess = () => resolve((all.result as { value: { uid?: string } }[]).find((r) => r.value?.uid)?.value.uid ?? '');
    };
  }));
  const user = await stored(`Users/${uid}`);
  expect(Object.keys(user ?? {})).toHaveLength(16);
  expect(user).toMatchObject({ uid, name: 'Ravi Kumar', phone, signin_method: 'Phone', kyc_verified: 'No', user_type: 'Normal' });
  expect(String(user!.image)).toMatch(new RegExp(`/v0/b/.+/o/Profiles%2F${uid}-\\d+\\.png\\?alt=media&token=`));
  expect(await stored(`User Profiles/${uid}`)).toEqual({ uid, name: 'Ravi Kumar', image: user!.image, invite_code: user!.invite_code });
  expect(await stored(`Leaderboard/${uid}`)).toEqual({ id: uid, all: '0' });
  expect(pageErrors).toEqual([]);
});
