/*
 * Checks match and player writes at two levels. The shared case table goes through runAccessCase
 * without a server, and then a few refusals are repeated by a real client against a test server
 * started with the full rule set. The server tests share one store, and since each expects its
 * write to be refused and the data unchanged, they do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, getFirestore, updateDoc, type Firestore } from '../../../src/cloud/firestore';
import { startTestServer, type TestServer } from '../../contract/testServer';
import { future, local, match, matchWriteCases, player } from '../cases/matchWriteCases';
import { runAccessCase } from '../testing';
import { rules } from './index';

describe('match and player access', () => {
  it.each(matchWriteCases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(runAccessCase(c)).toBe(c.expect);
  });
});

describe('through the local cloud connection', () => {
  let server: TestServer;
  let db: Firestore;
  beforeAll(async () => {
    server = await startTestServer({ rules });
    db = getFirestore(await server.client());
    // Seeded through the server's own store, not the client under test. Here "p1" is both a match
    // id and the id of a player of match f1.
    server.store.commit([
      { type: 'set', path: 'Cricket Matches/f1', data: match({ mid: 'f1', ...future }) },
      { type: 'set', path: 'Cricket Matches/l1', data: match({ mid: 'l1', ...local }) },
      { type: 'set', path: 'Cricket Matches/p1', data: match({ mid: 'p1', status: 'Live' }) },
      { type: 'set', path: 'Cricket Players/f1/Players/p1', data: player() },
    ]);
  });
  afterAll(() => server.stop());

  it.each([
    ['set a future match Live', 'f1', { status: 'Live' }],
    ["touch a local match's line-up", 'l1', { lineup: true }],
    ['change another field', 'f1', { league: 'Mine' }],
    ['end a live public match', 'p1', { status: 'Completed' }],
    ["mark a public match's line-up announced", 'f1', { lineup: true }],
  ])('a client cannot %s', async (_name, mid, data) => {
    // Read just before the attempt, so the last check shows that the refused update left nothing
    // behind.
    const before = server.store.getDoc(`Cricket Matches/${mid}`).data;
    await expect(updateDoc(doc(db, 'Cricket Matches', mid), data)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(server.store.getDoc(`Cricket Matches/${mid}`).data).toEqual(before);
  });

  it("a client cannot mark a public match's player playing", async () => {
    const path = 'Cricket Players/f1/Players/p1';
    await expect(updateDoc(doc(db, path), { playing: true })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(server.store.getDoc(path).data).toEqual(player());
  });
});
