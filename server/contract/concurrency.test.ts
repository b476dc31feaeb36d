// Many phones changing one shared document at once: atomic increments and array
// unions lose nothing, each client on its own connection.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { arrayUnion, increment } from '../../src/cloud/firestore';
import type { Cloud } from '../../src/cloud/contract/types';
import { startTestServer, type TestServer } from './testServer';

const CLIENTS = 200;
let server: TestServer;
let clients: Cloud[];

beforeAll(async () => {
  // Each client holds its socket and an HTTP connection, all from one address.
  server = await startTestServer({ limits: { connectionsPerAddress: 3 * CLIENTS } });
  const { token } = await server.signIn();
  clients = await Promise.all(Array.from({ length: CLIENTS }, () => server.client(token)));
}, 60_000);
afterAll(() => server.stop());

test(`${CLIENTS} clients increment and array-union the same document at once`, async () => {
  const path = 'Docs/shared';
  await clients[0].store.setDoc(path, { mid: 'shared', prize_pool: 0, joined_users: [] });
  await Promise.all(
    clients.map((c, i) => c.store.updateDoc(path, { prize_pool: increment(1), joined_users: arrayUnion(`user-${i}`) })),
  );
  const data = (await clients[0].store.getDoc(path)).data!;
  expect(data.prize_pool).toBe(CLIENTS);
  const ids = data.joined_users as string[];
  expect(ids).toHaveLength(CLIENTS);
  expect(new Set(ids)).toEqual(new Set(clients.map((_, i) => `user-${i}`)));
}, 60_000);
