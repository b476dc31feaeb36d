// The deployment exports one callable Cloud Function for each server operation of the
// local cloud, under its name, and it runs the operation (here one that needs no outside
// service: a match the store does not have).
import { beforeAll, describe, expect, it } from 'vitest';
import { appOperations, SANDBOX_GATEWAY, SANDBOX_SCORE_API } from '../../server/functions/index';
import { testProject } from '../../scripts/emulators/testProject';

const project = testProject(import.meta.url);
let deployed: Record<string, unknown>;

beforeAll(async () => {
  process.env.FIRESTORE_EMULATOR_HOST = project.firestore;
  process.env.GCLOUD_PROJECT = project.projectId;
  deployed = await import('./index');
});

describe('the deployed functions', () => {
  it('are exactly the server operations', () => {
    const names = [...appOperations({ scoreApi: SANDBOX_SCORE_API, gateway: SANDBOX_GATEWAY, log: () => {} }).keys()].sort();
    expect(Object.keys(deployed).sort()).toEqual(names);
  });

  it.each([
    { what: 'a signed-out caller', auth: undefined, data: { mid: 'm1' }, code: 'unauthenticated' },
    { what: 'arguments the operation does not take', auth: { uid: 'u1', token: {} }, data: { mid: 7 }, code: 'invalid-argument' },
    { what: 'a match that does not exist', auth: { uid: 'u1', token: {} }, data: { mid: 'no-such-match' }, code: 'not-found' },
  ])('liveToFinish, $what → $code', async ({ auth, data, code }) => {
    const fn = deployed.liveToFinish as { run(req: unknown): Promise<unknown> };
    const err = (await fn.run({ auth, data, rawRequest: {} }).catch((e: unknown) => e)) as { code?: string };
    expect(err.code).toBe(code);
  });
});
