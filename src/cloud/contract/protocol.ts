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
// The shapes a client sends are checked by the server with the schemas in wireSchemas.ts;
// those the app receives are checked by hand in serverFrames.ts, so that the app's start-up
// code carries no schema library.
import { CloudError, type ErrorCode, type Identity } from './types';

export const PROTOCOL_VERSION = 3;
export const MIN_PROTOCOL_VERSION = 1;
/** Largest frame either side accepts: a full 500-write batch of documents fits under it. */
export const MAX_MESSAGE_BYTES = 11 * 1024 * 1024;
export const MAX_BATCH_WRITES = 500;
export const MAX_PATH_BYTES = 1500;

// Path rules: "Collection/id[/Sub/id…]". Segments are non-empty, never "." or "..",
// hold no control characters; an id can't hold "/" because "/" separates segments.
export function pathProblem(path: string, kind: 'document' | 'collection'): string | null {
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

export type { ClientMessage, WireQuery, WireWrite } from './wireSchemas';

/** Topic names as push senders use them: letters, digits and -_.~% . */
export const TOPIC_PATTERN = /^[A-Za-z0-9_.~%-]{1,100}$/;
export const MAX_PUSH_ACK_IDS = 100;
export const PUSH_MESSAGE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** A document as sent: data is codec JSON, absent when the document doesn't exist. */
export interface WireDoc {
  path: string;
  id: string;
  exists: boolean;
  data?: Record<string, unknown>;
}
/** The change of a document a listener already has: top-level fields set, removed, or
 *  (arrays) grown by the elements given. Values are codec JSON. */
export interface WirePatch {
  path: string;
  set?: Record<string, unknown>;
  append?: Record<string, unknown[]>;
  unset?: string[];
}

export const CHANGE_TYPES = ['added', 'modified', 'removed'] as const;
/** A document of a query's result changed: the document, or (modified, from version 3)
 *  the patch of the one the listener holds. */
export type WireChange = { type: (typeof CHANGE_TYPES)[number]; doc: WireDoc } | { type: 'modified'; patch: WirePatch };

/** Query pushes carry the result's order (paths) and only the documents that changed;
 *  the client keeps the rest from the listener's earlier snapshots. */
export interface WireQueryDelta {
  order: string[];
  changes: WireChange[];
}

export interface WireError {
  code: ErrorCode;
  message: string;
}

/** A push message as delivered: the notification to show (on an app-defined channel) and a data map. */
export interface WirePush {
  id: string;
  /** When the sender sent it, ms since the epoch. */
  sentAt: number;
  notification: { title: string | null; body: string | null; channelId: string | null } | null;
  data: Record<string, string>;
}

export type ServerMessage =
  | { id: number | null; ok: true; result: unknown }
  | { id: number | null; error: WireError }
  | { listener: string; snapshot: { doc: WireDoc } | { patch: WirePatch } | { query: WireQueryDelta } }
  | { listener: string; error: WireError }
  | { push: WirePush };

/** The listener hello opened on the user's own document. */
export const OWN_LISTENER = 'own';

/** Replies of the HTTP routes (sign-in, files), and the identity hello answers with. */
export type IdentityReply = Identity;

/** Result shapes of the requests. `identity`: the session's account (null without one);
 *  `own`: whether the listener `OWN_LISTENER` was opened. Servers before these answer without them. */
export interface HelloResult {
  v: number;
  uid: string | null;
  identity?: IdentityReply | null;
  own?: boolean;
}
export interface QueryResult {
  docs: WireDoc[];
}
/** `installation`: the secret to register with next time; `token`: the address senders use. */
export interface PushRegisterResult {
  installation: string;
  token: string;
}
export interface VerifyReply {
  verificationId: string;
  resendToken: string;
}
export interface SignInReply {
  token: string;
  identity: IdentityReply;
}
export interface MeReply {
  identity: IdentityReply;
}
export interface FileUrlReply {
  url: string;
}
