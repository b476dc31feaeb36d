// A contest holding the most entries one takes is still settled: settlement writes three
// numbers an entry beside its ids, so the cap must leave room for them under the document
// limit. On a store of its own: seeding tens of thousands of documents holds the event loop
// for seconds, which a local cloud in the same process would feel.
import { expect, test } from 'vitest';
import { Collections, docPath, MAX_CONTEST_ENTRIES } from '../../../src/model';
import { openDocstore } from '../../docstore/index';
import { PAYOUTS_PER_BATCH } from '../../limits/limits';
import { docstoreOperationStore } from '../docstoreOperationStore';
import { settleMatch } from './settleMatch';
import { commitAll, completeMatch, fullContest } from './settlementTestbed';

test('a full contest of the longest ids and the largest default prize table is settled, and its match', async () => {
  const docs = openDocstore(':memory:');
  const { mid, contestPath, writes } = fullContest(MAX_CONTEST_ENTRIES);
  commitAll(docs, writes);
  completeMatch(docs, mid);

  const outcome = await settleMatch(docstoreOperationStore(docs), mid, { now: Date.now(), perBatch: PAYOUTS_PER_BATCH });

  expect(outcome.contests).toMatchObject([{ entries: MAX_CONTEST_ENTRIES }]);
  expect(outcome.contests[0].credited).toBeGreaterThan(0);
  const settled = docs.getDoc(contestPath).data!;
  expect(settled.settled).toBe(true);
  expect(settled.final_ranks).toHaveLength(MAX_CONTEST_ENTRIES);
  expect(docs.getDoc(docPath(Collections.matches, mid)).data!.settled).toBe(true);
  docs.close();
}, 60_000);
