// Failures that are not a fault of ours but of the machine's state: a full disk (or a
// store at its size limit). The client learns that the server is out of room, the
// operator reads one line, and no stack trace is written for it.
import { CloudError } from '../src/cloud/contract/types';

const FULL = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);

export function knownFailure(e: unknown, log: (line: string) => void, what: string): CloudError | null {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !FULL.has(code)) return null;
  log(`${what} failed: the disk or the store is full (${code})`);
  return new CloudError('resource-exhausted', 'The server is out of storage space; try again later');
}
