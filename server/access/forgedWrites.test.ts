// A hostile signed-in client against the real local cloud with the app's rules: writes and
// reads forged through the port's client and frame by frame, each refused, with the stored
// documents and the index left as they were.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Cloud, QuerySpec } from '../../src/cloud/contract/types';
import { FieldValue, Timestamp, type DocData, type WriteData } from '../../src/cloud/contract/values';
import { NEW_ACCOUNT_BALANCE } from '../../src/model/buckets';
import { PROTOCOL_VERSION } from '../../src/cloud/contract/protocol';
import { rawSocket } from '../contract/rawSocket';
import { startTestServer, type TestServer } from '../contract/testServer';
import { registeredUser, userDocuments } from './testing';

let server: TestServer;
let mallory: Cloud;
/**
 * Kept besides the client because the raw socket test has to send the token in its own hello.
 */
let malloryToken: string;
let me: string;
let victim: string;

const HOUR = 3_600_000;
/**
 * The start time is worked out at each call, so a match seeded for a test is still an hour away.
 * `changes` comes last and wins over the defaults.
 */
const match = (mid: string, changes: DocData = {}): DocData => ({
  mid,
  league: 'IPL 2024',
  location: 'Mumbai',
  start_time: Timestamp.fromMillis(Date.now() + HOUR),
  status: 'Upcoming',
  team1: { name: 'Mumbai Indians', short: 'MI', image: '' },
  team2: { name: 'Chennai Super Kings', short: 'CSK', image: '' },
  mega_prize: '1000',
  lineup: false,
  admin: ['someone'],
  type: 'public',
  joined_users: [],
  ...changes,
});
const kyc = { name: 'Mallory Evil', pan: 'ABCDE1234F', aadhar: '123412341234', submitted: Timestamp.fromMillis(1_700_000_000_000) };

/**
 * One match is public and Upcoming, the other local and Live. The contest and the scorecard in
 * closedDocs() also belong to match f901.
 */
const PUB = 'Cricket Matches/f901';
const LOCAL = 'Cricket Matches/f902';
const mine = () => `Users/${me}`;

/** Every document a test may aim at, as it is before the test. */
function seedAll(): Record<string, DocData> {
  const docs: Record<string, DocData> = {
    [PUB]: match('f901'),
    [LOCAL]: match('f902', { type: 'local', status: 'Live', start_time: Timestamp.fromMillis(Date.now() - HOUR) }),
    ...userDocuments(registeredUser(me, mallory.auth.currentUser!.phoneNumber!)),
    ...userDocuments(registeredUser(victim, '+919000000777')),
    ...closedDocs(),
  };
  // Whole documents are set without merge, so fields that an earlier test added or changed are
  // gone again. Documents outside this list are left alone.
  server.store.commit(Object.entries(docs).map(([path, data]) => ({ type: 'set', path, data })));
  return docs;
}

beforeAll(async () => {
  server = await startTestServer({ rules: undefined, indexes: undefined }); // the app's rules and indexes
  const a = await server.signIn();
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as destructuring into the existing variables.
  ({ token: malloryToken, uid: me } = a);
  victim = (await server.signIn()).uid;
  mallory = await server.client(malloryToken);
});
afterAll(() => server.stop());

let before: Record<string, DocData>;
beforeEach(() => {
  // The returned object is what was just stored, and the tests compare against it, so they must
  // not modify it.
  before = seedAll();
});

/**
 * Gives code and message together, so that a test can check which field name was refused. Where
 * only the code matters, the tests match the start of the string.
 */
const codeOf = (p: Promise<unknown>) => p.then(() => 'allowed', (e: { code: string; message: string }) => `${e.code}: ${e.message}`);
const stored = (path: string) => server.store.getDoc(path).data;

// Most cases delete a real field and offer the same value under "__proto__". If the server
// followed that path, the match's own status would be gone while a plain read of `status` still
// found the inherited "Upcoming", so a rule could approve a document that no longer holds the
// field.
describe('field paths and map keys through the prototype', () => {
  const del = FieldValue.delete();
  // Path and data are functions because some of them need `me`, which is unknown when the table is
  // built.
  const cases: { name: string; path: () => string; data: () => WriteData; segment: string }[] = [
    { name: "a match's status deleted", path: () => PUB, data: () => ({ status: del, '__proto__.status': 'Upcoming' }), segment: '__proto__' },
    { name: "a local match's type stripped", path: () => LOCAL, data: () => ({ type: del, '__proto__.type': 'local' }), segment: '__proto__' },
    { name: 'kyc_verified "Yes" with the details only on the prototype', path: mine, data: () => ({ kyc_verified: 'Yes', kyc: del, '__proto__.kyc': kyc }), segment: '__proto__' },
    { name: 'his own balance deleted', path: mine, data: () => ({ balance: del, '__proto__.balance': { ...NEW_ACCOUNT_BALANCE } }), segment: '__proto__' },
    { name: 'his own uid deleted', path: mine, data: () => ({ uid: del, '__proto__.uid': me }), segment: '__proto__' },
    { name: 'a local match completed through constructor.prototype', path: () => LOCAL, data: () => ({ 'constructor.prototype.status': 'Completed' }), segment: 'constructor' },
    { name: 'a "prototype" segment', path: () => PUB, data: () => ({ 'team1.prototype': 'x' }), segment: 'prototype' },
  ];

  it.each(cases)('$name: invalid-argument naming "$segment", nothing stored', async ({ path, data, segment }) => {
    const p = path();
    // The message must name the refused segment, so a write turned down for some other reason does
    // not count as a pass.
    expect(await codeOf(mallory.store.updateDoc(p, data()))).toMatch(new RegExp(`^invalid-argument: "${segment}" cannot be a field name`));
    expect(stored(p)).toEqual(before[p]);
  });

  // The data as JSON text, so that "__proto__" travels as a key of its own.
  it.each([
    ['a merge whose "__proto__" key restores a deleted status', () => PUB, '{"__proto__": {"status": "Upcoming"}, "status": {"$fv": {"kind": "delete"}}}'],
    ['a merge with a "constructor" key in a map', mine, '{"balance": {"constructor": {"won": 1}}}'],
  ])('a forged frame: %s', async (_n, path, data) => {
    const p = path();
    const s = await rawSocket(server.url);
    // The hello comes first, with the protocol version and mallory's token, so the commit that
    // follows is sent as a signed-in user.
    await s.ask({ id: 1, type: 'hello', v: PROTOCOL_VERSION, token: malloryToken });
    // The frame is put together as text because an object literal with "__proto__" would set the
    // prototype, and JSON.stringify would then leave the key out. The path is quoted with
    // JSON.stringify, while the data goes in exactly as written in the table.
    const reply = await s.ask(`{"id": 2, "type": "commit", "writes": [{"type": "set", "merge": true, "path": ${JSON.stringify(p)}, "data": ${data}}]}`);
    // Closed before the checks, so a failing one does not leave the socket open.
    s.ws.close();
    expect(reply.error?.code).toBe('invalid-argument');
    expect(stored(p)).toEqual(before[p]);
  });

  it('leaves no stale index entry: an Upcoming query still returns exactly the documents that say so', async () => {
    // The result is ignored on purpose; codeOf also keeps the rejection from ending the test
    // before the query runs.
    await codeOf(mallory.store.updateDoc(PUB, { status: FieldValue.delete(), '__proto__.status': 'Upcoming' }));
    const upcoming: QuerySpec = { collection: 'Cricket Matches', filters: [{ field: 'status', op: '==', value: 'Upcoming' }] };
    const found = server.store.query(upcoming);
    expect(found.map((d) => d.path)).toContain(PUB);
    // Object.hasOwn makes the check strict: a status that was merely inherited would give false
    // here, and false is not "Upcoming".
    for (const d of found) expect(Object.hasOwn(d.data!, 'status') && d.data!.status).toBe('Upcoming');
  });
});

/** A document of another user in each collection whose feature is not built, a contest he
 *  has entered, a chat he is not in, and his withdrawal request. */
function closedDocs(): Record<string, DocData> {
  // The contest and the scorecard hang on match f901, and `me` appears in none of these documents,
  // so mallory has no claim to them as owner, member or entrant.
  return {
    'Withdrawals/1700000000001': {
      id: '1700000000001',
      time: Timestamp.fromMillis(1_700_000_000_001),
      amount: '500',
      user: victim,
      account: { name: 'Victim', ac_no: '000111222333', ifsc: 'SBIN0000001', bank_name: 'SBI' },
      type: 'BANK',
      status: 'Pending',
    },
    'Chats/c1': { users: [victim, 'friend'] },
    'Cricket Contests/MIvsCSK-1700000000003': { cid: 'MIvsCSK-1700000000003', mid: 'f901', entry: 25, prize_pool: 5000, spots_left: 10, joined_users: [victim] },
    'Scorecard/f901': { batting_team: 'MI', MI_runs: 150, CSK_runs: 0, last_ball: '4' },
  };
}

describe("collections without their feature, chats of others, another user's withdrawals and writes to contests are closed", () => {
  // Called while the tests are being collected, when `victim` is still undefined. That does no
  // harm because only the keys are used, and those are fixed strings.
  const paths = () => Object.keys(closedDocs());
  // Looked up by the first segment of the path. Each query would find the victim's document if it
  // were allowed, so a refusal cannot be mistaken for an empty result, and each change would alter
  // that document.
  const forged: Record<string, { query: (path: string) => QuerySpec; change: () => WriteData }> = {
    Withdrawals: { query: () => ({ collection: 'Withdrawals', filters: [{ field: 'user', op: '==', value: victim }] }), change: () => ({ 'account.ac_no': '999999999999' }) },
    Chats: { query: () => ({ collection: 'Chats', filters: [{ field: 'users', op: 'array-contains', value: victim }] }), change: () => ({ users: FieldValue.arrayUnion(me) }) },
    'Cricket Contests': { query: () => ({ collection: 'Cricket Contests', filters: [{ field: 'mid', op: '==', value: 'f901' }] }), change: () => ({ prize_pool: 0 }) },
    Scorecard: { query: () => ({ collection: 'Scorecard' }), change: () => ({ MI_runs: FieldValue.increment(100) }) },
  };
  // These run against each of the four documents. The last one creates a new document that names
  // mallory in `user`, `uid` and `users`, so claiming ownership in a field does not open the
  // collection either.
  const ops: [string, (path: string) => Promise<unknown>][] = [
    ['get', (path) => mallory.store.getDoc(path)],
    ['query', (path) => mallory.store.getQuery(forged[path.split('/')[0]].query(path))],
    [
      'listen',
      (path) =>
        new Promise((resolve, reject) => {
          // The first snapshot ends the listener and counts as allowed; a refusal arrives through
          // the error callback and rejects the promise.
          const stop = mallory.store.onDoc(path, (snap) => (stop(), resolve(snap)), reject);
        }),
    ],
    ['update', (path) => mallory.store.updateDoc(path, forged[path.split('/')[0]].change())],
    ['overwrite', (path) => mallory.store.setDoc(path, { taken: true })],
    ['delete', (path) => mallory.store.deleteDoc(path)],
    ['create', (path) => mallory.store.setDoc(`${path.split('/')[0]}/mallory-new`, { user: me, uid: me, users: [me] })],
  ];

  // Contests and scorecards are read by every signed-in user (the standings show everybody's
  // entries, the scorecard is public); only a join changes a contest and only the match's
  // administrators a scorecard, and these writes are neither.
  const readable = new Set(['Cricket Contests', 'Scorecard']);
  const reads = new Set(['get', 'query', 'listen']);
  // Four documents times seven operations make 28; the three reads of the contest and the three of
  // the scorecard drop out, which leaves 22 refused cases.
  const refused = paths().flatMap((path) => ops.filter(([op]) => !(readable.has(path.split('/')[0]) && reads.has(op))).map(([op, run]) => ({ path, op, run })));
  it.each(refused)('$op of $path is refused', async ({ path, run }) => {
    expect(await codeOf(run(path))).toMatch(/^permission-denied/);
    expect(stored(path)).toEqual(before[path]);
    // Checked after every operation, though only "create" aims at this path.
    expect(server.store.getDoc(`${path.split('/')[0]}/mallory-new`).exists).toBe(false);
  });
});

// The seeded bonus is 50, so the decrement by 51 would leave -1. The test that follows takes
// exactly 50 and passes, which puts the limit at zero.
describe('his own user document after registration', () => {
  it.each<[string, WriteData]>([
    ['a new phone number', { phone: '+919999999999' }],
    ['a new invite code', { invite_code: 'ZZ19998' }],
    ['another sign-in method', { signin_method: 'Google' }],
    ['another registration time', { created_at: Timestamp.fromMillis(0) }],
    ['user_type "Admin"', { user_type: 'Admin' }],
    ['a bucket driven below zero', { 'balance.bonus': FieldValue.increment(-51) }],
    ['a bucket raised', { 'balance.won': FieldValue.increment(1000) }],
    ['a deposit credited by the client', { 'balance.added': FieldValue.increment(100) }],
  ])('%s is refused', async (_n, data) => {
    expect(await codeOf(mallory.store.updateDoc(mine(), data))).toMatch(/^permission-denied/);
    expect(stored(mine())).toEqual(before[mine()]);
  });

  it('his profile save with his profile and a debit to zero still pass', async () => {
    // Both documents change in one commit. The dotted path touches only the bonus inside the
    // balance, so the other two buckets stay at 0 and the bonus goes from 50 to 0.
    await mallory.store
      .batch()
      .update(mine(), { name: 'Mallory K', location: 'Goa', push_token: 'tok-2', role: 'Bowler', 'balance.bonus': FieldValue.increment(-50) })
      .set(`User Profiles/${me}`, { name: 'Mallory K', role: 'Bowler' }, { merge: true })
      .commit();
    expect(stored(mine())).toMatchObject({ name: 'Mallory K', push_token: 'tok-2', role: 'Bowler', balance: { added: 0, won: 0, bonus: 0 } });
    expect(stored(`User Profiles/${me}`)).toMatchObject({ name: 'Mallory K', role: 'Bowler' });
  });

  it("another user's push token, like the rest of his document, is not his to read", async () => {
    // Written through the server's store, since the victim has no client here and mallory may not
    // write it.
    server.store.commit([{ type: 'update', path: `Users/${victim}`, data: { push_token: 'victim-device-token' } }]);
    expect(await codeOf(mallory.store.getDoc(`Users/${victim}`))).toMatch(/^permission-denied/);
    // Filtering by the token itself must fail too; an answer would confirm whose token it is even
    // if the document could not be fetched directly.
    expect(await codeOf(mallory.store.getQuery({ collection: 'Users', filters: [{ field: 'push_token', op: '==', value: 'victim-device-token' }] }))).toMatch(/^permission-denied/);
    // The profile can be read by other users, so the token must not be copied into it.
    expect((await mallory.store.getDoc(`User Profiles/${victim}`)).data).not.toHaveProperty('push_token');
  });
});
