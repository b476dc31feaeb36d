// Document and collection paths: "Users/abc", "Cricket Players/123/Players/p1".
import { fieldPathParts, pathSegments } from '../../src/cloud/contract/paths';

export interface DocPath {
  path: string;
  /** The collection path the document is in. */
  coll: string;
  id: string;
}

export function parseDocPath(path: string): DocPath {
  const segs = pathSegments(path, 'document');
  const id = segs[segs.length - 1];
  return { path, coll: segs.slice(0, -1).join('/'), id };
}

/** Validates a collection path and returns its collection group (last segment). */
export function parseCollectionPath(path: string): string {
  const segs = pathSegments(path, 'collection');
  return segs[segs.length - 1];
}

/** The collection group of an already valid collection path: its last segment. */
export function groupOf(coll: string): string {
  return coll.slice(coll.lastIndexOf('/') + 1);
}

/** Splits a dotted field path ("balance.added"). */
export const parseFieldPath = fieldPathParts;
