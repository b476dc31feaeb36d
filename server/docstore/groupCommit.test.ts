// Commits made in one turn of the event loop after its first (which goes alone, at once)
// share one SQLite transaction, each batch in a savepoint of its own: a batch refused by its check or a limit is undone alone, the
// others are stored, and a batch is acknowledged only once its group is stored. Log
// checkpoints can be left to a worker thread instead of the commit that crosses the limit.
import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CloudError, type WriteOp } from '../../src/cloud/contract/types';
import { FieldValue, type DocData } from '../../src/cloud/contract/values';
import { openDocstore } from './index';
import { tempFile } from './testing';

const set = (path: string, data: DocData): WriteOp => ({ type: 'set', path, data });
const refuse = () => {
  throw new CloudError('permission-denied', 'refused by its check');
};
const settle = (ps: Promise<unknown>[]) => Promise.allSettled(ps).then((rs) => rs.map((r) => (r.status === 'fulfilled' ? 'stored' : (r.reason as CloudError).code)));

describe('group commit', () => {
  it('commits of one turn after its first share one transaction; a batch refused by its check or a limit is undone alone', async () => {
    const s = openDocstore(tempFile(), { indexes: { indexes: [] } });
    const outcome = await settle([
      s.commitGrouped([set('Docs/first', { n: 0 })]),
      s.commitGrouped([set('Docs/a', { n: 1 })]),
      s.commitGrouped([set('Docs/b', { n: 2 }), set('Docs/b2', { n: 2 })], { check: refuse }),
      s.commitGrouped([set('Docs/c', { n: 3 }), set('Docs/c2', { big: 'x'.repeat(1024 * 1024) })]),
      s.commitGrouped([{ type: 'update', path: 'Docs/missing', data: { n: 4 } }]),
      s.commitGrouped([set('Docs/e', { n: 5 })]),
    ]);
    expect(outcome).toEqual(['stored', 'stored', 'permission-denied', 'invalid-argument', 'not-found', 'stored']);
    expect(['first', 'a', 'b', 'b2', 'c', 'c2', 'e'].filter((id) => s.getDoc(`Docs/${id}`).exists)).toEqual(['first', 'a', 'e']);
    expect(s.groups).toEqual({ transactions: 1, batches: 5 });
    // A later turn's first commit goes alone again.
    await new Promise((r) => setImmediate(r));
    await s.commitGrouped([set('Docs/later', { n: 6 })]);
    expect(s.groups).toEqual({ transactions: 1, batches: 5 });
    s.close();
  });

  it("batches of one group see each other's writes, long arrays included, and listeners hear them in order", async () => {
    const s = openDocstore(tempFile(), { indexes: { indexes: [] } });
    const path = 'Docs/contest';
    s.commit([set(path, { entries: Array.from({ length: 600 }, (_, i) => `u${i}`), pool: 0 })]);
    const heard: unknown[] = [];
    const stop = s.listenDoc(path, (snap) => heard.push([(snap.data!.entries as string[]).length, snap.data!.pool]));
    const join = (u: string) => s.commitGrouped([{ type: 'update', path, data: { entries: FieldValue.arrayUnion(u), pool: FieldValue.increment(10) } }]);
    expect(await settle([join('x0'), join('x1'), join('x2'), join('u5'), join('x3')])).toEqual(['stored', 'stored', 'stored', 'stored', 'stored']);
    await s.settled();
    const stored = s.getDoc(path).data!;
    expect([(stored.entries as string[]).slice(600), stored.pool]).toEqual([['x0', 'x1', 'x2', 'x3'], 50]);
    expect(heard).toEqual([[600, 0], [601, 10], [602, 20], [603, 30], [603, 40], [604, 50]]);
    expect(s.groups.transactions).toBe(1);
    stop();
    s.close();
  });

  it('a group the disk cannot take: every acknowledged batch is stored, every refused one is not', async () => {
    const s = openDocstore(tempFile(), { indexes: { indexes: [] }, maxBytes: 512 * 1024 });
    const doc = (i: number) => set(`Docs/big-${i}`, { text: `${i}`.repeat(60_000) });
    const outcome = await settle(Array.from({ length: 12 }, (_, i) => s.commitGrouped([doc(i)])));
    expect(outcome).toContain('stored');
    expect(outcome.some((o) => o !== 'stored')).toBe(true);
    expect(outcome.map((_, i) => (s.getDoc(`Docs/big-${i}`).exists ? 'stored' : outcome[i]))).toEqual(outcome);
    // The store goes on: a small commit still fits.
    await s.commitGrouped([set('Docs/small', { n: 1 })]);
    expect(s.getDoc('Docs/small').exists).toBe(true);
    s.close();
  });
});

describe('background checkpoints', () => {
  /** Commits about 6 MB, more than SQLite's own threshold (1,000 pages), in one go. */
  function fill(s: ReturnType<typeof openDocstore>): void {
    for (let i = 0; i < 60; i++) s.commit(Array.from({ length: 50 }, (_, j) => set(`Docs/d${i}-${j}`, { text: 'x'.repeat(2000) })));
  }
  const fileBytes = (file: string) => statSync(file).size;

  it.each([
    ['inside the commits, as SQLite does by itself', false, (bytes: number) => expect(bytes).toBeGreaterThan(4_000_000)],
    ['never inside the commits, with a worker thread', true, (bytes: number) => expect(bytes).toBeLessThan(1_000_000)],
  ])('checkpoints %s', (_, background, justAfter) => {
    const file = tempFile();
    const s = openDocstore(file, { indexes: { indexes: [] }, backgroundCheckpoints: background });
    fill(s);
    justAfter(fileBytes(file));
    s.close();
  });

  it('the worker copies the log into the database soon after the commits', async () => {
    const file = tempFile();
    const s = openDocstore(file, { indexes: { indexes: [] }, backgroundCheckpoints: true });
    fill(s);
    const deadline = Date.now() + 10_000;
    while (fileBytes(file) < 4_000_000 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    expect(fileBytes(file)).toBeGreaterThan(4_000_000);
    s.close();
  });
});
