// A settlement cut short by SIGKILL: the local cloud settles a 500-entry contest in a
// process of its own and is killed half-way; started again, it goes on, and a further
// settlement asked for by the operator pays nothing. Every winner is paid exactly once.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import type { DocData } from '../../../src/cloud/contract/values';
import { cricketContests } from '../../../src/constants/default_contests';
import { Collections, docPath } from '../../../src/model';
import { openDocstore } from '../../docstore/index';
import type { Docstore } from '../../docstore/types';
import { startChildServer } from '../../contract/childServer';
import { openIndexes } from '../../contract/openRules';
import { operatorSettle } from '../../moneyRoutes';
import { operatorGetDoc, operatorToken, storeFile } from '../../operator';
import { settlementPath } from './settleContest';
import { distinctTeams, seedMatch } from './settlementTestbed';

const ENTRIES = 500;
const MID = 'crash500';
const CID = `${MID}c`;
/** "1-315": "80", so 315 winners and ₹ 25,200 in all. */
const ROWS = cricketContests[5].prizeList;
const WINNERS = 315;
const dataDir = mkdtempSync(join(tmpdir(), 'wicko-settle-crash-'));
const children: ChildProcess[] = [];

afterAll(() => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

function withStore<T>(use: (store: Docstore) => T): T {
  const store = openDocstore(storeFile(dataDir), { indexes: openIndexes });
  try {
    return use(store);
  } finally {
    store.close();
  }
}

const credits = (store: Docstore): DocData[] =>
  store.query({ collection: Collections.transactions, filters: [{ field: 'cid', op: '==', value: CID }] }).map((s) => s.data!);

test('SIGKILL during settlement, then a restart and the operator settling again: every winner paid once', async () => {
  const { players, teams } = distinctTeams(MID, ENTRIES);
  // Completed before the server starts, so it settles the match as it comes up.
  withStore((store) => seedMatch(store, { mid: MID, status: 'Completed', players, teams, contests: [{ cid: CID, rows: ROWS, tids: teams.map((t) => t.tid) }] }));

  // Small batches make room for the kill to land between two of them.
  const limits = { payoutsPerBatch: 3 };
  const first = await startChildServer(dataDir, children, limits);
  const token = operatorToken(dataDir);
  for (;;) {
    const paid = (await operatorGetDoc(first.url, token, settlementPath(CID))).data?.paid;
    if (typeof paid === 'number' && paid >= 30) break;
  }
  first.child.kill('SIGKILL');
  await first.exited;

  const cut = withStore((store) => ({ record: store.getDoc(settlementPath(CID)).data!, credited: credits(store).length, settled: store.getDoc(docPath(Collections.contests, CID)).data?.settled }));
  expect(cut.settled, 'the kill came before the end').toBeUndefined();
  expect(cut.record.paid).toBeLessThan(WINNERS);
  // Each batch moved the record together with its credits.
  expect(cut.credited).toBe(cut.record.paid);

  const second = await startChildServer(dataDir, children, limits);
  const again = await operatorSettle(second.url, token, MID);
  expect(again.contests).toHaveLength(1);
  second.child.kill('SIGKILL');
  await second.exited;

  withStore((store) => {
    const entries = credits(store);
    expect(entries).toHaveLength(WINNERS);
    expect(new Set(entries.map((e) => e.tid)).size).toBe(WINNERS);
    expect(entries.reduce((s, e) => s + Number(e.amount), 0)).toBe(80 * WINNERS);
    const won = teams.map((t) => (store.getDoc(docPath(Collections.users, t.uid)).data!.balance as { won: number }).won);
    expect(won.filter((w) => w === 80)).toHaveLength(WINNERS);
    expect(won.filter((w) => w === 0)).toHaveLength(ENTRIES - WINNERS);
    expect(store.getDoc(docPath(Collections.contests, CID)).data?.settled).toBe(true);
  });
}, 120_000);
