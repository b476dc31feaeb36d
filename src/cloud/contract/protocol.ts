// The one-connection protocol between the app and the local cloud (WebSocket /ws).
// Every frame is one JSON object. Values inside are in the codec's JSON form.
//
// client → server: requests { id, type, ... }; the first must be `hello` with the
//   protocol version `v` (and the session token, if any); `auth` changes the session
//   later and drops the connection's listeners (the client listens again); `call`
//   runs a server operation, and other requests need not wait for its reply;
//   `push-register` makes the connection its installation's receiver of push messages
//   (signed in or not), `push-subscribe` adds that installation to a topic and
//   `push-ack` tells which delivered messages the app has taken.
// server → client: replies { id, ok: true, result } or { id, error: { code, message } }
//   (id null when the request could not be read); pushes { listener, snapshot } and
//   { listener, error } for live listeners (an error ends that listener); { push } for
//   a push message, sent again on the next register until it is acknowledged.
// Version 2 adds document patches: a listener that already has a document may get only
// the fields that changed (and the elements appended to an array) instead of all of it.
// Version 3 sends them to query listeners too, as the changes of documents they hold.
// The server speaks every version from MIN_PROTOCOL_VERSION up and answers hello with
// the one it speaks on that connection.
import { z } from 'zod';
import { CloudError, ERROR_CODES } from './types';

export const PROTOCOL_VERSION = 3;
export const MIN_PROTOCOL_VERSION = 1;
/** Largest frame either side accepts: a full 500-write batch of documents fits under it. */
export const MAX_MESSAGE_BYTES = 11 * 1024 * 1024;
export const MAX_BATCH_WRITES = 500;
export const MAX_PATH_BYTES = 1500;

// Path rules: "Collection/id[/Sub/id…]". Segments are non-empty, never "." or "..",
// hold no control characters; an id can't hold "/" because "/" separates segments.
function pathProblem(path: string, kind: 'document' | 'collection'): string | null {
  if (new TextEncoder().encode(path).length > MAX_PATH_BYTES) return 'is too long';
  const parts = path.split('/');
  if (parts.some((p) => p === '')) return 'has an empty segment';
  if (parts.some((p) => p === '.' || p === '..')) return 'has a "." or ".." segment';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(path)) return 'holds a control character';
  const even = parts.length % 2 === 0;
  if (kind === 'document' && !even) return 'is not a document path (Collection/id)';
  if (kind === 'collection' && even) return 'is not a collection path';
  return null;
}

export function checkPath(path: string, kind: 'document' | 'collection'): void {
  const problem = pathProblem(path, kind);
  if (problem) throw new CloudError('invalid-argument', `Path "${path.slice(0, 200)}" ${problem}`);
}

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

/** Topic names as push senders use them: letters, digits and -_.~% . */
export const TOPIC_PATTERN = /^[A-Za-z0-9_.~%-]{1,100}$/;
export const MAX_PUSH_ACK_IDS = 100;
const pushMessageId = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, 'not a message id');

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

/** A document as sent: data is codec JSON, absent when the document doesn't exist. */
export const wireDoc = z.object({ path: z.string(), id: z.string(), exists: z.boolean(), data: jsonMap.optional() });
export type WireDoc = z.infer<typeof wireDoc>;
/** The change of a document a listener already has: top-level fields set, removed, or
 *  (arrays) grown by the elements given. Values are codec JSON. */
export const wirePatch = z.object({
  path: z.string(),
  set: jsonMap.optional(),
  append: z.custom<Record<string, unknown[]>>((v) => typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every(Array.isArray), 'expected a map of lists').optional(),
  unset: z.array(z.string()).optional(),
});
export type WirePatch = z.infer<typeof wirePatch>;

/** A document of a query's result changed: the document, or (modified, from version 3)
 *  the patch of the one the listener holds. */
export const wireChange = z.union([
  z.object({ type: z.enum(['added', 'modified', 'removed']), doc: wireDoc }),
  z.object({ type: z.literal('modified'), patch: wirePatch }),
]);
export type WireChange = z.infer<typeof wireChange>;

/** Query pushes carry the result's order (paths) and only the documents that changed;
 *  the client keeps the rest from the listener's earlier snapshots. */
export const wireQueryDelta = z.object({ order: z.array(z.string()), changes: z.array(wireChange) });
export type WireQueryDelta = z.infer<typeof wireQueryDelta>;

export const wireError = z.object({ code: z.enum(ERROR_CODES), message: z.string() });
export type WireError = z.infer<typeof wireError>;

/** The CloudError of an error reply, on the socket or over HTTP: `{ error: { code, message } }`.
 *  A reply without one (say, a proxy's error page) is named by its HTTP status. */
export function replyError(reply: unknown, status?: number): CloudError {
  const e = wireError.safeParse((reply as { error?: unknown } | null)?.error);
  if (e.success) return new CloudError(e.data.code, e.data.message);
  if (status === 413) return new CloudError('resource-exhausted', 'The request is too large for the local cloud');
  return new CloudError('internal', status ? `The local cloud answered HTTP ${status}` : 'Malformed error reply');
}

/** A push message as delivered: the notification to show (on an app-defined channel) and a data map. */
export const wirePush = z.object({
  id: pushMessageId,
  /** When the sender sent it, ms since the epoch. */
  sentAt: z.number(),
  notification: z.object({ title: z.string().nullable(), body: z.string().nullable(), channelId: z.string().nullable() }).nullable(),
  // Checked in place rather than rebuilt, for the same reason as jsonMap.
  data: z.custom<Record<string, string>>(
    (v) => typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((x) => typeof x === 'string'),
    'expected a map of texts',
  ),
});
export type WirePush = z.infer<typeof wirePush>;

export const serverMessage = z.union([
  z.object({ id: requestId.nullable(), ok: z.literal(true), result: z.unknown() }),
  z.object({ id: requestId.nullable(), error: wireError }),
  z.object({ listener: listenerId, snapshot: z.union([z.object({ doc: wireDoc }), z.object({ patch: wirePatch }), z.object({ query: wireQueryDelta })]) }),
  z.object({ listener: listenerId, error: wireError }),
  z.object({ push: wirePush }),
]);
export type ServerMessage = z.infer<typeof serverMessage>;

/** Replies of the HTTP routes (sign-in, files), and the identity hello answers with. */
export const identityReply = z.object({
  uid: z.string(),
  phoneNumber: z.string().nullable(),
  displayName: z.string().nullable(),
  email: z.string().nullable(),
  photoURL: z.string().nullable(),
});

/** The listener hello opened on the user's own document. */
export const OWN_LISTENER = 'own';

/** Result shapes of the requests. `identity`: the session's account (null without one);
 *  `own`: whether the listener `OWN_LISTENER` was opened. Servers before these answer without them. */
export const helloResult = z.object({ v: z.number(), uid: z.string().nullable(), identity: identityReply.nullable().optional(), own: z.boolean().optional() });
export const getResult = wireDoc;
export const queryResult = z.object({ docs: z.array(wireDoc) });
/** `installation`: the secret to register with next time; `token`: the address senders use. */
export const pushRegisterResult = z.object({ installation: z.string(), token: z.string() });

export const verifyReply = z.object({ verificationId: z.string(), resendToken: z.string() });
export const signInReply = z.object({ token: z.string(), identity: identityReply });
export const meReply = z.object({ identity: identityReply });
export const fileUrlReply = z.object({ url: z.string() });

/** The first problem zod found, as one readable line. */
export function describeIssue(err: z.ZodError): string {
  const issue = err.issues[0];
  if (!issue) return 'Malformed message';
  const where = issue.path.length ? issue.path.join('.') + ': ' : '';
  return `${where}${issue.message}`;
}
