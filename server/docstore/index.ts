// The local cloud's document store.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SqliteDocstore } from './SqliteDocstore';
import type { IndexConfig } from './types';

export { SqliteDocstore } from './SqliteDocstore';
export type * from './types';

/** The composite indexes declared at the repository root. */
export const DEFAULT_INDEX_FILE = fileURLToPath(new URL('../../firestore.indexes.json', import.meta.url));

export function loadIndexConfig(file: string = DEFAULT_INDEX_FILE): IndexConfig {
  const j = JSON.parse(readFileSync(file, 'utf8')) as IndexConfig;
  if (!j || !Array.isArray(j.indexes)) throw new Error(`${file}: expected {"indexes": [...]}`);
  return j;
}

/** Opens (or creates) the store in `file`, a SQLite path or ':memory:'. */
export function openDocstore(file: string, options: { indexes?: IndexConfig } = {}): SqliteDocstore {
  return new SqliteDocstore(file, options.indexes ?? loadIndexConfig());
}
