// What a server operation sees and how it is declared. Operations run with the store
// itself, past the access rules: they are where the things no client may do happen. Each
// is written once, against OperationStore, which the local cloud's docstore and, in the
// Firebase deployment, the Admin SDK's Firestore both implement.
import type { z } from 'zod';
import type { DocSnapshot, Identity, QuerySpec, Unsubscribe, WriteOp } from '../../src/cloud/contract/types';
import type { Json } from '../../src/cloud/contract/values';

/** Reads whose documents stay as read until the transaction's writes land. */
export interface OperationTransaction {
  getDoc(path: string): Promise<DocSnapshot>;
  /** Held back until the transaction's function has finished, then applied with the others in one commit. */
  write(op: WriteOp): void;
}

/** The document store as server operations use it: past the rules, asynchronous. */
export interface OperationStore {
  getDoc(path: string): Promise<DocSnapshot>;
  query(spec: QuerySpec): Promise<DocSnapshot[]>;
  /** All writes apply together or none do. */
  commit(writes: WriteOp[]): Promise<void>;
  /** Runs `fn` and commits its writes unless a document it read changed meanwhile, in
   *  which case `fn` runs again (a few times at most). Reads come before writes. */
  transaction<T>(fn: (tx: OperationTransaction) => Promise<T>): Promise<T>;
  /** Calls `next` with the document's state, then after each change. */
  listenDoc(path: string, next: (snap: DocSnapshot) => void): Unsubscribe;
}

export interface CallContext {
  /** The caller, resolved from his session as for the access rules. Calls need a session. */
  identity: Identity;
  store: OperationStore;
  /** The server's clock, ms since the Unix epoch. */
  now: number;
}

export interface ServerOperation<A = unknown> {
  /** The arguments it takes; anything else is refused with invalid-argument before it runs. */
  args: z.ZodType<A>;
  /** Throws a CloudError with the code the caller should get; any other failure is internal. */
  run(ctx: CallContext, args: A): Json | Promise<Json>;
}

/** The operations a server offers, by the name clients call them with. */
export type Operations = ReadonlyMap<string, ServerOperation<unknown>>;
