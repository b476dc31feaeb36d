// The local cloud's docstore as server operations see it. The docstore is synchronous, so
// each call is atomic by itself; a transaction's reads are checked again inside the commit
// of its writes, and it runs again when one of them changed in between.
import { CloudError, type DocSnapshot, type WriteOp } from '../../src/cloud/contract/types';
import type { DocData } from '../../src/cloud/contract/values';
import { valuesEqual } from '../docstore/compareValues';
import type { Docstore } from '../docstore/types';
import type { OperationStore } from './types';

const MAX_ATTEMPTS = 5;

const sameData = (now: DocData | null, read: DocSnapshot): boolean => (now === null || !read.data ? now === (read.data ?? null) : valuesEqual(now, read.data));

class StaleRead extends Error {}

export function docstoreOperationStore(store: Docstore): OperationStore {
  return {
    getDoc: async (path) => store.getDoc(path),
    query: async (spec) => store.query(spec),
    commit: async (writes) => {
      if (writes.length) store.commit(writes);
    },
    async transaction(fn) {
      for (let attempt = 1; ; attempt++) {
        const reads = new Map<string, DocSnapshot>();
        const writes: WriteOp[] = [];
        const result = await fn({
          getDoc: async (path) => {
            if (writes.length) throw new CloudError('internal', 'A transaction reads before it writes');
            const snap = store.getDoc(path);
            if (!reads.has(path)) reads.set(path, snap);
            return snap;
          },
          write: (op) => void writes.push(op),
        });
        // Inside the commit the batch's own writes are already applied: its paths are compared by their state before it.
        const stale = (before: Map<string, DocData | null>) =>
          [...reads].some(([path, snap]) => !sameData(before.has(path) ? before.get(path)! : (store.getDoc(path).data ?? null), snap));
        try {
          if (writes.length === 0) {
            if (stale(new Map())) throw new StaleRead();
          } else {
            store.commit(writes, {
              check: (changes) => {
                if (stale(new Map(changes.map((c) => [c.path, c.before])))) throw new StaleRead();
              },
            });
          }
          return result;
        } catch (e) {
          if (!(e instanceof StaleRead)) throw e;
          if (attempt >= MAX_ATTEMPTS) throw new CloudError('unavailable', 'The documents kept changing; try again');
        }
      }
    },
    listenDoc: (path, next) => store.listenDoc(path, next),
  };
}
