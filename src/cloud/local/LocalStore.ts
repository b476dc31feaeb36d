// Documents, queries, batches and live listeners over the one socket.
import {
  CloudError,
  type CloudStore,
  type DocSnapshot,
  type QuerySnapshot,
  type QuerySpec,
  type Unsubscribe,
  type WriteBatch,
  type WriteOp,
} from '../contract/types';
import type { WriteData } from '../contract/values';
import type { Connection } from './Connection';
import { readDoc, readQueryResult } from '../contract/serverFrames';
import { decodeDoc, encodeQuery, encodeWrite } from '../contract/wireCodec';

/**
 * `merge` is added only when it is true, so a plain set carries no `merge` key at all, not even a
 * false or undefined one.
 */
const setOp = (path: string, data: WriteData, opts?: { merge?: boolean }): WriteOp => ({ type: 'set', path, data, ...(opts?.merge ? { merge: true } : {}) });

export class LocalStore implements CloudStore {
  constructor(private readonly conn: Connection) {}

  async getDoc(path: string): Promise<DocSnapshot> {
    // `read` gives null, or a promise that may itself end in null when a change starts while the
    // first copy is awaited. Both cases fall through to a request.
    const own = await this.conn.own.read(path);
    if (own) return own;
    const r = readDoc(await this.conn.request({ type: 'get', path }));
    if (!r) throw new CloudError('internal', 'Malformed document from the server');
    return decodeDoc(r);
  }

  setDoc(path: string, data: WriteData, opts?: { merge?: boolean }): Promise<void> {
    return this.commit([setOp(path, data, opts)]);
  }

  updateDoc(path: string, data: WriteData): Promise<void> {
    return this.commit([{ type: 'update', path, data }]);
  }

  deleteDoc(path: string): Promise<void> {
    return this.commit([{ type: 'delete', path }]);
  }

  batch(): WriteBatch {
    const writes: WriteOp[] = [];
    let done = false;
    const b: WriteBatch = {
      set(path, data, opts) {
        writes.push(setOp(path, data, opts));
        return b;
      },
      update(path, data) {
        writes.push({ type: 'update', path, data });
        return b;
      },
      delete(path) {
        writes.push({ type: 'delete', path });
        return b;
      },
      // An arrow function, so `this` is the store and its private `commit` can be reached; the
      // methods above use `b` instead.
      commit: async () => {
        if (done) throw new CloudError('failed-precondition', 'This batch was already committed');
        // Set before the request, so a second commit is refused even while the first is under way.
        // A commit that fails also uses up the batch.
        done = true;
        await this.commit(writes);
      },
    };
    return b;
  }

  async getQuery(spec: QuerySpec): Promise<QuerySnapshot> {
    const r = readQueryResult(await this.conn.request({ type: 'query', query: encodeQuery(spec) }));
    if (!r) throw new CloudError('internal', 'Malformed query result from the server');
    const docs = r.docs.map(decodeDoc);
    // A single query has no earlier result to compare with, so each document is reported as added.
    return { docs, changes: docs.map((doc) => ({ type: 'added' as const, doc })) };
  }

  onDoc(path: string, next: (snap: DocSnapshot) => void, error?: (e: CloudError) => void): Unsubscribe {
    return this.conn.addListener({ target: { doc: path }, onDoc: next, onError: error ?? logListenerError });
  }

  onQuery(spec: QuerySpec, next: (snap: QuerySnapshot) => void, error?: (e: CloudError) => void): Unsubscribe {
    let target;
    try {
      target = { query: encodeQuery(spec) };
    } catch (e) {
      // A query that cannot be encoded is reported like any other listener error, but only after
      // the caller has its unsubscribe function. Nothing was registered, so that function has
      // nothing to do.
      queueMicrotask(() => (error ?? logListenerError)(e as CloudError));
      return () => {};
    }
    return this.conn.addListener({ target, onQuery: (docs, changes) => next({ docs, changes }), onError: error ?? logListenerError });
  }

  private async commit(writes: WriteOp[]): Promise<void> {
    // An empty batch succeeds without a request.
    if (writes.length === 0) return;
    // The whole list is encoded before anything is sent, so one refused value means that none of
    // the writes go out. As this method is async, the throw reaches the caller as a rejection.
    const wire = writes.map(encodeWrite); // throws invalid-argument for values the codec refuses
    await this.conn.request({ type: 'commit', writes: wire });
  }
}

function logListenerError(e: CloudError): void {
  console.error(`Listener failed: ${e.code}: ${e.message}`);
}
