// Settlement, refunds and live standings on Cloud Firestore: the triggers' handlers run as
// Firestore would call them, with the update's snapshots before and after, and the
// operator's refund through its command, all on the emulator through the Admin SDK.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError } from '../../src/cloud/contract/types';
import type { DocData } from '../../src/cloud/contract/values';
import { cricketContests } from '../../src/constants/default_contests';
import { Collections, docPath, playersPath } from '../../src/model';
import { settlementPath } from '../../server/functions/settlement/settleContest';
import { distinctTeams, matchWrites, type MatchSpec } from '../../server/functions/settlement/settlementTestbed';
import type { OperationStore } from '../../server/functions/types';
import { testProject } from '../../scripts/emulators/testProject';
import { adminOperationStore } from './adminOperationStore';
import { settlementTrigger, standingsTrigger } from './matchTriggers';

const project = testProject(import.meta.url);
let app: App;
let db: Firestore;
let store: OperationStore;

beforeAll(() => {
  process.env.FIRESTORE_EMULATOR_HOST = project.firestore;
  // The app has a name of its own, so it does not take the place of the default app, and
  // `afterAll` closes exactly this one.
  app = initializeApp({ projectId: project.projectId }, 'match-triggers');
  db = getFirestore(app);
  store = adminOperationStore(db);
});
afterAll(() => deleteApp(app));

/**
 * The part of a Firestore event that the two handlers read: the path's wildcards and the document
 * on both sides of the write.
 */
interface Delivery {
  params: Record<string, string>;
  data: { before: FirebaseFirestore.DocumentSnapshot; after: FirebaseFirestore.DocumentSnapshot };
}
type Handler = { run(event: Delivery): Promise<unknown> };
// Three payments a batch, so a contest of five winners takes two.
const settle = settlementTrigger(() => store, 3) as unknown as Handler;
const restand = standingsTrigger(() => store) as unknown as Handler;

async function seed(spec: MatchSpec): Promise<void> {
  const writes = matchWrites(spec);
  // Each slice is a commit of its own, so the seed as a whole is not atomic; a test has to await
  // it before it makes an event.
  for (let k = 0; k < writes.length; k += 400) await store.commit(writes.slice(k, k + 400));
}

/** Applies `change` to the document and answers the event Firestore delivers for it. */
async function written(path: string, params: Record<string, string>, change: Record<string, unknown>): Promise<Delivery> {
  const ref = db.doc(path);
  // This read has to come before the update: the handlers decide by comparing the two snapshots.
  // `update` also rejects when the document is missing, so the match or player must be seeded
  // first.
  const before = await ref.get();
  await ref.update(change);
  return { params, data: { before, after: await ref.get() } };
}
/**
 * This only writes the status and describes the change. A test settles the match by handing the
 * result to `settle.run`, and can therefore deliver it late, twice or not at all.
 */
const completion = (mid: string) => written(docPath(Collections.matches, mid), { mid }, { status: 'Completed' });

const get = async (path: string): Promise<DocData | undefined> => (await store.getDoc(path)).data;
const creditsOf = async (cid: string) =>
  (await store.query({ collection: Collections.transactions, filters: [{ field: 'cid', op: '==', value: cid }] })).map((s) => s.data!).filter((e) => e.type === 'Credit');
const balanceOf = async (uid: string) => (await get(docPath(Collections.users, uid)))!.balance as Record<string, number>;

/** Five teams of one player each, the captain: 100, 90, 90, 80 and 20 points. `o1` owns
 *  the first two entries, so he wins twice in one batch. Prizes 300, 100, then 50 for 3-10. */
function fiveTeams(mid: string, status = 'Live'): MatchSpec {
  // Team and owner ids start with the match id, which keeps the tests apart although they share
  // one emulator project and its collections.
  const team = (tid: string, uid: string, p: string) => ({ tid: `${mid}${tid}`, uid: `${mid}${uid}`, players: [p], cap: p });
  // A captain counts double, so player a's 50 points make 100 for team A, and b and c tie at 90.
  // The contest lists its entries as A, D, B, C, E, not by rank, so a result stored in rank order
  // would be noticed.
  return {
    mid,
    status,
    players: { a: 50, b: 45, c: 45, d: 40, e: 10 },
    teams: [team('A', 'o1', 'a'), team('D', 'o1', 'd'), team('B', 'o2', 'b'), team('C', 'o3', 'c'), team('E', 'o4', 'e')],
    contests: [{ cid: `${mid}c`, rows: cricketContests[2].prizeList, tids: ['A', 'D', 'B', 'C', 'E'].map((t) => `${mid}${t}`) }],
  };
}

describe('settlement when a match is completed', () => {
  it.each([
    { twice: 'one after the other', deliver: async (e: Delivery) => void (await settle.run(e), await settle.run(e)) },
    { twice: 'at once', deliver: async (e: Delivery) => void (await Promise.all([settle.run(e), settle.run(e)])) },
  ])('pays each prize once when the completion is delivered twice $twice', async ({ twice, deliver }) => {
    const mid = `twice ${twice}`;
    await seed(fiveTeams(mid));
    await deliver(await completion(mid));

    const contest = (await get(docPath(Collections.contests, `${mid}c`)))!;
    // The arrays follow the entry order A, D, B, C, E. B and C tie for second and share the prizes
    // of ranks 2 and 3: (100 + 50) / 2 = 75 each. The next rank is then 4, so D and E take 50
    // each.
    expect({ settled: contest.settled, ranks: contest.final_ranks, points: contest.final_points, winnings: contest.winnings }).toEqual({
      settled: true,
      ranks: [1, 4, 2, 2, 5],
      points: [100, 80, 90, 90, 20],
      winnings: [300, 50, 75, 75, 50],
    });
    expect((await get(docPath(Collections.matches, mid)))?.settled).toBe(true);
    const credits = await creditsOf(`${mid}c`);
    // Both sides are sorted because the query promises no order. A prize paid twice would show as
    // a sixth row.
    expect(credits.map((e) => [e.tid, e.amount, e.title]).sort()).toEqual(
      [['A', 300], ['B', 75], ['C', 75], ['D', 50], ['E', 50]].map(([t, n]) => [`${mid}${t}`, n, 'Contest won | MI vs CSK']).sort(),
    );
    // o1 owns A and D, so his balance must hold both wins, 300 + 50 = 350, even when one batch
    // pays them together.
    expect(await Promise.all(['o1', 'o2', 'o3', 'o4'].map(async (o) => (await balanceOf(`${mid}${o}`)).won))).toEqual([350, 75, 75, 50]);
    // The standings agree with the final ranks.
    expect((await get(docPath(Collections.teams, `${mid}A`)))?.points).toBe(100);
  });

  it('pays each of 40 winners once when a second delivery comes while the first is paying', async () => {
    const mid = 'overlap';
    const { players, teams } = distinctTeams(mid, 40);
    await seed({ mid, players, teams, contests: [{ cid: `${mid}c`, rows: cricketContests[5].prizeList, tids: teams.map((t) => t.tid) }] });
    const event = await completion(mid);
    const first = settle.run(event);
    let paid: unknown;
    // Polls until at least two batches of three are recorded as paid. Before the first batch there
    // may be no settlement document, hence the type check. Each read is awaited, which gives the
    // first delivery time to go on paying between polls.
    while (!(typeof (paid = (await get(settlementPath(`${mid}c`)))?.paid) === 'number' && paid >= 6));
    const second = settle.run(event);
    await Promise.all([first, second]);
    // `paid` still holds the count that ended the loop. Had it reached 40 already, the deliveries
    // would not have overlapped and the checks below would prove nothing about that case.
    expect(paid, 'the second came before the first had paid them all').toBeLessThan(40);
    const credits = await creditsOf(`${mid}c`);
    // The length shows that no winner was credited twice, and the set of team ids that none was
    // left out.
    expect([credits.length, new Set(credits.map((e) => e.tid)).size]).toEqual([40, 40]);
    // The ledger alone would not show a balance raised twice; that would stand at 160 here instead
    // of 80.
    expect((await Promise.all(teams.map((t) => balanceOf(t.uid)))).every((b) => b.won === 80)).toBe(true);
  });

  // The first case stops at the status before the write, which is already "Completed". The other
  // two pass that check and are turned away by the state after it.
  it.each([
    { what: 'an update of a match completed before (the one marking it settled)', status: 'Completed', change: { settled: true } },
    { what: 'a match going live', status: 'Upcoming', change: { status: 'Live' } },
    { what: 'a match completed after its refund', status: 'Live', change: { abandoned: true, status: 'Completed' } },
  ])('$what settles nothing', async ({ status, change }) => {
    const mid = `none ${status} ${Object.keys(change).join(' ')}`;
    await seed(fiveTeams(mid, status));
    await settle.run(await written(docPath(Collections.matches, mid), { mid }, change));
    // `undefined`, not false: the contest must not have been touched at all.
    expect([(await get(docPath(Collections.contests, `${mid}c`)))?.settled, await creditsOf(`${mid}c`)]).toEqual([undefined, []]);
  });

  it.each([
    { code: 'unavailable', retried: true },
    { code: 'failed-precondition', retried: false },
  ] as const)('a settlement failing with $code is retried: $retried', async ({ code, retried }) => {
    const mid = `failing ${code}`;
    await seed(fiveTeams(mid));
    // Only `query` is replaced, so the failure arises inside the settlement while the event itself
    // is genuine.
    const failing = settlementTrigger(() => ({ ...store, query: () => Promise.reject(new CloudError(code, 'no')) }), 3) as unknown as Handler;
    const outcome = await failing.run(await completion(mid)).then(
      () => 'resolved',
      (e: unknown) => (e as CloudError).code,
    );
    // A rejected handler is what makes the platform deliver the event again. For a failure that
    // would only repeat, the handler logs it and resolves, which ends the delivery.
    expect(outcome).toBe(retried ? code : 'resolved');
  });
});

describe('the operator refund on Firebase', () => {
  // Runs the real command in a child process, which finds the emulator and the project through its
  // environment. The script path is relative, so the tests have to be started from the repository
  // root. A non-zero exit rejects, with `code` and `stderr` on the error.
  const cli = (...args: string[]) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'functions/src/operatorCli.ts', ...args], {
      env: { ...process.env, FIRESTORE_EMULATOR_HOST: project.firestore, GCLOUD_PROJECT: project.projectId },
    });

  it('returns the fees once, and a completion delivered before it settles nothing after', async () => {
    const mid = 'refunded';
    const spec = fiveTeams(mid);
    // Five entries at 20 each give the ₹ 100 in fees that the command reports below.
    spec.contests[0].entry = 20;
    await seed(spec);
    // Taken before the refund, so its snapshot shows a completed match that is not abandoned. The
    // handler's own check lets it through, and only the settlement's look at the store can stop
    // it.
    const late = await completion(mid);
    expect((await cli('refund', mid)).stdout).toBe(`match ${mid} abandoned: 5 paid entries, ₹ 100 in fees; 5 refunded now\n`);
    expect((await cli('refund', mid)).stdout).toContain('0 refunded now');
    // The trigger read the completion before the refund landed: the store says abandoned.
    await settle.run(late);
    const ledger = await creditsOf(`${mid}c`);
    // Five credits after two refunds and a late completion: each fee came back once, and no win
    // was paid beside them.
    expect([ledger.length, ledger.every((e) => e.title === 'Contest refund | MI vs CSK')]).toEqual([5, true]);
    // o1 entered with two teams, so 2 × 20 = 40 returns to him, under `added` and not under `won`.
    expect((await balanceOf(`${mid}o1`)).added).toBe(40);
    expect((await get(docPath(Collections.contests, `${mid}c`)))?.settled).toBeUndefined();
  });

  // Each row is wrapped once more because `it.each` spreads an inner array into arguments. The
  // rows are no command, a missing match id, an unknown command and one argument too many.
  it.each([[[]], [['settle']], [['pay', 'm1']], [['refund', 'm1', 'extra']]])('%j is refused with the usage', async (args) => {
    const err = (await cli(...args).catch((e: unknown) => e)) as { code: number; stderr: string };
    // Exit code 2 is kept for wrong usage; a command that fails while running ends with 1.
    expect([err.code, err.stderr]).toEqual([2, expect.stringContaining('usage: npm run firebase:operator')]);
  });
});

describe('live standings when players’ points change', () => {
  it('restands the teams holding the player, and a write that leaves the points alone changes nothing', async () => {
    const mid = 'standings';
    // The stored 999 is a total these players cannot give, so a team still showing it was not
    // restood.
    const teams = [
      { tid: 'sT1', uid: 'su1', players: ['a', 'b'], cap: 'a', vice: 'b', points: 999 },
      { tid: 'sT2', uid: 'su2', players: ['a', 'b'], cap: 'b', vice: 'a', points: 999 },
      { tid: 'sT3', uid: 'su3', players: ['c'], cap: 'c', points: 999 },
    ];
    await seed({ mid, players: { a: 0, b: 3, c: 0 }, teams, contests: [] });
    const player = (id: string) => docPath(playersPath(mid), id);
    const pointsOf = async () => Promise.all(teams.map(async (t) => (await get(docPath(Collections.teams, t.tid)))?.points));

    // Changes a field other than `points`, so the handler returns early. Had it restood the teams,
    // sT2 would show 2 × 3 = 6 instead of 999.
    await restand.run(await written(player('a'), { mid, pid: 'a' }, { runs: FieldValue.increment(4) }));
    expect(await pointsOf()).toEqual([999, 999, 999]);
    await restand.run(await written(player('a'), { mid, pid: 'a' }, { points: FieldValue.increment(10) }));
    // 2 × 10 + 1.5 × 3 rounded away from zero; 2 × 3 + 1.5 × 10; c was not changed.
    expect(await pointsOf()).toEqual([25, 21, 999]);
  });
});
