// A session's end reaches the connections that use it: their listeners stop at once with
// `unauthenticated`, whoever ended the session and however, and nothing more is pushed.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { PROTOCOL_VERSION } from '../src/cloud/contract/protocol';
import { rawSocket } from './contract/rawSocket';
import { freshPhone, postJson, startTestServer, type TestServer } from './contract/testServer';
import { operatorSignOut, operatorToken } from './operator';

const DAY_MS = 24 * 60 * 60_000;
let server: TestServer;
/**
 * Shared by the cases and only ever moved forward: after the thirty-day case, later sign-ins
 * simply start from the later time.
 */
let clock = Date.parse('2026-01-01T00:00:00Z');

beforeAll(async () => {
  // The sweep runs on a real timer while `clock` is moved by hand, so a short interval lets an
  // expired session be noticed within the test's waiting time.
  server = await startTestServer({ now: () => clock, limits: { sessionSweepMs: 20 } });
});
afterAll(() => server.stop());

const ends: { how: string; end: (token: string, phone: string) => Promise<unknown> }[] = [
  { how: 'sign-out over HTTP, from another connection', end: (token) => postJson(`${server.url}/auth/sign-out`, {}, token) },
  {
    how: 'thirty days without use',
    // Only the clock moves and no request follows, so the stop has to come from the server's own
    // sweep.
    end: async () => {
      clock += 30 * DAY_MS;
    },
  },
  { how: "the operator's sign-out of the account", end: (_token, phone) => operatorSignOut(server.url, operatorToken(server.dataDir), phone) },
];

test.each(ends)('listeners opened before the session ended stop with it: $how', async ({ end }) => {
  const phone = freshPhone();
  const { token, uid } = await server.signIn(phone);
  const s = await rawSocket(server.url);
  await s.ask({ id: 0, type: 'hello', v: PROTOCOL_VERSION, token });
  const doc = `Docs/balance-${uid}`;
  expect(await s.ask({ id: 1, type: 'listen', listener: 'balance', target: { doc } })).toEqual({ id: 1, ok: true, result: null });
  // Each listener's first snapshot is read here, so the two frames awaited after the end can only
  // be the stops.
  expect((await s.next()).snapshot.doc.exists).toBe(false);
  const query = { collection: 'Docs', filters: [{ field: 'owner', op: '==', value: uid }] };
  expect(await s.ask({ id: 2, type: 'listen', listener: 'ledger', target: { query } })).toEqual({ id: 2, ok: true, result: null });
  expect((await s.next()).snapshot.query.order).toEqual([]);

  await end(token, phone);
  // The two stops may arrive in either order; with two frames and two distinct listeners expected,
  // each must be stopped exactly once.
  const stopped = [await s.next(), await s.next()];
  expect(stopped).toEqual(
    expect.arrayContaining(['balance', 'ledger'].map((listener) => ({ listener, error: { code: 'unauthenticated', message: expect.any(String) } }))),
  );
  // A change after the end reaches no one: the next frame is the reply to the request after it.
  server.store.commit([{ type: 'set', path: doc, data: { owner: uid, balance: 100 } }]);
  // Waiting for the store to settle gives a wrongly pushed snapshot time to arrive ahead of the
  // reply below.
  await server.store.settled();
  expect((await s.ask({ id: 3, type: 'get', path: doc })).error.code).toBe('unauthenticated');
  s.ws.close();
});
