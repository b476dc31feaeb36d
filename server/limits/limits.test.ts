// What one connection or one address may take from the real server: each over-limit
// request is refused with a message naming its limit, and the connection goes on serving.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MAX_MESSAGE_BYTES, PROTOCOL_VERSION } from '../../src/cloud/contract/protocol';
import { rawSocket } from '../contract/rawSocket';
import { postJson, startTestServer, type TestServer } from '../contract/testServer';

const LISTENERS = 4;
/**
 * The test of requests under way spells out the reply ids 1, 2 and 3, so it must change along with
 * this number.
 */
const PENDING = 3;
let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({
    limits: { listenersPerConnection: LISTENERS, listenerBytesPerConnection: 5000, pendingRequestsPerConnection: PENDING },
  });
  ({ token } = await server.signIn());
  // Each pad alone is 1500 characters. A listener on two of these documents (3000) or on all three
  // (4500) stays under the 5000 bytes allowed per connection, but both listeners together (7500)
  // do not.
  server.store.commit(Array.from({ length: 3 }, (_, i) => ({ type: 'set' as const, path: `Docs/padded${i}`, data: { kind: 'padded', pad: 'p'.repeat(1500) } })));
});
afterAll(() => server.stop());

/**
 * Gives each test a connection of its own, so that what one test uses up is not missing in the
 * next. Hello takes id 0; the tests number their own requests from 1. All of them share one token,
 * hence one user.
 */
async function greeted() {
  const s = await rawSocket(server.url);
  expect((await s.ask({ id: 0, type: 'hello', v: PROTOCOL_VERSION, token })).ok).toBe(true);
  return s;
}

describe('one connection', () => {
  test('opens listeners up to its limit; one more is refused until one stops', async () => {
    const s = await greeted();
    for (let i = 0; i < LISTENERS; i++) {
      expect(await s.ask({ id: 1 + i, type: 'listen', listener: `l${i}`, target: { doc: `Docs/w${i}` } })).toEqual({ id: 1 + i, ok: true, result: null });
      await s.next(); // its first snapshot
    }
    const refused = await s.ask({ id: 10, type: 'listen', listener: 'extra', target: { doc: 'Docs/extra' } });
    expect(refused.error).toEqual({ code: 'resource-exhausted', message: expect.stringContaining(`limit of ${LISTENERS} listeners`) });
    await s.ask({ id: 11, type: 'unlisten', listener: 'l0' });
    // The name refused a moment ago is accepted now: the refusal left no half-open listener
    // behind, and `unlisten` gave its place back.
    expect(await s.ask({ id: 12, type: 'listen', listener: 'extra', target: { doc: 'Docs/extra' } })).toEqual({ id: 12, ok: true, result: null });
    s.ws.close();
  });

  test('holds query results up to its share of listener memory', async () => {
    const s = await greeted();
    // `limit` sets how many of the three padded documents a listener holds, and so how much of the
    // connection's memory it takes.
    const query = (limit: number) => ({ query: { collection: 'Docs', filters: [{ field: 'kind', op: '==', value: 'padded' }], limit } });
    expect(await s.ask({ id: 1, type: 'listen', listener: 'two', target: query(2) })).toEqual({ id: 1, ok: true, result: null });
    await s.next();
    const refused = await s.ask({ id: 2, type: 'listen', listener: 'more', target: query(3) });
    expect(refused.error).toEqual({ code: 'resource-exhausted', message: expect.stringContaining('limit of 5000 bytes') });
    await s.ask({ id: 3, type: 'unlisten', listener: 'two' });
    // The same query that was refused now fits, since stopping the first listener returned its
    // bytes: the limit is on what is held at the moment, not on a running sum.
    expect(await s.ask({ id: 4, type: 'listen', listener: 'more', target: query(3) })).toEqual({ id: 4, ok: true, result: null });
    s.ws.close();
  });

  test('has a bounded number of requests under way; those past it are refused at once', async () => {
    const s = await greeted();
    const held = Array.from({ length: PENDING }, (_, i) => ({ id: 1 + i, type: 'call', name: 'waitFor', data: { path: 'Docs/release' } }));
    // Sent without waiting for replies, so all three calls are under way when the next request
    // arrives.
    for (const frame of held) s.ws.send(JSON.stringify(frame));
    // A plain read, not a fourth call: requests of different types share the one limit.
    const refused = await s.ask({ id: 9, type: 'get', path: 'Docs/x' });
    expect(refused).toEqual({ id: 9, error: { code: 'resource-exhausted', message: expect.stringContaining(`limit ${PENDING}`) } });
    // Written straight to the store, because this connection has no room for another request until
    // the held calls finish.
    server.store.commit([{ type: 'set', path: 'Docs/release', data: { v: 1 } }]);
    const replies = await Promise.all(held.map(() => s.next()));
    // The held calls may finish in any order, so the ids are sorted before they are compared.
    expect(replies.map((r) => r.id).sort()).toEqual([1, 2, 3]);
    expect((await s.ask({ id: 10, type: 'get', path: 'Docs/x' })).ok).toBe(true);
    s.ws.close();
  });

  test('an answer over the message limit is refused, not sent', async () => {
    const s = await greeted();
    // The text alone is one byte over the limit, before the JSON around it is counted. The refusal
    // still carries the request's id, so the client can tell which call failed.
    const reply = await s.ask({ id: 1, type: 'call', name: 'padded', data: { bytes: MAX_MESSAGE_BYTES + 1 } });
    expect(reply).toEqual({ id: 1, error: { code: 'resource-exhausted', message: expect.stringContaining(`${MAX_MESSAGE_BYTES} bytes per message`) } });
    expect((await s.ask({ id: 2, type: 'call', name: 'padded', data: { bytes: 10 } })).result).toEqual({ text: 'x'.repeat(10) });
    s.ws.close();
  });
});

/** A TCP connection from a given loopback address that sends nothing; resolves once connected. */
function idleSocket(url: string, localAddress: string): Promise<Socket> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    // `localAddress` chooses the loopback address the connection comes from, which lets one
    // machine act as several clients under the per-address cap.
    const sock = connect({ host: '127.0.0.1', port: Number(port), localAddress }, () => resolve(sock));
    // Also catches a first error after connecting, such as a reset by the server. The promise is
    // settled by then and ignores it, but without a listener Node would throw it.
    sock.once('error', reject);
    sock.resume(); // reads what comes, so the server's close reaches this side
  });
}

/**
 * Looks at `destroyed` first, because a socket that has already closed does not emit `close` again
 * and the promise would never resolve.
 */
const closed = (sock: Socket): Promise<void> => new Promise((resolve) => (sock.destroyed ? resolve() : sock.once('close', () => resolve())));

describe('connections', () => {
  const PER_ADDRESS = 5;
  const TIMEOUT_MS = 300;
  let guarded: TestServer;
  beforeAll(async () => {
    guarded = await startTestServer({
      limits: { connectionsPerAddress: PER_ADDRESS, headersTimeoutMs: TIMEOUT_MS, helloTimeoutMs: TIMEOUT_MS, idleTimeoutMs: TIMEOUT_MS },
    });
  });
  afterAll(() => guarded.stop());

  test('one address holds at most its share; others still connect, sign in and upload', async () => {
    // Opens 8 sockets where 5 are allowed. The system completes a TCP connection before the
    // server's code sees it, so even a socket past the cap connects first and is closed
    // afterwards.
    const held = await Promise.all(Array.from({ length: PER_ADDRESS + 3 }, () => idleSocket(guarded.url, '127.0.0.2')));
    // Waits for the last three, at indexes 5 to 7, to close. The timer turns a missing close into
    // a plain 'kept' after two seconds instead of a test that hangs.
    const cut = await Promise.race([Promise.all(held.slice(PER_ADDRESS).map(closed)).then(() => 'cut'), new Promise((r) => setTimeout(() => r('kept'), 2000))]);
    expect(cut).toBe('cut');
    const { token: session } = await guarded.signIn();
    // Sent without a chosen local address, so it is not counted with the sockets held above.
    const res = await fetch(`${guarded.url}/storage/upload?path=${encodeURIComponent('players/1.png')}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session}`, 'content-type': 'image/png' },
      body: Buffer.from('png'),
    });
    expect(res.status).toBe(200);
    held.forEach((sock) => sock.destroy());
  });

  test.each([
    { name: 'a socket that never finishes its headers', open: async () => {
      // Uses an address of its own, apart from the one the cap test fills.
      const sock = await idleSocket(guarded.url, '127.0.0.3');
      // The blank line that ends the headers is left out, so the request stays unfinished.
      sock.write('GET / HTTP/1.1\r\nHost: x\r\n');
      return sock;
    } },
    { name: 'a WebSocket that never says hello', open: async () => (await rawSocket(guarded.url)).ws },
    { name: 'a WebSocket that says hello, then nothing, and listens to nothing', open: async () => {
      const s = await rawSocket(guarded.url);
      await s.ask({ id: 0, type: 'hello', v: PROTOCOL_VERSION });
      return s.ws;
    } },
  ])('$name is closed by the server', async ({ open }) => {
    const sock = await open();
    // Allows ten times the timeout, 3000 ms, so a slow machine does not fail the test.
    const ended = await Promise.race([
      new Promise((r) => sock.once('close', () => r('closed'))),
      new Promise((r) => setTimeout(() => r('still open'), 10 * TIMEOUT_MS)),
    ]);
    expect(ended).toBe('closed');
  });

  test('a WebSocket with a listener open stays past the idle time', async () => {
    const s = await rawSocket(guarded.url);
    const { token: session } = await guarded.signIn();
    await s.ask({ id: 0, type: 'hello', v: PROTOCOL_VERSION, token: session });
    await s.ask({ id: 1, type: 'listen', listener: 'l', target: { doc: 'Docs/kept' } });
    // Three times the idle time, 900 ms, with no frame sent by the client. The connection closed
    // in the cases above had said hello too, but had no listener.
    await new Promise((r) => setTimeout(r, 3 * TIMEOUT_MS));
    expect(s.ws.readyState).toBe(s.ws.OPEN);
    s.ws.close();
  });
});

describe('a full store', () => {
  test('refuses writes with resource-exhausted, logs one line without a stack, and goes on serving reads', async () => {
    const lines: string[] = [];
    // Six documents of 900,000 characters need 5,400,000 bytes and the store may hold 3,145,728,
    // so some commits must fail. How many depends on the store's own overhead, which is why the
    // test only asks for more than none.
    const full = await startTestServer({ limits: { storeBytes: 3 * 1024 * 1024 }, log: (l) => lines.push(l) });
    try {
      const s = await rawSocket(full.url);
      await s.ask({ id: 0, type: 'hello', v: PROTOCOL_VERSION, token: (await full.signIn()).token });
      const pad = 'z'.repeat(900_000);
      const replies = [];
      for (let i = 1; i <= 6; i++) replies.push(await s.ask({ id: i, type: 'commit', writes: [{ type: 'set', path: `Docs/fill${i}`, data: { pad } }] }));
      const refused = replies.filter((r) => r.error);
      expect(refused.length).toBeGreaterThan(0);
      // The message matters as much as the code: a user past his write quota also gets
      // resource-exhausted, but with a text that names that limit.
      for (const r of refused) expect(r.error).toEqual({ code: 'resource-exhausted', message: expect.stringContaining('out of storage space') });
      const logged = lines.filter((l) => l.includes('full'));
      // `knownFailure` writes one line containing "full" for each failure it recognises, so lines
      // and refusals must match in number.
      expect(logged).toHaveLength(refused.length);
      for (const l of logged) expect(l).not.toContain('\n');
      // The first document went in while there was still room, so it must be readable after the
      // later writes failed.
      expect((await s.ask({ id: 9, type: 'get', path: 'Docs/fill1' })).result.exists).toBe(true);
      s.ws.close();
    } finally {
      await full.stop();
    }
  });
});

describe('code requests past a sending limit', () => {
  test('are answered only after a delay, so a flood of them asks little of the server', async () => {
    const DELAY_MS = 400;
    const slow = await startTestServer({ limits: { codesPerHour: 1, refusedReplyDelayMs: DELAY_MS } });
    try {
      const ask = async (phoneNumber: string) => {
        const t = performance.now();
        const r = await postJson(`${slow.url}/auth/verify`, { phoneNumber });
        return { status: r.status, code: r.json?.error?.code, ms: performance.now() - t };
      };
      expect((await ask('+14155550001')).status).toBe(200);
      // A different number from the first, so the refusal comes from the hourly limit on codes in
      // all, not from one kept per number.
      const refused = await ask('+14155550002');
      expect([refused.status, refused.code]).toEqual([429, 'resource-exhausted']);
      // The 5 ms allow for timers that fire slightly early by this clock.
      expect(refused.ms).toBeGreaterThanOrEqual(DELAY_MS - 5);
      const malformed = await ask('12');
      expect([malformed.status, malformed.code]).toEqual([400, 'invalid-phone-number']);
      // The limit is already used up here, yet a malformed number gets its own error without the
      // delay.
      expect(malformed.ms).toBeLessThan(DELAY_MS);
    } finally {
      await slow.stop();
    }
  });
});

type Raw = Awaited<ReturnType<typeof rawSocket>>;
/**
 * One request of a quota scenario. `a1` and `a2` are two connections of the same user and `b` is
 * another user's; the clock moves on by `advanceMs` before the frame is sent.
 */
type Step = [what: string, socket: 'a1' | 'a2' | 'b', advanceMs: number, frame: object, outcome: unknown];

const CALLS = 3;
/**
 * A request passes while the bytes already charged are below this, and is charged afterwards. So
 * two documents of 6,000 both pass, at 0 and then 6,000 used, and the third is refused at 12,000.
 */
const BYTES = 10_000;
/**
 * Matches the "code: message" text the test builds from a reply. Only the start of the limit's
 * wording is needed, so a bare number will do.
 */
const refused = (limit: string) => expect.stringMatching(new RegExp(`^resource-exhausted: .*limit of ${limit}`));
const call = { type: 'call', name: 'echo', data: 1 };
const put = (id: string, bytes = 10) => ({ type: 'commit', writes: [{ type: 'set', path: `Docs/${id}`, data: { pad: 'x'.repeat(bytes) } }] });
/**
 * Sends a single number but is charged for the whole document it changes. At 1001 ms user a has
 * about 6,010 bytes in the window, so the first bump passes and adds over 6,000; the second finds
 * more than 10,000 and is refused.
 */
const bump = (id: string, n: number) => ({ type: 'commit', writes: [{ type: 'update', path: `Docs/${id}`, data: { n } }] });

describe('a user\'s quotas, on all his connections together', () => {
  // In the first scenario calls pass at 0, 1000 and 2000 ms and are refused at 3000 and 59,000. At
  // 60,001 the first has aged out, so one more passes, and the next is refused because those of
  // 1000, 2000 and 60,001 fill the window. Refused calls are not charged, or the one at 60,001
  // would fail as well.
  test.each<[string, Step[], Record<string, object>]>([
    [
      `${CALLS} server operation calls a minute`,
      [
        ['first', 'a1', 0, call, 'ok'],
        ['second, on his other connection', 'a2', 1000, call, 'ok'],
        ['third', 'a1', 1000, call, 'ok'],
        ['fourth within the minute', 'a2', 1000, call, refused(`${CALLS} server operation calls a minute`)],
        ['another user', 'b', 0, call, 'ok'],
        ['still within a minute of the first', 'a1', 56_000, call, refused(`${CALLS}`)],
        ['a minute after the first', 'a1', 1001, call, 'ok'],
        ['the second has not aged out yet', 'a1', 0, call, refused(`${CALLS}`)],
      ],
      {},
    ],
    [
      `${BYTES} bytes of documents written a second`,
      [
        ['a document of 6,000 bytes', 'a1', 0, put('big1', 6000), 'ok'],
        ['another, on his other connection', 'a2', 100, put('big2', 6000), 'ok'],
        ['a small one past the limit', 'a1', 100, put('small'), refused(`${BYTES} bytes of documents a second`)],
        ['another user', 'b', 0, put('hers', 6000), 'ok'],
        ['a second after the first', 'a1', 801, put('small'), 'ok'],
        ['a small change to a large document counts its whole size', 'a2', 0, bump('big1', 1), 'ok'],
        ['so the next one is refused', 'a2', 0, bump('big1', 2), refused(`${BYTES}`)],
      ],
      { 'Docs/big1': { n: 1 }, 'Docs/hers': {} },
    ],
  ])('%s: past it refused, naming the limit; other users go on', async (_limit, steps, stored) => {
    // Only the steps move this clock, so a minute passes instantly and the edges of the window can
    // be hit to the millisecond.
    let clock = Date.now();
    const limited = await startTestServer({ limits: { callsPerUserPerMinute: CALLS, writeBytesPerUserPerSecond: BYTES, refusedReplyDelayMs: 0 }, now: () => clock });
    try {
      const [a, b] = await Promise.all([limited.signIn(), limited.signIn()]);
      const socketOf = async (token: string): Promise<Raw> => {
        const s = await rawSocket(limited.url);
        expect((await s.ask({ id: 0, type: 'hello', v: PROTOCOL_VERSION, token })).ok).toBe(true);
        return s;
      };
      const sockets = { a1: await socketOf(a.token), a2: await socketOf(a.token), b: await socketOf(b.token) };
      let id = 1;
      for (const [what, socket, advance, frame, outcome] of steps) {
        clock += advance;
        const r = await sockets[socket].ask({ id: id++, ...frame });
        // Flattens the reply to one string, so a step's outcome is either 'ok' or a pattern;
        // `what` names the failing step in the report.
        expect(r.error ? `${r.error.code}: ${r.error.message}` : 'ok', what).toEqual(outcome);
      }
      // Read from the store itself. `Docs/big1` must hold 1, since the bump to 2 was refused; an
      // empty object only asks that the document has data.
      for (const [path, fields] of Object.entries(stored)) expect(limited.store.getDoc(path).data, `${path}, refused changes left out`).toMatchObject(fields);
      for (const s of Object.values(sockets)) s.ws.close();
    } finally {
      await limited.stop();
    }
  });

  test('a refused request is answered only after a delay, and holds up that connection\'s later ones', async () => {
    const DELAY_MS = 300;
    // With one byte allowed the first write still passes, because nothing has been charged yet;
    // its size then puts the user over the limit.
    const slow = await startTestServer({ limits: { writeBytesPerUserPerSecond: 1, refusedReplyDelayMs: DELAY_MS } });
    try {
      const s = await rawSocket(slow.url);
      await s.ask({ id: 0, type: 'hello', v: PROTOCOL_VERSION, token: (await slow.signIn()).token });
      expect((await s.ask({ id: 1, ...put('first') })).ok).toBe(true);
      const t = performance.now();
      // Both frames go out before either is answered. The read needs no write quota and succeeds,
      // and the time is taken once both replies are in.
      const [refusal, read] = await Promise.all([s.ask({ id: 2, ...put('second') }), s.ask({ id: 3, type: 'get', path: 'Docs/first' })]);
      expect([refusal.error?.code, read.result?.exists]).toEqual(['resource-exhausted', true]);
      expect(performance.now() - t).toBeGreaterThanOrEqual(DELAY_MS - 5);
      s.ws.close();
    } finally {
      // In `finally`, so that the test's own server stops even when an expectation fails.
      await slow.stop();
    }
  });
});
