// What the app reads from the local cloud, checked by hand: a schema library would be a
// large part of the app's start-up code. Each reader answers the value it was given, typed,
// or null when its shape is wrong; the values are passed on as they came, so a
// "__proto__" key reaches the codec, which checks every key and value.
import { CloudError, ERROR_CODES } from './types';
import {
  CHANGE_TYPES,
  PUSH_MESSAGE_ID,
  type FileUrlReply,
  type HelloResult,
  type IdentityReply,
  type MeReply,
  type PushRegisterResult,
  type QueryResult,
  type ServerMessage,
  type SignInReply,
  type VerifyReply,
  type WireChange,
  type WireDoc,
  type WireError,
  type WirePatch,
  type WirePush,
  type WireQueryDelta,
} from './protocol';

type Fields = Record<string, unknown>;

const isMap = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
const isListOf = <T>(v: unknown, each: (x: unknown) => x is T): v is T[] => Array.isArray(v) && v.every(each);
const isRequestId = (v: unknown): v is number | null => v === null || (Number.isSafeInteger(v) && (v as number) >= 0);
const isListenerId = (v: unknown): v is string => isText(v) && v.length >= 1 && v.length <= 64;
const isOneOf = <T extends string>(v: unknown, values: readonly T[]): v is T => (values as readonly unknown[]).includes(v);
const reader =
  <T>(is: (v: unknown) => v is T) =>
  (v: unknown): T | null =>
    is(v) ? v : null;

export function isWireError(v: unknown): v is WireError {
  return isMap(v) && isOneOf(v.code, ERROR_CODES) && isText(v.message);
}

function isIdentity(v: unknown): v is IdentityReply {
  return isMap(v) && isText(v.uid) && isTextOrNull(v.phoneNumber) && isTextOrNull(v.displayName) && isTextOrNull(v.email) && isTextOrNull(v.photoURL);
}

function isDoc(v: unknown): v is WireDoc {
  return isMap(v) && isText(v.path) && isText(v.id) && typeof v.exists === 'boolean' && (v.data === undefined || isMap(v.data));
}

function isPatch(v: unknown): v is WirePatch {
  if (!isMap(v) || !isText(v.path)) return false;
  if (v.set !== undefined && !isMap(v.set)) return false;
  if (v.append !== undefined && !(isMap(v.append) && Object.values(v.append).every(Array.isArray))) return false;
  return v.unset === undefined || isListOf(v.unset, isText);
}

function isChange(c: unknown): c is WireChange {
  if (!isMap(c)) return false;
  return 'doc' in c ? isOneOf(c.type, CHANGE_TYPES) && isDoc(c.doc) : c.type === 'modified' && isPatch(c.patch);
}

function isQueryDelta(v: unknown): v is WireQueryDelta {
  return isMap(v) && isListOf(v.order, isText) && isListOf(v.changes, isChange);
}

function isPush(v: unknown): v is WirePush {
  if (!isMap(v) || !isText(v.id) || !PUSH_MESSAGE_ID.test(v.id) || typeof v.sentAt !== 'number') return false;
  const n = v.notification;
  if (n !== null && !(isMap(n) && isTextOrNull(n.title) && isTextOrNull(n.body) && isTextOrNull(n.channelId))) return false;
  return isMap(v.data) && Object.values(v.data).every(isText);
}

function isSnapshot(v: unknown): boolean {
  if (!isMap(v)) return false;
  if ('doc' in v) return isDoc(v.doc);
  if ('patch' in v) return isPatch(v.patch);
  return isQueryDelta(v.query);
}

function isServerMessage(v: unknown): v is ServerMessage {
  if (!isMap(v)) return false;
  if ('push' in v) return isPush(v.push);
  if ('listener' in v) return isListenerId(v.listener) && ('error' in v ? isWireError(v.error) : isSnapshot(v.snapshot));
  return isRequestId(v.id) && (v.ok === true || isWireError(v.error));
}

/** A frame from the socket, or null when it is not one the protocol knows. */
export const readServerMessage = reader(isServerMessage);
export const readHello = reader((v): v is HelloResult => isMap(v) && typeof v.v === 'number' && isTextOrNull(v.uid) && (v.identity === undefined || v.identity === null || isIdentity(v.identity)) && (v.own === undefined || typeof v.own === 'boolean'));
export const readDoc = reader(isDoc);
export const readQueryResult = reader((v): v is QueryResult => isMap(v) && isListOf(v.docs, isDoc));
export const readPushRegister = reader((v): v is PushRegisterResult => isMap(v) && isText(v.installation) && isText(v.token));
export const readVerifyReply = reader((v): v is VerifyReply => isMap(v) && isText(v.verificationId) && isText(v.resendToken));
export const readSignInReply = reader((v): v is SignInReply => isMap(v) && isText(v.token) && isIdentity(v.identity));
export const readMeReply = reader((v): v is MeReply => isMap(v) && isIdentity(v.identity));
export const readFileUrl = reader((v): v is FileUrlReply => isMap(v) && isText(v.url));

/** The error of a reply, on the socket or over HTTP: `{ error: { code, message } }`.
 *  A reply without one (say, a proxy's error page) is named by its HTTP status. */
export function replyError(reply: unknown, status?: number): CloudError {
  const e = (reply as { error?: unknown } | null)?.error;
  if (isWireError(e)) return new CloudError(e.code, e.message);
  if (status === 413) return new CloudError('resource-exhausted', 'The request is too large for the local cloud');
  return new CloudError('internal', status ? `The local cloud answered HTTP ${status}` : 'Malformed error reply');
}
