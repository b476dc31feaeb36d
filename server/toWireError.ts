// The error a client is told. A CloudError says what went wrong; anything else is our
// fault: it is logged, and the client learns no more than that.
import { CloudError } from '../src/cloud/contract/types';
import type { WireError } from '../src/cloud/contract/protocol';
import { knownFailure } from './knownFailure';

export function toWireError(e: unknown, log: (line: string) => void, what: string): WireError {
  if (e instanceof CloudError) return { code: e.code, message: e.message };
  const known = knownFailure(e, log, what);
  if (known) return { code: known.code, message: known.message };
  log(`${what} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  return { code: 'internal', message: 'Internal error' };
}
