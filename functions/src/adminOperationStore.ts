// Cloud Firestore through the Admin SDK as server operations see it (past the rules, as the
// docstore is in the local cloud). Transactions are the SDK's own.
import { FieldPath, type DocumentReference, type DocumentSnapshot, type Firestore, type Query, type Transaction, type WriteBatch } from 'firebase-admin/firestore';
import { pathSegments } from '../../src/cloud/contract/paths';
import { CloudError, type DocSnapshot, type WriteOp } from '../../src/cloud/contract/types';
import { cloudErrorOf } from '../../src/cloud/firebase/cloudErrorOf';
import { queryPlan } from '../../src/cloud/firebase/queryPlan';
import type { OperationStore } from '../../server/functions/types';
import { adminValues } from './adminValues';

const { toSdkData, toSdkValue, fromSdkData } = adminValues;

/**
 * A missing document is no error: the SDK's data() gives undefined for it, which is passed on with
 * `exists` false and never reaches the conversion.
 */
function portDoc(s: DocumentSnapshot): DocSnapshot {
  const data = s.data();
  return { path: s.ref.path, id: s.id, exists: s.exists, data: data === undefined ? undefined : fromSdkData(data) };
}

/** What a batch and a transaction both do with a port write. */
interface Writer {
  set(ref: DocumentReference, data: Record<string, unknown>, merge: boolean): void;
  update(ref: DocumentReference, data: Record<string, unknown>): void;
  delete(ref: DocumentReference): void;
}

/**
 * set, update and delete are called alike on a batch and on a transaction, but TypeScript cannot
 * resolve their overloads on the union, hence the cast. `void` drops the object the SDK returns
 * for chaining.
 */
const writerOf = (to: WriteBatch | Transaction): Writer => ({
  set: (ref, data, merge) => void (to as WriteBatch).set(ref, data, { merge }),
  update: (ref, data) => void (to as WriteBatch).update(ref, data),
  delete: (ref) => void (to as WriteBatch).delete(ref),
});

/**
 * A set without `merge` replaces the whole document; only an explicit true merges.
 */
function apply(db: Firestore, to: Writer, op: WriteOp): void {
  const ref = docRef(db, op.path);
  if (op.type === 'delete') to.delete(ref);
  else if (op.type === 'update') to.update(ref, toSdkData(op.data, true));
  else to.set(ref, toSdkData(op.data), op.merge === true);
}

function docRef(db: Firestore, path: string): DocumentReference {
  // Called for its check of the path alone; the result is not used.
  pathSegments(path, 'document');
  return db.doc(path);
}

/** The SDK's errors as the port's; operations are past the rules, so a caller is never signed out here. */
async function run<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    throw cloudErrorOf(e, true);
  }
}

export function adminOperationStore(db: Firestore): OperationStore {
  return {
    getDoc: (path) => run(async () => portDoc(await docRef(db, path).get())),
    query: (spec) =>
      run(async () => {
        // SDK queries are immutable: each call returns a new one, so `q` must be reassigned. An
        // orderBy step without a field sorts by document id.
        let q: Query = db.collection(spec.collection);
        for (const step of queryPlan(spec)) {
          if (step.kind === 'where') q = q.where(step.field, step.op, toSdkValue(step.value));
          else if (step.kind === 'orderBy') q = q.orderBy(step.field ?? FieldPath.documentId(), step.direction);
          else if (step.kind === 'startAfter') q = q.startAfter(...step.values.map(toSdkValue));
          else q = q.limit(step.limit);
        }
        return (await q.get()).docs.map(portDoc);
      }),
    commit: (writes) =>
      run(async () => {
        // Nothing to write, so no request is sent.
        if (writes.length === 0) return;
        const batch = db.batch();
        for (const w of writes) apply(db, writerOf(batch), w);
        await batch.commit();
      }),
    transaction: (fn) =>
      run(() =>
        db.runTransaction(async (t) => {
          // Writes are collected and handed to the SDK only after `fn` has finished, so nothing is
          // written if it throws. The SDK may run this callback again on contention; the list is
          // created inside it so that each attempt starts empty. `fn` must therefore tolerate
          // being repeated.
          const writes: WriteOp[] = [];
          const result = await fn({
            getDoc: async (path) => {
              // Firestore transactions require reads before writes. As writes are held back here,
              // the SDK would not notice a late read, so the rule is enforced by hand.
              if (writes.length) throw new CloudError('internal', 'A transaction reads before it writes');
              return portDoc(await t.get(docRef(db, path)));
            },
            write: (op) => void writes.push(op),
          });
          for (const w of writes) apply(db, writerOf(t), w);
          return result;
        }),
      ),
    listenDoc: (path, next) => docRef(db, path).onSnapshot((s) => next(portDoc(s))),
  };
}
