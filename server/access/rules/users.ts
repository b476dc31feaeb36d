import { isMap, Timestamp, type DocData } from '../../../src/cloud/contract/values';
import type { QueryContext, RuleModule, Verdict, WriteContext } from '../types';
import { signedIn } from './signedIn';
import { walletWrite } from './walletFields';

/** Fields only the owner reads back; the directory, standings and leaderboard need none of them. */
const PRIVATE_USER_FIELDS = ['phone', 'email', 'location', 'kyc', 'balance', 'device'] as const;

/** The sixteen keys registration writes, no more and no fewer. */
const TEXT_KEYS = [
  'uid', 'email', 'location', 'name', 'phone', 'image', 'user_type', 'push_token',
  'device', 'invite_code', 'invited_by', 'signin_method', 'kyc_verified',
] as const;
const NEW_USER_KEYS = new Set<string>([...TEXT_KEYS, 'created_at', 'balance', 'joined_matches']);

/** A new user document must look exactly like the one registration writes. */
function newUserShape(ctx: WriteContext, doc: DocData): Verdict {
  const keys = Object.keys(doc);
  if (keys.length !== NEW_USER_KEYS.size || !keys.every((k) => NEW_USER_KEYS.has(k))) {
    return 'a new user document holds exactly the registration fields';
  }
  if (!TEXT_KEYS.every((k) => typeof doc[k] === 'string')) return 'registration fields are texts';
  if (!(doc.created_at instanceof Timestamp)) return 'created_at is a timestamp';
  if (!Array.isArray(doc.joined_matches) || doc.joined_matches.length !== 0) return 'joined_matches starts empty';
  if (doc.user_type !== 'Normal') return 'user_type starts as "Normal"';
  if (doc.kyc_verified !== 'No') return 'kyc_verified starts as "No"';
  const verified = ctx.identity?.phoneNumber ?? null;
  if (verified !== null) {
    // The account signed in with its phone: the stored number is the verified one.
    if (doc.signin_method !== 'Phone') return 'an account signed in by phone registers with "Phone"';
    if (doc.phone !== verified) return 'phone is the verified number';
  } else if (doc.signin_method !== 'Google') {
    return 'an account without a verified number registers with "Google"';
  }
  return true;
}

/** KYC is marked done only in the write that brings the details. */
function kycWrite(ctx: WriteContext, doc: DocData): Verdict {
  if (doc.kyc_verified !== 'Yes' || ctx.before?.kyc_verified === 'Yes') return true;
  const kyc = doc.kyc;
  const complete =
    isMap(kyc) &&
    typeof kyc.name === 'string' &&
    typeof kyc.pan === 'string' &&
    typeof kyc.aadhar === 'string' &&
    kyc.submitted instanceof Timestamp;
  const written = ctx.writes.some(
    (w) => w.type !== 'delete' && Object.keys(w.data).some((k) => k === 'kyc' || k.startsWith('kyc.')),
  );
  return (complete && written) || 'kyc_verified becomes "Yes" only together with the kyc details';
}

function write(ctx: WriteContext): Verdict {
  if (ctx.identity === null) return false;
  if (ctx.identity.uid !== ctx.id) return 'a user document is written only by its owner';
  const doc = ctx.after;
  if (doc === null) return 'a user document is never deleted';
  if (doc.uid !== ctx.id) return 'uid stays the document id';
  const own = ctx.before === null ? newUserShape(ctx, doc) : kycWrite(ctx, doc);
  return own === true ? walletWrite(ctx) : own;
}

/** Filtering or ordering by a hidden field would reveal it (whose number is this?). */
function query(ctx: QueryContext): Verdict {
  if (!signedIn(ctx)) return false;
  const fields = [...(ctx.spec.filters ?? []).map((f) => f.field), ...(ctx.spec.orderBy ? [ctx.spec.orderBy.field] : [])];
  const hidden = fields.find((f) => (PRIVATE_USER_FIELDS as readonly string[]).includes(f.split('.')[0]));
  return hidden === undefined || `users are not searched by ${hidden}`;
}

/** `Users/{uid}`: every signed-in user reads the directory; only the owner writes his document. */
export const users: RuleModule = {
  read: signedIn,
  query,
  write,
  mask: (ctx, data) => {
    if (ctx.identity?.uid === ctx.id) return data;
    const rest: DocData = { ...data };
    for (const k of PRIVATE_USER_FIELDS) delete rest[k];
    return rest;
  },
};
