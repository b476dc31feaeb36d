// Listeners that see what the server holds, as the local cloud's do: snapshots of writes
// still pending on this client and snapshots from the SDK's cache are skipped, a query's
// changes are counted against the last snapshot passed on (an own write's "added" rides
// on the pending snapshot the SDK gives first), and a snapshot that changes nothing is
// dropped, except a listener's first.
import {
  onSnapshot,
  type DocumentReference,
  type DocumentSnapshot as SdkDoc,
  type FirestoreError,
  type Query,
} from 'firebase/firestore';
import type { DocChange, DocSnapshot, QuerySnapshot, Unsubscribe } from '../contract/types';
import { fromSdkData } from './firebaseValues';
import { sameValue } from './sameValue';

export function portDoc(s: SdkDoc): DocSnapshot {
  const data = s.data();
  return { path: s.ref.path, id: s.id, exists: data !== undefined, data: data === undefined ? undefined : fromSdkData(data) };
}

type Fail = (e: FirestoreError) => void;

export function listenDoc(ref: DocumentReference, next: (s: DocSnapshot) => void, fail: Fail): Unsubscribe {
  let last: DocSnapshot | undefined;
  return onSnapshot(
    ref,
    { includeMetadataChanges: true },
    (snap) => {
      if (snap.metadata.hasPendingWrites || snap.metadata.fromCache) return;
      const doc = portDoc(snap);
      if (last && last.exists === doc.exists && sameValue(last.data, doc.data)) return;
      last = doc;
      next(doc);
    },
    fail,
  );
}

export function listenQuery(q: Query, next: (s: QuerySnapshot) => void, fail: Fail): Unsubscribe {
  let last: Map<string, DocSnapshot> | null = null;
  return onSnapshot(
    q,
    { includeMetadataChanges: true },
    (snap) => {
      if (snap.metadata.hasPendingWrites || snap.metadata.fromCache) return;
      const docs = snap.docs.map(portDoc);
      const before = last ?? new Map<string, DocSnapshot>();
      const now = new Map(docs.map((d) => [d.path, d]));
      const changes: DocChange[] = [];
      for (const [path, old] of before) if (!now.has(path)) changes.push({ type: 'removed', doc: old });
      for (const d of docs) {
        const old = before.get(d.path);
        if (!old) changes.push({ type: 'added', doc: d });
        else if (!sameValue(old.data, d.data)) changes.push({ type: 'modified', doc: d });
      }
      const first = last === null;
      last = now;
      if (first || changes.length > 0) next({ docs, changes });
    },
    fail,
  );
}
