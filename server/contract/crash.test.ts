// Crash safety: the server is killed with SIGKILL while batches stream in; after a
// restart on the same data folder every acknowledged batch is there whole and no
// other batch is there in part.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { arrayUnion, increment } from '../../src/cloud/firestore';
import { createNodeCloud } from './createNodeCloud';
import type { Cloud } from '../../src/cloud/contract/types';
import { startChildServer } from './childServer';
import { signInAt } from './testServer';

/**
 * Every batch writes five documents of its own, so a batch cut short shows as a count from 1 to 4
 * after the restart.
 */
const WRITES_PER_BATCH = 5;
const IN_FLIGHT = 8;
const KILL_AFTER_ACKS = 100;
const dataDir = mkdtempSync(join(tmpdir(), 'wicko-crash-'));
const children: ChildProcess[] = [];

afterAll(() => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

const startChild = () => startChildServer(dataDir, children);

/**
 * Besides its own documents, each batch updates the one shared counter, adding 1 to `total` and
 * its number to `seen`. The counter is thus a second record of which batches were applied, and it
 * must agree with the documents.
 */
function batch(c: Cloud, n: number): Promise<void> {
  const b = c.store.batch();
  for (let k = 0; k < WRITES_PER_BATCH; k++) b.set(`Docs/b${n}-${k}`, { n, k, pad: 'x'.repeat(200) });
  b.update('Docs/counter', { total: increment(1), seen: arrayUnion(n) });
  return b.commit();
}

test('acknowledged batches survive SIGKILL whole, the rest not at all', async () => {
  const first = await startChild();
  const { token } = await signInAt(first.url);
  const writer = createNodeCloud(first.url, token);
  await writer.ready();
  await writer.store.setDoc('Docs/counter', { total: 0, seen: [] });

  const acked = new Set<number>();
  let sent = 0;
  let killed = false;
  await new Promise<void>((done) => {
    let open = 0;
    // Tops the open batches up to IN_FLIGHT and runs again whenever one settles. Once `killed` is
    // set nothing new is sent, and the promise resolves when the last open batch has settled, so
    // `acked` is final by then.
    const pump = (): void => {
      while (!killed && open < IN_FLIGHT && sent < 10_000) {
        const n = sent++;
        open++;
        batch(writer, n).then(
          () => {
            acked.add(n);
            if (acked.size === KILL_AFTER_ACKS && !killed) {
              killed = true;
              first.child.kill('SIGKILL');
            }
          },
          () => {},
        ).finally(() => {
          open--;
          if (killed && open === 0) done();
          else pump();
        });
      }
    };
    pump();
  });
  writer.close();
  await new Promise((r) => (first.child.exitCode === null ? first.child.once('exit', r) : r(null)));
  // The kill lands with up to IN_FLIGHT batches sent but not acknowledged; the server
  // may have committed some of them before it died, and those must be whole too.

  const second = await startChild();
  // The token came from the first server, so these reads also need the restarted one to accept it.
  const reader = createNodeCloud(second.url, token);
  await reader.ready();
  const docs = (await reader.store.getQuery({ collection: 'Docs' })).docs;
  const perBatch = new Map<number, number>();
  // The counter document has no `n`, so the type check keeps it out of the tally.
  for (const d of docs) if (typeof d.data?.n === 'number') perBatch.set(d.data.n, (perBatch.get(d.data.n) ?? 0) + 1);
  const applied = [...perBatch.keys()].sort((a, b) => a - b);

  for (const n of acked) expect(perBatch.get(n), `acknowledged batch ${n}`).toBe(WRITES_PER_BATCH);
  // Covers the unacknowledged batches as well: they may be missing altogether, but one that is
  // present must have all five documents.
  for (const [n, count] of perBatch) expect(count, `batch ${n}`).toBe(WRITES_PER_BATCH);
  const counter = (await reader.store.getDoc('Docs/counter')).data!;
  // With 103 batches found, `total` must be 103: a lower value means a lost increment, a higher
  // one a counter update without its documents.
  expect(counter.total).toBe(applied.length);
  // Batches in flight together may commit out of number order, so both sides are sorted before
  // they are compared.
  expect([...(counter.seen as number[])].sort((a, b) => a - b)).toEqual(applied);
  reader.close();
  second.child.kill('SIGKILL');
}, 60_000);
