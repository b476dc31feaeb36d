// Fixtures go straight into a store as plain sets, in batches no larger than a commit takes.
import type { WriteOp } from '../../src/cloud/contract/types';
import type { DocData } from '../../src/cloud/contract/values';

export interface CommitsWrites {
  commit(writes: WriteOp[]): unknown;
}

/** Sets every path of `docs` to its data; one commit when they fit in `batch` writes. */
export function setDocs(store: CommitsWrites, docs: Record<string, DocData>, batch = 500): void {
  const writes = Object.entries(docs).map(([path, data]): WriteOp => ({ type: 'set', path, data }));
  for (let i = 0; i < writes.length; i += batch) store.commit(writes.slice(i, i + batch));
}
