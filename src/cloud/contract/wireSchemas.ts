// The schemas the local cloud checks what clients send with, and declares its HTTP replies
// by. The app never imports them (it reads what it receives with serverFrames.ts): the
// schema library stays out of its code.
import { z } from 'zod';
import {
  MAX_BATCH_WRITES,
  MAX_PATH_BYTES,
  MAX_PUSH_ACK_IDS,
  PUSH_MESSAGE_ID,
  TOPIC_PATTERN,
  pathProblem,
  type FileUrlReply,
  type IdentityReply,
  type MeReply,
  type SignInReply,
  type VerifyReply,
  type WireDoc,
} from './protocol';

const docPath = z.string().superRefine((p, ctx) => {
  const problem = pathProblem(p, 'document');
  if (problem) ctx.addIssue({ code: 'custom', message: `path ${problem}` });
});
const collectionPath = z.string().superRefine((p, ctx) => {
  const problem = pathProblem(p, 'collection');
  if (problem) ctx.addIssue({ code: 'custom', message: `collection ${problem}` });
});
const fieldPath = z.string().min(1).max(1500);
/** A codec-encoded value; the codec itself checks its shape when decoding. */
const jsonValue = z.unknown();
/** A JSON object, passed on as it came: rebuilding it here would turn a "__proto__" key into
 *  the object's prototype, out of the codec's sight (the codec checks every key and value). */
const jsonMap = z.custom<Record<string, unknown>>((v) => typeof v === 'object' && v !== null && !Array.isArray(v), 'expected an object');

export const wireWrite = z.discriminatedUnion('type', [
  z.object({ type: z.literal('set'), path: docPath, data: jsonMap, merge: z.boolean().optional() }),
  z.object({ type: z.literal('update'), path: docPath, data: jsonMap }),
  z.object({ type: z.literal('delete'), path: docPath }),
]);
export type WireWrite = z.infer<typeof wireWrite>;

export const wireQuery = z.object({
  collection: collectionPath,
  filters: z
    .array(z.object({ field: fieldPath, op: z.enum(['==', 'array-contains', '>']), value: jsonValue }))
    .max(100)
    .optional(),
  orderBy: z.object({ field: fieldPath, direction: z.enum(['asc', 'desc']) }).optional(),
  limit: z.number().int().positive().max(10_000).optional(),
  startAfter: z.object({ id: z.string().min(1).max(MAX_PATH_BYTES), orderValue: jsonValue.optional() }).optional(),
});
export type WireQuery = z.infer<typeof wireQuery>;

const requestId = z.number().int().nonnegative();
const listenerId = z.string().min(1).max(64);
const token = z.string().min(1).max(512);
const pushMessageId = z.string().regex(PUSH_MESSAGE_ID, 'not a message id');

export const clientMessage = z.discriminatedUnion('type', [
  // `own`: the collection of each user's own document (by uid); the server listens to the
  // signed-in user's one at once, so its first snapshot follows the reply.
  z.object({ id: requestId, type: z.literal('hello'), v: z.number().int(), token: token.nullable().optional(), own: collectionPath.optional() }),
  z.object({ id: requestId, type: z.literal('auth'), token: token.nullable() }),
  z.object({ id: requestId, type: z.literal('get'), path: docPath }),
  z.object({ id: requestId, type: z.literal('commit'), writes: z.array(wireWrite).min(1).max(MAX_BATCH_WRITES) }),
  z.object({ id: requestId, type: z.literal('query'), query: wireQuery }),
  z.object({
    id: requestId,
    type: z.literal('listen'),
    listener: listenerId,
    target: z.union([z.object({ doc: docPath }).strict(), z.object({ query: wireQuery }).strict()]),
  }),
  z.object({ id: requestId, type: z.literal('unlisten'), listener: listenerId }),
  // `data` is plain JSON (not the codec's form), passed to the operation as it came.
  z.object({ id: requestId, type: z.literal('call'), name: z.string().min(1).max(128), data: z.unknown() }),
  // `installation` is the secret the server handed out at the first register (null before).
  z.object({ id: requestId, type: z.literal('push-register'), installation: token.nullable() }),
  z.object({ id: requestId, type: z.literal('push-subscribe'), topic: z.string().regex(TOPIC_PATTERN, 'not a topic name') }),
  z.object({ id: requestId, type: z.literal('push-ack'), ids: z.array(pushMessageId).min(1).max(MAX_PUSH_ACK_IDS) }),
]);
export type ClientMessage = z.infer<typeof clientMessage>;

// The replies the server declares, typed as the app reads them.
export const wireDoc: z.ZodType<WireDoc> = z.object({ path: z.string(), id: z.string(), exists: z.boolean(), data: jsonMap.optional() });
const identityReply: z.ZodType<IdentityReply> = z.object({
  uid: z.string(),
  phoneNumber: z.string().nullable(),
  displayName: z.string().nullable(),
  email: z.string().nullable(),
  photoURL: z.string().nullable(),
});
export const verifyReply: z.ZodType<VerifyReply> = z.object({ verificationId: z.string(), resendToken: z.string() });
export const signInReply: z.ZodType<SignInReply> = z.object({ token: z.string(), identity: identityReply });
export const meReply: z.ZodType<MeReply> = z.object({ identity: identityReply });
export const fileUrlReply: z.ZodType<FileUrlReply> = z.object({ url: z.string() });

/** The first problem zod found, as one readable line. */
export function describeIssue(err: z.ZodError): string {
  const issue = err.issues[0];
  if (!issue) return 'Malformed message';
  const where = issue.path.length ? issue.path.join('.') + ': ' : '';
  return `${where}${issue.message}`;
}
