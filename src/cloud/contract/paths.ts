// Document, collection and field paths as the port takes them: "Users/abc",
// "Cricket Players/123/Players", "balance.added". Both implementations check them here.
import { checkFieldName } from './codec';
import { invalidArgument } from './types';

const MAX_ID_BYTES = 1500;
const utf8 = new TextEncoder();

/** The segments of a document path (even count) or collection path (odd count). */
export function pathSegments(path: string, kind: 'document' | 'collection'): string[] {
  if (typeof path !== 'string' || path === '') invalidArgument('A path must be a non-empty string');
  const segs = path.split('/');
  for (const s of segs) {
    if (s === '') invalidArgument(`Path "${path}" has an empty segment`);
    if (s === '.' || s === '..') invalidArgument(`Path "${path}" has a segment "${s}", which is not allowed`);
    if (utf8.encode(s).length > MAX_ID_BYTES) invalidArgument(`A path segment of "${path.slice(0, 60)}…" is longer than ${MAX_ID_BYTES} bytes`);
  }
  if (kind === 'document' && segs.length % 2 !== 0) {
    invalidArgument(`"${path}" is not a document path (it needs an even number of segments: Collection/id)`);
  }
  if (kind === 'collection' && segs.length % 2 !== 1) {
    invalidArgument(`"${path}" is not a collection path (it needs an odd number of segments)`);
  }
  return segs;
}

/** Splits a dotted field path ("balance.added"). */
export function fieldPathParts(field: string): string[] {
  if (typeof field !== 'string' || field === '') invalidArgument('A field path must be a non-empty string');
  const parts = field.split('.');
  if (parts.some((p) => p === '')) invalidArgument(`Field path "${field}" has an empty segment`);
  for (const p of parts) checkFieldName(p, field);
  return parts;
}
