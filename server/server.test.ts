// The local cloud's edges: raw frames on /ws, phone sign-in and file storage over HTTP.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PROTOCOL_VERSION } from '../src/cloud/contract/protocol';
import { openToSignedIn, signedIn } from './access/rules/signedIn';
import type { RuleModule } from './access/types';
import { openRules } from './contract/openRules';
import { rawSocket } from './contract/rawSocket';
import { freshPhone, postJson, startTestServer, type TestServer } from './contract/testServer';

/**
 * One server and one signed-in user are shared by the tests that do not start a server of their
 * own. What such a test stores stays for the tests after it, so they keep apart by using their own
 * document paths, random ones where a test runs more than once. Tests that need other rules,
 * limits, a movable clock or static files start and stop a separate server.
 */
let server: TestServer;
let token: string;
let uid: string;

beforeAll(async () => {
  server = await startTestServer();
  ({ token, uid } = await server.signIn());
});
afterAll(() => server.stop());

describe('bad input on the connection', () => {
  const M = 'Docs';
  // Only the bad frames aim at this collection, so it must stay empty whatever ran before.
  const B = 'Open Docs';
  // The string alone is ten characters over 1 MiB (1,048,576), so the document is too large
  // whatever else it holds. The frame around it stays far below the 12 MiB one in the last case,
  // so the refusal is for the document and leaves the request id readable.
  const big = 'x'.repeat(1024 * 1024 + 10);
  // Builds `levels` maps inside each other around the number 1: nested(2) is { a: { a: 1 } }. The
  // count starts below the field that holds the value, so the document's own data map is not part
  // of it.
  const nested = (levels: number): unknown => (levels === 0 ? 1 : { a: nested(levels - 1) });
  // The frame is put together as text because 100,000 nested arrays could exhaust the stack of a
  // recursive serializer before anything was sent. The id is stated in the text, and the case
  // expects 20 back, so the server has to answer this frame by its id too.
  const deepText = (levels: number) => `{"id": 20, "type": "commit", "writes": [{"type": "set", "path": "${B}/deep", "data": {"v": ${'['.repeat(levels)}${']'.repeat(levels)}}}]}`;
  // `id` is the id expected in the reply. Left out, it means the id of the frame itself. Null
  // means the server could not take one from the frame, as with broken JSON, a frame that is not
  // an object or one over the message limit. A frame given as text has no id property to fall back
  // on, so its case must state one.
  const cases: { name: string; frame: unknown; code: string; id?: number | null }[] = [
    { name: 'malformed JSON', frame: '{"id": 1, "type": ', code: 'invalid-argument', id: null },
    { name: 'not an object', frame: '[1,2]', code: 'invalid-argument', id: null },
    { name: 'unknown message type', frame: { id: 2, type: 'drop-database' }, code: 'invalid-argument', id: 2 },
    { name: 'missing fields', frame: { id: 3, type: 'get' }, code: 'invalid-argument', id: 3 },
    { name: '".." in a path', frame: { id: 4, type: 'get', path: `${B}/../Users/x` }, code: 'invalid-argument' },
    { name: 'a slash in an id', frame: { id: 5, type: 'commit', writes: [{ type: 'set', path: `${B}/a/b`, data: { v: 1 } }] }, code: 'invalid-argument' },
    { name: 'an empty segment', frame: { id: 6, type: 'commit', writes: [{ type: 'set', path: `${B}//a`, data: {} }] }, code: 'invalid-argument' },
    { name: 'data that is not a map', frame: { id: 7, type: 'commit', writes: [{ type: 'set', path: `${B}/bad`, data: [1] }] }, code: 'invalid-argument' },
    { name: 'an unknown tag', frame: { id: 8, type: 'commit', writes: [{ type: 'set', path: `${B}/bad`, data: { v: { $oops: 1 } } }] }, code: 'invalid-argument' },
    { name: 'a malformed timestamp', frame: { id: 9, type: 'commit', writes: [{ type: 'set', path: `${B}/bad`, data: { v: { $ts: ['a', 0] } } }] }, code: 'invalid-argument' },
    { name: 'an increment by a string', frame: { id: 10, type: 'commit', writes: [{ type: 'set', path: `${B}/bad`, data: { v: { $fv: { kind: 'increment', by: '1' } } } }] }, code: 'invalid-argument' },
    { name: 'a transform as a filter value', frame: { id: 11, type: 'query', query: { collection: B, filters: [{ field: 'v', op: '==', value: { $fv: { kind: 'delete' } } }] } }, code: 'invalid-argument' },
    { name: 'an unknown filter operator', frame: { id: 12, type: 'query', query: { collection: B, filters: [{ field: 'v', op: '!=', value: 1 }] } }, code: 'invalid-argument' },
    { name: 'a document over 1 MiB', frame: { id: 13, type: 'commit', writes: [{ type: 'set', path: `${B}/bad`, data: { v: big } }] }, code: 'invalid-argument' },
    { name: 'a batch of 501 writes', frame: { id: 14, type: 'commit', writes: Array.from({ length: 501 }, (_, i) => ({ type: 'set', path: `${B}/bad${i}`, data: {} })) }, code: 'invalid-argument' },
    { name: 'an empty batch', frame: { id: 15, type: 'commit', writes: [] }, code: 'invalid-argument' },
    { name: 'a call without an operation name', frame: { id: 17, type: 'call', data: {} }, code: 'invalid-argument' },
    { name: 'maps nested 21 deep', frame: { id: 18, type: 'commit', writes: [{ type: 'set', path: `${B}/deep`, data: { v: nested(21) } }] }, code: 'invalid-argument' },
    { name: 'arrays nested 100,000 deep', frame: deepText(100_000), code: 'invalid-argument', id: 20 },
    { name: 'a timestamp after the year 9999', frame: { id: 19, type: 'commit', writes: [{ type: 'set', path: `${B}/late`, data: { at: { $ts: [1e15, 0] } } }] }, code: 'invalid-argument' },
    { name: 'a timestamp before the year 1', frame: { id: 21, type: 'commit', writes: [{ type: 'set', path: `${B}/early`, data: { at: { $ts: [-62_135_596_801, 0] } } }] }, code: 'invalid-argument' },
    { name: 'a frame over the message limit', frame: JSON.stringify({ id: 16, type: 'commit', writes: [{ type: 'set', path: `${B}/bad`, data: { v: 'y'.repeat(12 * 1024 * 1024) } }] }), code: 'resource-exhausted', id: null },
  ];

  test('each bad frame gets a clear error, the connection keeps serving, nothing is written', async () => {
    // The cases share one socket on purpose: a frame that closed or upset the connection would
    // make the next case fail.
    const s = await rawSocket(server.url);
    expect(await s.ask({ id: 0, type: 'hello', v: PROTOCOL_VERSION, token })).toEqual({ id: 0, ok: true, result: expect.objectContaining({ v: PROTOCOL_VERSION }) });
    for (const c of cases) {
      const reply = await s.ask(c.frame);
      // The test is for undefined, not for a missing value in general, because null is itself an
      // expected id and `??` would replace it. The case name is part of both objects so that a
      // mismatch says which frame caused it.
      expect({ case: c.name, code: reply.error?.code, id: reply.id }).toEqual({ case: c.name, code: c.code, id: c.id === undefined ? (c.frame as { id: number }).id : c.id });
      expect(reply.error.message.length).toBeGreaterThan(0);
    }
    // The bad commits aimed at this collection, among them the 501 writes to `bad0` up to
    // `bad500`. An empty result shows that none of them was applied, not even in part, and that
    // the socket still answers a good request.
    const q = await s.ask({ id: 100, type: 'query', query: { collection: B } });
    expect(q).toEqual({ id: 100, ok: true, result: { docs: [] } });
    s.ws.close();
  });

  test('values at the limits are taken: maps 20 deep, the first and the last second of the timestamp range', async () => {
    const s = await rawSocket(server.url);
    await s.ask({ id: 0, type: 'hello', v: PROTOCOL_VERSION, token });
    // These are the nearest neighbours of refused cases: one map level fewer than the 21 above,
    // and a first second just one later than the refused -62,135,596,801. The last timestamp also
    // has the largest nanosecond part, so it is the final instant before the year 10000.
    const data = { v: nested(20), first: { $ts: [-62_135_596_800, 0] }, last: { $ts: [253_402_300_799, 999_999_999] } };
    expect(await s.ask({ id: 1, type: 'commit', writes: [{ type: 'set', path: `${M}/at-limits`, data }] })).toEqual({ id: 1, ok: true, result: null });
    // Reading the document back shows that the edge values survive storage unchanged, which a
    // successful commit alone would not prove.
    expect((await s.ask({ id: 2, type: 'get', path: `${M}/at-limits` })).result.data).toEqual(data);
    s.ws.close();
  });

  test('requests before hello, under another protocol version or without a session are refused', async () => {
    const s = await rawSocket(server.url);
    // Until a hello has been accepted the server answers with a precondition error, not with
    // `unauthenticated`. A refused hello leaves the socket open, so the same connection can try
    // again with the right version.
    expect((await s.ask({ id: 1, type: 'get', path: `${M}/x` })).error.code).toBe('failed-precondition');
    expect((await s.ask({ id: 2, type: 'hello', v: PROTOCOL_VERSION + 1 })).error.code).toBe('failed-precondition');
    // An unknown token does not make hello fail: the connection is opened without a user, which
    // shows as a null uid. The `auth` message further down differs, since there the same kind of
    // token is an error.
    expect(await s.ask({ id: 3, type: 'hello', v: PROTOCOL_VERSION, token: 'not-a-session' })).toEqual({ id: 3, ok: true, result: { v: PROTOCOL_VERSION, uid: null, identity: null, own: false } });
    for (const [i, frame] of [
      { type: 'get', path: `${M}/x` },
      { type: 'commit', writes: [{ type: 'set', path: `${M}/anon`, data: { v: 1 } }] },
      { type: 'query', query: { collection: M } },
      { type: 'listen', listener: 'a', target: { doc: `${M}/x` } },
    ].entries()) {
      // The requests get ids 10 to 13, clear of those used before and after. Each kind is refused
      // by itself, so a check missing from one message type would show here.
      expect((await s.ask({ id: 10 + i, ...frame })).error.code).toBe('unauthenticated');
    }
    expect((await s.ask({ id: 20, type: 'auth', token: 'still-not-a-session' })).error.code).toBe('unauthenticated');
    // A connection opened without a user can be signed in later, without a new socket or a second
    // hello.
    expect(await s.ask({ id: 21, type: 'auth', token })).toEqual({ id: 21, ok: true, result: { uid: expect.any(String) } });
    // The refused commit aimed at this path. Its absence shows that the write was stopped and not
    // just answered with an error.
    expect((await s.ask({ id: 22, type: 'get', path: `${M}/anon` })).result.exists).toBe(false);
    s.ws.close();
  });

  test("hello names the session's identity and, asked to, listens to the user's own document", async () => {
    const cases = [
      { name: 'own document asked for', hello: { own: M }, own: true },
      { name: 'not asked for', hello: {}, own: false },
    ];
    // The document goes straight into the server's store, so it is there before either connection
    // says hello. Its id is the user's uid, which is how `own: M` leads to this one document in
    // the collection.
    server.store.commit([{ type: 'set', path: `${M}/${uid}`, data: { name: 'Asha' } }]);
    for (const c of cases) {
      const s = await rawSocket(server.url);
      const reply = await s.ask({ id: 1, type: 'hello', v: PROTOCOL_VERSION, token, ...c.hello });
      // `own` in the reply tells the client whether the server has started the listener, so it is
      // false when hello did not ask for one.
      expect({ case: c.name, result: reply.result }).toEqual({ case: c.name, result: { v: PROTOCOL_VERSION, uid, identity: expect.objectContaining({ uid }), own: c.own } });
      if (c.own) {
        // The first snapshot follows the hello reply without a `listen` request. It arrives under
        // the fixed listener name `own`.
        expect(await s.next()).toEqual({ listener: 'own', snapshot: { doc: { path: `${M}/${uid}`, id: uid, exists: true, data: { name: 'Asha' } } } });
        // Kept current like any listener.
        const frames = [await s.ask({ id: 2, type: 'commit', writes: [{ type: 'update', path: `${M}/${uid}`, data: { name: 'Asha K' } }] }), await s.next()];
        // The push may arrive before or after the commit's reply, so the two frames are collected
        // first and then searched.
        expect(frames).toContainEqual({ listener: 'own', snapshot: { doc: { path: `${M}/${uid}`, id: uid, exists: true, data: { name: 'Asha K' } } } });
      } else {
        // `ask` takes the next frame that arrives. Had the server pushed a snapshot nobody asked
        // for, it would turn up here in place of the reply and fail the comparison.
        expect(await s.ask({ id: 2, type: 'get', path: `${M}/${uid}` })).toEqual({ id: 2, ok: true, result: expect.objectContaining({ exists: true }) });
      }
      s.ws.close();
    }
  });

  test('a listener id in use is refused; its listener keeps working', async () => {
    const s = await rawSocket(server.url);
    await s.ask({ id: 1, type: 'hello', v: PROTOCOL_VERSION, token });
    expect(await s.ask({ id: 2, type: 'listen', listener: 'w', target: { doc: `${M}/watched` } })).toEqual({ id: 2, ok: true, result: null });
    // Listening to a document that does not exist is allowed. The first snapshot says so with
    // `exists: false` and carries no data.
    expect(await s.next()).toEqual({ listener: 'w', snapshot: { doc: { path: `${M}/watched`, id: 'watched', exists: false } } });
    // The second request names another document under the same listener id. It must neither
    // replace the first target nor end it, which the commit to `watched` then checks.
    expect((await s.ask({ id: 3, type: 'listen', listener: 'w', target: { doc: `${M}/other` } })).error.code).toBe('already-exists');
    // The push may come before or after the commit's reply.
    const frames = [await s.ask({ id: 4, type: 'commit', writes: [{ type: 'set', path: `${M}/watched`, data: { v: 1 } }] }), await s.next()];
    expect(frames).toContainEqual({ id: 4, ok: true, result: null });
    // The push still concerns `watched`, so the id stayed bound to its first target.
    expect(frames).toContainEqual({ listener: 'w', snapshot: { doc: { path: `${M}/watched`, id: 'watched', exists: true, data: { v: 1 } } } });
    s.ws.close();
  });
});

describe('listeners whose documents the reader may not see', () => {
  // `Hideable` documents are readable until they are marked hidden.
  const hideable: RuleModule = { ...openToSignedIn, read: (ctx) => signedIn(ctx) && ctx.data?.hidden !== true };
  // This block has its own server because the rules are given at its start. `Hideable` is added to
  // the open rules there, and the shared server does not get it.
  let guarded: TestServer;
  let session: string;
  beforeAll(async () => {
    guarded = await startTestServer({ rules: new Map([...openRules, ['Hideable', hideable]]) });
    ({ token: session } = await guarded.signIn());
  });
  afterAll(() => guarded.stop());

  // Both kinds of listener run through the same tests. Each document stores its own id in `key`,
  // so the query for 'h1' matches just Hideable/h1 and its outcome depends on that single
  // document, like the document listener's.
  const targets = [
    { kind: 'document', target: (id: string) => ({ doc: `Hideable/${id}` }) },
    { kind: 'query', target: (id: string) => ({ query: { collection: 'Hideable', filters: [{ field: 'key', op: '==', value: id }] } }) },
  ];

  test.each(targets)('a $kind listener whose first snapshot may not be read fails its request, and its name stays free', async ({ target }) => {
    guarded.store.commit([{ type: 'set', path: 'Hideable/h1', data: { key: 'h1', hidden: true } }]);
    guarded.store.commit([{ type: 'set', path: 'Hideable/v1', data: { key: 'v1' } }]);
    const s = await rawSocket(guarded.url);
    await s.ask({ id: 1, type: 'hello', v: PROTOCOL_VERSION, token: session });
    // The refusal comes as the reply to the request, not as a later push. The next request uses
    // the same name `l`, which would be answered with `already-exists` if the failed listener had
    // kept it.
    expect((await s.ask({ id: 2, type: 'listen', listener: 'l', target: target('h1') })).error.code).toBe('permission-denied');
    expect(await s.ask({ id: 3, type: 'listen', listener: 'l', target: target('v1') })).toEqual({ id: 3, ok: true, result: null });
    expect(await s.next()).toMatchObject({ listener: 'l', snapshot: expect.any(Object) });
    s.ws.close();
  });

  test.each(targets)('a $kind listener ends with an error once its document is hidden, and its name is free again', async ({ target }) => {
    guarded.store.commit([{ type: 'set', path: 'Hideable/h2', data: { key: 'h2' } }]);
    const s = await rawSocket(guarded.url);
    await s.ask({ id: 1, type: 'hello', v: PROTOCOL_VERSION, token: session });
    expect(await s.ask({ id: 2, type: 'listen', listener: 'l', target: target('h2') })).toEqual({ id: 2, ok: true, result: null });
    expect(await s.next()).toMatchObject({ listener: 'l', snapshot: expect.any(Object) });
    // The update changes only `hidden`, so `key` still matches the query. The listener therefore
    // ends because the document may not be read, not because it left the result.
    guarded.store.commit([{ type: 'update', path: 'Hideable/h2', data: { hidden: true } }]);
    // An error push takes the place of a snapshot and is the last frame of this listener.
    expect(await s.next()).toEqual({ listener: 'l', error: { code: 'permission-denied', message: expect.any(String) } });
    // No further pushes of the ended listener: the next frame is the reply to the next request.
    guarded.store.commit([{ type: 'update', path: 'Hideable/h2', data: { hidden: false } }]);
    expect(await s.ask({ id: 3, type: 'listen', listener: 'l', target: target('h2') })).toEqual({ id: 3, ok: true, result: null });
    expect(await s.next()).toMatchObject({ listener: 'l', snapshot: expect.any(Object) });
    s.ws.close();
  });
});

describe('phone sign-in over HTTP', () => {
  // The time this block's server sees. A test moves it forward, and later tests of the block go on
  // from there, so they may rely on time passed since their own requests but not on the real time
  // of day.
  let clock = Date.now();
  let timed: TestServer;
  beforeAll(async () => {
    // The server gets a function, not a value, so a later change to `clock` takes effect without a
    // restart.
    timed = await startTestServer({ now: () => clock });
  });
  afterAll(() => timed.stop());

  // Goes through the first half of a sign-in: asks for a verification, then reads the code from
  // the endpoint that exists in test mode. The phone number is encoded because a plain "+" in a
  // query string would be read as a space.
  async function codeFor(s: TestServer, phone: string): Promise<{ verificationId: string; code: string }> {
    const v = await postJson(`${s.url}/auth/verify`, { phoneNumber: phone });
    expect(v.status).toBe(200);
    const { code } = await (await fetch(`${s.url}/auth/test/latest-code?phone=${encodeURIComponent(phone)}`)).json();
    return { verificationId: v.json.verificationId, code };
  }
  const signIn = (s: TestServer, verificationId: string, code: string) => postJson(`${s.url}/auth/sign-in`, { verificationId, code });
  // Gives a code that is wrong for certain but still has six digits: '000041' becomes '000042',
  // and '999999' wraps round to '000000'. The padding matters, because a shorter string could be
  // refused for its form instead of its value.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('the right code signs in once; me names the account; sign-out ends the session', async () => {
    const phone = freshPhone();
    const { verificationId, code } = await codeFor(timed, phone);
    const ok = await signIn(timed, verificationId, code);
    expect(ok.status).toBe(200);
    expect(ok.json.identity.phoneNumber).toBe(phone);
    const me = await fetch(`${timed.url}/auth/me`, { headers: { authorization: `Bearer ${ok.json.token}` } });
    expect((await me.json()).identity.uid).toBe(ok.json.identity.uid);

    // A code is spent by its first successful use. Trying it again gives the same error as a code
    // that is too old.
    const reused = await signIn(timed, verificationId, code);
    expect([reused.status, reused.json.error.code]).toEqual([403, 'code-expired']);

    await postJson(`${timed.url}/auth/sign-out`, {}, ok.json.token);
    // The token that worked a moment before is now refused, so signing out ends the session on the
    // server and does not just leave it to the client to forget the token.
    const after = await fetch(`${timed.url}/auth/me`, { headers: { authorization: `Bearer ${ok.json.token}` } });
    expect(after.status).toBe(401);
  });

  test('an expired code is refused', async () => {
    const { verificationId, code } = await codeFor(timed, freshPhone());
    // Eleven minutes pass on the server's clock between the request for the code and its use,
    // without the test having to wait.
    clock += 11 * 60_000;
    const r = await signIn(timed, verificationId, code);
    expect([r.status, r.json.error.code]).toEqual([403, 'code-expired']);
    expect(r.json.token).toBeUndefined();
  });

  test('wrong codes are refused, the fifth locking the verification, and then the right one is too', async () => {
    const { verificationId, code } = await codeFor(timed, freshPhone());
    for (let i = 0; i < 5; i++) {
      const r = await signIn(timed, verificationId, wrong(code));
      // Attempts 0 to 3 are told that the code is wrong. The fifth, with i = 4, already gets the
      // lock's error, so the lock falls on that attempt and not on the one after it.
      expect(r.json.error.code).toBe(i < 4 ? 'invalid-verification-code' : 'resource-exhausted');
    }
    // The right code is sent last to show that the lock covers the whole verification. Without
    // that, guessing could go on after the fifth attempt.
    const sixth = await signIn(timed, verificationId, code);
    expect(sixth.json.token).toBeUndefined();
    expect(sixth.json.error.code).toBe('resource-exhausted');
  });

  test('a session of another data folder is refused', async () => {
    const other = await startTestServer();
    // The token comes from a real sign-in, so it is well formed and was valid on its own server.
    // It is refused here because this server has no such session: with 401 over HTTP, and over the
    // socket by a hello without a user.
    const { token: foreign } = await other.signIn();
    await other.stop();
    const me = await fetch(`${server.url}/auth/me`, { headers: { authorization: `Bearer ${foreign}` } });
    expect(me.status).toBe(401);
    const s = await rawSocket(server.url);
    expect((await s.ask({ id: 1, type: 'hello', v: PROTOCOL_VERSION, token: foreign })).result.uid).toBeNull();
    s.ws.close();
  });

  test('a connection whose session is signed out elsewhere is refused from then on', async () => {
    const { token: t } = await server.signIn();
    const c = await server.client(t);
    // This write succeeds first, which proves that the connection was signed in and gives the
    // final check a value to compare with.
    await c.store.setDoc('Docs/session-end', { n: 1 });
    const signedOut = await postJson(`${server.url}/auth/sign-out`, {}, t);
    expect(signedOut.status).toBe(200);
    // The sign-out went over HTTP, not through this connection, so the server has to notice it for
    // a socket that is already open. Each `catch` turns the refusal into its code; a request that
    // went through would leave another value in the list.
    const codes = await Promise.all([
      c.store.getDoc('Docs/session-end').catch((e) => e.code),
      c.store.setDoc('Docs/session-end', { n: 2 }).catch((e) => e.code),
    ]);
    expect(codes).toEqual(['unauthenticated', 'unauthenticated']);
    // Read from the store itself, since the client may no longer read. The value 1 shows that the
    // refused write of 2 left no trace.
    expect(server.store.getDoc('Docs/session-end').data).toEqual({ n: 1 });
  });

  test.each([
    { name: 'a malformed number', body: { phoneNumber: '98765' }, code: 'invalid-phone-number' },
    { name: 'no body fields', body: {}, code: 'invalid-argument' },
  ])('verify refuses $name', async ({ body, code }) => {
    const r = await postJson(`${server.url}/auth/verify`, body);
    expect([r.status, r.json.error.code]).toEqual([400, code]);
  });

  test('the code endpoint exists only in test mode', async () => {
    const prod = await startTestServer({ testMode: false });
    const r = await fetch(`${prod.url}/auth/test/latest-code?phone=%2B919800000000`);
    expect(r.status).toBe(404);
    await prod.stop();
  });
});

describe('file storage', () => {
  const upload = (path: string, body: Uint8Array | string, headers: Record<string, string>) =>
    fetch(`${server.url}/storage/upload?path=${encodeURIComponent(path)}`, { method: 'POST', headers, body: body as BodyInit });

  test('a signed-in upload returns a download URL that serves the bytes with their type', async () => {
    // These bytes are not valid UTF-8 and include a zero, so treating the body as text anywhere on
    // the way would change them.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x01]);
    const r = await upload(`Profiles/${uid}-1 2.jpg`, bytes, { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' });
    expect(r.status).toBe(200);
    const { url } = await r.json();
    // The space in the file name comes back as %20, so the returned URL can be used as it is.
    expect(url).toMatch(new RegExp(`^${server.url}/files/Profiles/${uid}-1%202\\.jpg\\?token=`));
    // No authorization header is sent: the token inside the URL is enough to fetch the file. This
    // is the file's own token, not the user's session.
    const got = await fetch(url);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
    const asked = await fetch(`${server.url}/storage/url?path=${encodeURIComponent(`Profiles/${uid}-1 2.jpg`)}`, { headers: { authorization: `Bearer ${token}` } });
    expect((await asked.json()).url).toBe(url);

    const u = new URL(url);
    // A missing token and a wrong one both give 404, the same answer as for a file that does not
    // exist, so the reply does not reveal that the file is there.
    for (const bad of [u.origin + u.pathname, `${u.origin}${u.pathname}?token=wrong`]) expect((await fetch(bad)).status).toBe(404);
  });

  test('an uploaded page is served sandboxed, so its scripts cannot run on the app origin', async () => {
    const r = await upload(`Profiles/${uid}-page.html`, '<script>alert(1)</script>', { authorization: `Bearer ${token}`, 'content-type': 'text/html' });
    const got = await fetch((await r.json()).url);
    // `fetch` does not run the page, so the test looks at the header on which a browser bases the
    // sandbox.
    expect(got.headers.get('content-security-policy')).toMatch(/^sandbox\b/);
  });

  // The file in the first row does not exist either, yet the answer is 401 and not 404: the
  // session is checked before the file is looked up.
  test.each([
    { name: 'without a session', path: 'Profiles/uid 1.jpg', auth: false, status: 401 },
    { name: 'for a missing file', path: 'Profiles/none.jpg', auth: true, status: 404 },
    { name: 'for a path leaving the folder', path: '../store.sqlite', auth: true, status: 400 },
  ])('the download URL of a path is refused $name', async ({ path, auth, status }) => {
    const r = await fetch(`${server.url}/storage/url?path=${encodeURIComponent(path)}`, { headers: auth ? { authorization: `Bearer ${token}` } : {} });
    expect(r.status).toBe(status);
  });

  test('a JSON body is stored as bytes, not parsed', async () => {
    const r = await upload('players/p.json', '{"a":1}', { authorization: `Bearer ${token}`, 'content-type': 'application/json' });
    const got = await fetch((await r.json()).url);
    expect(await got.text()).toBe('{"a":1}');
  });

  // `auth` is null for no header, 'ok' for the shared user's token, and any other text is sent as
  // the token itself. The statuses separate the reasons: 401 for no valid session, 400 for a path
  // that is not acceptable, and 403 for a proper path this user may not write. Profile pictures
  // are accepted elsewhere in this block when the name starts with the user's uid and a hyphen.
  test.each([
    { name: 'without a session', path: 'Profiles/a.jpg', auth: null, status: 401 },
    { name: 'with an unknown session', path: 'Profiles/a.jpg', auth: 'nope', status: 401 },
    { name: 'a path leaving the folder', path: '../../escape.jpg', auth: 'ok', status: 400 },
    { name: 'an absolute-looking path', path: '/etc/passwd', auth: 'ok', status: 400 },
    { name: "another user's profile picture", path: 'Profiles/someoneElse0000000000000000-1.jpg', auth: 'ok', status: 403 },
    { name: 'a profile picture not named after its owner', path: 'Profiles/1.jpg', auth: 'ok', status: 403 },
    { name: 'a folder that takes no uploads', path: 'App/latest_version.json', auth: 'ok', status: 403 },
    { name: 'a nested profile path', path: 'Profiles/x/y.jpg', auth: 'ok', status: 403 },
  ])('upload refused $name', async ({ path, auth, status }) => {
    const headers: Record<string, string> = { 'content-type': 'image/jpeg' };
    if (auth) headers.authorization = `Bearer ${auth === 'ok' ? token : auth}`;
    const r = await upload(path, 'x', headers);
    expect(r.status).toBe(status);
  });

  test('a player picture is written once: a later upload to its path is refused and the first keeps its bytes', async () => {
    const first = await upload('players/1700000000001.png', 'first', { authorization: `Bearer ${token}`, 'content-type': 'image/png' });
    const { url } = await first.json();
    const other = await server.signIn();
    // The second upload is tried by another user and by the first uploader. Both get 409, so
    // having written the file gives no right to replace it.
    for (const who of [other.token, token]) {
      const again = await upload('players/1700000000001.png', 'second', { authorization: `Bearer ${who}`, 'content-type': 'image/png' });
      expect([again.status, (await again.json()).error.code]).toEqual([409, 'already-exists']);
    }
    expect(await (await fetch(url)).text()).toBe('first');
  });

  // The sizes use up each limit exactly, and those uploads must still pass: two files out of 2, or
  // 60 + 40 = 100 bytes out of 100. One more file, or one more byte, is then refused.
  test.each([
    { limit: 'files', limits: { uploadsPerUserPerHour: 2 }, sizes: [10, 10], over: 10, message: 'limit of 2 files' },
    { limit: 'bytes', limits: { uploadBytesPerUserPerHour: 100 }, sizes: [60, 40], over: 1, message: 'limit of 100 bytes' },
  ])('uploads per user and hour are limited in $limit; others and the next hour are not held up', async ({ limits, sizes, over, message }) => {
    let clock = Date.parse('2026-03-01T00:00:00Z');
    // The server's clock stands still until the test moves it, so the uploads before that fall
    // into the same hour however slowly the test runs.
    const quota = await startTestServer({ limits, now: () => clock });
    try {
      const [a, b] = [await quota.signIn(), await quota.signIn()];
      const send = (who: { token: string; uid: string }, n: number, bytes: number) =>
        fetch(`${quota.url}/storage/upload?path=Profiles/${who.uid}-${n}.jpg`, {
          method: 'POST',
          headers: { authorization: `Bearer ${who.token}`, 'content-type': 'image/jpeg' },
          body: new Uint8Array(bytes),
        });
      for (const [i, bytes] of sizes.entries()) expect((await send(a, i, bytes)).status).toBe(200);
      // The number 9 gives a file name not used before, so the refusal can only concern the quota.
      // The same name is accepted an hour later.
      const refused = await send(a, 9, over);
      expect([refused.status, await refused.json()]).toEqual([429, { error: { code: 'resource-exhausted', message: expect.stringContaining(message) } }]);
      // The second user sends the same size at the same moment and gets through, so the quota is
      // counted for each user separately.
      expect((await send(b, 9, over)).status).toBe(200);
      // Exactly sixty minutes are enough for the earlier uploads to stop counting.
      clock += 60 * 60_000;
      expect((await send(a, 9, over)).status).toBe(200);
    } finally {
      await quota.stop();
    }
  });

  test('an upload over the size limit is refused', async () => {
    const small = await startTestServer({ maxUploadBytes: 1000 });
    const { token: t, uid: u } = await small.signIn();
    const r = await fetch(`${small.url}/storage/upload?path=Profiles/${u}-big.jpg`, {
      method: 'POST',
      headers: { authorization: `Bearer ${t}`, 'content-type': 'image/jpeg' },
      body: new Uint8Array(1001),
    });
    // One byte over the limit of 1000 is refused. The error code is the same as for a used-up
    // quota, and the status tells them apart: 413 here, 429 there.
    expect([r.status, (await r.json()).error.code]).toEqual([413, 'resource-exhausted']);
    await small.stop();
  });
});

describe('serving the app', () => {
  let app: TestServer;
  // The folder is made while the tests are being collected, before any hook runs, so the setup and
  // the cleanup below share its path.
  const staticDir = mkdtempSync(join(tmpdir(), 'wicko-static-'));
  beforeAll(async () => {
    // Each page has a title of its own, by which the tests tell which file was served for an
    // address.
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Wicko</title>');
    mkdirSync(join(staticDir, 'assets'));
    writeFileSync(join(staticDir, 'assets', 'main.js'), 'console.log(1)');
    // What the build writes beside the app: its addresses, a product page and the 404 page.
    writeFileSync(join(staticDir, 'app-routes.json'), JSON.stringify(['/splash', '/', '/contests', '/contests/create-team']));
    mkdirSync(join(staticDir, 'how-to-play'));
    writeFileSync(join(staticDir, 'how-to-play', 'index.html'), '<!doctype html><title>How to Play</title>');
    writeFileSync(join(staticDir, '404.html'), '<!doctype html><title>Page not found</title>');
    // The app's own access rules, as `npm start` runs them.
    app = await startTestServer({ staticDir, rules: undefined, indexes: undefined, allowedOrigins: ['http://localhost:5173'] });
  });
  // The server is stopped before the folder it serves from is removed.
  afterAll(async () => {
    await app.stop();
    rmSync(staticDir, { recursive: true, force: true });
  });

  // A row without `cache` leaves that header unchecked. An address counts only as a whole:
  // '/contests/create-team' is listed and opens the app, '/create-team' is not and gets the 404
  // page. A query string or a trailing "/" makes no difference to the match. Misses under /auth
  // and /files answer in JSON instead, since programs and not readers ask there.
  test.each([
    { path: '/', status: 200, type: 'text/html', body: '<title>Wicko</title>', cache: 'public, max-age=0' },
    { path: '/splash', status: 200, type: 'text/html', body: '<title>Wicko</title>' },
    { path: '/contests/create-team', status: 200, type: 'text/html', body: '<title>Wicko</title>' },
    { path: '/contests/', status: 200, type: 'text/html', body: '<title>Wicko</title>' },
    { path: '/contests?from=share', status: 200, type: 'text/html', body: '<title>Wicko</title>' },
    { path: '/how-to-play/', status: 200, type: 'text/html', body: '<title>How to Play</title>', cache: 'public, max-age=0' },
    // Not an address of the app: the 404 page, never the app in its place.
    { path: '/create-team', status: 404, type: 'text/html', body: '<title>Page not found</title>' },
    { path: '/how-to-play/more', status: 404, type: 'text/html', body: '<title>Page not found</title>' },
    { path: '/wicko_fantasy_1.0.1.apk', status: 404, type: 'text/html', body: '<title>Page not found</title>' },
    // Named by their content: kept without asking again. Pages are asked again each time.
    { path: '/assets/main.js', status: 200, type: 'javascript', body: 'console.log(1)', cache: 'public, max-age=31536000, immutable' },
    { path: '/auth/nothing-here', status: 404, type: 'application/json', body: 'not-found' },
    { path: '/files/Profiles/a.jpg', status: 404, type: 'application/json', body: 'not-found' },
  ] as { path: string; status: number; type: string; body: string; cache?: string }[])('GET $path', async ({ path, status, type, body, cache }) => {
    const r = await fetch(app.url + path);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain(type);
    expect(await r.text()).toContain(body);
    if (cache) expect(r.headers.get('cache-control')).toBe(cache);
  });

  test('a product page asked for without its trailing "/" is sent to it', async () => {
    // Without `redirect: 'manual'` fetch would follow the redirect and hide the 301. The query
    // string must be carried over to the new address.
    const r = await fetch(`${app.url}/how-to-play?lang=en`, { redirect: 'manual' });
    expect(r.status).toBe(301);
    expect(r.headers.get('location')).toBe('/how-to-play/?lang=en');
  });

  test('a build without its list of addresses opens the app only at "/"', async () => {
    const bare = mkdtempSync(join(tmpdir(), 'wicko-static-bare-'));
    writeFileSync(join(bare, 'index.html'), '<!doctype html><title>Wicko</title>');
    const lines: string[] = [];
    // The log lines are collected because the missing list must not stop the server. A line in the
    // log is how whoever runs it learns why '/contests' gives 404.
    const old = await startTestServer({ staticDir: bare, log: (l) => lines.push(l) });
    try {
      expect((await fetch(old.url + '/')).status).toBe(200);
      expect((await fetch(old.url + '/contests')).status).toBe(404);
      expect(lines.join('\n')).toContain('has no app-routes.json');
    } finally {
      await old.stop();
      rmSync(bare, { recursive: true, force: true });
    }
  });

  test('the dev server origin may call the API; others get no CORS grant', async () => {
    const pre = await fetch(`${app.url}/auth/verify`, { method: 'OPTIONS', headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(pre.headers.get('access-control-allow-headers')).toBe('authorization, content-type');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    // A foreign origin is not turned away by an error. The reply just lacks the header, and it is
    // the browser that then keeps the page from reading it.
    const other = await fetch(`${app.url}/auth/me`, { headers: { origin: 'http://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The shared server lets a signed-in user read and write `Docs`, while here even reading it is
  // denied. That shows this server does not run with the open test rules. Each `catch` yields the
  // error code, so a call that succeeded would fail the comparison.
  test("the app's rules are in force by default", async () => {
    const c = await app.client();
    expect(await c.store.setDoc('App/latest_version', { version: 99 }).catch((e) => e.code)).toBe('permission-denied');
    expect(await c.store.getQuery({ collection: '_sessions' }).catch((e) => e.code)).toBe('permission-denied');
    expect(await c.store.getDoc('Docs/x').catch((e) => e.code)).toBe('permission-denied');
  });
});

describe('patches on the wire', () => {
  // Three hundred entries make the document large enough for a patch to be sent instead of the
  // whole document. The one-entry list in the tests below stays under that size.
  const entries = Array.from({ length: 300 }, (_, i) => `entry-${i}`);
  type Target = 'doc' | 'query';
  // For a query the path itself is the filter value: the tests store it in `tag`, so the query
  // matches that one document and its pushes hold a single change.
  const listenTo = (target: Target, path: string) => (target === 'doc' ? { doc: path } : { query: { collection: path.split('/')[0], filters: [{ field: 'tag', op: '==', value: path }] } });
  /** The document a push carries, or its patch: of a query listener, its one change. */
  const carried = (target: Target, push: any) => (target === 'doc' ? push.snapshot : push.snapshot.query.changes[0]);
  /** A socket greeted with protocol version `v`, listening to `path`, past its first snapshot. */
  async function listening(v: number, target: Target, path: string) {
    const s = await rawSocket(server.url);
    expect((await s.ask({ id: 0, type: 'hello', v, token })).result.v).toBe(v);
    expect(await s.ask({ id: 1, type: 'listen', listener: 'l', target: listenTo(target, path) })).toEqual({ id: 1, ok: true, result: null });
    // The first snapshot brings the whole document, also to a client that speaks patches, as a
    // patch needs something to apply to. Taking it off the socket here means that the caller's
    // next frame is the push for its own write.
    expect(carried(target, await s.next()).doc.exists).toBe(true);
    return s;
  }
  // The commit changes two fields at once, `entries` and `secret`, so that a masked reader's patch
  // can be checked for leaving out the second. The new element carries the request id: id 2
  // appends 'new-2'.
  const union = (path: string, id: number) => ({ id, type: 'commit', writes: [{ type: 'update', path, data: { entries: { $fv: { kind: 'arrayUnion', elements: [`new-${id}`] } }, secret: 'pin-2' } }] });
  // The last version before each listener gets patches.
  const before: Record<Target, number> = { doc: 1, query: 2 };

  // [what, collection, entries in the document, protocol version (null: the newest), what the union's push carries]
  describe.each<Target>(['doc', 'query'])('a %s listener', (target) => {
    // Each row's last function checks the push caused by the union. In `Docs` the patch sets
    // `secret` and appends 'new-2'; in `Masked` the exact comparison allows only the append, so a
    // patch that mentioned `secret` would fail. A client of the older version gets 300 + 1 = 301
    // entries in full.
    test.each([
      ['a large document, to a client that speaks patches: the appended element', 'Docs', entries, null, (c: any) => expect(c.patch).toEqual({ path: expect.any(String), set: { secret: 'pin-2' }, append: { entries: ['new-2'] } })],
      ['a large document, to a client of the version before: the whole document', 'Docs', entries, before[target], (c: any) => expect(c.doc.data.entries).toHaveLength(301)],
      ['a small document: the whole document', 'Docs', ['one'], null, (c: any) => expect(c.doc.data.entries).toEqual(['one', 'new-2'])],
      ['a document the reader sees masked: the patch of what he sees', 'Masked', entries, null, (c: any) => expect(c.patch).toEqual({ path: expect.any(String), append: { entries: ['new-2'] } })],
    ])('%s', async (_, coll, list, v, check) => {
      // A fresh random path for each run keeps documents of other rows, and of the other kind of
      // listener, out of the result.
      const path = `${coll}/patch-${Math.random().toString(36).slice(2)}`;
      // The writes come from a second socket, so the listening one receives only pushes and no
      // commit replies in between.
      const writer = await rawSocket(server.url);
      await writer.ask({ id: 0, type: 'hello', v: PROTOCOL_VERSION, token });
      expect((await writer.ask({ id: 1, type: 'commit', writes: [{ type: 'set', path, data: { tag: path, entries: list, secret: 'pin' } }] })).ok).toBe(true);
      const s = await listening(v ?? PROTOCOL_VERSION, target, path);
      expect((await writer.ask(union(path, 2))).ok).toBe(true);
      check(carried(target, await s.next()));
      s.ws.close();
      writer.ws.close();
    });
  });
});

describe('masked readers', () => {
  /** A socket of `session` listening to `target`, that keeps the text of every push. */
  async function pushesTo(session: string, target: unknown) {
    const s = await rawSocket(server.url);
    const texts: string[] = [];
    // The handler is attached before the listen request is sent, so the first snapshot cannot slip
    // past it.
    s.ws.on('message', (d) => {
      const text = (d as Buffer).toString('utf8');
      // Pushes are told from replies by how their text begins, so this depends on the server
      // writing `listener` as the first key. The text is kept unparsed because the test compares
      // bytes, which parsing would hide.
      if (text.startsWith('{"listener"')) texts.push(text);
    });
    await s.ask({ id: 0, type: 'hello', v: PROTOCOL_VERSION, token: session });
    expect(await s.ask({ id: 1, type: 'listen', listener: 'l', target })).toEqual({ id: 1, ok: true, result: null });
    return { s, texts };
  }

  // [what, entries in the document (a large one gets patches)]
  test.each([
    ['small documents', ['one']],
    ['large documents, patched', Array.from({ length: 300 }, (_, i) => `entry-${i}`)],
  ])('%s: readers with the same mask get the same bytes; no reader gets a field hidden from him', async (_, list) => {
    // Three readers with two different views: the owner sees `private` but not `secret`, and the
    // two others see neither.
    const owner = await server.signIn();
    const others = [await server.signIn(), await server.signIn()];
    const path = `Masked/readers-${Math.random().toString(36).slice(2)}`;
    const writer = await rawSocket(server.url);
    await writer.ask({ id: 0, type: 'hello', v: PROTOCOL_VERSION, token: owner.token });
    // Each write sets the full document again, with the fields in `data` on top of the fixed ones.
    // For the second target, write 1 therefore starts over from a document without `note`.
    const write = (id: number, data: object) => writer.ask({ id, type: 'commit', writes: [{ type: 'set', path, data: { tag: path, owner: owner.uid, entries: list, ...data } }] });
    for (const target of [{ doc: path }, { query: { collection: 'Masked', filters: [{ field: 'tag', op: '==', value: path }] } }]) {
      expect((await write(1, { v: 1, secret: 'SECRET-1', private: 'PRIVATE-1' })).ok).toBe(true);
      const readers = [owner, ...others].map((r) => pushesTo(r.token, target));
      const [mine, a, b] = await Promise.all(readers);
      // The second write changes hidden and visible fields together, so a leak into a push would
      // show. The third leaves the hidden ones as they are and adds `note`, which each of the
      // readers gets as another push.
      expect((await write(2, { v: 2, secret: 'SECRET-2', private: 'PRIVATE-2' })).ok).toBe(true);
      expect((await write(3, { v: 3, secret: 'SECRET-2', private: 'PRIVATE-2', note: 'x' })).ok).toBe(true);
      // Three pushes each: the first snapshot and one for each of the two later writes. The
      // sockets receive them at their own pace, so the counts are polled before any text is
      // compared.
      await expect.poll(() => [mine, a, b].map((r) => r.texts.length)).toEqual([3, 3, 3]);
      // The key `a` is used on both sides so that only the texts can differ, and `target` tells
      // which kind of listener failed.
      expect({ target, a: a.texts }).toEqual({ target, a: b.texts });
      expect(a.texts.join('\n')).not.toMatch(/SECRET|PRIVATE/);
      expect(mine.texts.join('\n')).not.toMatch(/SECRET/);
      // The owner must get both values of `private`, the old one before the new. This shows that
      // the mask depends on the reader and that the field is not simply dropped for everyone.
      // `[^]*` also matches the line breaks between the joined texts.
      expect(mine.texts.join('\n')).toMatch(/PRIVATE-1[^]*PRIVATE-2/);
      // The sockets are closed before the next target is tried, so that its writes reach only its
      // own readers.
      for (const r of [mine, a, b]) r.s.ws.close();
    }
    writer.ws.close();
  });
});
