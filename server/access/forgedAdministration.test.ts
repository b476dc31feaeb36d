// A signed-in user who administers nothing, against the real local cloud with the app's rules:
// every write to another user's match, its players, contests, scorecard and administrators
// is refused and leaves the stored documents as they were; so is a match he creates in
// someone else's name. The administrator's own writes of the same kinds pass.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Cloud } from '../../src/cloud/contract/types';
import { FieldValue, type DocData } from '../../src/cloud/contract/values';
import { startTestServer, type TestServer } from '../contract/testServer';
import { handContest, localMatch, localPlayer } from './rules/adminFixtures';
import { registeredUser } from './testing';
import { setDocs } from '../contract/setDocs';

/**
 * The beforeAll hook fills these after vitest has already collected the test tables, so a row may
 * use the clients and uids only inside its callbacks; read at collection time they are undefined.
 */
let server: TestServer;
let mallory: Cloud;
let host: Cloud;
let me: string;
let hostUid: string;

const MID = '1700000000123';
const M = `Cricket Matches/${MID}`;
const P = `Cricket Players/${MID}/Players/p1`;
/**
 * The cid is set here because C and the seeded path are built from it; its number is the same one
 * that is passed as the first argument.
 */
const contest = handContest(1_700_000_000_200, { mid: MID, cid: 'KKvsBB-1700000000200' });
const C = `Cricket Contests/${contest.cid}`;
const S = `Scorecard/${MID}`;

/**
 * A function rather than a constant, since both uids and mallory's phone number are known only
 * after sign-in. The match gets hostUid as its administrator, and both users get a Users document,
 * so the refusals below do not come from mallory being unregistered.
 */
function world(): Record<string, DocData> {
  return {
    [M]: localMatch({}, hostUid, MID),
    [P]: localPlayer('p1'),
    [C]: contest,
    [S]: { batting_team: 'KK', KK_runs: 12 },
    [`Users/${me}`]: registeredUser(me, mallory.auth.currentUser!.phoneNumber!),
    [`Users/${hostUid}`]: registeredUser(hostUid),
  };
}

beforeAll(async () => {
  server = await startTestServer({ rules: undefined, indexes: undefined }); // the app's rules and indexes
  const a = await server.signIn();
  const h = await server.signIn();
  me = a.uid;
  hostUid = h.uid;
  mallory = await server.client(a.token);
  host = await server.client(h.token);
});
afterAll(() => server.stop());

let before: Record<string, DocData>;
beforeEach(() => {
  // The same object is written to the store and later compared with it, so a test must not change
  // it.
  before = world();
  setDocs(server.store, before);
  // world() holds neither the second player nor the second contest, so they are removed by hand.
  // The administrator's "adds a player" test stores p2, and a leftover p2 would not equal
  // before[path], which is undefined for that path.
  server.store.commit([{ type: 'delete', path: `Cricket Players/${MID}/Players/p2` }, { type: 'delete', path: 'Cricket Contests/KKvsBB-1700000000201' }]);
});

/**
 * Reads the server's own store instead of asking through a client, so the check does not depend on
 * what a user may read.
 */
const stored = (path: string) => server.store.getDoc(path).data;
/**
 * An error without a code gives undefined, which equals neither expected string, so an unrelated
 * failure still fails the test.
 */
const outcome = (p: Promise<unknown>) => p.then(() => 'allowed', (e: { code: string }) => e.code);

describe('a user who does not administer the match', () => {
  const forged: [string, string, (c: Cloud) => Promise<unknown>][] = [
    ['renames the league', M, (c) => c.store.updateDoc(M, { league: 'Mine now' })],
    ['announces the line-up', M, (c) => c.store.updateDoc(M, { lineup: true })],
    ['ends the match', M, (c) => c.store.updateDoc(M, { status: 'Completed' })],
    ['adds himself as an administrator', M, (c) => c.store.updateDoc(M, { admin: FieldValue.arrayUnion(me) })],
    ['removes the administrator', M, (c) => c.store.updateDoc(M, { admin: FieldValue.arrayRemove(hostUid) })],
    ['replaces the administrators', M, (c) => c.store.updateDoc(M, { admin: [me] })],
    ['overwrites the match', M, (c) => c.store.setDoc(M, { ...localMatch({}, me, MID) })],
    ['adds a player', `Cricket Players/${MID}/Players/p2`, (c) => c.store.setDoc(`Cricket Players/${MID}/Players/p2`, { ...localPlayer('p2') })],
    ['replaces a player', P, (c) => c.store.setDoc(P, { ...localPlayer('p1', { credit: 1 }) })],
    ['announces a player', P, (c) => c.store.updateDoc(P, { playing: true })],
    ['deletes a player', P, (c) => c.store.deleteDoc(P)],
    ['adds a contest', 'Cricket Contests/KKvsBB-1700000000201', (c) => c.store.setDoc('Cricket Contests/KKvsBB-1700000000201', { ...handContest(1_700_000_000_201, { mid: MID }) })],
    ['deletes a contest', C, (c) => c.store.deleteDoc(C)],
    ['changes a contest', C, (c) => c.store.updateDoc(C, { entry: 0 })],
    ['writes the scorecard', S, (c) => c.store.setDoc(S, { KK_runs: FieldValue.increment(100) }, { merge: true })],
  ];

  it.each(forged)('%s: refused, nothing changes', async (_name, path, write) => {
    expect(await outcome(write(mallory))).toBe('permission-denied');
    // For the two rows that add a document, before[path] is undefined, so this equality also
    // proves that nothing was created.
    expect(stored(path)).toEqual(before[path]);
  });

  it('cannot create a match naming someone else as its administrator', async () => {
    const path = 'Cricket Matches/1700000000999';
    // The host alone, then both users in either order: having himself in the list does not help,
    // wherever he stands in it. The other arguments follow the passing test below, so the refusal
    // turns on the admin list.
    for (const admin of [[hostUid], [me, hostUid], [hostUid, me]]) {
      expect(await outcome(mallory.store.setDoc(path, { ...localMatch({ admin }, me, '1700000000999') }))).toBe('permission-denied');
    }
    // One check is enough for the three attempts, as they share a path.
    expect(stored(path)).toBeUndefined();
  });

  it('creates a match of his own, of which he alone is the administrator', async () => {
    const path = 'Cricket Matches/1700000000998';
    expect(await outcome(mallory.store.setDoc(path, { ...localMatch({}, me, '1700000000998') }))).toBe('allowed');
    // No admin list is passed in this case, so the fixture takes the administrator from its second
    // argument, me.
    expect(stored(path)?.admin).toEqual([me]);
  });
});

describe('the administrator', () => {
  // What each write leaves, asked once the users are signed in.
  const own: [string, string, (c: Cloud) => Promise<unknown>, (d: DocData | undefined) => unknown, () => unknown][] = [
    ['announces the line-up', M, (c) => c.store.updateDoc(M, { lineup: true }), (d) => d?.lineup, () => true],
    ['adds a registered co-administrator', M, (c) => c.store.updateDoc(M, { admin: FieldValue.arrayUnion(me) }), (d) => d?.admin, () => [hostUid, me]],
    ['adds a player', `Cricket Players/${MID}/Players/p2`, (c) => c.store.setDoc(`Cricket Players/${MID}/Players/p2`, { ...localPlayer('p2') }), (d) => d?.id, () => 'p2'],
    ['announces a player', P, (c) => c.store.updateDoc(P, { playing: true }), (d) => d?.playing, () => true],
    ['deletes a contest nobody entered', C, (c) => c.store.deleteDoc(C), (d) => d, () => undefined],
    ['writes the scorecard', S, (c) => c.store.setDoc(S, { batting_team: 'BB' }, { merge: true }), (d) => d?.batting_team, () => 'BB'],
  ];

  it.each(own)('%s', async (_name, path, write, read, want) => {
    expect(await outcome(write(host))).toBe('allowed');
    // `read` picks the part of the document that the write should have changed. The
    // co-administrator row expects [hostUid, me] because arrayUnion appends; the deletion row
    // reads the whole document, so undefined means it is gone. `want` is called only now because
    // the uids were unknown when the table was built.
    expect(read(stored(path))).toEqual(want());
  });
});
