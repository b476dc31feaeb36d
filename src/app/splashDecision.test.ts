/*
 * Checks where splashDecision sends a user, using a real client against a test server that all the
 * tests share. Each test takes its own client from that server, and the signed-in rows write their
 * user document straight into the server's store before the client exists. A wrapper records the
 * path of each getDoc call, so a test can check which documents were read as well as the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rules } from '../../server/access/rules/index';
import { startTestServer, type TestServer } from '../../server/contract/testServer';
import type { Cloud } from '../cloud/contract/types';
import { splashDecision } from './splashDecision';

let server: TestServer;
beforeAll(async () => {
  // The app's own access rules: the splash reads the user's own document under them.
  server = await startTestServer({ rules, indexes: undefined });
});
afterAll(async () => {
  // The server stays undefined when its start failed; the optional call then keeps this hook from
  // adding a second error.
  await server?.stop();
});

/** The real client, with its document reads counted. */
function counting(cloud: Cloud): { cloud: Cloud; reads: string[] } {
  const reads: string[] = [];
  // The new object inherits the store's other operations and shadows getDoc alone. The path is
  // recorded before the read starts, so a read that fails is counted too.
  const store = Object.create(cloud.store, {
    getDoc: { value: (path: string) => (reads.push(path), cloud.store.getDoc(path)) },
  });
  return { cloud: { ...cloud, store }, reads };
}

const userDoc = (uid: string) => ({ uid, name: 'Asha' });

describe('splash decision', () => {
  it('no signed-in user goes to sign-in without reading any document', async () => {
    const c = counting(await server.client(null));
    expect(await splashDecision(c.cloud)).toBe('signin');
    expect(c.reads).toEqual([]);
  });

  it.each([
    ['with a user document goes home', true, false, 'home'],
    ['without a user document goes to sign-in', false, false, 'signin'],
    ['whose user document was deleted goes to sign-in', true, true, 'signin'],
  ])('a signed-in user %s', async (_n, create, remove, want) => {
    const { token, uid } = await server.signIn();
    if (create) server.store.commit([{ type: 'set', path: `Users/${uid}`, data: userDoc(uid) }]);
    // The deleted row runs both commits, so its document existed once and snap.exists must still
    // come out false.
    if (remove) server.store.commit([{ type: 'delete', path: `Users/${uid}` }]);
    const c = counting(await server.client(token));
    expect(await splashDecision(c.cloud)).toBe(want);
    expect(c.reads).toEqual([`Users/${uid}`]);
  });

  it('a failed read rejects (the splash then stays)', async () => {
    const { token } = await server.signIn();
    const cloud = await server.client(token);
    // Closing comes before the decision, so the document read has no open client to use and its
    // failure must reach the caller instead of turning into 'signin'.
    cloud.close();
    await expect(splashDecision(cloud)).rejects.toThrow();
  });
});
