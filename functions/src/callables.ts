// Server operations as callable Cloud Functions (v2): one function per operation, the
// caller's identity from the Auth token, the operation's CloudError code passed on, any
// other failure logged and reported as internal with nothing of its cause.
import { logger } from 'firebase-functions';
import { HttpsError, onCall, type CallableFunction, type CallableOptions, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { CloudError, type ErrorCode, type Identity } from '../../src/cloud/contract/types';
import type { Json } from '../../src/cloud/contract/values';
import { callOperation, type OperationStore, type Operations } from '../../server/functions/index';

/** Port codes the callable protocol does not have, as the nearest code it has. */
const CALLABLE_CODE: Partial<Record<ErrorCode, FunctionsErrorCode>> = {
  'invalid-phone-number': 'invalid-argument',
  'invalid-verification-code': 'invalid-argument',
  'code-expired': 'failed-precondition',
};

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** `callable(name)` makes the Cloud Function for the operation `name`. */
export function callables(operations: Operations, store: () => OperationStore, options: CallableOptions = {}) {
  return (name: string): CallableFunction<unknown, Promise<Json>> => {
    if (!operations.has(name)) throw new Error(`There is no server operation "${name}"`);
    return onCall(options, async (request) => {
      if (!request.auth) throw new HttpsError('unauthenticated', `Sign in to call "${name}"`);
      const token = request.auth.token;
      const identity: Identity = {
        uid: request.auth.uid,
        phoneNumber: text(token.phone_number),
        displayName: text(token.name),
        email: text(token.email),
        photoURL: text(token.picture),
      };
      try {
        return await callOperation(operations, name, request.data ?? null, { identity, store: store(), now: Date.now() });
      } catch (e) {
        if (e instanceof CloudError) throw new HttpsError(CALLABLE_CODE[e.code] ?? (e.code as FunctionsErrorCode), e.message);
        logger.error(`Server operation "${name}" failed`, e);
        throw new HttpsError('internal', 'internal');
      }
    });
  };
}
