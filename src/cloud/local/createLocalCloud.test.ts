// The client side of the port against a real local cloud: start-up when the server is
// away, sign-in state, the stored session, reconnecting, and files.
import { createServer as createNetServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { recorder } from '../../../server/contract/port/PortImplementation';
import { startTestServer, type TestServer } from '../../../server/contract/testServer';
import { isDeepStrictEqual } from 'node:util';
import { CloudError, type DocSnapshot, type Identity } from '../contract/types';
import { FieldValue } from '../contract/values';
import { arrayRemove, arrayUnion, increment } from '../firestore';
import { memoryTokenStore } from './tokenStore';
import { createNodeCloud } from '../../../server/contract/createNodeCloud';
import WebSocket from 'ws';
import type { SocketFactory } from './Connection';
import { createLocalCloud } from './createLocalCloud';

/**
 * Listening on port 0 lets the system pick an unused port. The listener is closed again before the
 * number is returned, so nothing answers there until a test starts a server on it.
 */
async function freePort(): Promise<number> {
  const s = createNetServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as { port: number }).port;
  await new Promise((r) => s.close(r));
  return port;
}

describe('start-up', () => {
  test('ready() fails clearly while the server is away and succeeds once it is up', async () => {
    const port = await freePort();
    const c = createNodeCloud(`http://127.0.0.1:${port}`);
    // The rejection is turned into a value, and success into null, so a `ready()` that wrongly
    // succeeds fails the next check.
    const err = await c.ready().then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(CloudError);
    expect((err as CloudError).code).toBe('unavailable');
    // The message must name the address that was tried.
    expect((err as CloudError).message).toContain(`127.0.0.1:${port}`);

    // The client keeps trying: a server that comes up on that port is found.
    const s = await startTestServer({ port });
    let up = false;
    // A call to `ready()` may still fail while the client has not reconnected, so it is asked up
    // to 100 times and the loop ends at the first success.
    for (let i = 0; i < 100 && !up; i++) up = await c.ready().then(() => true, () => false);
    expect(up).toBe(true);
    c.close();
    await s.stop();
  });
});

describe('auth', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  test('sign-in with the code, state callbacks, data access, sign-out', async () => {
    const tokens = memoryTokenStore();
    const c = createNodeCloud(server.url, tokens);
    await c.ready();
    const states: (string | null)[] = [];
    // The callback also reports the state at the time of subscribing, which is the first null in
    // the list expected at the end.
    c.auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    // The read goes out without a session and the server refuses it. The same read after the
    // sign-out has to give the same answer.
    expect(await c.store.getDoc('Docs/x').catch((e: CloudError) => e.code)).toBe('unauthenticated');

    const phone = '+919811122233';
    const v = await c.auth.verifyPhoneNumber(phone);
    // The test server hands over the code it issued for this number.
    const code = await server.latestCode(phone);
    const user: Identity = await c.auth.signInWithCode(v.verificationId, code);
    expect(user.phoneNumber).toBe(phone);
    expect(c.auth.currentUser?.uid).toBe(user.uid);
    expect(tokens.get()).toBeTruthy();
    // The socket now acts for the new session.
    await c.store.setDoc('Docs/x', { v: 1 });
    expect((await c.store.getDoc('Docs/x')).data).toEqual({ v: 1 });

    await c.auth.signOut();
    expect(c.auth.currentUser).toBeNull();
    expect(tokens.get()).toBeNull();
    expect(await c.store.getDoc('Docs/x').catch((e: CloudError) => e.code)).toBe('unauthenticated');
    // The exact list also rules out a repeated callback for an unchanged state: signed out, signed
    // in, signed out.
    expect(states).toEqual([null, user.uid, null]);
    c.close();
  });

  test('a wrong code is refused with its reason', async () => {
    const c = createNodeCloud(server.url);
    const v = await c.auth.verifyPhoneNumber('+919811122244');
    // If the sign-in wrongly succeeded, this would hold an identity and fail the class check.
    const err = await c.auth.signInWithCode(v.verificationId, 'abcdef').catch((e: CloudError) => e);
    expect(err).toBeInstanceOf(CloudError);
    expect((err as CloudError).code).toBe('invalid-verification-code');
    expect(c.auth.currentUser).toBeNull();
    c.close();
  });

  test('a stored session is restored at start; one the server does not know is dropped', async () => {
    // The session is made on the server and its token put in the store, as an earlier start would
    // have left it.
    const { token, uid } = await server.signIn();
    const kept = createNodeCloud(server.url, memoryTokenStore(token));
    await kept.ready();
    expect(kept.auth.currentUser?.uid).toBe(uid);
    kept.close();

    // An unknown token is no start-up error: `ready()` still resolves, there is no user, and the
    // store is emptied so that the next start does not offer the token again.
    const stale = memoryTokenStore('a-session-from-somewhere-else');
    const dropped = createNodeCloud(server.url, stale);
    await dropped.ready();
    expect(dropped.auth.currentUser).toBeNull();
    expect(stale.get()).toBeNull();
    dropped.close();
  });

  test('a listener opened under one session follows the next one', async () => {
    const a = await server.signIn();
    const tokens = memoryTokenStore(a.token);
    const c = createNodeCloud(server.url, tokens);
    await c.ready();
    await c.store.setDoc('Docs/followed', { v: 1 });
    const seen: unknown[] = [];
    const errors: string[] = [];
    // Opened under the first session. The sign-in below changes the session while this listener
    // stays open.
    c.store.onDoc('Docs/followed', (s) => seen.push(s.data?.v), (e) => errors.push(e.code));
    const phone = '+919811122255';
    const v = await c.auth.verifyPhoneNumber(phone);
    const code = await server.latestCode(phone);
    await c.auth.signInWithCode(v.verificationId, code);
    await c.store.updateDoc('Docs/followed', { v: 2 });
    // Each read is a round trip that gives the push time to arrive. The loop ends once 2 has been
    // seen, or after 100 reads, and the check below then decides.
    for (let i = 0; i < 100 && !seen.includes(2); i++) await c.store.getDoc('Docs/followed');
    // The re-listen after the switch sends no duplicate of an unchanged state.
    expect(seen).toEqual([1, 2]);
    // The switch of session must not reach the caller as a listener error either.
    expect(errors).toEqual([]);
    c.close();
  });
});

describe("the signed-in user's own document", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  /** A client that keeps `Docs/<uid>` as the own document, and the reads it sent. Its
   *  listener's pushes arrive late, after the replies sent behind them, as from a server
   *  that answers a writer before it tells the listeners. */
  async function ownClient(token: string) {
    // Paths of the `get` requests that really left the client. An empty list means that the reads
    // were answered from the copy.
    const gets: string[] = [];
    class CountingSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        // The `ws` library defines `onmessage` as an accessor on its prototype. Its getter and
        // setter are fetched here so that the property put on this one socket can pass on to them.
        const handler = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')!;
        Object.defineProperty(this, 'onmessage', {
          get: () => handler.get!.call(this) as unknown,
          // Wraps the handler the client assigns: frames of the own-document listener are held
          // back for 30 ms and others go straight through. A reply can so overtake a push sent
          // before it. Assigning null still clears the handler.
          set: (h: ((ev: { data: unknown }) => void) | null) =>
            handler.set!.call(this, h && ((ev: { data: unknown }) => (String(ev.data).includes('"listener":"own"') ? setTimeout(() => h(ev), 30) : h(ev)))),
        });
      }

      /**
       * Notes the path and then sends the frame unchanged.
       */
      override send(data: string): void {
        const m = JSON.parse(data) as { type: string; path?: string };
        if (m.type === 'get') gets.push(m.path!);
        super.send(data);
      }
    }
    // With `ownCollection` set to Docs, the own document of a user is `Docs/<uid>`.
    const c = createLocalCloud({ baseUrl: server.url, tokenStore: memoryTokenStore(token), WebSocketImpl: CountingSocket as unknown as SocketFactory, ownCollection: 'Docs' });
    await c.ready();
    return { c, gets };
  }

  test('is read without a request, and never older than what the client itself wrote', async () => {
    const { token, uid } = await server.signIn();
    const own = `Docs/${uid}`;
    // Large enough that the server sends later changes as patches.
    const pad = 'x'.repeat(4096);
    // Written straight into the server's store before the client connects, so the first snapshot
    // already holds it.
    server.store.commit([{ type: 'set', path: own, data: { v: 1, pad } }]);
    const { c, gets } = await ownClient(token);
    // The identity came with the connection, without asking over HTTP.
    expect(c.auth.currentUser?.uid).toBe(uid);
    // The delayed first snapshot may not be here yet. The read then waits for it instead of
    // sending a request, so `gets` stays empty in both cases.
    expect((await c.store.getDoc(own)).data?.v).toBe(1);
    expect(gets).toEqual([]);
    // Whether these come from the copy or the server depends on when the listener's push
    // arrives; either way they see the change.
    const steps: { name: string; act: () => Promise<unknown>; v: number }[] = [
      { name: 'read after its own write', act: () => c.store.updateDoc(own, { v: 2 }), v: 2 },
      { name: 'read after a server operation', act: () => c.functions.call('echo', { x: 1 }).catch(() => null), v: 2 },
    ];
    for (const step of steps) {
      await step.act();
      // The step's name is part of both sides, so a failed comparison tells which step it was.
      expect({ step: step.name, v: (await c.store.getDoc(own)).data?.v }).toEqual({ step: step.name, v: step.v });
    }
    // Another writer's change reaches the copy through the listener.
    server.store.commit([{ type: 'set', path: own, data: { v: 3, pad } }]);
    // Compares the number of requests before and after the read, and gives the value only if none
    // was added. A 3 that came from the server does not count; it has to come from the copy.
    const fromCopy = async () => {
      const asked = gets.length;
      const v = (await c.store.getDoc(own)).data?.v;
      return gets.length === asked ? v : 'asked the server';
    };
    // Polled because the push takes time: until it arrives, the read may still give the old value
    // or go to the server.
    await expect.poll(fromCopy, { timeout: 10_000 }).toBe(3);
    // Any other path does go to the server, which also shows that the counting works and that the
    // empty list above means something.
    await c.store.getDoc('Docs/someone-else');
    expect(gets.at(-1)).toBe('Docs/someone-else');
    c.close();
  });

  test('a missing document reads as missing, from the copy', async () => {
    const { token, uid } = await server.signIn();
    const { c, gets } = await ownClient(token);
    // Nothing was written for this user. The copy is then a snapshot with `exists` false, which is
    // a full answer, unlike having no snapshot yet.
    expect((await c.store.getDoc(`Docs/${uid}`)).exists).toBe(false);
    expect(gets).toEqual([]);
    c.close();
  });
});

describe('a query listener of large documents', () => {
  test("follows their changes, and documents entering and leaving its window, as a fresh query shows them, changes to documents it holds as patches", async () => {
    const server = await startTestServer();
    const { token } = await server.signIn();
    // The changes of the documents each push carries, by what they hold.
    const carried: string[] = [];
    class CountingSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        // Registered in the constructor, so it runs ahead of the handler the client sets later.
        // What a push carried is therefore noted before the listener's callback sees the result.
        this.on('message', (d) => {
          const m = JSON.parse((d as Buffer).toString('utf8')) as { snapshot?: { query?: { changes: object[] } } };
          // Frames without a query snapshot add nothing. A change with a `patch` key counts as a
          // patch, and any other, including a document leaving the window, as a whole document.
          for (const c of m.snapshot?.query?.changes ?? []) carried.push('patch' in c ? 'patch' : 'doc');
        });
      }
    }
    const c = createLocalCloud({ baseUrl: server.url, tokenStore: memoryTokenStore(token), WebSocketImpl: CountingSocket as unknown as SocketFactory });
    // The writes go through a second client, so the counted socket belongs to the one that
    // listens.
    const writer = await server.client(token);
    const status = 'window';
    // The 300 entries make each document large enough for a patch to be worth sending in place of
    // the whole.
    const entries = Array.from({ length: 300 }, (_, i) => `entry-${i}`);
    const large = (n: number) => ({ status, n, entries, pool: 0, name: `Doc ${n}`, map: { a: 1 } });
    const b = writer.store.batch();
    // Five documents with n from 0 to 4 against a limit of 3: the window starts as w0, w1, w2,
    // with w3 and w4 waiting outside it.
    for (let n = 0; n < 5; n++) b.set(`Docs/w${n}`, large(n));
    await b.commit();
    const spec = { collection: 'Docs', filters: [{ field: 'status', op: '==' as const, value: status }], orderBy: { field: 'n', direction: 'asc' as const }, limit: 3 };
    const view = (docs: DocSnapshot[]) => docs.map((d) => ({ id: d.id, data: d.data }));
    const rec = recorder<ReturnType<typeof view>>();
    const stop = c.store.onQuery(spec, (q) => rec.push(view(q.docs)));
    // The first full window arrives as whole documents. Waiting for it here keeps those out of the
    // counts of the steps.
    await rec.next((v) => v.length === 3);
    // [what, the write, what the push carries]
    const steps: [string, () => Promise<unknown>, string[]][] = [
      ['a union and an increment in the window', () => writer.store.updateDoc('Docs/w1', { entries: arrayUnion('new-1'), pool: increment(10) }), ['patch']],
      ['a nested field set and a field deleted', () => writer.store.updateDoc('Docs/w0', { 'map.b': 2, name: FieldValue.delete() }), ['patch']],
      ['a document leaves the window, the next one enters', () => writer.store.updateDoc('Docs/w1', { n: 10 }), ['doc', 'doc']],
      ['one enters at the front and pushes the last one out', () => writer.store.updateDoc('Docs/w4', { n: -1 }), ['doc', 'doc']],
      ['a document in the window replaced whole', () => writer.store.setDoc('Docs/w2', { status, n: 2, entries, only: true }), ['patch']],
      ['a document in the window deleted', () => writer.store.deleteDoc('Docs/w0'), ['doc', 'doc']],
      ['an element removed from an array', () => writer.store.updateDoc('Docs/w4', { entries: arrayRemove('entry-7') }), ['patch']],
    ];
    // The steps build on each other, so their order matters. The window stays w0, w1, w2 for two
    // steps; w1 moving to n = 10 makes it w0, w2, w3; w4 at -1 makes it w4, w0, w2; replacing w2
    // keeps it; deleting w0 makes it w4, w2, w3, and the last step only changes w4. Each change of
    // members costs two documents, one leaving and one entering.
    for (const [what, write, pushed] of steps) {
      const from = carried.length;
      await write();
      // The expected view is a fresh query by the writer after its write, so the listener's
      // patched result is compared with what the server itself holds.
      const want = view((await writer.store.getQuery(spec)).docs);
      expect({ what, view: await rec.next((v) => isDeepStrictEqual(v, want)) }).toEqual({ what, view: want });
      // Only what arrived since `from` counts. It is sorted because the order of the changes
      // within a push does not matter, but their number does.
      expect({ what, pushed: carried.slice(from).sort() }).toEqual({ what, pushed });
    }
    stop();
    c.close();
    writer.close();
    await server.stop();
  });
});

describe('reconnecting', () => {
  test('listeners come back after the server restarts, with what changed meanwhile', async () => {
    // This test has a server of its own, as it takes it down.
    const s = await startTestServer();
    const { token } = await s.signIn();
    const c = await s.client(token);
    const league = 'restart';
    await c.store.setDoc(`Docs/${league}-a`, { league, v: 1 });
    const rec = recorder<{ ids: string[]; changes: string[] }>();
    c.store.onQuery({ collection: 'Docs', filters: [{ field: 'league', op: '==', value: league }] }, (q) =>
      rec.push({ ids: q.docs.map((d) => d.id).sort(), changes: q.changes.map((x) => `${x.type}:${x.doc.id}`) }),
    );
    await rec.next((q) => q.ids.length === 1);

    // The data folder has to outlive this server, since the next one is started on it.
    await s.close();
    // While the client is cut off, another server on the same folder and port changes the data.
    const again = await startTestServer({ dataDir: s.dataDir, port: s.port });
    const writer = await again.client(token);
    // One new document and one change to a document the listener already holds, so both kinds of
    // change are covered.
    await writer.store.setDoc(`Docs/${league}-b`, { league, v: 1 });
    await writer.store.updateDoc(`Docs/${league}-a`, { v: 2 });

    const back = await rec.next((q) => q.ids.length === 2);
    // The changes are relative to what the listener had before the cut: the document it already
    // held comes as modified, not as added again.
    expect(back.changes.sort()).toEqual([`added:${league}-b`, `modified:${league}-a`]);
    // The connection is usable again for requests too.
    expect((await c.store.getDoc(`Docs/${league}-b`)).exists).toBe(true);
    c.close();
    await again.stop();
  });
});

describe('storage', () => {
  test('upload returns a working download URL, also from getDownloadURL', async () => {
    const server = await startTestServer();
    const c = await server.client();
    // No content type is passed, so the type of the Blob is sent, and the download below must
    // answer with it.
    const url = await c.storage.upload('players/p1.png', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
    expect(await c.storage.getDownloadURL('players/p1.png')).toBe(url);
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([1, 2, 3]);
    // A path nobody uploaded to is refused with an error and gives no URL.
    expect(await c.storage.getDownloadURL('players/other.png').catch((e: CloudError) => e.code)).toBe('not-found');
    // Another client, which never uploaded it, gets the URL of the path too, but may not replace a player picture.
    const other = await server.client();
    expect(await other.storage.getDownloadURL('players/p1.png')).toBe(url);
    // The refused upload carries other bytes under the same path; the expected answer is the error
    // code, not a new URL.
    const replaced = await other.storage.upload('players/p1.png', new Blob([new Uint8Array([4])], { type: 'image/png' })).catch((e: CloudError) => e.code);
    expect(replaced).toBe('already-exists');
    // A later upload of one's own profile picture retires the old URL.
    const owner = await server.signIn();
    const own = await server.client(owner.token);
    // The path holds the owner's uid, and both uploads go to it. The second returns a new URL,
    // another client asking for the path gets that one, and the first URL answers 404.
    const path = `Profiles/${owner.uid}-1.png`;
    const first = await own.storage.upload(path, new Blob([new Uint8Array([5])], { type: 'image/png' }));
    const again = await own.storage.upload(path, new Blob([new Uint8Array([6])], { type: 'image/png' }));
    expect(await other.storage.getDownloadURL(path)).toBe(again);
    expect((await fetch(first)).status).toBe(404);
    // A null token gives a client without a session, which may not even ask for the URL of an
    // existing file.
    const anon = await server.client(null);
    expect(await anon.storage.getDownloadURL('players/p1.png').catch((e: CloudError) => e.code)).toBe('unauthenticated');
    await server.stop();
  });
});
