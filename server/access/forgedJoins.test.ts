// Forged contest joins against the real local cloud with the app's rules: a hostile client
// that writes the join's batch its own way is refused, and nothing of the batch is stored.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Cloud, WriteOp } from '../../src/cloud/contract/types';
import { FieldValue, Timestamp, type DocData } from '../../src/cloud/contract/values';
import { startTestServer, type TestServer } from '../contract/testServer';
import { BONUS_CID, NO_BONUS_CID, contestDoc, contestPath, joinBatch, joinerDocs, joinWorld, replacing, teamIdOf, wallet, type JoinBatch, type Wallet } from './rules/joinFixtures';
import { matchPath, teamMatch } from './rules/teamFixtures';
import { setDocs } from '../contract/setDocs';

let server: TestServer;
let mallory: Cloud;
let me: string;
let victim: string;

beforeAll(async () => {
  server = await startTestServer({ rules: undefined, indexes: undefined }); // the app's rules and indexes
  const a = await server.signIn();
  me = a.uid;
  mallory = await server.client(a.token);
  // The victim needs no client: only the uid is used, to lay out documents that a forged batch
  // might name or touch.
  victim = (await server.signIn()).uid;
});
afterAll(() => server.stop());

const seed = (docs: Record<string, DocData>) => setDocs(server.store, docs);
const codeOf = (p: Promise<unknown>) => p.then(() => 'allowed', (e: { code: string }) => e.code);

/** Sends the writes as one batch of mallory's. */
function commit(writes: WriteOp[]): Promise<void> {
  // The writes must travel in one batch, since the tests claim that a single bad write keeps the
  // others from being stored as well. Sent one by one, the harmless ones could pass.
  const batch = mallory.store.batch();
  for (const w of writes) {
    if (w.type === 'set') batch.set(w.path, w.data, { merge: w.merge });
    else if (w.type === 'update') batch.update(w.path, w.data);
    else batch.delete(w.path);
  }
  return batch.commit();
}

/**
 * Raised before use, so the first ledger id ends in 1 and no two batches share one. `o` is spread
 * last in mine(), so a case can still replace the uid or the ledger id.
 */
let n = 0;
/** Mallory's join batch with a fresh ledger id. */
const mine = (o: JoinBatch = {}) => joinBatch({ uid: me, ledgerId: String(1_700_000_000_000_000 + ++n), ...o });

/** Every document a join touches (and the victim's), as stored now. */
const snapshot = () => {
  // Only the paths of these two layouts are used, so the zero wallets are placeholders whose
  // amounts do not matter.
  const paths = Object.keys({ ...joinWorld(wallet(0, 0, 0), me), ...joinerDocs(victim, wallet(0, 0, 0)) });
  const docs = Object.fromEntries(paths.map((p) => [p, server.store.getDoc(p).data ?? null]));
  // The ledger entry of a join has a fresh id that is not among the paths above, so the number of
  // transactions is compared instead.
  const ledger = server.store.query({ collection: 'Transactions' }).length;
  return { docs, ledger };
};

/**
 * `changes` is spread last and replaces whole documents by path, not single fields, which is why
 * the cases below pass complete contest and match documents.
 */
function layOut(balance: Wallet, changes: Record<string, DocData> = {}): void {
  seed({ ...joinWorld(balance, me), ...joinerDocs(victim, wallet(100, 100, 50)), ...changes });
}

// The third amount is the bonus: the accepted join at the end takes 20 from it, leaving 30 of the
// 50.
beforeEach(() => layOut(wallet(10, 30, 50)));

describe('a forged join', () => {
  // Keeps the join's usual array changes on the contest and alters only the increment, so the
  // prize pool is the one thing wrong in the batch.
  const poolBy = (by: number) => replacing(mine(), contestPath(BONUS_CID), {
    type: 'update',
    path: contestPath(BONUS_CID),
    data: { joined_users: FieldValue.arrayUnion(me), joined_teams: FieldValue.arrayUnion(teamIdOf(me)), prize_pool: FieldValue.increment(by) },
  });
  it.each<[string, () => WriteOp[], (() => void)?]>([
    ['with the prize pool raised by less than the fee', () => poolBy(1)],
    ["with another user's team", () => mine({ tid: teamIdOf(victim) })],
    ['taking the bonus in a contest without bonus', () => mine({ cid: NO_BONUS_CID, takes: { bonus: 20 } })],
    ['driving a bucket below zero', () => mine({ takes: { bonus: 20 } }), () => layOut(wallet(0, 0, 10))],
    [
      'a second entry with the same team',
      () => mine(),
      () => layOut(wallet(10, 30, 50), { [contestPath(BONUS_CID)]: contestDoc(BONUS_CID, { joined_teams: [teamIdOf(me)], joined_users: [me] }), [matchPath()]: teamMatch({ joined_users: [me] }) }),
    ],
    ['after the start', () => mine(), () => layOut(wallet(10, 30, 50), { [matchPath()]: teamMatch({ start_time: Timestamp.fromMillis(Date.now() - 1000) }) })],
  ])('%s is refused and nothing is written', async (_name, writes, setUp) => {
    // The case's own layout has to be stored before the snapshot, or the comparison at the end
    // would report the setup itself as a change.
    setUp?.();
    const before = snapshot();
    // The batch is built here, not in the table, because it needs mallory's uid. In the below-zero
    // case it takes 20 from a bonus of 10, which would leave -10.
    expect(await codeOf(commit(writes()))).toBe('permission-denied');
    expect(snapshot()).toEqual(before);
  });

  // The counterpart of the refusals: the unaltered batch passes on the same layout, so a refused
  // case owes its refusal to what it changed and not to a fixture that could not pass anyway.
  it('the same join written as the dialog writes it is stored', async () => {
    await commit(mine());
    expect(server.store.getDoc(contestPath(BONUS_CID)).data).toMatchObject({ prize_pool: 20, joined_teams: [teamIdOf(me)], joined_users: [me] });
    expect(server.store.getDoc(`Users/${me}`).data?.balance).toEqual(wallet(10, 30, 30));
  });
});
