// What a rule module sees. Rules return true to allow, false to deny, or a text that
// denies and says why (it ends up in the error message the client gets).
import type { Identity, QuerySpec, WriteOp } from '../../src/cloud/contract/types';
import type { DocData } from '../../src/cloud/contract/values';

export type Verdict = boolean | string;

interface Located {
  identity: Identity | null;
  /** Ids of the documents above the collection, outermost first ("Cricket Players/{mid}/Players" → [mid]). */
  parentIds: string[];
  /** The server's clock, ms since the Unix epoch. */
  now: number;
}

export interface ReadContext extends Located {
  path: string;
  id: string;
  /** The stored document, null when it does not exist. */
  data: DocData | null;
}

export interface QueryContext extends Located {
  collection: string;
  spec: QuerySpec;
}

export interface WriteContext extends Located {
  path: string;
  id: string;
  /** Stored state before the batch (null = absent). */
  before: DocData | null;
  /** State the whole batch leaves (null = absent or deleted). */
  after: DocData | null;
  /** The batch's write ops on this path, in order (tells an increment from a plain write). */
  writes: WriteOp[];
  /** State the batch leaves at any other path (the stored state for paths it does not touch). */
  batchAfter(path: string): DocData | null;
  /** Stored state before the batch at any path. */
  batchBefore(path: string): DocData | null;
  /** Every path the batch writes, this one included. */
  batchPaths: readonly string[];
}

export interface RuleModule {
  read?(ctx: ReadContext): Verdict;
  query?(ctx: QueryContext): Verdict;
  write?(ctx: WriteContext): Verdict;
  /** The top-level fields of a readable document this reader may not see. */
  hidden?(ctx: ReadContext): readonly string[];
}
