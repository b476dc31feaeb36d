// Fields a user document may lack, with the value they are read as.
import type { DocData } from '../cloud/contract/values';
import type { PlayerRole, SigninMethod } from './types';

/**
 * Gives undefined for a missing document, a missing field and a non-string value alike, so the
 * callers need one fallback.
 */
function text(doc: DocData | undefined, key: string): string | undefined {
  const v = doc?.[key];
  return typeof v === 'string' ? v : undefined;
}

/**
 * The cast checks nothing: any stored string, even an empty one, is returned as it stands.
 */
export function userRole(doc: DocData | undefined): PlayerRole | 'NA' {
  return (text(doc, 'role') as PlayerRole | 'NA' | undefined) ?? 'NA';
}

export function signinMethod(doc: DocData | undefined): SigninMethod {
  return (text(doc, 'signin_method') as SigninMethod | undefined) ?? 'Phone';
}

export function kycVerified(doc: DocData | undefined): 'Yes' | 'No' {
  return text(doc, 'kyc_verified') === 'Yes' ? 'Yes' : 'No';
}
