// Another user's private fields through the Firebase deployment: two real clients signed in
// on the Auth emulator, firestore.rules loaded. A's user document (phone, e-mail, location,
// KYC, wallet, device, push token) is refused to B by get, by every query and by listeners;
// B sees A only through his profile, which holds the public fields alone.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError, type Cloud, type QuerySpec } from '../../src/cloud/contract/types';
import { Timestamp } from '../../src/cloud/contract/values';
import { newUserDoc } from '../../src/model/newUserDoc';
import { PUBLIC_USER_FIELDS, publicProfileOf } from '../../src/model/publicProfile';
import { loadRules, testProject } from '../../scripts/emulators/testProject';
import { firebaseClient } from '../contract/firebaseClient';
import { freshPhone } from '../contract/testServer';

const project = testProject(import.meta.url);
let a: Cloud;
let b: Cloud;
let uid: string;

// Rules are loaded before either client connects. A signs in with the same phone number that goes
// into his user document, while B signs in without a given one. Every test below shares this one
// stored user and only reads it.
beforeAll(async () => {
  await loadRules(project, readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8'));
  const phone = freshPhone();
  [a, b] = await Promise.all([firebaseClient(project, { phone }), firebaseClient(project)]);
  uid = a.auth.currentUser!.uid;
  const user = newUserDoc({ uid, name: 'Asha Rao', email: 'asha@example.com', phone, location: 'Pune', image: 'https://x/asha.png', signin_method: 'Phone' });
  // The profile is derived from the same `user` object that is stored under Users, so the two
  // documents agree on the public fields.
  await a.store
    .batch()
    .set(`Leaderboard/${uid}`, { id: uid, all: 0 })
    .set(`Users/${uid}`, user)
    .set(`User Profiles/${uid}`, publicProfileOf(user))
    .commit();
  // Adds the remaining private fields before any test runs, so the push token query below filters
  // on a value that A's document really holds.
  await a.store.updateDoc(`Users/${uid}`, {
    kyc: { name: 'Asha Rao', pan: 'ABCDE1234F', aadhar: '123412341234', submitted: Timestamp.now() },
    kyc_verified: 'Yes',
    device: 'Acme - X1 (Android)',
    push_token: 'asha-device-token',
  });
});
// If setup throws before the clients are assigned, both are still undefined; the optional calls
// keep cleanup from adding a second error.
afterAll(() => {
  a?.close();
  b?.close();
});

/**
 * Turns the outcome into a string. A read that succeeds gives 'allowed', and an error of another
 * kind gives its own text, so neither can pass for 'permission-denied'.
 */
const code = (p: Promise<unknown>) => p.then(() => 'allowed', (e: unknown) => (e instanceof CloudError ? e.code : String(e)));

describe("another user's private fields", () => {
  // Proves the private fields are stored, so the refusals below are not about a missing document.
  it('the owner reads them', async () => {
    expect((await a.store.getDoc(`Users/${uid}`)).data).toMatchObject({ phone: expect.any(String), kyc: { pan: 'ABCDE1234F' }, push_token: 'asha-device-token' });
  });

  it('are refused by get', async () => {
    expect(await code(b.store.getDoc(`Users/${uid}`))).toBe('permission-denied');
  });

  it.each<[string, Omit<QuerySpec, 'collection'>]>([
    ['the whole collection', {}],
    ['by uid', { filters: [{ field: 'uid', op: '==', value: 'x' }] }],
    ['by phone', { filters: [{ field: 'phone', op: '==', value: '+10000000000' }] }],
    ['by push token', { filters: [{ field: 'push_token', op: '==', value: 'asha-device-token' }] }],
    ['ordered by a wallet bucket', { orderBy: { field: 'balance.won', direction: 'desc' } }],
  ])('are refused by a query of %s', async (_what, spec) => {
    // The case table is built before beforeAll has set `uid`, so its 'x' is swapped for the real
    // uid here, when the test runs.
    const filters = spec.filters?.map((f) => (f.field === 'uid' ? { ...f, value: uid } : f));
    expect(await code(b.store.getQuery({ collection: 'Users', ...spec, ...(filters ? { filters } : {}) }))).toBe('permission-denied');
  });

  // A snapshot is reported as an 'internal' error, so a listener that is let in fails the code
  // check at once instead of waiting for a timeout.
  it.each([
    ['a document listener', (c: Cloud, fail: (e: CloudError) => void) => c.store.onDoc(`Users/${uid}`, () => fail(new CloudError('internal', 'a snapshot came')), fail)],
    ['a query listener', (c: Cloud, fail: (e: CloudError) => void) => c.store.onQuery({ collection: 'Users' }, () => fail(new CloudError('internal', 'a snapshot came')), fail)],
  ])('are refused to %s', async (_what, listen) => {
    const err = await new Promise<CloudError>((resolve) => listen(b, resolve));
    expect(err.code).toBe('permission-denied');
  });

  it('never reach his profile, which holds the public fields alone', async () => {
    const seen = (await b.store.getDoc(`User Profiles/${uid}`)).data!;
    expect(Object.keys(seen).every((k) => (PUBLIC_USER_FIELDS as readonly string[]).includes(k))).toBe(true);
    expect(seen).toEqual({ uid, name: 'Asha Rao', image: 'https://x/asha.png', invite_code: expect.stringMatching(/^[A-Z]{2}\d{5}$/) });
    const listed = await new Promise<string[]>((resolve) => {
      // `stop` is used inside the callback, which relies on the first snapshot arriving after
      // onQuery has returned.
      const stop = b.store.onQuery({ collection: 'User Profiles' }, (s) => {
        stop();
        resolve(s.docs.flatMap((d) => Object.keys(d.data!)));
      });
    });
    // Comparing the leftover keys with an empty list makes a failure print the names of the leaked
    // fields.
    expect(listed.filter((k) => !(PUBLIC_USER_FIELDS as readonly string[]).includes(k))).toEqual([]);
  });
});
