// Document and collection paths: "Users/abc", "Cricket Players/123/Players/p1".
import { checkFieldName } from '../../src/cloud/contract/codec';
import { invalidArgument } from '../../src/cloud/contract/types';

const MAX_ID_BYTES = 1500;

function checkSegments(path: string): string[] {
  if (typeof path !== 'string' || path === '') invalidArgument('A path must be a non-empty string');
  const segs = path.split('/');
  for (const s of segs) {
    if (s === '') invalidArgument(`Path "${path}" has an empty segment`);
    if (s === '.' || s === '..') invalidArgument(`Path "${path}" has a segment "${s}", which is not allowed`);
    if (Buffer.byteLength(s, 'utf8') > MAX_ID_BYTES) invalidArgument(`A path segment of "${path.slice(0, 60)}…" is longer than ${MAX_ID_BYTES} bytes`);
  }
  return segs;
}

export interface DocPath {
  path: string;
  /** The collection path the document is in. */
  coll: string;
  id: string;
}

export function parseDocPath(path: string): DocPath {
  const segs = checkSegments(path);
  if (segs.length % 2 !== 0) invalidArgument(`"${path}" is not a document path (it needs an even number of segments: Collection/id)`);
  const id = segs[segs.length - 1];
  return { path, coll: segs.slice(0, -1).join('/'), id };
}

/** Validates a collection path and returns its collection group (last segment). */
export function parseCollectionPath(path: string): string {
  const segs = checkSegments(path);
  if (segs.length % 2 !== 1) invalidArgument(`"${path}" is not a collection path (it needs an odd number of segments)`);
  return segs[segs.length - 1];
}

/** The collection group of an already valid collection path: its last segment. */
export function groupOf(coll: string): string {
  return coll.slice(coll.lastIndexOf('/') + 1);
}

/** Splits a dotted field path ("balance.added"). */
export function parseFieldPath(field: string): string[] {
  if (typeof field !== 'string' || field === '') invalidArgument('A field path must be a non-empty string');
  const parts = field.split('.');
  if (parts.some((p) => p === '')) invalidArgument(`Field path "${field}" has an empty segment`);
  for (const p of parts) checkFieldName(p, field);
  return parts;
}
