// The local cloud's document store.
import { loadIndexConfig } from './loadIndexConfig';
import { SqliteDocstore } from './SqliteDocstore';
import type { IndexConfig } from './types';

export { loadIndexConfig } from './loadIndexConfig';
export { SqliteDocstore } from './SqliteDocstore';
export type * from './types';

/** Opens (or creates) the store in `file`, a SQLite path or ':memory:'; `maxBytes` caps the file's size;
 *  `backgroundCheckpoints` moves the log's checkpoints off the commits, into a worker thread. */
export function openDocstore(file: string, options: { indexes?: IndexConfig; maxBytes?: number; backgroundCheckpoints?: boolean } = {}): SqliteDocstore {
  return new SqliteDocstore(file, options.indexes ?? loadIndexConfig(), options.maxBytes, options.backgroundCheckpoints);
}
