import { isMap, ownField, Timestamp, type DocData, type Value } from '../../../src/cloud/contract/values';
import { PUBLIC_USER_FIELDS } from '../../../src/model/publicProfile';
import type { PlayerRole } from '../../../src/model/types';
import type { QueryContext, ReadContext, RuleModule, Verdict, WriteContext } from '../types';
import { Collections } from '../../../src/model/collections';
import { asText } from './asText';
import { changedKeys } from './changedKeys';
import { profileMatchesUser } from './userProfiles';
import { walletWrite } from './walletFields';

/** The sixteen keys registration writes, no more and no fewer. */
const TEXT_KEYS = [
  'uid', 'email', 'location', 'name', 'phone', 'image', 'user_type', 'push_token',
  'device', 'invite_code', 'invited_by', 'signin_method', 'kyc_verified',
] as const;
const NEW_USER_KEYS = new Set<string>([...TEXT_KEYS, 'created_at', 'balance', 'joined_matches']);

const ROLES = new Set<string>(['Ar', 'Wk', 'Batsman', 'Bowler', 'NA'] satisfies (PlayerRole | 'NA')[]);

const text = (v: Value | undefined): boolean => typeof v === 'string';

/** The fields the owner may change once the account exists, and what each may then hold.
 *  The others (uid, phone, created_at, user_type, invite_code, invited_by, signin_method,
 *  joined_matches) are the account's identity and history: they stay as registration wrote them. */
const OWNER_FIELDS: Record<string, (v: Value | undefined) => boolean> = {
  name: text,
  email: text,
  location: text,
  image: text,
  push_token: text,
  device: text,
  role: (v) => typeof v === 'string' && ROLES.has(v),
  kyc_verified: (v) => v === 'No' || v === 'Yes',
  kyc: (v) =>
    isMap(v) &&
    Object.keys(v).length === 4 &&
    text(ownField(v, 'name')) &&
    text(ownField(v, 'pan')) &&
    text(ownField(v, 'aadhar')) &&
    ownField(v, 'submitted') instanceof Timestamp,
  // Its buckets have rules of their own (walletWrite).
  balance: () => true,
  // Checked with the batch by batchMarks.
  last_withdrawal: text,
  last_join: text,
};

/** A new user document must look exactly like the one registration writes. */
function newUserShape(ctx: WriteContext, doc: DocData): Verdict {
  const keys = Object.keys(doc);
  if (keys.length !== NEW_USER_KEYS.size || !keys.every((k) => NEW_USER_KEYS.has(k))) {
    return 'a new user document holds exactly the registration fields';
  }
  if (!TEXT_KEYS.every((k) => text(ownField(doc, k)))) return 'registration fields are texts';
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

/** Changes of an existing user document: only the owner's fields, each with a value it may hold. */
function ownerChange(before: DocData, after: DocData): Verdict {
  for (const key of changedKeys(before, after)) {
    const check = Object.hasOwn(OWNER_FIELDS, key) ? OWNER_FIELDS[key] : undefined;
    if (!check) return `${key} of a user document does not change after registration`;
    if (!check(ownField(after, key))) return `${key} cannot be set to that value`;
  }
  return true;
}

/** KYC is marked done only in the write that brings the details. */
function kycWrite(ctx: WriteContext, doc: DocData): Verdict {
  if (doc.kyc_verified !== 'Yes' || ctx.before?.kyc_verified === 'Yes') return true;
  const written = ctx.writes.some(
    (w) => w.type !== 'delete' && Object.keys(w.data).some((k) => k === 'kyc' || k.startsWith('kyc.')),
  );
  return (OWNER_FIELDS.kyc(ownField(doc, 'kyc')) && written) || 'kyc_verified becomes "Yes" only together with the kyc details';
}

/** The marks of a batch's own new document: `last_withdrawal` names the request a withdrawal
 *  batch files, `last_join` the ledger entry a join batch creates. With them each such batch
 *  writes one of them only, which Firestore's rules, unable to list a batch's paths, can check too. */
const MARKS = [
  ['last_withdrawal', Collections.withdrawals, 'last_withdrawal names the request its batch files'],
  ['last_join', Collections.transactions, 'last_join names the ledger entry its batch creates'],
] as const;

function batchMarks(ctx: WriteContext, doc: DocData): Verdict {
  for (const [field, collection, why] of MARKS) {
    const id = doc[field];
    if (ctx.before === null || id === ctx.before[field]) continue;
    const path = `${collection}/${asText(id)}`;
    if (!(typeof id === 'string' && ctx.batchBefore(path) === null && ctx.batchAfter(path) !== null)) return why;
  }
  return true;
}

/** A whole-document set over an account would be a second registration: changes come by
 *  update or merge only, whatever they carry. */
const replaces = (ctx: WriteContext): boolean => ctx.before !== null && ctx.writes.some((w) => w.type === 'set' && !w.merge);

/** A new account, or a change of a public field, comes with its profile in the same batch. */
function profileWrite(ctx: WriteContext, doc: DocData): Verdict {
  const publicChange = ctx.before === null || changedKeys(ctx.before, doc).some((k) => (PUBLIC_USER_FIELDS as readonly string[]).includes(k));
  return !publicChange || profileMatchesUser(ctx, ctx.id) || 'User Profiles/{uid} is written in the same batch, equal to the public fields';
}

function write(ctx: WriteContext): Verdict {
  if (ctx.identity === null) return false;
  if (ctx.identity.uid !== ctx.id) return 'a user document is written only by its owner';
  const doc = ctx.after;
  if (doc === null) return 'a user document is never deleted';
  if (doc.uid !== ctx.id) return 'uid stays the document id';
  if (replaces(ctx)) return 'an existing user document is never replaced';
  for (const check of [ctx.before === null ? newUserShape(ctx, doc) : ownerChange(ctx.before, doc), kycWrite(ctx, doc), batchMarks(ctx, doc), profileWrite(ctx, doc)]) {
    if (check !== true) return check;
  }
  return walletWrite(ctx);
}

const owner = (ctx: { identity: { uid: string } | null }, uid: unknown): Verdict =>
  ctx.identity !== null && (ctx.identity.uid === uid || 'a user document is read only by its owner; others read User Profiles');

/** `Users/{uid}`: read only by its owner (others read `User Profiles`), and only the owner
 *  writes it: he creates it once, and afterwards changes only his profile, device, push
 *  token, KYC, (downwards) his wallet and the marks of his latest withdrawal request and
 *  contest join, never replacing the document; a change of a public
 *  field comes with the same change of his profile. */
export const users: RuleModule = {
  read: (ctx: ReadContext) => owner(ctx, ctx.id),
  // His own document is the only one a query may return.
  query: (ctx: QueryContext) => owner(ctx, (ctx.spec.filters ?? []).find((f) => f.field === 'uid' && f.op === '==')?.value),
  write,
};
