// Forged fantasy teams against the real local cloud with the app's rules and operations: a
// hostile client that skips the team builder's checks (or saves after the deadline, or
// inflates points, or writes the team document itself) is refused by the server, and the
// store keeps what it had.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cloud } from '../../src/cloud/contract/types';
import { Timestamp, type DocData, type Json } from '../../src/cloud/contract/values';
import type { TeamDoc } from '../../src/model/types';
import { startTestServer, type TestServer } from '../contract/testServer';
import { EIGHT_FROM_ONE_SIDE, OVER_BUDGET, VALID, matchPath, roster, rosterPath, teamDoc, teamMatch, teamWorld } from './rules/teamFixtures';
import { setDocs } from '../contract/setDocs';

/**
 * Filled by beforeAll. The tables below are built before that, so a row may use `me` or `victim`
 * only inside a function.
 */
let server: TestServer;
let mallory: Cloud;
let me: string;
let victim: string;

beforeAll(async () => {
  server = await startTestServer({ rules: undefined, indexes: undefined, operations: undefined }); // the app's rules, indexes and operations
  const a = await server.signIn();
  me = a.uid;
  mallory = await server.client(a.token);
  victim = (await server.signIn()).uid;
});
afterAll(() => server.stop());

const seed = (docs: Record<string, DocData>) => setDocs(server.store, docs);
const stored = (path: string) => server.store.getDoc(path).data;
const codeOf = (p: Promise<unknown>) => p.then(() => 'allowed', (e: { code: string }) => e.code);
/** Mallory's call of the operation the team builder saves through. */
const save = (team: DocData) => mallory.functions.call('saveTeam', { team: team as unknown as Json });

/**
 * Counts across the whole file, so an attempt cannot meet a team stored by an earlier test, and
 * "does not exist" afterwards speaks of this attempt alone.
 */
let n = 0;
/** A fresh team id of mallory's for each attempt. */
const myId = () => `${me}-${1_700_000_000_000 + ++n}`;
/**
 * With the defaults this is a team that the server accepts; a case changes the eleven through
 * `ids` or single fields through `changes`.
 */
const mine = (tid: string, ids = VALID, changes: Partial<TeamDoc> = {}) => teamDoc(tid, me, ids, changes) as unknown as DocData;

// Runs before the hooks and seeds of the nested blocks, so a test that moves the start time or
// sets the match Live overrides this world, and the next test starts from it again.
beforeEach(() => seed(teamWorld()));

describe('a forged new team', () => {
  /** The VALID eleven with each copy changed as given (the captain and vice-captain too). */
  const cheaper = (id: string): Partial<TeamDoc> => {
    // Only the players are taken from this team, so its id does not matter. The captain and
    // vice-captain are taken again from the changed list, which keeps the forged document
    // consistent in itself: only a comparison with the roster can show that the credit of 1 is
    // false.
    const players = teamDoc('', me, VALID).players.map((p) => (p.id === id ? { ...p, credit: 1 } : p));
    return { players, cap: players[0], vice: players[1] };
  };
  it.each<[string, (tid: string) => DocData, string?]>([
    ['12 players', (tid) => mine(tid, [...VALID, 'c6'])],
    ['8 players from one side', (tid) => mine(tid, EIGHT_FROM_ONE_SIDE)],
    ['101 credits', (tid) => mine(tid, OVER_BUDGET)],
    ['a player of another match', (tid) => mine(tid, [...VALID.slice(0, 10), 'x1'])],
    ['a 10-credit bowler copied at 1 credit', (tid) => mine(tid, VALID, cheaper('c5'))],
    ["a team in the victim's name", (tid) => ({ ...mine(tid), uid: victim, tid }), 'victim'],
  ])('%s is refused', async (_name, forge, owner) => {
    // For the team in the victim's name the id also starts with the victim's uid. Id and uid then
    // agree with each other, and the one thing out of place is who is calling.
    const tid = owner ? `${victim}-1700000000000` : myId();
    expect(await codeOf(save(forge(tid)))).toBe('permission-denied');
    expect(server.store.getDoc(`Cricket Teams/${tid}`).exists).toBe(false);
  });

  it('the same team with a valid eleven is stored', async () => {
    // The same helpers as in the refused cases, without a forged part, so those refusals cannot
    // come from the fixture itself.
    const tid = myId();
    await save(mine(tid));
    expect(stored(`Cricket Teams/${tid}`)).toMatchObject({ tid, uid: me, mid: 'm1', points: 0 });
  });

  it('a valid team written straight to the store is refused: teams are saved by the operation', async () => {
    const tid = myId();
    // This team would be stored if it went through save(); the way it is written is the only
    // difference from the test above.
    expect(await codeOf(mallory.store.setDoc(`Cricket Teams/${tid}`, mine(tid)))).toBe('permission-denied');
    expect(server.store.getDoc(`Cricket Teams/${tid}`).exists).toBe(false);
  });

  it('a signed-out caller saves nothing', async () => {
    const tid = myId();
    const anonymous = await server.client(null);
    // The code differs from the other refusals: without a user the call fails as unauthenticated,
    // not as permission-denied.
    expect(await codeOf(anonymous.functions.call('saveTeam', { team: mine(tid) as unknown as Json }))).toBe('unauthenticated');
    expect(server.store.getDoc(`Cricket Teams/${tid}`).exists).toBe(false);
  });
});

describe('the deadline is the server\'s', () => {
  it('a team written after the start is refused though the match still says Upcoming', async () => {
    // The start lies one second in the past and the status is left as the fixture gives it, so a
    // check that trusted the status alone would let the team through.
    seed({ [matchPath()]: teamMatch({ start_time: Timestamp.fromMillis(Date.now() - 1000) }) });
    const tid = myId();
    expect(await codeOf(save(mine(tid)))).toBe('permission-denied');
    expect(server.store.getDoc(`Cricket Teams/${tid}`).exists).toBe(false);
  });

  it('an edit after the start is refused and the saved team stays', async () => {
    const tid = myId();
    seed({ [`Cricket Teams/${tid}`]: mine(tid), [matchPath()]: teamMatch({ status: 'Live', start_time: Timestamp.fromMillis(Date.now() - 1000) }) });
    // Read after the seed, so it holds the team as saved before the edit is tried.
    const before = stored(`Cricket Teams/${tid}`);
    // The edit names mi7 and not mi2, who is in the saved eleven. Had it been stored, the
    // comparison below would show it.
    expect(await codeOf(save(mine(tid, OVER_BUDGET.map((id) => (id === 'mi2' ? 'mi7' : id)))))).toBe('permission-denied');
    expect(stored(`Cricket Teams/${tid}`)).toEqual(before);
  });
});

// The hooks of this block run in the order they are declared: the live match, the roster points
// and the team are seeded, then the tests wait up to ten seconds for the server to store the total
// of 55. Without that wait `before` could be read too early, and the server's own update would
// look like a change made by the refused write.
describe('the points of a started match', () => {
  const tid = 'victim-team';
  // The victim's team: captain mi1 (10 points), vice-captain mi2 (5), the others 3: 55 in all.
  beforeEach(() =>
    seed({
      [matchPath()]: teamMatch({ status: 'Live', start_time: Timestamp.fromMillis(Date.now() - 1000) }),
      ...Object.fromEntries(VALID.map((id) => [rosterPath(id), { ...roster[id], points: id === 'mi1' ? 10 : id === 'mi2' ? 5 : 3 }])),
      [`Cricket Teams/${tid}`]: teamDoc(tid, victim, VALID, { used: true }),
    }),
  );
  // The live standings store the team's total from the roster: what a forged write would change.
  beforeEach(() => vi.waitFor(() => expect(stored(`Cricket Teams/${tid}`)?.points).toBe(55), { timeout: 10_000 }));

  it.each<[string, DocData]>([
    ['a total the roster does not give', { points: 99999 }],
    ['one point more than the roster gives', { points: 56 }],
  ])('%s is refused', async (_name, change) => {
    // The total is 55 by now, so the second row is off by just one point: refusing absurd totals
    // such as 99999 would not be enough.
    const before = stored(`Cricket Teams/${tid}`);
    expect(await codeOf(mallory.store.updateDoc(`Cricket Teams/${tid}`, change))).toBe('permission-denied');
    expect(stored(`Cricket Teams/${tid}`)).toEqual(before);
  });

  it('player points the roster does not give are refused', async () => {
    const before = stored(`Cricket Teams/${tid}`)!;
    // Changes the points inside the player copies and leaves the team's total alone, so a check on
    // the total alone would not notice it.
    const players = (before.players as DocData[]).map((p) => ({ ...p, points: 100 }));
    expect(await codeOf(mallory.store.setDoc(`Cricket Teams/${tid}`, { players }, { merge: true }))).toBe('permission-denied');
    expect(stored(`Cricket Teams/${tid}`)).toEqual(before);
  });

  it("a client's refresh even to the roster's values is refused: the live standings store the points", async () => {
    const before = stored(`Cricket Teams/${tid}`)!;
    // These are the same 10, 5 and 3 points that the roster was seeded with, so the values are
    // right and the refusal rests on who writes them.
    const players = (before.players as DocData[]).map((p) => ({ ...p, points: p.id === 'mi1' ? 10 : p.id === 'mi2' ? 5 : 3 }));
    const batch = mallory.store.batch();
    batch.set(`Cricket Teams/${tid}`, { players }, { merge: true });
    // The total equals the stored one, so this write would change nothing by itself; both writes
    // go in one batch, as a refresh of players and total together.
    batch.update(`Cricket Teams/${tid}`, { points: 55 });
    expect(await codeOf(batch.commit())).toBe('permission-denied');
    expect(stored(`Cricket Teams/${tid}`)).toMatchObject({ uid: victim, used: true, players: before.players });
  });
});
