// Who may create, change and read user documents, profiles and leaderboard entries: the
// tables through the same checks the network layer makes, then the key refusals over a
// real local cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cloud } from '../../../src/cloud/contract/types';
import { Timestamp } from '../../../src/cloud/contract/values';
import { publicProfileOf } from '../../../src/model/publicProfile';
import { startTestServer, type TestServer } from '../../contract/testServer';
import { leaderboardCases, profileCases, userCases } from '../cases/userCases';
import { registeredUser, runAccessCase } from '../testing';

/**
 * Exactly these four keys, three texts and a Timestamp, are what the owner's kyc check accepts; a
 * key more or less, or a plain number for submitted, would refuse the update in the last test.
 */
const kyc = { name: 'Ravi Kumar', pan: 'ABCDE1234F', aadhar: '123456789012', submitted: Timestamp.fromMillis(1_700_000_000_000) };

describe.each([
  ['Users', userCases],
  ['User Profiles', profileCases],
  ['Leaderboard', leaderboardCases],
])('%s', (_collection, cases) => {
  it.each(cases)('$name: $expect', (c) => expect(runAccessCase(c)).toBe(c.expect));
});

// The tests share one server and run in order: A is registered once in beforeAll, while B only
// signs in and never gets a user document, because his one attempt is refused.
describe('over the local cloud', () => {
  let server: TestServer;
  let a: Cloud;
  let b: Cloud;
  let uidA: string;
  let uidB: string;

  beforeAll(async () => {
    server = await startTestServer({ rules: undefined, indexes: undefined }); // the app's rules
    const sa = await server.signIn();
    const sb = await server.signIn();
    [uidA, uidB] = [sa.uid, sb.uid];
    a = await server.client(sa.token);
    b = await server.client(sb.token);
    // Registration refuses a phone other than the session's verified number, so the number comes
    // from the session or the server instead of being made up.
    const phoneA = a.auth.currentUser?.phoneNumber ?? (await identityPhone(server, sa.token));
    const userA = registeredUser(uidA, phoneA);
    // The profile has to travel in this batch: the Users rule compares it with the public fields
    // of the new document and refuses the account otherwise.
    await a.store.batch().set(`Leaderboard/${uidA}`, { id: uidA, all: 0 }).set(`Users/${uidA}`, userA).set(`User Profiles/${uidA}`, publicProfileOf(userA)).commit();
  });
  // If startup failed, server is still unset, and the optional call avoids a second error.
  afterAll(async () => server?.stop());

  // Turns either outcome into a string, so a write that wrongly succeeds shows up as 'allowed'
  // against the expected code.
  const code = (p: Promise<unknown>) => p.then(() => 'allowed', (e: { code: string }) => e.code);

  it("refuses writing another user's document or leaderboard entry", async () => {
    expect(await code(b.store.updateDoc(`Users/${uidA}`, { name: 'Hacked' }))).toBe('permission-denied');
    expect(await code(b.store.setDoc(`Leaderboard/${uidA}`, { id: uidA, all: 0 }))).toBe('permission-denied');
    expect(server.store.getDoc(`Users/${uidA}`).data?.name).toBe('Ravi Kumar');
  });

  it('refuses creating his own account with a different balance', async () => {
    const phoneB = await identityPhone(server, undefined, b);
    // Only added departs from the new-account balance: bonus 50 is right, but 1000 stands where 0
    // is required.
    const doc = { ...registeredUser(uidB, phoneB), balance: { added: 1000, won: 0, bonus: 50 } };
    expect(await code(b.store.batch().set(`Users/${uidB}`, doc).set(`User Profiles/${uidB}`, publicProfileOf(doc)).commit())).toBe('permission-denied');
    expect(server.store.getDoc(`Users/${uidB}`).exists).toBe(false);
  });

  it('refuses registering again over an account: neither its leaderboard points nor its document change', async () => {
    // Points other than zero make a reset visible; with all at 0, a refused and an accepted batch
    // would look alike.
    server.store.commit([{ type: 'set', path: `Leaderboard/${uidA}`, data: { id: uidA, all: 42, '2026': 42 } }]);
    const before = server.store.getDoc(`Users/${uidA}`).data;
    const phoneA = await identityPhone(server, undefined, a);
    const again = a.store.batch();
    again.set(`Leaderboard/${uidA}`, { id: uidA, all: 0 });
    const user = { ...registeredUser(uidA, phoneA), name: 'Ravi Again' };
    // A set without merge over an existing document counts as a replacement, which the Users rule
    // refuses whatever it carries.
    again.set(`Users/${uidA}`, user).set(`User Profiles/${uidA}`, publicProfileOf(user));
    expect(await code(again.commit())).toBe('permission-denied');
    expect(server.store.getDoc(`Leaderboard/${uidA}`).data).toEqual({ id: uidA, all: 42, '2026': 42 });
    expect(server.store.getDoc(`Users/${uidA}`).data).toEqual(before);
  });

  it("never gives another user's document, by get, query or listener; his profile only the public fields", async () => {
    // Both fields go in one update because kyc_verified may turn "Yes" only in a write that brings
    // kyc.
    await a.store.updateDoc(`Users/${uidA}`, { kyc, kyc_verified: 'Yes' });
    expect(await code(b.store.getDoc(`Users/${uidA}`))).toBe('permission-denied');
    expect(await code(b.store.getQuery({ collection: 'Users', filters: [{ field: 'uid', op: '==', value: uidA }] }))).toBe('permission-denied');
    // Both callbacks resolve, so a delivered snapshot fails the assertion below instead of leaving
    // the test waiting for an error.
    const heard = await new Promise<string>((resolve) => b.store.onDoc(`Users/${uidA}`, () => resolve('a snapshot'), (e) => resolve(e.code)));
    expect(heard).toBe('permission-denied');
    const listed = (await b.store.getQuery({ collection: 'User Profiles', filters: [{ field: 'uid', op: '==', value: uidA }] })).docs;
    // Comparing the whole object means a leaked phone or kyc field would fail here too.
    expect(listed.map((d) => d.data)).toEqual([{ uid: uidA, name: 'Ravi Kumar', image: registeredUser(uidA).image, invite_code: 'RA12345' }]);
    // The owner still reads his own in full.
    expect((await a.store.getDoc(`Users/${uidA}`)).data).toHaveProperty('kyc.pan', 'ABCDE1234F');
  });
});

/** The verified number of a session, as the server reports it. */
async function identityPhone(server: TestServer, token?: string, cloud?: Cloud): Promise<string> {
  // Callers that pass no token depend on this line, since the request below needs one.
  if (cloud?.auth.currentUser?.phoneNumber) return cloud.auth.currentUser.phoneNumber;
  const res = await fetch(`${server.url}/auth/me`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { identity: { phoneNumber: string } }).identity.phoneNumber;
}
