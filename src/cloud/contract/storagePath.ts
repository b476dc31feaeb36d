// Storage paths as the port takes them; both implementations check them here.
import { invalidArgument } from './types';

export const MAX_PATH_LENGTH = 1024;
export const MAX_SEGMENT_LENGTH = 200; // leaves room for the metadata suffix within a file name
export const MAX_DEPTH = 8;

// Segments never reach the file system as anything but plain names: no separators,
// no dot names, no control characters.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[/\\\u0000-\u001f\u007f]/;

/** The segments of a storage path such as "Profiles/uid-1700000000000.jpg", or a CloudError. */
export function storagePathSegments(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) invalidArgument('A storage path is required');
  if (path.length > MAX_PATH_LENGTH) invalidArgument(`A storage path has at most ${MAX_PATH_LENGTH} characters`);
  const segments = path.split('/');
  if (segments.length > MAX_DEPTH) invalidArgument(`A storage path has at most ${MAX_DEPTH} segments`);
  for (const s of segments) {
    if (s.length === 0) invalidArgument('A storage path has no empty segments');
    if (s === '.' || s === '..') invalidArgument('A storage path has no "." or ".." segments');
    if (s.length > MAX_SEGMENT_LENGTH) invalidArgument(`A storage path segment has at most ${MAX_SEGMENT_LENGTH} characters`);
    if (FORBIDDEN.test(s)) invalidArgument('A storage path segment has no "\\" or control characters');
  }
  return segments;
}
