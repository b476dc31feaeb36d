// Firestore-shaped modular API over a cloud store, with the same names and shapes as the
// Firebase modular SDK: `doc(db, "Users", uid)`, and every reference and query carries the
// store it came from, so controllers written against it run unchanged on Firebase later.
import {
  CloudError,
  type Cloud,
  type CloudStore,
  type DocChange as PortChange,
  type DocSnapshot as PortDoc,
  type Filter,
  type FilterOp,
  type QuerySnapshot as PortQuerySnapshot,
  type QuerySpec,
  type Unsubscribe,
} from './contract/types';
import { FieldValue, isMap, Timestamp, type DocData, type Value, type WriteData, type WriteValue } from './contract/values';

/**
 * Checks paths and gathers query constraints, then hands plain paths, specs and data to the store
 * behind the reference or query. A path is checked when doc or collection makes the reference, so
 * a malformed one fails before any store call. Results come back wrapped in snapshots whose
 * references lead to the same Firestore, ready for further calls. A query listener also keeps the
 * paths of its last snapshot, from which the next one works out its change indexes.
 */
export { Timestamp, FieldValue };
export type { Unsubscribe };
export type DocumentData = DocData;
export type WhereFilterOp = FilterOp;
export type OrderByDirection = 'asc' | 'desc';

/** The document database of one cloud connection. */
export class Firestore {
  readonly type = 'firestore' as const;
  constructor(readonly store: CloudStore) {}
}

/** The document database of `cloud`. */
export function getFirestore(cloud: Cloud): Firestore {
  // Each call makes a new wrapper, so compare connections by their store, as writeBatch does, and
  // not by the Firestore object.
  return new Firestore(cloud.store);
}

/**
 * An argument may hold several segments, so everything is split before it is checked. A leading,
 * trailing or doubled slash leaves an empty part, and so does an empty string; all are refused, as
 * is a path with no segments.
 */
function splitPath(segments: string[]): string[] {
  const parts = segments.flatMap((p) => p.split('/'));
  if (parts.length === 0 || parts.some((p) => p === '')) {
    throw new CloudError('invalid-argument', `Invalid path "${segments.join('/')}": empty segment`);
  }
  return parts;
}

/**
 * Picks one of 62 characters for each of 20 random bytes: byte 200 gives 200 % 62 = 14, the letter
 * O. No store is asked whether the id is taken; uniqueness rests on the randomness alone.
 */
function autoId(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  let id = '';
  for (const b of bytes) id += chars[b % chars.length];
  return id;
}

/**
 * The constructor checks nothing. Code that calls it directly must pass a path with an even number
 * of non-empty segments, which doc otherwise ensures.
 */
export class DocumentReference {
  readonly type = 'document' as const;
  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, this.path.slice(0, this.path.lastIndexOf('/')));
  }
}

export class Query {
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    readonly firestore: Firestore,
    /** The port's form of this query. */
    readonly spec: QuerySpec,
    /** Cursor snapshot kept until the order key is known (see `query`). */
    readonly cursor?: DocumentSnapshot,
  ) {}
}

/**
 * A collection is a query without constraints, so it can go straight to getDocs, onSnapshot or
 * query.
 */
export class CollectionReference extends Query {
  override readonly type = 'collection' as const;
  constructor(
    firestore: Firestore,
    readonly path: string,
  ) {
    super(firestore, { collection: path });
  }
  get id(): string {
    // For a top-level collection lastIndexOf gives -1, so the slice starts at 0 and the whole path
    // is the id.
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  get parent(): DocumentReference | null {
    const i = this.path.lastIndexOf('/');
    // 'Cricket Players/m1/Players' gives the document 'Cricket Players/m1'; a top-level collection
    // has no slash and belongs to no document.
    return i < 0 ? null : new DocumentReference(this.firestore, this.path.slice(0, i));
  }
}

type Parent = Firestore | CollectionReference | DocumentReference;
/**
 * The parent's path goes in as one string, which splitPath cuts up and checks again with the rest.
 */
const basePath = (parent: Parent): string[] => (parent instanceof Firestore ? [] : [parent.path]);
const dbOf = (parent: Parent): Firestore => (parent instanceof Firestore ? parent : parent.firestore);

/** `doc(db, "Users", uid)`, `doc(db, "Users/uid")`, `doc(collectionRef, id)`, or `doc(collectionRef)` for a new id. */
export function doc(parent: Parent, ...segments: string[]): DocumentReference {
  // Only a collection gets a generated id. A Firestore without segments goes on to splitPath,
  // which refuses it.
  if (parent instanceof CollectionReference && segments.length === 0) segments = [autoId()];
  const parts = splitPath([...basePath(parent), ...segments]);
  // Collections and documents alternate along a path, so a document sits at an even count:
  // Users/u1 has two segments.
  if (parts.length % 2 !== 0) {
    throw new CloudError('invalid-argument', `"${parts.join('/')}" is not a document path (it has an odd number of segments)`);
  }
  return new DocumentReference(dbOf(parent), parts.join('/'));
}

/** `collection(db, "Cricket Players", mid, "Players")` or `collection(docRef, "Players")`. */
export function collection(parent: Parent, ...segments: string[]): CollectionReference {
  const parts = splitPath([...basePath(parent), ...segments]);
  if (parts.length % 2 !== 1) {
    throw new CloudError('invalid-argument', `"${parts.join('/')}" is not a collection path (it has an even number of segments)`);
  }
  return new CollectionReference(dbOf(parent), parts.join('/'));
}

export type QueryConstraint =
  | { readonly type: 'where'; readonly filter: Filter }
  | { readonly type: 'orderBy'; readonly field: string; readonly direction: OrderByDirection }
  | { readonly type: 'limit'; readonly limit: number }
  | { readonly type: 'startAfter'; readonly snapshot: DocumentSnapshot };

/**
 * The cast checks nothing: an unsupported value or operator travels on to the store in the spec.
 */
export function where(field: string, op: WhereFilterOp, value: unknown): QueryConstraint {
  return { type: 'where', filter: { field, op, value: value as Value } };
}
export function orderBy(field: string, direction: OrderByDirection = 'asc'): QueryConstraint {
  return { type: 'orderBy', field, direction };
}
export function limit(n: number): QueryConstraint {
  return { type: 'limit', limit: n };
}
export function startAfter(snapshot: DocumentSnapshot): QueryConstraint {
  return { type: 'startAfter', snapshot };
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  // The filter list is copied as well as the spec, so pushing to it leaves the base query
  // unchanged and one base can serve several queries.
  const spec: QuerySpec = { ...base.spec, filters: [...(base.spec.filters ?? [])] };
  let cursor = base.cursor;
  for (const c of constraints) {
    if (c.type === 'where') spec.filters!.push(c.filter);
    else if (c.type === 'orderBy') {
      // An order key inherited from the base query counts too. A later limit or cursor, by
      // contrast, replaces the earlier one.
      if (spec.orderBy) throw new CloudError('invalid-argument', 'A query takes one order key');
      spec.orderBy = { field: c.field, direction: c.direction };
    } else if (c.type === 'limit') spec.limit = c.limit;
    else cursor = c.snapshot;
  }
  // Removes the empty list made above, so a query without filters has the same spec as one that
  // never had the field.
  if (spec.filters!.length === 0) delete spec.filters;
  // The cursor's order value is read once the order key is known, whatever the
  // order in which the constraints were given. Without orderBy a greater-than filter
  // orders the results by its field, so that field is the key.
  if (cursor) {
    const orderField = spec.orderBy?.field ?? spec.filters?.find((f) => f.op === '>')?.field;
    // This also runs for a cursor inherited from the base, so an order key added later replaces
    // the earlier start value. A document that lacks the order field gives null, because queryPlan
    // refuses an undefined order value.
    spec.startAfter = orderField
      ? { id: cursor.id, orderValue: (cursor.get(orderField) ?? null) as Value }
      : { id: cursor.id };
  }
  return new Query(base.firestore, spec, cursor);
}

/**
 * Follows a path such as team1.short one map at a time and gives undefined as soon as a step is
 * not a map. The dot always separates, so a field whose own name contains one cannot be reached.
 */
function readField(data: DocData | undefined, fieldPath: string): unknown {
  let cur: unknown = data;
  for (const key of fieldPath.split('.')) {
    if (!isMap(cur)) return undefined;
    cur = cur[key];
  }
  return cur;
}

export class DocumentSnapshot<T = DocumentData> {
  readonly ref: DocumentReference;
  constructor(
    firestore: Firestore,
    private readonly snap: PortDoc,
  ) {
    this.ref = new DocumentReference(firestore, snap.path);
  }
  get id(): string {
    return this.snap.id;
  }
  exists(): boolean {
    return this.snap.exists;
  }
  /**
   * Returns the store's object itself, not a copy: a caller that changes it also changes what get
   * reads. The type T is the caller's claim and is not checked.
   */
  data(): T | undefined {
    return this.snap.data as T | undefined;
  }
  get(fieldPath: string): unknown {
    return readField(this.snap.data, fieldPath);
  }
}

/** A snapshot of a document known to exist (query results). */
export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  /**
   * Only the type is narrower here; nothing tests at run time that the data is there.
   */
  override data(): T {
    return super.data() as T;
  }
}

export interface DocumentChange<T = DocumentData> {
  type: 'added' | 'modified' | 'removed';
  doc: QueryDocumentSnapshot<T>;
  oldIndex: number;
  newIndex: number;
}

export class QuerySnapshot<T = DocumentData> {
  readonly docs: QueryDocumentSnapshot<T>[];
  private readonly changes: DocumentChange<T>[];
  constructor(
    readonly query: Query,
    snap: PortQuerySnapshot,
    previousIds: string[] = [],
  ) {
    const db = query.firestore;
    this.docs = snap.docs.map((d) => new QueryDocumentSnapshot<T>(db, d));
    const newIds = snap.docs.map((d) => d.path);
    // Indexes are computed the way the SDK reports them: each change is applied in turn
    // to the previous list, so oldIndex/newIndex refer to the list at that step.
    const working = [...previousIds];
    // The order of changes matters, since each step alters the working list. From a, b, c to c, a,
    // with b removed and c modified: b leaves index 1, so c is then found at 1, not 2, and moves
    // to 0.
    this.changes = snap.changes.map((c: PortChange) => {
      const oldIndex = working.indexOf(c.doc.path);
      if (c.type === 'removed') {
        // The guard matters because splice with -1 would take out the last entry, which belongs to
        // another document.
        if (oldIndex >= 0) working.splice(oldIndex, 1);
        return { type: c.type, doc: new QueryDocumentSnapshot<T>(db, c.doc), oldIndex, newIndex: -1 };
      }
      // The old entry goes before the new one is put in, so a moved document is never listed
      // twice.
      if (oldIndex >= 0) working.splice(oldIndex, 1);
      const newIndex = newIds.indexOf(c.doc.path);
      // newIndex is a place in the final list, and the working list may still be shorter. The
      // lower bound is needed because splice counts a negative index from the end.
      working.splice(Math.min(Math.max(newIndex, 0), working.length), 0, c.doc.path);
      return { type: c.type, doc: new QueryDocumentSnapshot<T>(db, c.doc), oldIndex, newIndex };
    });
  }
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  /**
   * The indexes were worked out once in the constructor; each call returns the same array.
   */
  docChanges(): DocumentChange<T>[] {
    return this.changes;
  }
  forEach(cb: (doc: QueryDocumentSnapshot<T>) => void): void {
    this.docs.forEach(cb);
  }
}

export async function getDoc<T = DocumentData>(ref: DocumentReference): Promise<DocumentSnapshot<T>> {
  return new DocumentSnapshot<T>(ref.firestore, await ref.firestore.store.getDoc(ref.path));
}

export async function getDocs<T = DocumentData>(q: Query): Promise<QuerySnapshot<T>> {
  // No earlier paths are passed, so every change in a one-time read has oldIndex -1 unless its
  // document came up in a change before it.
  return new QuerySnapshot<T>(q, await q.firestore.store.getQuery(q.spec));
}

export interface SetOptions {
  merge?: boolean;
}

/** `updateDoc(ref, {a: 1})` or the SDK's field/value pairs `updateDoc(ref, "a.b", 1, "c", 2)`. */
type UpdateArgs = [data: WriteData] | [field: string, value: unknown, ...moreFieldsAndValues: unknown[]];

/**
 * The first argument decides the form: a map passes through as it is, while "a.b", 1, "c", 2
 * becomes a map with the keys a.b and c. Dotted keys stay field paths and are not nested, and a
 * field given twice keeps its last value.
 */
function updateData(args: UpdateArgs): WriteData {
  if (typeof args[0] !== 'string') return args[0];
  if (args.length % 2 !== 0) throw new CloudError('invalid-argument', 'updateDoc needs field/value pairs');
  const out: WriteData = {};
  for (let i = 0; i < args.length; i += 2) out[args[i] as string] = args[i + 1] as WriteValue;
  return out;
}

export function setDoc(ref: DocumentReference, data: WriteData | object, options?: SetOptions): Promise<void> {
  // merge: false and no options look the same to the store: it gets either merge: true or nothing.
  return ref.firestore.store.setDoc(ref.path, data as WriteData, options?.merge ? { merge: true } : undefined);
}

export function updateDoc(ref: DocumentReference, ...args: UpdateArgs): Promise<void> {
  return ref.firestore.store.updateDoc(ref.path, updateData(args));
}

export function deleteDoc(ref: DocumentReference): Promise<void> {
  return ref.firestore.store.deleteDoc(ref.path);
}

export interface WriteBatch {
  set(ref: DocumentReference, data: WriteData | object, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, ...args: UpdateArgs): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

/**
 * Wraps the port's batch, which takes paths, in one that takes references. Each method returns the
 * wrapper and not the port's batch, so chained calls keep the connection check.
 */
export function writeBatch(db: Firestore): WriteBatch {
  const b = db.store.batch();
  // As in the SDK: a batch commits on its own connection only.
  const pathOf = (ref: DocumentReference): string => {
    // Runs before the write is queued, so a refused reference adds nothing, while writes queued
    // earlier stay in the batch.
    if (ref.firestore.store !== db.store) throw new CloudError('invalid-argument', `"${ref.path}" belongs to another cloud connection than this batch`);
    return ref.path;
  };
  const batch: WriteBatch = {
    set(ref, data, options) {
      b.set(pathOf(ref), data as WriteData, options?.merge ? { merge: true } : undefined);
      return batch;
    },
    update(ref, ...args) {
      b.update(pathOf(ref), updateData(args));
      return batch;
    },
    delete(ref) {
      b.delete(pathOf(ref));
      return batch;
    },
    commit: () => b.commit(),
  };
  return batch;
}

type Observer<S> = { next?: (snap: S) => void; error?: (e: CloudError) => void };

export function onSnapshot<T = DocumentData>(
  ref: DocumentReference,
  next: ((snap: DocumentSnapshot<T>) => void) | Observer<DocumentSnapshot<T>>,
  error?: (e: CloudError) => void,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  q: Query,
  next: ((snap: QuerySnapshot<T>) => void) | Observer<QuerySnapshot<T>>,
  error?: (e: CloudError) => void,
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  // The overloads above type the listener for callers; one body serves both kinds.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  nextOrObserver: ((snap: any) => void) | Observer<any>,
  error?: (e: CloudError) => void,
): Unsubscribe {
  const next = typeof nextOrObserver === 'function' ? nextOrObserver : (s: unknown) => nextOrObserver.next?.(s);
  // With an observer only its own error handler counts; a third argument is ignored.
  const onError = typeof nextOrObserver === 'function' ? error : nextOrObserver.error;
  if (target instanceof DocumentReference) {
    return target.firestore.store.onDoc(target.path, (s) => next(new DocumentSnapshot(target.firestore, s)), onError);
  }
  // Belongs to this one listener and starts empty, so documents added by its first snapshot have
  // oldIndex -1.
  let previous: string[] = [];
  return target.firestore.store.onQuery(
    target.spec,
    (s) => {
      const snap = new QuerySnapshot(target, s, previous);
      // Set after the snapshot has used the old list but before the listener runs, so a listener
      // that throws does not leave the next snapshot counting from an outdated list.
      previous = s.docs.map((d) => d.path);
      next(snap);
    },
    onError,
  );
}

/**
 * These five only create markers; the change itself is made when a store writes them. The elements
 * of arrayUnion and arrayRemove are cast, not checked, at this point.
 */
export const increment = (n: number): FieldValue => FieldValue.increment(n);
export const arrayUnion = (...elements: unknown[]): FieldValue => FieldValue.arrayUnion(...(elements as Value[]));
export const arrayRemove = (...elements: unknown[]): FieldValue => FieldValue.arrayRemove(...(elements as Value[]));
export const serverTimestamp = (): FieldValue => FieldValue.serverTimestamp();
export const deleteField = (): FieldValue => FieldValue.delete();
