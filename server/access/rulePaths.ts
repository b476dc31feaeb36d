// Finding the rule module of a document or collection path.
import { CloudError } from '../../src/cloud/contract/types';
import type { RuleModule } from './types';

/**
 * Insertion order matters: the first pattern that fits wins, so a specific pattern must come
 * before a wildcard one that also covers it.
 */
export type RuleTable = ReadonlyMap<string, RuleModule>;

export interface Located {
  module: RuleModule | null;
  parentIds: string[];
}

/**
 * Documents have an even number of segments and collections an odd one: "Users/u1" has 2, "Cricket
 * Players/f1/Players" has 3. A value that is not a string yields no segments and is refused too.
 */
function split(path: unknown, what: 'document' | 'collection'): string[] {
  const segments = typeof path === 'string' ? path.split('/') : [];
  const even = segments.length % 2 === 0;
  if (segments.length === 0 || segments.some((s) => s === '') || even !== (what === 'document')) {
    throw new CloudError('invalid-argument', `"${String(path)}" is not a ${what} path`);
  }
  return segments;
}

function locate(table: RuleTable, collectionSegments: string[]): Located {
  const parentIds = collectionSegments.filter((_, i) => i % 2 === 1);
  // Internal collections (accounts, sessions, …) start with "_" and are never open to clients.
  if (collectionSegments.some((s, i) => i % 2 === 0 && s.startsWith('_'))) return { module: null, parentIds };
  // "*" stands for exactly one segment, since the lengths must be equal.
  for (const [pattern, module] of table) {
    const p = pattern.split('/');
    if (p.length === collectionSegments.length && p.every((s, i) => s === '*' || s === collectionSegments[i])) {
      return { module, parentIds };
    }
  }
  return { module: null, parentIds };
}

/**
 * For "Cricket Players/f1/Players/p1" the collection part gives parentIds ["f1"] and the id is
 * "p1".
 */
export function locateDoc(table: RuleTable, path: string): Located & { id: string } {
  const segments = split(path, 'document');
  return { ...locate(table, segments.slice(0, -1)), id: segments[segments.length - 1] };
}

export function locateCollection(table: RuleTable, collection: string): Located {
  return locate(table, split(collection, 'collection'));
}
