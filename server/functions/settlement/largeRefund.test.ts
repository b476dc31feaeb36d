// A refund of more paid entries than one document can list, on a store of its own: seeding
// them holds the event loop for seconds, which a local cloud in the same process would feel.
import { expect, test } from 'vitest';
import { Collections, docPath } from '../../../src/model';
import { openDocstore } from '../../docstore/index';
import { PAYOUTS_PER_BATCH } from '../../limits/limits';
import { docstoreOperationStore } from '../docstoreOperationStore';
import { refundMatch } from './refundMatch';
import { distinctTeams, seedMatch } from './settlementTestbed';

test('a contest of 10,000 paid entries is refunded, each fee once', async () => {
  const docs = openDocstore(':memory:');
  const { players, teams } = distinctTeams('big', 10_000);
  seedMatch(docs, { mid: 'big', players, teams, contests: [{ cid: 'bigc', rows: [{ rank: '1', prize: '30' }], tids: teams.map((t) => t.tid), entry: 20 }] });
  const store = docstoreOperationStore(docs);
  const opts = { now: Date.now(), perBatch: PAYOUTS_PER_BATCH };
  expect(await refundMatch(store, 'big', opts)).toMatchObject({ entries: 10_000, rupees: 200_000, credited: 10_000 });
  expect((await refundMatch(store, 'big', opts)).credited).toBe(0);
  expect(teams.every((t) => (docs.getDoc(docPath(Collections.users, t.uid)).data!.balance as { added: number }).added === 20)).toBe(true);
  docs.close();
}, 60_000);
