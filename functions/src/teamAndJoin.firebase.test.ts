// A user's way into a contest on the Firebase deployment, on the emulator: his team saved by
// the saveTeam Cloud Function (a forged one refused with the local rules' reason, a team
// written straight to Firestore refused by the rules), then the join's batch from his client
// under firestore.rules, paid from his wallet.
import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WriteOp } from '../../src/cloud/contract/types';
import type { DocData } from '../../src/cloud/contract/values';
import { FirebaseStore } from '../../src/cloud/firebase/index';
import { userDocuments } from '../../server/access/cases/accessCase';
import { BONUS_CID, contestDoc, contestPath, joinBatch, joinerDocs, teamIdOf, teamPath, userPath, wallet } from '../../server/access/rules/joinFixtures';
import { OVER_BUDGET, VALID, teamDoc, teamWorld } from '../../server/access/rules/teamFixtures';
import { testProject } from '../../scripts/emulators/testProject';

/**
 * `project.firestore` is a "host:port" pair, used whole for the Admin SDK and split for the rules
 * test environment.
 */
const project = testProject(import.meta.url);
const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
let env: RulesTestEnvironment;
/**
 * Only `run` is needed: it hands the request straight to the function's handler, with no HTTP call
 * in between.
 */
let saveTeam: { run(req: unknown): Promise<unknown> };

// The order matters: the emulator variables are set before './index' is loaded, which is why it is
// imported here and not at the top, where imports run before any other code. Loaded earlier, its
// Admin SDK could miss the emulator's address.
beforeAll(async () => {
  process.env.FIRESTORE_EMULATOR_HOST = project.firestore;
  process.env.GCLOUD_PROJECT = project.projectId;
  const [host, port] = project.firestore.split(':');
  env = await initializeTestEnvironment({ projectId: project.projectId, firestore: { rules, host, port: Number(port) } });
  saveTeam = (await import('./index')).saveTeam;
  // Only the user document is taken from the joiner's fixtures. The team is left out, since the
  // last test has saveTeam create it.
  const { [userPath('u1')]: user } = joinerDocs('u1', wallet(10, 30, 50));
  const world: Record<string, DocData> = { ...teamWorld(), [contestPath(BONUS_CID)]: contestDoc(BONUS_CID), ...userDocuments(user) };
  // The starting world is written with the rules switched off, because the rules under test would
  // judge these writes as a client's. One batch stores all of it or nothing.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const b = new FirebaseStore(ctx.firestore() as unknown as Firestore, () => true).batch();
    for (const [path, data] of Object.entries(world)) b.set(path, data);
    await b.commit();
  });
});
// `env` is still undefined if the set-up failed early; the optional call then keeps that first
// error as the one reported.
afterAll(() => env?.cleanup());

/**
 * Signed in as u1 and bound by the rules, so the reads in `stored` pass through them too.
 */
const store = () => new FirebaseStore(env.authenticatedContext('u1', { phone_number: '+10000000000' }).firestore() as unknown as Firestore, () => true);
const stored = async (path: string) => (await store().getDoc(path)).data;
const call = (team: DocData) => saveTeam.run({ auth: { uid: 'u1', token: {} }, data: { team }, rawRequest: {} });
/**
 * Success becomes the word 'allowed', so a write that wrongly passes shows as a plain mismatch
 * with the expected code.
 */
const codeOf = (p: Promise<unknown>) => p.then(() => 'allowed', (e: { code: string }) => e.code);

/**
 * The writes go out as one batch in their given order: a single refused write leaves none of them
 * stored.
 */
function commit(writes: WriteOp[]): Promise<void> {
  const b = store().batch();
  for (const w of writes) {
    if (w.type === 'set') b.set(w.path, w.data, { merge: w.merge === true });
    else if (w.type === 'update') b.update(w.path, w.data);
    else b.delete(w.path);
  }
  return b.commit();
}

describe('a user saves a team and joins a contest on Firebase', () => {
  const tid = teamIdOf('u1');
  const team = teamDoc(tid, 'u1', VALID) as unknown as DocData;

  it('a team over the budget is refused by saveTeam with its reason, and nothing is stored', async () => {
    // A second team id keeps this case apart from the team that the last test saves.
    const forged = teamDoc(teamIdOf('u1', 2), 'u1', OVER_BUDGET) as unknown as DocData;
    const err = (await call(forged).catch((e: unknown) => e)) as { code?: string; message?: string };
    expect([err.code, err.message]).toEqual(['permission-denied', expect.stringContaining('more than 100 credits')]);
    expect(await stored(teamPath(teamIdOf('u1', 2)))).toBeUndefined();
  });

  it('a valid team written straight to Firestore is refused by the rules', async () => {
    // The same VALID line-up that saveTeam accepts below, under its own id: what differs is the
    // way it is written.
    expect(await codeOf(store().setDoc(teamPath(teamIdOf('u1', 3)), teamDoc(teamIdOf('u1', 3), 'u1', VALID)))).toBe('permission-denied');
  });

  it('saveTeam stores the valid team, and the join pays for it', async () => {
    expect(await call(team)).toEqual({ tid });
    expect(await stored(teamPath(tid))).toEqual(team);
    // The team must be stored before this batch, which joins with it and marks it used.
    await commit(joinBatch({ uid: 'u1', tid, ledgerId: '1700000000000001' }));
    // The 20 in the prize pool is what the wallet's third figure loses on the next line, from 50
    // to 30.
    expect(await stored(contestPath(BONUS_CID))).toMatchObject({ prize_pool: 20, joined_teams: [tid], joined_users: ['u1'] });
    expect(await stored(userPath('u1'))).toMatchObject({ balance: wallet(10, 30, 30), last_join: '1700000000000001' });
    expect(await stored(teamPath(tid))).toMatchObject({ used: true });
  });
});
