// Test helpers: the CloudError a call throws, and a fresh store file.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CloudError } from '../../src/cloud/contract/types';

export function errorOf(fn: () => unknown): CloudError {
  try {
    fn();
  } catch (e) {
    if (e instanceof CloudError) return e;
    throw e;
  }
  throw new Error('expected the call to fail');
}

/** A store file path in a new temporary folder. */
export const tempFile = (): string => join(mkdtempSync(join(tmpdir(), 'docstore-')), 'store.sqlite');
