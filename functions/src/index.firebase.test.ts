// The deployment exports one callable Cloud Function for each server operation of the
// local cloud, under its name, and it runs the operation (here one that needs no outside
// service: a match the store does not have); beside them, the triggers of settlement and
// live standings, on the documents whose writes the local cloud's watchers react to.
import { beforeAll, describe, expect, it } from 'vitest';
import { Collections, docPath, playersPath } from '../../src/model/collections';
import { appOperations, SANDBOX_GATEWAY, SANDBOX_SCORE_API, topicOperations } from '../../server/functions/index';
import { testProject } from '../../scripts/emulators/testProject';

const project = testProject(import.meta.url);
let deployed: Record<string, unknown>;
/**
 * Reads the `__endpoint` description that firebase-functions attaches to a function. A callable
 * carries `callableTrigger` there and a Firestore trigger carries `eventTrigger`, which is how the
 * tests below tell them apart.
 */
const endpointOf = (name: string) => (deployed[name] as { __endpoint: Record<string, unknown> }).__endpoint;

/**
 * Each row is checked against the deployed trigger of that name, and the number of rows also
 * enters the export count below, so a new trigger in index.ts needs a row here.
 */
const TRIGGERS = [
  { name: 'settleCompletedMatch', event: 'updated', example: docPath(Collections.matches, 'm1') },
  { name: 'restandTeams', event: 'written', example: docPath(playersPath('m1'), 'p1') },
];

beforeAll(async () => {
  process.env.FIRESTORE_EMULATOR_HOST = project.firestore;
  process.env.GCLOUD_PROJECT = project.projectId;
  // The import is dynamic because a static one would be evaluated before the two variables above
  // are set, and index.ts calls `initializeApp()` while it loads.
  deployed = await import('./index');
});

describe('the deployed functions', () => {
  it('are a callable for each server operation, the topic subscription of web clients and the two triggers', () => {
    // Only the keys of these two maps are used, so sandbox settings and an empty `subscribe` are
    // enough.
    const app = appOperations({ scoreApi: SANDBOX_SCORE_API, gateway: SANDBOX_GATEWAY, log: () => {} });
    const topics = topicOperations({ subscribe: async () => {} });
    const names = [...app.keys(), ...topics.keys()].sort();
    const callable = Object.keys(deployed).filter((name) => 'callableTrigger' in endpointOf(name));
    // The names prove that each operation is a callable. The total proves that nothing else is
    // exported beyond the triggers, since an export that is neither would raise the count without
    // appearing among the names.
    expect([callable.sort(), Object.keys(deployed).length]).toEqual([names, names.length + TRIGGERS.length]);
  });

  it.each(TRIGGERS)('$name fires on $event of documents such as $example, and is retried', ({ name, event, example }) => {
    const trigger = endpointOf(name).eventTrigger as { eventType: string; eventFilterPathPatterns: { document: string }; retry: boolean };
    expect(trigger.eventType).toBe(`google.cloud.firestore.document.v1.${event}`);
    // Fills the wildcards in, `{mid}` as m1 and any other as p1, so the trigger's pattern must
    // give the very path that the model's own helpers build.
    expect(trigger.eventFilterPathPatterns.document.replace(/\{[^}]+\}/g, (w) => (w === '{mid}' ? 'm1' : 'p1'))).toBe(example);
    expect(trigger.retry).toBe(true);
  });

  it.each([
    { what: 'a signed-out caller', auth: undefined, data: { mid: 'm1' }, code: 'unauthenticated' },
    { what: 'arguments the operation does not take', auth: { uid: 'u1', token: {} }, data: { mid: 7 }, code: 'invalid-argument' },
    { what: 'a match that does not exist', auth: { uid: 'u1', token: {} }, data: { mid: 'no-such-match' }, code: 'not-found' },
  ])('liveToFinish, $what → $code', async ({ auth, data, code }) => {
    const fn = deployed.liveToFinish as { run(req: unknown): Promise<unknown> };
    // `run` calls the handler directly, without HTTP or token checking, so `auth` is taken as
    // given. The rejection is turned into a value to read its code; a call that succeeds has no
    // such code and fails the test.
    const err = (await fn.run({ auth, data, rawRequest: {} }).catch((e: unknown) => e)) as { code?: string };
    expect(err.code).toBe(code);
  });

  // Refused before Cloud Messaging is asked (this machine cannot reach it).
  it.each([
    { what: 'a signed-out caller', auth: undefined, data: { token: 'tok', topic: 'all' }, code: 'unauthenticated' },
    { what: 'a topic that is not public', auth: { uid: 'u1', token: {} }, data: { token: 'tok', topic: 'staff' }, code: 'invalid-argument' },
    { what: 'no token', auth: { uid: 'u1', token: {} }, data: { topic: 'all' }, code: 'invalid-argument' },
  ])('subscribeToTopic, $what → $code', async ({ auth, data, code }) => {
    const fn = deployed.subscribeToTopic as { run(req: unknown): Promise<unknown> };
    const err = (await fn.run({ auth, data, rawRequest: {} }).catch((e: unknown) => e)) as { code?: string };
    expect(err.code).toBe(code);
  });
});
