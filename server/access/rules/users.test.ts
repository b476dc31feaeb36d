// Who may create, change and read user and leaderboard documents: tables through the
// same checks the network layer makes, then the three key refusals over a real local cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cloud, WriteOp } from '../../../src/cloud/contract/types';
import { FieldValue, Timestamp, type DocData } from '../../../src/cloud/contract/values';
import { startTestServer, type TestServer } from '../../contract/testServer';
import { readAs, registeredUser, runAccessCase, type AccessCase } from '../testing';

const set = (path: string, data: DocData): WriteOp => ({ type: 'set', path, data });
const update = (path: string, data: DocData): WriteOp => ({ type: 'update', path, data });
const without = (doc: DocData, key: string): DocData => {
  const rest = { ...doc };
  delete rest[key];
  return rest;
};
const mine = registeredUser('u1');
const stored = { 'Users/u1': mine };
const kyc = { name: 'Ravi Kumar', pan: 'ABCDE1234F', aadhar: '123456789012', submitted: Timestamp.fromMillis(1_700_000_000_000) };

const userCases: AccessCase[] = [
  { name: 'registration of his own account', as: 'u1', writes: [set('Users/u1', mine)], expect: 'allowed' },
  { name: "creating another user's account", as: 'u2', writes: [set('Users/u1', mine)], expect: 'permission-denied' },
  { name: 'a different balance', as: 'u1', writes: [set('Users/u1', { ...mine, balance: { added: 0, won: 0, bonus: 5000 } })], expect: 'permission-denied' },
  { name: 'kyc_verified "Yes" at creation', as: 'u1', writes: [set('Users/u1', { ...mine, kyc_verified: 'Yes' })], expect: 'permission-denied' },
  { name: 'another user type', as: 'u1', writes: [set('Users/u1', { ...mine, user_type: 'Admin' })], expect: 'permission-denied' },
  { name: "another user's uid inside", as: 'u1', writes: [set('Users/u1', { ...mine, uid: 'u2' })], expect: 'permission-denied' },
  { name: 'a phone other than the verified one', as: 'u1', writes: [set('Users/u1', { ...mine, phone: '+919999999999' })], expect: 'permission-denied' },
  { name: 'a phone account claiming Google', as: 'u1', writes: [set('Users/u1', { ...mine, signin_method: 'Google', phone: '+91' })], expect: 'permission-denied' },
  { name: 'a missing key', as: 'u1', writes: [set('Users/u1', without(mine, 'invite_code'))], expect: 'permission-denied' },
  { name: 'an extra key', as: 'u1', writes: [set('Users/u1', { ...mine, role: 'Bowler' })], expect: 'permission-denied' },
  { name: 'a number where a text belongs', as: 'u1', writes: [set('Users/u1', { ...mine, name: 7 })], expect: 'permission-denied' },
  // A registration page reloaded by a registered user must not replace his account.
  { name: 'registration again over his existing account', as: 'u1', stored, writes: [set('Users/u1', mine)], expect: 'permission-denied' },
  { name: 'a whole-document set over his account, changing only his name', as: 'u1', stored, writes: [set('Users/u1', { ...mine, name: 'Ravi K' })], expect: 'permission-denied' },
  { name: 'a merge set of his name', as: 'u1', stored, writes: [{ type: 'set', path: 'Users/u1', data: { name: 'Ravi K' }, merge: true }], expect: 'allowed' },
  { name: 'profile save of his own document', as: 'u1', stored, writes: [update('Users/u1', { name: 'Ravi K', location: 'Goa', role: 'Wk' })], expect: 'allowed' },
  { name: "profile save of another user's document", as: 'u2', stored, writes: [update('Users/u1', { name: 'Hacked' })], expect: 'permission-denied' },
  { name: 'changing his uid field', as: 'u1', stored, writes: [update('Users/u1', { uid: 'u2' })], expect: 'permission-denied' },
  // What registration fixed stays fixed; the profile fields keep their types.
  ...(
    [
      ['phone', { phone: '+919999999999' }],
      ['invite_code', { invite_code: 'ZZ99999' }],
      ['invited_by', { invited_by: 'RA10000' }],
      ['created_at', { created_at: Timestamp.fromMillis(0) }],
      ['signin_method', { signin_method: 'Google' }],
      ['user_type', { user_type: 'Admin' }],
      ['joined_matches', { joined_matches: ['m1'] }],
      ['a new key', { is_admin: true }],
      ['name deleted', { name: FieldValue.delete() }],
      ['push_token as a number', { push_token: 7 }],
      ['role outside the list', { role: 'Captain' }],
      ['kyc with an extra key', { kyc: { ...kyc, verified_by: 'me' } }],
      ['kyc_verified some other text', { kyc_verified: 'Pending' }],
    ] as const
  ).map(([what, data]): AccessCase => ({ name: `owner update: ${what}`, as: 'u1', stored, writes: [update('Users/u1', data as unknown as DocData)], expect: 'permission-denied' })),
  ...(
    [
      ['user_type rewritten unchanged', { user_type: 'Normal' }],
      ['push_token', { push_token: 'fcm-token-2' }],
      ['device', { device: 'Acme - X1 (Android)' }],
      ['role NA', { role: 'NA' }],
      ['the profile save', { email: 'r@k.in', location: 'Goa', name: 'Ravi K', image: 'http://x/y.jpg', push_token: '', role: 'Bowler' }],
    ] as const
  ).map(([what, data]): AccessCase => ({ name: `owner update: ${what}`, as: 'u1', stored, writes: [update('Users/u1', data)], expect: 'allowed' })),
  { name: 'KYC submission with the details', as: 'u1', stored, writes: [update('Users/u1', { kyc, kyc_verified: 'Yes' })], expect: 'allowed' },
  { name: 'kyc_verified "Yes" without details', as: 'u1', stored, writes: [update('Users/u1', { kyc_verified: 'Yes' })], expect: 'permission-denied' },
  { name: 'kyc_verified "Yes" with incomplete details', as: 'u1', stored, writes: [update('Users/u1', { kyc: { name: 'Ravi Kumar' }, kyc_verified: 'Yes' })], expect: 'permission-denied' },
  { name: 'deleting his own document', as: 'u1', stored, writes: [{ type: 'delete', path: 'Users/u1' }], expect: 'permission-denied' },
  { name: 'the directory query', as: 'u2', query: { collection: 'Users', limit: 15 }, expect: 'allowed' },
  { name: 'looking a user up by uid', as: 'u2', query: { collection: 'Users', filters: [{ field: 'uid', op: '==', value: 'u1' }] }, expect: 'allowed' },
  { name: 'looking a user up by phone', as: 'u2', query: { collection: 'Users', filters: [{ field: 'phone', op: '==', value: '+10000000000' }] }, expect: 'permission-denied' },
  { name: 'sorting users by balance', as: 'u2', query: { collection: 'Users', orderBy: { field: 'balance.won', direction: 'desc' } }, expect: 'permission-denied' },
];

const leaderboardCases: AccessCase[] = [
  { name: 'his own entry at registration', as: 'u1', writes: [set('Leaderboard/u1', { id: 'u1', all: 0 })], expect: 'allowed' },
  { name: 'repeated registration overwrites it', as: 'u1', stored: { 'Leaderboard/u1': { id: 'u1', all: 0 } }, writes: [set('Leaderboard/u1', { id: 'u1', all: 0 })], expect: 'allowed' },
  { name: "another user's entry", as: 'u2', writes: [set('Leaderboard/u1', { id: 'u1', all: 0 })], expect: 'permission-denied' },
  { name: 'his own entry with points', as: 'u1', writes: [set('Leaderboard/u1', { id: 'u1', all: 500 })], expect: 'permission-denied' },
  { name: 'his own entry reset to nothing at a second registration', as: 'u1', stored: { 'Leaderboard/u1': { id: 'u1', all: 42, '2026': 42 } }, writes: [set('Leaderboard/u1', { id: 'u1', all: 0 })], expect: 'permission-denied' },
  { name: 'lowering his points', as: 'u1', stored: { 'Leaderboard/u1': { id: 'u1', all: 42 } }, writes: [update('Leaderboard/u1', { all: 0 })], expect: 'permission-denied' },
  { name: 'raising a period key', as: 'u1', stored: { 'Leaderboard/u1': { id: 'u1', all: 0 } }, writes: [update('Leaderboard/u1', { '2026': 99 })], expect: 'permission-denied' },
  { name: 'deleting his entry', as: 'u1', stored: { 'Leaderboard/u1': { id: 'u1', all: 0 } }, writes: [{ type: 'delete', path: 'Leaderboard/u1' }], expect: 'permission-denied' },
  { name: 'reading the standings', as: 'u2', query: { collection: 'Leaderboard', orderBy: { field: 'all', direction: 'desc' } }, expect: 'allowed' },
];

describe('Users', () => {
  it.each(userCases)('$name: $expect', (c) => expect(runAccessCase(c)).toBe(c.expect));

  it('shows another user only the public fields, the owner everything', () => {
    const full = { ...mine, role: 'Bowler', kyc };
    const seen = readAs('u2', 'Users/u1', full) as DocData;
    expect(Object.keys(seen).sort()).toEqual(
      ['uid', 'name', 'image', 'invite_code', 'role', 'created_at', 'user_type', 'joined_matches', 'invited_by', 'signin_method', 'kyc_verified'].sort(),
    );
    expect(readAs('u1', 'Users/u1', full)).toEqual(full);
  });
});

describe('Leaderboard', () => {
  it.each(leaderboardCases)('$name: $expect', (c) => expect(runAccessCase(c)).toBe(c.expect));
});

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
    const phoneA = a.auth.currentUser?.phoneNumber ?? (await identityPhone(server, sa.token));
    await a.store.setDoc(`Leaderboard/${uidA}`, { id: uidA, all: 0 });
    await a.store.setDoc(`Users/${uidA}`, { ...registeredUser(uidA, phoneA), kyc_verified: 'No' });
  });
  afterAll(async () => server?.stop());

  const code = (p: Promise<unknown>) => p.then(() => 'allowed', (e: { code: string }) => e.code);

  it("refuses writing another user's document or leaderboard entry", async () => {
    expect(await code(b.store.updateDoc(`Users/${uidA}`, { name: 'Hacked' }))).toBe('permission-denied');
    expect(await code(b.store.setDoc(`Leaderboard/${uidA}`, { id: uidA, all: 0 }))).toBe('permission-denied');
    expect(server.store.getDoc(`Users/${uidA}`).data?.name).toBe('Ravi Kumar');
  });

  it('refuses creating his own account with a different balance', async () => {
    const phoneB = await identityPhone(server, undefined, b);
    const doc = { ...registeredUser(uidB, phoneB), balance: { added: 1000, won: 0, bonus: 50 } };
    expect(await code(b.store.setDoc(`Users/${uidB}`, doc))).toBe('permission-denied');
    expect(server.store.getDoc(`Users/${uidB}`).exists).toBe(false);
  });

  it('refuses registering again over an account: neither its leaderboard points nor its document change', async () => {
    server.store.commit([{ type: 'set', path: `Leaderboard/${uidA}`, data: { id: uidA, all: 42, '2026': 42 } }]);
    const before = server.store.getDoc(`Users/${uidA}`).data;
    const phoneA = await identityPhone(server, undefined, a);
    const again = a.store.batch();
    again.set(`Leaderboard/${uidA}`, { id: uidA, all: 0 });
    again.set(`Users/${uidA}`, { ...registeredUser(uidA, phoneA), name: 'Ravi Again', kyc_verified: 'No' });
    expect(await code(again.commit())).toBe('permission-denied');
    expect(server.store.getDoc(`Leaderboard/${uidA}`).data).toEqual({ id: uidA, all: 42, '2026': 42 });
    expect(server.store.getDoc(`Users/${uidA}`).data).toEqual(before);
  });

  it("reads another user's document without phone, e-mail, balance, KYC or push token", async () => {
    await a.store.updateDoc(`Users/${uidA}`, { kyc, kyc_verified: 'Yes' });
    const seen = (await b.store.getDoc(`Users/${uidA}`)).data!;
    expect(seen.name).toBe('Ravi Kumar');
    for (const k of ['phone', 'email', 'location', 'balance', 'kyc', 'device', 'push_token']) expect(seen).not.toHaveProperty(k);
    const listed = (await b.store.getQuery({ collection: 'Users', filters: [{ field: 'uid', op: '==', value: uidA }] })).docs;
    expect(listed).toHaveLength(1);
    expect(listed[0].data).not.toHaveProperty('balance');
    // The owner still reads his own in full.
    expect((await a.store.getDoc(`Users/${uidA}`)).data).toHaveProperty('kyc.pan', 'ABCDE1234F');
  });
});

/** The verified number of a session, as the server reports it. */
async function identityPhone(server: TestServer, token?: string, cloud?: Cloud): Promise<string> {
  if (cloud?.auth.currentUser?.phoneNumber) return cloud.auth.currentUser.phoneNumber;
  const res = await fetch(`${server.url}/auth/me`, { headers: { authorization: `Bearer ${token}` } });
  return ((await res.json()) as { identity: { phoneNumber: string } }).identity.phoneNumber;
}
