// A contest holding the most entries one takes is settled on Cloud Firestore too, whose
// document size counts every number as 8 bytes: settled, such a contest is larger there
// than in the local store. A file of its own: seeding it takes the emulator a while.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { Collections, docPath, MAX_CONTEST_ENTRIES } from '../../src/model';
import { settleMatch } from '../../server/functions/settlement/settleMatch';
import { fullContest } from '../../server/functions/settlement/settlementTestbed';
import type { OperationStore } from '../../server/functions/types';
import { PAYOUTS_PER_BATCH } from '../../server/limits/limits';
import { testProject } from '../../scripts/emulators/testProject';
import { adminOperationStore } from './adminOperationStore';

const project = testProject(import.meta.url);
let app: App;
let store: OperationStore;

beforeAll(() => {
  process.env.FIRESTORE_EMULATOR_HOST = project.firestore;
  app = initializeApp({ projectId: project.projectId }, 'full-contest');
  store = adminOperationStore(getFirestore(app));
});
afterAll(() => deleteApp(app));

test('a full contest of the longest ids and the largest default prize table is settled, and its match', async () => {
  const { mid, contestPath, writes } = fullContest(MAX_CONTEST_ENTRIES);
  for (let k = 0; k < writes.length; k += 400) await store.commit(writes.slice(k, k + 400));
  await store.commit([{ type: 'update', path: docPath(Collections.matches, mid), data: { status: 'Completed' } }]);

  const outcome = await settleMatch(store, mid, { now: Date.now(), perBatch: PAYOUTS_PER_BATCH });

  expect(outcome.contests).toMatchObject([{ entries: MAX_CONTEST_ENTRIES }]);
  const settled = (await store.getDoc(contestPath)).data!;
  expect(settled.settled).toBe(true);
  expect(settled.final_ranks).toHaveLength(MAX_CONTEST_ENTRIES);
  expect((await store.getDoc(docPath(Collections.matches, mid))).data!.settled).toBe(true);
}, 180_000);
