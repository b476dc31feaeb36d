// The document store's interface, as the server's network layer and access rules use it.
import type { CloudError, DocSnapshot, QuerySnapshot, QuerySpec, WriteOp } from '../../src/cloud/contract/types';
import type { DocData } from '../../src/cloud/contract/values';

/** One document's state before and after a commit (null = absent). */
export interface Change {
  path: string;
  before: DocData | null;
  after: DocData | null;
  /** The document's stored size after the commit (0 when absent). */
  bytes: number;
}

/** How a document listener's previous snapshot became this one. */
export interface DocStep {
  /** The state the previous snapshot showed. */
  before: DocData | null;
  /** Bytes of the stored JSON of the new state. */
  bytes: number;
}

/** How a query listener's previous snapshot became this one. */
export interface QueryStep {
  /** Each document it modified (by path): the state the previous snapshot showed, and the
   *  stored bytes of the new one. */
  modified: ReadonlyMap<string, DocStep>;
}

export interface CommitOptions {
  /** Called inside the commit's transaction with every document's before/after state
   *  (after all writes of the batch). Throwing aborts the whole commit. */
  check?: (changes: Change[]) => void;
  /** The commit's time, used for server timestamps (default: now). */
  now?: number;
}

export interface Docstore {
  getDoc(path: string): DocSnapshot;
  /** Applies all writes atomically (at most 500) and notifies the affected listeners. */
  commit(writes: WriteOp[], options?: CommitOptions): Change[];
  /** The same as commit, made in one SQLite transaction with the other commits of this turn
   *  of the event loop (each undone alone if it fails); resolves once it is stored. */
  commitGrouped(writes: WriteOp[], options?: CommitOptions): Promise<Change[]>;
  /** Runs a query from an index; fails with failed-precondition naming the missing index. */
  query(spec: QuerySpec): DocSnapshot[];
  /** Calls `next` at once with the current state, then after each commit that changes it
   *  (with the step from the state of the listener's previous snapshot). */
  listenDoc(path: string, next: (snap: DocSnapshot, step?: DocStep) => void): () => void;
  /** Calls `next` at once with the first snapshot, then after each commit that changes the result
   *  (with the step from the listener's previous snapshot). A result grown past the size
   *  limit ends the listener through `options.fail`. */
  listenQuery(spec: QuerySpec, next: (snap: QuerySnapshot, step?: QueryStep) => void, options?: QueryListenOptions): () => void;
  /** Resolves once every commit so far has reached its listeners (they hear of a commit
   *  after it has returned). */
  settled(): Promise<void>;
  close(): void;
}

/** A reader's share of listener memory: query listeners add their result's size to `used`
 *  while they are open, and one that would take it past `max` is refused. */
export interface ListenerBudget {
  used: number;
  readonly max: number;
}

export interface QueryListenOptions {
  fail?: (e: CloudError) => void;
  budget?: ListenerBudget;
}

/** Composite indexes and single-field exemptions, in the format of firestore.indexes.json. */
export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}
export interface CompositeIndex {
  collectionGroup: string;
  queryScope?: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}
export interface FieldOverride {
  collectionGroup: string;
  fieldPath: string;
  /** An empty list exempts the field (and its sub-fields) from single-field indexing. */
  indexes: { order?: string; arrayConfig?: string; queryScope?: string }[];
}
export interface IndexConfig {
  indexes: CompositeIndex[];
  fieldOverrides?: FieldOverride[];
}
