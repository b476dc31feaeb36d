// The SDK's codes as the port's: the local cloud's code for the same failure.
import { describe, expect, it } from 'vitest';
import { CloudError } from '../contract/types';
import { cloudErrorOf } from './cloudErrorOf';

/**
 * The default message carries the "Firebase: " frame, so the first table, which expects "it
 * failed", also checks that the frame is removed.
 */
const sdkError = (code: string, message = 'Firebase: it failed') => Object.assign(new Error(message), { code });

describe('cloudErrorOf', () => {
  // A code loses its service prefix, is looked up among the port's codes and only then among the
  // renamed ones: auth/invalid-verification-id becomes invalid-verification-id, then code-expired.
  // The first two rows differ only in the signed-in flag, which decides between permission-denied
  // and unauthenticated.
  it.each<[string, boolean, string]>([
    ['permission-denied', true, 'permission-denied'],
    ['permission-denied', false, 'unauthenticated'],
    ['not-found', true, 'not-found'],
    ['failed-precondition', true, 'failed-precondition'],
    ['aborted', true, 'unavailable'],
    ['deadline-exceeded', true, 'unavailable'],
    ['unknown', true, 'internal'],
    ['auth/invalid-verification-code', false, 'invalid-verification-code'],
    ['auth/invalid-verification-id', false, 'code-expired'],
    ['auth/code-expired', false, 'code-expired'],
    ['auth/too-many-requests', false, 'resource-exhausted'],
    ['auth/invalid-phone-number', false, 'invalid-phone-number'],
    ['functions/not-found', true, 'not-found'],
    ['functions/unauthenticated', false, 'unauthenticated'],
    ['functions/internal', true, 'internal'],
    ['storage/unauthorized', true, 'permission-denied'],
    ['storage/object-not-found', true, 'not-found'],
    ['something-new', true, 'internal'],
  ])('%s (signed in: %s) → %s', (code, signedIn, expected) => {
    const e = cloudErrorOf(sdkError(code), signedIn);
    expect([e instanceof CloudError, e.code, e.message]).toEqual([true, expected, 'it failed']);
  });

  // The number is an index into the list of status names: 10 gives aborted, which is renamed to
  // unavailable. 99 lies past the end, counts as unknown and so ends as internal.
  it.each([
    [5, 'not-found'],
    [9, 'failed-precondition'],
    [10, 'unavailable'],
    [99, 'internal'],
  ])('the Admin SDK\'s gRPC status %i → %s', (status, expected) => {
    expect(cloudErrorOf(Object.assign(new Error('5 NOT_FOUND: no document'), { code: status }), true).code).toBe(expected);
  });

  // In the third row only "Error" is left once the frame is gone, so the message falls back to the
  // code. That is the error's `code` property, permission-denied here, not the one in the
  // brackets.
  it.each([
    ['Firebase: refused: no (functions/permission-denied).', 'refused: no'],
    ['refused: no [403]', 'refused: no'],
    ['Firebase: Error (auth/invalid-verification-code).', 'permission-denied'],
    ['Missing or insufficient permissions.', 'Missing or insufficient permissions.'],
  ])('the message of "%s" is "%s"', (message, expected) => {
    expect(cloudErrorOf(sdkError('permission-denied', message), true).message).toBe(expected);
  });

  it('keeps a CloudError as it is', () => {
    const e = new CloudError('invalid-argument', 'no');
    expect(cloudErrorOf(e, false)).toBe(e);
  });
});
