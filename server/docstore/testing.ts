// Test helper: the CloudError a call throws.
import { CloudError } from '../../src/cloud/types';

export function errorOf(fn: () => unknown): CloudError {
  try {
    fn();
  } catch (e) {
    if (e instanceof CloudError) return e;
    throw e;
  }
  throw new Error('expected the call to fail');
}
