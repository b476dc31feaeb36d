// The cloud port's contract, end to end: the app's Firestore-shaped API over a client
// connection to a real local cloud started in this process.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { setCloud } from '../../src/cloud/index';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentChange,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../../src/cloud/firestore';
import { CloudError, type Cloud } from '../../src/cloud/types';
import type { DocData, WriteData } from '../../src/cloud/values';
import { freshPhone, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let client: Cloud;

beforeAll(async () => {
  server = await startTestServer();
  client = await server.client();
  setCloud(client);
});
afterAll(() => server.stop());

/** Open to any signed-in user under the test server's rules; each test uses its own ids. */
const M = 'Docs';
let seq = 0;
const fresh = (prefix: string): string => `${prefix}-${++seq}`;

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    if (e instanceof CloudError) return e.code;
    throw e;
  }
}

/** Collects a listener's snapshots and resolves when one satisfies the condition. */
function recorder<S>() {
  const seen: S[] = [];
  const waiters: { pred: (s: S) => boolean; resolve: (s: S) => void }[] = [];
  return {
    seen,
    push(s: S) {
      seen.push(s);
      for (const w of [...waiters]) if (w.pred(s)) waiters.splice(waiters.indexOf(w), 1) && w.resolve(s);
    },
    next(pred: (s: S) => boolean): Promise<S> {
      const hit = seen.find(pred);
      if (hit) return Promise.resolve(hit);
      return new Promise((resolve) => waiters.push({ pred, resolve }));
    },
  };
}

describe('documents', () => {
  test('set, get, merge, update with field paths, delete', async () => {
    const ref = doc(M, fresh('m'));
    expect((await getDoc(ref)).exists()).toBe(false);
    expect((await getDoc(ref)).data()).toBeUndefined();

    await setDoc(ref, { mid: ref.id, team1: { name: 'A', short: 'AA' }, start_time: Timestamp.fromMillis(1_700_000_000_123) });
    await setDoc(ref, { team1: { image: 'x.png' }, league: 'L' }, { merge: true });
    await updateDoc(ref, { 'team1.short': 'AB', status: 'Upcoming' });
    const snap = await getDoc(ref);
    expect(snap.exists()).toBe(true);
    expect(snap.id).toBe(ref.id);
    expect(snap.ref.path).toBe(`${M}/${ref.id}`);
    expect(snap.data()).toEqual({
      mid: ref.id,
      team1: { name: 'A', short: 'AB', image: 'x.png' },
      league: 'L',
      status: 'Upcoming',
      start_time: new Timestamp(1_700_000_000, 123_000_000),
    });
    expect(snap.get('team1.short')).toBe('AB');
    expect(snap.get('start_time')).toBeInstanceOf(Timestamp);

    // A whole-document set replaces every field.
    await setDoc(ref, { mid: ref.id });
    expect((await getDoc(ref)).data()).toEqual({ mid: ref.id });

    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  test('update of a missing document fails with not-found and creates nothing', async () => {
    const ref = doc(M, fresh('missing'));
    expect(await codeOf(updateDoc(ref, { a: 1 }))).toBe('not-found');
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  test('every value type comes back as it was stored', async () => {
    const data: DocData = {
      nothing: null,
      yes: true,
      no: false,
      whole: 42,
      negative: -7,
      fraction: 8.5,
      text: 'Gauranteed ₹ 50',
      empty: '',
      at: new Timestamp(1_700_000_000, 5_000_000),
      list: ['a', 1, null, true, new Timestamp(1, 0), ['nested'], { k: 'v' }],
      none: [],
      map: { deep: { deeper: { n: 1 } }, players: [{ id: 'p1', credit: 9.5 }] },
      blank: {},
    };
    const ref = doc(M, fresh('types'));
    await setDoc(ref, data);
    expect((await getDoc(ref)).data()).toEqual(data);
  });

  test('a collection name with blanks', async () => {
    const ref = doc('Open Docs', fresh('m'));
    await setDoc(ref, { mid: ref.id });
    expect((await getDoc(ref)).data()).toEqual({ mid: ref.id });
    expect((await getDocs(query(collection('Open Docs'), where('mid', '==', ref.id)))).docs.map((d) => d.ref.path)).toEqual([`Open Docs/${ref.id}`]);
  });

  test('sub-collection paths', async () => {
    const players = collection(M, fresh('parent'), 'Sub');
    await setDoc(doc(players, 'p1'), { id: 'p1', team: 'AA', credit: 8.5 });
    const got = await getDocs(query(players));
    expect(got.docs.map((d) => [d.ref.path, d.data()])).toEqual([[`${players.path}/p1`, { id: 'p1', team: 'AA', credit: 8.5 }]]);
  });
});

describe('transforms', () => {
  test.each<{ name: string; start: WriteData; write: WriteData; expected: DocData }>([
    { name: 'increment on a missing field', start: {}, write: { n: increment(2) }, expected: { n: 2 } },
    { name: 'increment adds', start: { n: 1.5 }, write: { n: increment(-0.5) }, expected: { n: 1 } },
    { name: 'increment in a nested map', start: { balance: { added: 10, won: 0 } }, write: { 'balance.added': increment(5) }, expected: { balance: { added: 15, won: 0 } } },
    { name: 'arrayUnion skips present elements', start: { a: ['x'] }, write: { a: arrayUnion('x', 'y', 'y') }, expected: { a: ['x', 'y'] } },
    { name: 'arrayUnion of maps compares by value', start: { a: [{ k: 1 }] }, write: { a: arrayUnion({ k: 1 }, { k: 2 }) }, expected: { a: [{ k: 1 }, { k: 2 }] } },
    { name: 'arrayRemove removes every copy', start: { a: ['x', 'y', 'x'] }, write: { a: arrayRemove('x') }, expected: { a: ['y'] } },
    { name: 'deleteField drops the field', start: { a: 1, b: 2 }, write: { a: deleteField() }, expected: { b: 2 } },
  ])('$name', async ({ start, write, expected }) => {
    const ref = doc(M, fresh('t'));
    await setDoc(ref, start);
    await updateDoc(ref, write);
    expect((await getDoc(ref)).data()).toEqual(expected);
  });

  test('serverTimestamp is the server clock at commit', async () => {
    const ref = doc(M, fresh('ts'));
    const before = Date.now();
    await setDoc(ref, { at: serverTimestamp() });
    const at = (await getDoc(ref)).get('at') as Timestamp;
    expect(at).toBeInstanceOf(Timestamp);
    expect(at.toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect(at.toMillis()).toBeLessThanOrEqual(Date.now() + 1);
  });
});

describe('queries', () => {
  const league = fresh('league');
  const rows = [
    { id: 'q1', status: 'Upcoming', admin: ['u1'], t: 5 },
    { id: 'q2', status: 'Live', admin: ['u2'], t: 3 },
    { id: 'q3', status: 'Upcoming', admin: ['u1', 'u2'], t: 9 },
    { id: 'q4', status: 'Upcoming', admin: [], t: 1 },
    { id: 'q5', status: 'Completed', admin: ['u2'], t: 7 },
    // No order key: left out of every query ordered by it.
    { id: 'q6', status: 'Upcoming', admin: ['u1'] },
  ];
  const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

  beforeAll(async () => {
    const b = writeBatch();
    for (const r of rows) {
      const ordered = r.t === undefined ? {} : { start_time: Timestamp.fromMillis(r.t * 1000), n: r.t };
      b.set(doc(M, `${league}-${r.id}`), { league, status: r.status, admin: r.admin, ...ordered });
    }
    await b.commit();
  });

  const L = (suffix: string[]) => suffix.map((s) => `${league}-${s}`);
  test.each([
    { name: 'equality', cs: [where('status', '==', 'Upcoming')], expected: ['q1', 'q3', 'q4', 'q6'] },
    { name: 'array-contains', cs: [where('admin', 'array-contains', 'u2')], expected: ['q2', 'q3', 'q5'] },
    { name: 'greater-than, ordered by its field', cs: [where('n', '>', 4)], expected: ['q1', 'q5', 'q3'] },
    { name: 'order ascending', cs: [orderBy('start_time')], expected: ['q4', 'q2', 'q1', 'q5', 'q3'] },
    { name: 'order descending with limit', cs: [orderBy('start_time', 'desc'), limit(2)], expected: ['q3', 'q5'] },
    { name: 'equality and order (composite index)', cs: [where('status', '==', 'Upcoming'), orderBy('start_time')], expected: ['q4', 'q1', 'q3'] },
    { name: 'equality, array-contains and order', cs: [where('status', '==', 'Upcoming'), where('admin', 'array-contains', 'u1'), orderBy('start_time')], expected: ['q1', 'q3'] },
    { name: 'equality and greater-than (composite index)', cs: [where('n', '>', 2), where('status', '==', 'Upcoming')], expected: ['q1', 'q3'] },
    { name: 'equality and greater-than with a limit', cs: [where('status', '==', 'Upcoming'), where('n', '>', 0), limit(2)], expected: ['q4', 'q1'] },
  ])('$name', async ({ cs, expected }) => {
    // Other tests write to the same collection: only this group's documents are compared.
    const s = await getDocs(query(collection(M), ...cs));
    expect(ids(s).filter((id) => id.startsWith(league))).toEqual(L(expected));
  });

  test.each([
    { name: 'an equality filter and a descending order', base: () => query(collection(M), where('status', '==', 'Upcoming'), orderBy('start_time', 'desc')), expected: ['q3', 'q1', 'q4'] },
    // Ordered by the filtered field without an orderBy: the cursor must carry that field's value.
    { name: 'a greater-than filter alone', base: () => query(collection(M), where('n', '>', 2)), expected: ['q2', 'q1', 'q5', 'q3'] },
    { name: 'no filter and no order', base: () => query(collection(M)), expected: ['q1', 'q2', 'q3', 'q4', 'q5', 'q6'] },
  ])('pages with startAfter cover the result once, in order: $name', async ({ base: make, expected }) => {
    const base = make();
    const all = ids(await getDocs(base));
    const paged: string[] = [];
    let last: QueryDocumentSnapshot | undefined;
    for (let i = 0; i < 200; i++) {
      const page = await getDocs(last ? query(base, startAfter(last), limit(2)) : query(base, limit(2)));
      paged.push(...ids(page));
      if (page.size < 2) break;
      last = page.docs[page.size - 1];
    }
    expect(paged).toEqual(all);
    expect(all.filter((id) => id.startsWith(league))).toEqual(L(expected));
  });

  test('a query without its composite index fails with failed-precondition', async () => {
    const q = query(collection(M), where('league', '==', league), orderBy('n'));
    expect(await codeOf(getDocs(q))).toBe('failed-precondition');
  });
});

describe('live listeners', () => {
  test('a query listener reports added, modified and removed documents', async () => {
    const league = fresh('live');
    const rec = recorder<{ ids: string[]; changes: [DocumentChange['type'], string][] }>();
    const stop = onSnapshot(query(collection(M), where('league', '==', league)), (s) =>
      rec.push({ ids: s.docs.map((d) => d.id).sort(), changes: s.docChanges().map((c) => [c.type, c.doc.id]) }),
    );
    await rec.next((s) => s.ids.length === 0);
    await setDoc(doc(M, `${league}-a`), { league, v: 1 });
    await rec.next((s) => s.changes.some(([t, id]) => t === 'added' && id === `${league}-a`));
    await updateDoc(doc(M, `${league}-a`), { v: 2 });
    const mod = await rec.next((s) => s.changes.some(([t]) => t === 'modified'));
    expect(mod.changes).toEqual([['modified', `${league}-a`]]);
    // Leaving the result counts as removed, even though the document still exists.
    await updateDoc(doc(M, `${league}-a`), { league: 'elsewhere' });
    const rem = await rec.next((s) => s.changes.some(([t]) => t === 'removed'));
    expect(rem).toEqual({ ids: [], changes: [['removed', `${league}-a`]] });
    await setDoc(doc(M, `${league}-c`), { league });
    await rec.next((s) => s.ids.includes(`${league}-c`));
    await deleteDoc(doc(M, `${league}-c`));
    const gone = await rec.next((s) => s.changes.some(([t, id]) => t === 'removed' && id === `${league}-c`));
    expect(gone).toEqual({ ids: [], changes: [['removed', `${league}-c`]] });
    stop();
    await setDoc(doc(M, `${league}-b`), { league });
    await getDoc(doc(M, `${league}-b`)); // a round trip after the write: any push would be in by now
    expect(rec.seen.some((s) => s.ids.includes(`${league}-b`))).toBe(false);
  });

  test('documents are masked for the reader in every snapshot, also when they leave a result', async () => {
    const league = fresh('masked');
    const ref = doc('Masked', league);
    const rec = recorder<[DocumentChange['type'], DocData][]>();
    const stop = onSnapshot(query(collection('Masked'), where('league', '==', league)), (s) =>
      rec.push(s.docChanges().map((c) => [c.type, c.doc.data()])),
    );
    await rec.next((cs) => cs.length === 0);
    await setDoc(ref, { league, secret: 'pin', v: 1 });
    await rec.next((cs) => cs.some(([t]) => t === 'added'));
    await updateDoc(ref, { league: 'elsewhere' });
    await rec.next((cs) => cs.some(([t]) => t === 'removed'));
    stop();
    expect(rec.seen.flat()).toEqual([
      ['added', { league, v: 1 }],
      ['removed', { league, v: 1 }],
    ]);
    expect((await getDoc(ref)).data()).toEqual({ league: 'elsewhere', v: 1 });
  });

  test('a document listener sees creation, change and deletion, also from another client', async () => {
    const other = await server.client();
    const ref = doc(M, fresh('watched'));
    const rec = recorder<{ exists: boolean; v?: unknown }>();
    const stop = onSnapshot(ref, (s) => rec.push({ exists: s.exists(), v: s.get('v') }));
    await rec.next((s) => !s.exists);
    await other.store.setDoc(ref.path, { v: 1 });
    await rec.next((s) => s.v === 1);
    await other.store.updateDoc(ref.path, { v: increment(1) });
    await rec.next((s) => s.v === 2);
    await other.store.deleteDoc(ref.path);
    await rec.next((s) => !s.exists && rec.seen.length > 3);
    expect(rec.seen.map((s) => s.exists)).toEqual([false, true, true, false]);
    stop();
  });

  test('listeners come back after the server restarts, with what changed meanwhile', async () => {
    const s = await startTestServer();
    const { token } = await s.signIn();
    const c = await s.client(token);
    const league = fresh('restart');
    await c.store.setDoc(`${M}/${league}-a`, { league, v: 1 });
    const rec = recorder<{ ids: string[]; changes: string[] }>();
    c.store.onQuery({ collection: M, filters: [{ field: 'league', op: '==', value: league }] }, (q) =>
      rec.push({ ids: q.docs.map((d) => d.id).sort(), changes: q.changes.map((x) => `${x.type}:${x.doc.id}`) }),
    );
    await rec.next((q) => q.ids.length === 1);

    await s.close();
    // While the client is cut off, another server on the same folder and port changes the data.
    const again = await startTestServer({ dataDir: s.dataDir, port: s.port });
    const writer = await again.client(token);
    await writer.store.setDoc(`${M}/${league}-b`, { league, v: 1 });
    await writer.store.updateDoc(`${M}/${league}-a`, { v: 2 });

    const back = await rec.next((q) => q.ids.length === 2);
    expect(back.changes.sort()).toEqual([`added:${league}-b`, `modified:${league}-a`]);
    // The connection is usable again for requests too.
    expect((await c.store.getDoc(`${M}/${league}-b`)).exists).toBe(true);
    c.close();
    await again.stop();
  });
});

describe('batches', () => {
  test('all writes of a batch apply together', async () => {
    const a = doc(M, fresh('ba'));
    const b = doc(M, fresh('bb'));
    await setDoc(b, { n: 1 });
    const batch = writeBatch();
    batch.set(a, { n: 1 }).update(b, { n: increment(1) });
    await batch.commit();
    expect([(await getDoc(a)).get('n'), (await getDoc(b)).get('n')]).toEqual([1, 2]);
  });

  test('a batch with one failing update changes nothing', async () => {
    const counter = doc(M, fresh('counter'));
    await setDoc(counter, { n: 1, tags: ['a'] });
    const created = doc(M, fresh('new'));
    const batch = writeBatch();
    batch.update(counter, { n: increment(10), tags: arrayUnion('b') });
    batch.set(created, { n: 1 });
    batch.update(doc(M, fresh('absent')), { n: 1 });
    expect(await codeOf(batch.commit())).toBe('not-found');
    expect((await getDoc(counter)).data()).toEqual({ n: 1, tags: ['a'] });
    expect((await getDoc(created)).exists()).toBe(false);
  });
});

describe('errors', () => {
  test.each([
    { name: 'a write the rules refuse', op: () => setDoc(doc('Locked', 'settings'), { version: 99 }), code: 'permission-denied' },
    { name: 'a collection without rules', op: () => getDoc(doc('Nowhere', 'x')), code: 'permission-denied' },
    { name: 'an internal collection', op: () => getDocs(query(collection('_sessions'))), code: 'permission-denied' },
    { name: 'a value the codec refuses', op: () => setDoc(doc(M, 'nan'), { n: Number.NaN }), code: 'invalid-argument' },
    { name: 'an undefined field', op: () => setDoc(doc(M, 'undef'), { n: undefined }), code: 'invalid-argument' },
    { name: 'a document path with a ".." segment', op: () => client.store.getDoc(`${M}/../Users`), code: 'invalid-argument' },
  ])('$name → $code', async ({ op, code }) => {
    expect(await codeOf(op())).toBe(code);
  });

  test('a client without a session gets unauthenticated and no data', async () => {
    const ref = doc(M, fresh('private'));
    await setDoc(ref, { secret: 1 });
    const anon = await server.client(null);
    expect(anon.auth.currentUser).toBeNull();
    expect(await codeOf(anon.store.getDoc(ref.path))).toBe('unauthenticated');
    expect(await codeOf(anon.store.setDoc(ref.path, { secret: 2 }))).toBe('unauthenticated');
    expect(await codeOf(anon.store.getQuery({ collection: M }))).toBe('unauthenticated');
    const err = await new Promise<CloudError>((resolve) => anon.store.onDoc(ref.path, () => {}, resolve));
    expect(err.code).toBe('unauthenticated');
    expect((await getDoc(ref)).data()).toEqual({ secret: 1 });
  });

  test('a doc() path with an odd number of segments is refused at once', () => {
    expect(() => doc(M, 'a', 'b')).toThrow(CloudError);
    expect(() => collection(M, 'a')).toThrow(CloudError);
  });
});

describe('sign-in', () => {
  const verifier = { type: 'recaptcha', verify: async () => 'token-of-a-person' };

  test('a verification with an app verifier sends a code that signs in', async () => {
    const c = await server.client(null);
    const phone = freshPhone();
    const v = await c.auth.verifyPhoneNumber(phone, undefined, verifier);
    const me = await c.auth.signInWithCode(v.verificationId, await server.latestCode(phone));
    expect([me.phoneNumber, c.auth.currentUser?.uid]).toEqual([phone, me.uid]);
  });

  test.each<{ name: string; attempt: (c: Cloud, phone: string) => Promise<unknown>; code: string }>([
    { name: 'a number that is not one', attempt: (c) => c.auth.verifyPhoneNumber('+91 98765', undefined, verifier), code: 'invalid-phone-number' },
    {
      name: 'a wrong code',
      attempt: async (c, phone) => {
        const v = await c.auth.verifyPhoneNumber(phone, undefined, verifier);
        const right = await server.latestCode(phone);
        return c.auth.signInWithCode(v.verificationId, right === '000000' ? '111111' : '000000');
      },
      code: 'invalid-verification-code',
    },
    {
      name: 'a code used before',
      attempt: async (c, phone) => {
        const v = await c.auth.verifyPhoneNumber(phone);
        const code = await server.latestCode(phone);
        await c.auth.signInWithCode(v.verificationId, code);
        return c.auth.signInWithCode(v.verificationId, code);
      },
      code: 'code-expired',
    },
  ])('$name → $code', async ({ attempt, code }) => {
    const c = await server.client(null);
    expect(await codeOf(attempt(c, freshPhone()))).toBe(code);
  });
});

describe('functions', () => {
  test.each<{ name: string; op: string; data: unknown; expected: unknown }>([
    { name: 'a known operation with its arguments', op: 'sum', data: { terms: [1, 2, 3.5] }, expected: { sum: 6.5 } },
    {
      name: 'JSON comes back as it was sent',
      op: 'echo',
      data: { nested: [1, 'two', null, true, { deep: ['₹ 50'] }], empty: {}, none: [] },
      expected: { got: { nested: [1, 'two', null, true, { deep: ['₹ 50'] }], empty: {}, none: [] } },
    },
    { name: 'no arguments arrive as null', op: 'echo', data: undefined, expected: { got: null } },
  ])('$name', async ({ op, data, expected }) => {
    expect(await client.functions.call(op, data as never)).toEqual(expected);
  });

  test.each<{ name: string; op: string; data: unknown; code: string }>([
    { name: 'an unknown name', op: 'noSuchOperation', data: {}, code: 'not-found' },
    { name: 'arguments the operation does not take', op: 'sum', data: { terms: 'one' }, code: 'invalid-argument' },
    { name: 'no arguments where some are needed', op: 'sum', data: undefined, code: 'invalid-argument' },
    { name: 'arguments that are not plain JSON', op: 'echo', data: { at: new Timestamp(1, 0) }, code: 'invalid-argument' },
    { name: 'a number JSON cannot carry', op: 'echo', data: { n: Number.POSITIVE_INFINITY }, code: 'invalid-argument' },
    { name: 'an operation that fails unexpectedly', op: 'crash', data: null, code: 'internal' },
    { name: 'a result that is not plain JSON', op: 'notJson', data: null, code: 'internal' },
  ])('$name → $code', async ({ op, data, code }) => {
    expect(await codeOf(client.functions.call(op, data as never))).toBe(code);
  });

  test.each(['failed-precondition', 'permission-denied', 'resource-exhausted', 'not-found'] as const)(
    'the code and message an operation fails with reach the caller: %s',
    async (code) => {
      const err = await client.functions.call('fail', { code, message: `refused: ${code}` }).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(CloudError);
      expect([(err as CloudError).code, (err as CloudError).message]).toEqual([code, `refused: ${code}`]);
    },
  );

  test('an unexpected failure tells the caller nothing of its cause', async () => {
    const err = (await client.functions.call('crash').catch((e: unknown) => e)) as CloudError;
    expect(err.message).not.toContain('sk_live');
  });

  test('the operation sees the signed-in caller', async () => {
    const other = await server.client();
    for (const c of [client, other]) {
      const me = c.auth.currentUser!;
      expect(await c.functions.call('whoAmI')).toEqual({ uid: me.uid, phoneNumber: me.phoneNumber });
    }
    expect(other.auth.currentUser!.uid).not.toBe(client.auth.currentUser!.uid);
  });

  test('a caller without a session gets unauthenticated', async () => {
    const anon = await server.client(null);
    expect(await codeOf(anon.functions.call('sum', { terms: [1] }))).toBe('unauthenticated');
  });

  test('an operation still running does not hold up the same client’s later requests', async () => {
    const path = `${M}/${fresh('gate')}`;
    // The operation finishes only after a write this client sends after the call.
    const waiting = client.functions.call('waitFor', { path });
    await client.store.setDoc(path, { v: 7 });
    expect(await waiting).toEqual({ v: 7 });
  });
});
