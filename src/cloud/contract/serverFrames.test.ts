// The app's checks of what the local cloud sends: the one decoder of error replies (for the
// socket and for HTTP alike), the socket's frames, and the HTTP replies.
import { describe, expect, test } from 'vitest';
import { readDoc, readFileUrl, readMeReply, readServerMessage, readSignInReply, readVerifyReply, replyError } from './serverFrames';
import { fileUrlReply, meReply, signInReply, verifyReply, wireDoc } from './wireSchemas';

// The envelope is tried first and the status counts only when the envelope fails the check, so a
// good `invalid-argument` envelope sent with status 413 stays `invalid-argument`, while a null
// reply with 413 becomes `resource-exhausted`.
describe('replyError', () => {
  // Rows without a status stand for the socket, which has none to fall back on. The `teapot` row
  // has an envelope, but its code is not in `ERROR_CODES`, so the whole envelope is dropped,
  // message included, and 418 names the error instead. The last row lacks both a valid envelope
  // and a status, which leaves the "Malformed" text.
  test.each<{ name: string; reply: unknown; status?: number; code: string; message: string | RegExp }>([
    { name: 'a socket reply', reply: { id: 3, error: { code: 'not-found', message: 'No such doc' } }, code: 'not-found', message: 'No such doc' },
    { name: 'a listener push', reply: { listener: 'l1', error: { code: 'permission-denied', message: 'no' } }, code: 'permission-denied', message: 'no' },
    { name: 'an HTTP reply', reply: { error: { code: 'code-expired', message: 'ask again' } }, status: 403, code: 'code-expired', message: 'ask again' },
    { name: 'an envelope wins over its status', reply: { error: { code: 'invalid-argument', message: 'bad' } }, status: 413, code: 'invalid-argument', message: 'bad' },
    { name: 'a body too large without an envelope', reply: null, status: 413, code: 'resource-exhausted', message: /too large/ },
    { name: "a proxy's error page", reply: null, status: 502, code: 'internal', message: /HTTP 502/ },
    { name: 'a code the port does not know', reply: { error: { code: 'teapot', message: 'x' } }, status: 418, code: 'internal', message: /HTTP 418/ },
    { name: 'a socket reply without its message', reply: { id: 1, error: { code: 'not-found' } }, code: 'internal', message: /Malformed/ },
  ])('$name', ({ reply, status, code, message }) => {
    const e = replyError(reply, status);
    expect(e.code).toBe(code);
    // `toMatch` takes a string as a substring and a RegExp as a pattern, so one column serves both
    // exact texts and fragments such as `HTTP 502`.
    expect(e.message).toMatch(message);
  });
});

/**
 * A valid document in wire form. The rows below spread it and spoil one field at a time, so a
 * refusal can only come from that field. The readers check that `data` is a map but do not look
 * inside it, so `{ s: ... }` passes unread.
 */
const doc = { path: 'Matches/m1', id: 'm1', exists: true, data: { title: { s: 'MI vs CSK' } } };
/**
 * Only `uid` must be a text; the other four fields may be null but not absent, which is why `{
 * uid: 'u1' }` alone is refused further down.
 */
const identity = { uid: 'u1', phoneNumber: '+919000000002', displayName: null, email: null, photoURL: null };

// The reader chooses a frame's kind by the keys present: `push` first, then `listener`, and
// anything else is judged as a reply by its `id`.
describe('readServerMessage', () => {
  // Each row gives a name, a frame and whether it is accepted. Many refused rows sit just past a
  // limit: a listener id has 1 to 64 characters, so 0 and 65 fail, and a request id is null or a
  // safe integer from 0, so -1 and 1.5 fail. A patch is taken only in a `modified` change, because
  // `patchDoc` builds on a copy the listener already holds, and an added document has none.
  test.each<[string, unknown, boolean]>([
    ['a reply with its result', { id: 1, ok: true, result: { docs: [] } }, true],
    ['a reply without a result (a commit)', { id: 2, ok: true }, true],
    ['an error reply to an unreadable request', { id: null, error: { code: 'invalid-argument', message: 'bad' } }, true],
    ['a document snapshot', { listener: 'l1', snapshot: { doc } }, true],
    ['a patch', { listener: 'l1', snapshot: { patch: { path: 'Matches/m1', set: { a: 1 }, append: { xs: [1] }, unset: ['b'] } } }, true],
    ['a query delta', { listener: 'l1', snapshot: { query: { order: ['Matches/m1'], changes: [{ type: 'added', doc }] } } }, true],
    ['a query delta with the patch of a document held', { listener: 'l1', snapshot: { query: { order: ['Matches/m1'], changes: [{ type: 'modified', patch: { path: 'Matches/m1', set: { a: 1 } } }] } } }, true],
    ['a query delta patching an added document', { listener: 'l1', snapshot: { query: { order: ['Matches/m1'], changes: [{ type: 'added', patch: { path: 'Matches/m1' } }] } } }, false],
    ['a query delta with a malformed patch', { listener: 'l1', snapshot: { query: { order: [], changes: [{ type: 'modified', patch: { set: {} } }] } } }, false],
    ['a listener error', { listener: 'l1', error: { code: 'permission-denied', message: 'no' } }, true],
    ['a push message', { push: { id: 'p_1-x', sentAt: 1, notification: { title: 'T', body: null, channelId: null }, data: { k: 'v' } } }, true],
    ['a push message without a notification', { push: { id: 'p1', sentAt: 1, notification: null, data: {} } }, true],
    ['not an object', ['id', 1], false],
    ['null', null, false],
    ['a reply that is neither ok nor an error', { id: 1, result: 3 }, false],
    ['a reply whose ok is not true', { id: 1, ok: 'true' }, false],
    ['a negative request id', { id: -1, ok: true }, false],
    ['a fractional request id', { id: 1.5, ok: true }, false],
    ['an error code the port does not know', { id: 1, error: { code: 'teapot', message: 'x' } }, false],
    ['an error without its message', { id: 1, error: { code: 'internal' } }, false],
    ['an empty listener id', { listener: '', snapshot: { doc } }, false],
    ['a listener id over 64 characters', { listener: 'l'.repeat(65), snapshot: { doc } }, false],
    ['a snapshot of no kind', { listener: 'l1', snapshot: {} }, false],
    ['a document whose data is a list', { listener: 'l1', snapshot: { doc: { ...doc, data: [1] } } }, false],
    ['a document whose exists is not a boolean', { listener: 'l1', snapshot: { doc: { ...doc, exists: 1 } } }, false],
    ['a document without its path', { listener: 'l1', snapshot: { doc: { id: 'm1', exists: false } } }, false],
    ['a patch appending to a field with no list', { listener: 'l1', snapshot: { patch: { path: 'Matches/m1', append: { xs: 1 } } } }, false],
    ['a patch unsetting a field that is not named', { listener: 'l1', snapshot: { patch: { path: 'Matches/m1', unset: [1] } } }, false],
    ['a query change of an unknown type', { listener: 'l1', snapshot: { query: { order: [], changes: [{ type: 'moved', doc }] } } }, false],
    ['a query order that is not all paths', { listener: 'l1', snapshot: { query: { order: [1], changes: [] } } }, false],
    ['a push id with other characters', { push: { id: 'p/1', sentAt: 1, notification: null, data: {} } }, false],
    ['push data that is not all texts', { push: { id: 'p1', sentAt: 1, notification: null, data: { n: 1 } } }, false],
    ['a push notification without its channel', { push: { id: 'p1', sentAt: 1, notification: { title: null, body: null }, data: {} } }, false],
  ])('%s', (_name, frame, ok) => {
    // `toBe` compares identity, so an accepted frame must come back as the very same object; a
    // reader that returned an equal copy would fail here.
    expect(readServerMessage(frame)).toBe(ok ? frame : null);
  });

  test('a "__proto__" key in document data comes through as a field, not as a prototype', () => {
    // The frame has to come from `JSON.parse`, which makes `__proto__` an ordinary own property.
    // Written as an object literal, the same key would set the prototype and the test would check
    // nothing.
    const frame = JSON.parse('{"listener":"l1","snapshot":{"doc":{"path":"A/b","id":"b","exists":true,"data":{"__proto__":{"polluted":true}}}}}');
    const m = readServerMessage(frame) as { snapshot: { doc: { data: object } } };
    // `Object.keys` lists own properties only, so this fails if the key was dropped or turned into
    // a prototype on the way.
    expect(Object.keys(m.snapshot.doc.data)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(m.snapshot.doc.data)).toBe(Object.prototype);
  });
});

// The app checks shapes by hand and the server by schema, so a change to one alone can make them
// disagree. These samples are judged by both sides.
describe("the app's readers of HTTP replies agree with the schemas the server declares them by", () => {
  // Each row holds a name, the app's reader, the server's schema and samples for both. No expected
  // verdict is written beside a sample, since the two sides are compared with each other.
  const cases: [string, (v: unknown) => unknown, { safeParse(v: unknown): { success: boolean } }, unknown[]][] = [
    ['a document', readDoc, wireDoc, [doc, { path: 'A/b', id: 'b', exists: false }, { ...doc, data: 'x' }, { ...doc, id: 3 }, {}]],
    ['a verification', readVerifyReply, verifyReply, [{ verificationId: 'v', resendToken: 'r' }, { verificationId: 'v' }, { verificationId: 1, resendToken: 'r' }]],
    ['a sign-in', readSignInReply, signInReply, [{ token: 't', identity }, { token: 't', identity: { ...identity, email: 3 } }, { token: 't', identity: { uid: 'u1' } }, { identity }]],
    ['the session', readMeReply, meReply, [{ identity }, { identity: { ...identity, photoURL: 'https://x/y.png' } }, { identity: { ...identity, photoURL: 1 } }, { identity: null }, { identity: { ...identity, uid: null } }]],
    ['a file address', readFileUrl, fileUrlReply, [{ url: '/f/a.png' }, { url: null }, null, 'url']],
  ];
  test.each(cases)('%s', (_name, read, schema, samples) => {
    // Each sample becomes a pair: did the reader accept it, did the schema. Null can stand for
    // refusal because these readers accept only objects. For the file address the reader's
    // verdicts are true, false, false, false.
    const verdicts = samples.map((s) => [read(s) !== null, schema.safeParse(s).success]);
    // The verdicts are compared in sample order, so the index of a difference points at the sample
    // the two sides disagree on.
    expect(verdicts.map(([app]) => app)).toEqual(verdicts.map(([, server]) => server));
    // Each table holds shapes both take and shapes both refuse.
    expect(new Set(verdicts.map(([app]) => app))).toEqual(new Set([true, false]));
  });
});
