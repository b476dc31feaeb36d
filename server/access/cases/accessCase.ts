// One case of the access rules: who asks, what is stored, the one operation, and what the
// rules answer. The same tables run against the local cloud's rules (testing.ts) and the
// Firebase deployment's (firestoreRules.firebase.test.ts).
import type { Identity, QuerySpec, WriteOp } from '../../../src/cloud/contract/types';
import { Timestamp, type DocData } from '../../../src/cloud/contract/values';
import { newUserDoc } from '../../../src/model/newUserDoc';
import { publicProfileOf } from '../../../src/model/publicProfile';

export type AccessOutcome = 'allowed' | 'unauthenticated' | 'permission-denied' | 'invalid-argument';

export interface AccessCase {
  name: string;
  /** A uid (signed in with that id) or null (signed out). */
  as: string | null;
  stored?: Record<string, DocData>;
  /** Exactly one of these is the operation under test. */
  writes?: WriteOp[];
  read?: string;
  query?: QuerySpec;
  expect: AccessOutcome;
  /** Part of the local rules' reason for a refusal, which their tests check. */
  why?: string;
  /** Where Firestore's rules answer otherwise, what they answer and why (they see the
   *  resulting documents, not how a write was made). */
  firebase?: { expect: AccessOutcome; why: string };
}

/** The case where Firestore's rules answer `expect` instead, for the reason `why`. */
export function differs(c: AccessCase, expect: AccessOutcome, why: string): AccessCase {
  return { ...c, firebase: { expect, why } };
}

export function identityOf(uid: string): Identity {
  return { uid, phoneNumber: '+10000000000', displayName: null, email: null, photoURL: null };
}

/** A registered user's documents, stored as registration leaves them: his user document and its public profile. */
export function userDocuments(user: DocData): Record<string, DocData> {
  const uid = typeof user.uid === 'string' ? user.uid : '';
  return { [`Users/${uid}`]: user, [`User Profiles/${uid}`]: publicProfileOf(user) };
}

/** A user document as registration writes it; `phone` defaults to the number `identityOf` signs in with. */
export function registeredUser(uid: string, phone = '+10000000000'): DocData {
  return newUserDoc({
    uid,
    name: 'Ravi Kumar',
    email: 'ravi@example.com',
    phone,
    location: 'Pune',
    image: 'http://127.0.0.1/files/Profiles/photo.jpg?token=t',
    created_at: Timestamp.fromMillis(1_700_000_000_000),
    invite_code: 'RA12345',
    signin_method: 'Phone',
  });
}

