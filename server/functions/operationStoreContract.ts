// What server operations may count on from their store, as one table run against each
// implementation: the local cloud's docstore and the Admin SDK's Firestore.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CloudError, type DocSnapshot, type WriteOp } from '../../src/cloud/contract/types';
import { FieldValue, Timestamp } from '../../src/cloud/contract/values';
import type { OperationStore } from './types';

/**
 * Registers one vitest suite that puts any store handed to it through the same reads, commits,
 * queries, transactions and listening. `start` runs once before the tests and yields the store
 * together with its `stop`, so all of them share one store. Nothing is wiped between tests.
 * Isolation comes from `fresh`, which gives each test paths of its own, and `codeOf` turns an
 * expected failure into a plain string to compare.
 */
export interface OperationStoreUnderTest {
  store: OperationStore;
  stop(): Promise<void>;
}

let seq = 0;
/**
 * The process id keeps runs in separate processes apart on a shared store, and the counter keeps
 * paths apart within one run, as in `Ops/kept-4711-3`.
 */
const fresh = (prefix: string) => `Ops/${prefix}-${process.pid}-${++seq}`;
const dataOf = (s: DocSnapshot) => s.data;
/**
 * Never rejects: a success becomes 'ok' and a foreign error becomes its text, so a failed
 * expectation shows what came instead of the code.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: unknown) => (e instanceof CloudError ? e.code : `not a CloudError: ${String(e)}`),
  );

export function operationStoreContract(name: string, start: () => Promise<OperationStoreUnderTest>): void {
  describe(`the store of server operations (${name})`, () => {
    let under: OperationStoreUnderTest;
    let store: OperationStore;
    beforeAll(async () => {
      under = await start();
      store = under.store;
    });
    // `under` is still unset when `start` failed, hence the `?.`.
    afterAll(() => under?.stop());

    test('reads, commits with transforms, and queries', async () => {
      const a = fresh('a');
      // A field value here, not a path. Being unique, it makes the query below match this test's
      // document alone.
      const league = fresh('league').replace('/', '-');
      expect((await store.getDoc(a)).exists).toBe(false);
      // The update has to see the set before it in the same commit: n goes 1 + 2 = 3 and 'y' joins
      // ['x'].
      await store.commit([
        { type: 'set', path: a, data: { league, n: 1, tags: ['x'], at: Timestamp.fromMillis(1_700_000_000_000) } },
        { type: 'update', path: a, data: { n: FieldValue.increment(2), tags: FieldValue.arrayUnion('y') } },
      ]);
      expect(dataOf(await store.getDoc(a))).toEqual({ league, n: 3, tags: ['x', 'y'], at: new Timestamp(1_700_000_000, 0) });
      expect((await store.query({ collection: 'Ops', filters: [{ field: 'league', op: '==', value: league }] })).map((d) => d.path)).toEqual([a]);
      await store.commit([{ type: 'delete', path: a }]);
      expect((await store.getDoc(a)).exists).toBe(false);
    });

    test.each([
      ['an update of a missing document', 'not-found'],
      ['a path that is not a document', 'invalid-argument'],
    ])('a commit with %s fails with %s and writes nothing', async (what, code) => {
      const kept = fresh('kept');
      const bad: WriteOp = what.startsWith('an update') ? { type: 'update' as const, path: fresh('missing'), data: { n: 1 } } : { type: 'set' as const, path: 'Ops', data: {} };
      // The valid write goes first, so a store that applied writes one by one would leave `kept`
      // behind.
      expect(await codeOf(store.commit([{ type: 'set', path: kept, data: { n: 1 } }, bad]))).toBe(code);
      expect((await store.getDoc(kept)).exists).toBe(false);
    });

    test('concurrent transactions that read and write one counter lose no update', async () => {
      const counter = fresh('counter');
      await store.commit([{ type: 'set', path: counter, data: { n: 0 } }]);
      // Writes the sum it worked out itself instead of an increment, so a lost update would show:
      // two runs that both read 0 would both write 1, and the end would be below 3.
      const bump = () =>
        store.transaction(async (tx) => {
          const n = (await tx.getDoc(counter)).data!.n as number;
          tx.write({ type: 'update', path: counter, data: { n: n + 1 } });
        });
      await Promise.all([bump(), bump(), bump()]);
      expect(dataOf(await store.getDoc(counter))).toEqual({ n: 3 });
    });

    test('a document changed after the transaction read it is never overwritten from the stale read', async () => {
      const counter = fresh('raced');
      await store.commit([{ type: 'set', path: counter, data: { n: 0 } }]);
      let runs = 0;
      let other: Promise<void> | undefined;
      const done = store.transaction(async (tx) => {
        runs++;
        const n = (await tx.getDoc(counter)).data!.n as number;
        // Only the first run races. A store that runs the function again on a conflict then reads
        // 10 and writes 11.
        if (runs === 1) {
          // Not awaited here, because a store may hold this commit back until the transaction
          // ends, and waiting for it inside would then block both. The pause gives it time to land
          // where nothing holds it back.
          other = store.commit([{ type: 'set', path: counter, data: { n: 10 } }]);
          await new Promise((r) => setTimeout(r, 100));
        }
        tx.write({ type: 'update', path: counter, data: { n: n + 1 } });
      });
      await done;
      // The final value is settled only once both writers are through.
      await other;
      // Either order of the two is fine (10, or 10 then + 1); 1 would be the lost update.
      expect([10, 11]).toContain(dataOf(await store.getDoc(counter))!.n);
    });

    test('a transaction whose function fails writes nothing and fails with its error', async () => {
      const path = fresh('failed');
      const err = await store
        .transaction(async (tx) => {
          await tx.getDoc(path);
          tx.write({ type: 'set', path, data: { n: 1 } });
          throw new CloudError('failed-precondition', 'no');
        })
        .catch((e: unknown) => e);
      expect([(err as CloudError).code, (await store.getDoc(path)).exists]).toEqual(['failed-precondition', false]);
    });

    test('a transaction answers its function’s result; a read after a write is refused', async () => {
      const path = fresh('result');
      expect(await store.transaction(async (tx) => (await tx.getDoc(path)).exists)).toBe(false);
      // The order is the point: the write comes first, so the read after it must make the whole
      // transaction fail.
      const late = store.transaction(async (tx) => {
        tx.write({ type: 'set', path, data: { n: 1 } });
        await tx.getDoc(path);
      });
      expect(await codeOf(late)).toBe('internal');
    });

    test('a document listener sees the state, then each change', async () => {
      const path = fresh('listened');
      const seen: (number | null)[] = [];
      let heard: () => void = () => {};
      const stop = store.listenDoc(path, (s) => {
        seen.push(s.exists ? (s.data!.n as number) : null);
        heard();
      });
      const next = () => new Promise<void>((r) => (heard = r));
      // The first state may arrive during `listenDoc` itself, before anyone waits. `seen` tells
      // whether it did.
      await (seen.length ? Promise.resolve() : next());
      // Armed before the commit, since the change may be heard before the commit resolves, and a
      // wait begun afterwards could miss it.
      const changed = next();
      await store.commit([{ type: 'set', path, data: { n: 1 } }]);
      await changed;
      stop();
      expect(seen).toEqual([null, 1]);
    });
  });
}
