// Query results as JSON a device can keep between visits, and back. The wire's value codec
// keeps timestamps and maps what they were; anything that does not read back whole is
// refused, so a copy left by an older build or cut short is never half shown.
import { decodeDocData, encodeValue, type Json } from './contract/codec';
import type { DocData } from './contract/values';
import { QueryDocumentSnapshot, type Firestore } from './firestore';

/** `docs` as JSON. */
export function keptDocs(docs: readonly QueryDocumentSnapshot<unknown>[]): Json {
  return docs.map((d) => ({ path: d.ref.path, data: encodeValue(d.data() as DocData) }));
}

/** The documents `keptDocs` wrote, when `json` is such a list of documents directly in
 *  `collection`; null otherwise. */
export function restoredDocs<T>(db: Firestore, json: unknown, collection: string): QueryDocumentSnapshot<T>[] | null {
  if (!Array.isArray(json)) return null;
  const docs: QueryDocumentSnapshot<T>[] = [];
  for (const item of json as unknown[]) {
    const { path, data } = (item ?? {}) as { path?: unknown; data?: unknown };
    if (typeof path !== 'string' || !path.startsWith(collection + '/')) return null;
    const id = path.slice(collection.length + 1);
    if (id === '' || id.includes('/')) return null;
    try {
      docs.push(new QueryDocumentSnapshot<T>(db, { path, id, exists: true, data: decodeDocData(data) }));
    } catch {
      return null;
    }
  }
  return docs;
}
