// firestore.rules against the local cloud's access tables: each case seeded (rules off),
// then run as its user on the Firestore emulator through the port's Firebase store, which
// the app uses, with the outcome the local rules give unless the case says why Firestore's
// differs. A collection of the local rule table without its Firebase twin fails here.
import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudError, type WriteOp } from '../../src/cloud/contract/types';
import { FirebaseStore } from '../../src/cloud/firebase/index';
import { testProject } from '../../scripts/emulators/testProject';
import { accessCaseTables, type AccessCase } from './cases/index';
import { identityOf } from './cases/accessCase';
import { rules } from './rules/index';

const rulesText = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');

const project = testProject(import.meta.url);
let env: RulesTestEnvironment;

beforeAll(async () => {
  const [host, port] = project.firestore.split(':');
  env = await initializeTestEnvironment({ projectId: project.projectId, firestore: { rules: rulesText, host, port: Number(port) } });
});
afterAll(() => env?.cleanup());
beforeEach(() => env.clearFirestore());

/** The store of one user (or of a signed-out client) on the emulator. */
function storeAs(uid: string | null): FirebaseStore {
  const ctx = uid === null ? env.unauthenticatedContext() : env.authenticatedContext(uid, { phone_number: identityOf(uid).phoneNumber! });
  return new FirebaseStore(ctx.firestore() as unknown as Firestore, () => uid !== null);
}

async function outcome(c: AccessCase): Promise<string> {
  const seed = Object.entries(c.stored ?? {}).map(([path, data]): WriteOp => ({ type: 'set', path, data }));
  if (seed.length) {
    await env.withSecurityRulesDisabled(async (ctx) => {
      const b = new FirebaseStore(ctx.firestore() as unknown as Firestore, () => true).batch();
      for (const w of seed) if (w.type === 'set') b.set(w.path, w.data);
      await b.commit();
    });
  }
  const store = storeAs(c.as);
  try {
    if (c.writes) {
      const b = store.batch();
      for (const w of c.writes) {
        if (w.type === 'delete') b.delete(w.path);
        else if (w.type === 'update') b.update(w.path, w.data);
        else b.set(w.path, w.data, { merge: w.merge === true });
      }
      await b.commit();
    } else if (c.read !== undefined) await store.getDoc(c.read);
    else if (c.query) await store.getQuery(c.query);
    return 'allowed';
  } catch (e) {
    if (e instanceof CloudError) return e.code;
    throw e;
  }
}

describe.each(Object.entries(accessCaseTables))('firestore.rules: %s', (_table, cases) => {
  const rows = cases.map((c) => {
    const expected = c.firebase?.expect ?? c.expect;
    return { c, expected, title: `${c.name} → ${expected}${c.firebase ? ` (differs: ${c.firebase.why})` : ''}` };
  });
  it.each(rows)('$title', async ({ c, expected }) => {
    expect(await outcome(c)).toBe(expected);
  });
});

describe('every local rule has its Firebase twin', () => {
  /** The collection paths firestore.rules matches, "*" for each wildcard: "Cricket Players/*\/Players". */
  const matched = [...rulesText.matchAll(/match \/([^{]+?)\/\{\w+\}(?: \{|\/)/g)].map((m) => decodeURIComponent(m[1]));
  const nested = [...rulesText.matchAll(/match \/([^{]+?)\/\{\w+\}\/([^{/]+)\/\{\w+\}/g)].map((m) => `${decodeURIComponent(m[1])}/*/${decodeURIComponent(m[2])}`);

  it('firestore.rules matches each collection of the local rule table', () => {
    const twins = new Set([...matched, ...nested]);
    expect([...rules.keys()].filter((c) => !twins.has(c))).toEqual([]);
  });

  it('each collection of the local rule table has cases that run here', () => {
    const covered = new Set(
      Object.values(accessCaseTables)
        .flat()
        .flatMap((c) => [...(c.writes ?? []).map((w) => w.path), ...(c.read ? [c.read] : []), ...(c.query ? [`${c.query.collection}/x`] : [])])
        .map((path) => path.split('/').slice(0, -1).map((s, i) => (i % 2 === 1 ? '*' : s)).join('/')),
    );
    expect([...rules.keys()].filter((c) => !covered.has(c))).toEqual([]);
  });
});
