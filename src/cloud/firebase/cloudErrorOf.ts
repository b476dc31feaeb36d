// The SDK's failures as the port's CloudError, with the codes the local cloud gives.
import { CloudError, ERROR_CODES, type ErrorCode } from '../contract/types';

/** SDK codes that have another name in the port (the services' prefixes removed first). */
const RENAMED: Record<string, ErrorCode> = {
  aborted: 'unavailable',
  cancelled: 'unavailable',
  'deadline-exceeded': 'unavailable',
  'out-of-range': 'invalid-argument',
  unimplemented: 'internal',
  'data-loss': 'internal',
  unknown: 'internal',
  // Sign-in
  'invalid-verification-id': 'code-expired',
  'missing-verification-id': 'code-expired',
  'session-expired': 'code-expired',
  'too-many-requests': 'resource-exhausted',
  'quota-exceeded': 'resource-exhausted',
  'missing-phone-number': 'invalid-phone-number',
  'missing-verification-code': 'invalid-verification-code',
  'network-request-failed': 'unavailable',
  // Storage
  unauthorized: 'permission-denied',
  'object-not-found': 'not-found',
  'bucket-not-found': 'not-found',
  'retry-limit-exceeded': 'unavailable',
  canceled: 'unavailable',
};

/** The Admin SDK reports gRPC status numbers. */
const GRPC = ['ok', 'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists', 'permission-denied', 'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range', 'unimplemented', 'internal', 'unavailable', 'data-loss', 'unauthenticated'];

const known = new Set<string>(ERROR_CODES);

/** `signedIn`: whether a user was signed in when the call was made. A signed-out caller
 *  refused by the rules gets unauthenticated, as from the local cloud. */
export function cloudErrorOf(e: unknown, signedIn: boolean): CloudError {
  if (e instanceof CloudError) return e;
  const given = (e as { code?: unknown } | null)?.code;
  const raw = typeof given === 'string' ? given : typeof given === 'number' ? (GRPC[given] ?? 'unknown') : 'unknown';
  const bare = raw.replace(/^(auth|functions|storage|messaging|firestore)\//, '');
  let code: ErrorCode = known.has(bare) ? (bare as ErrorCode) : (RENAMED[bare] ?? 'internal');
  if (code === 'permission-denied' && !signedIn) code = 'unauthenticated';
  // The SDKs frame the message: "Firebase: … (auth/code)." or "… [403]"; Auth's says only "Error".
  const said = e instanceof Error ? e.message.replace(/^(Firebase|FirebaseError): /, '').replace(/ (\(\w+\/[\w-]+\)\.|\[\d{3}\])$/, '') : String(e);
  const message = said === '' || said === 'Error' ? bare : said;
  return new CloudError(code, message);
}
