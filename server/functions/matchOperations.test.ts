// The line-up check and the end of a live match as server operations: a signed-in client
// calls them over the real connection, the local cloud asks the real score stand-in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startScoreService, type ScoreService } from '../../sandbox/score/startScoreService';
import { writeFixtures, type Fixture } from '../../sandbox/score/fixtures';
import type { Cloud } from '../../src/cloud/contract/types';
import { Timestamp, type DocData, type Json } from '../../src/cloud/contract/values';
import { rules } from '../access/rules/index';
import { startTestServer, type TestServer } from '../contract/testServer';
import { ScoreClient } from './ScoreClient';
import { setDocs } from '../contract/setDocs';

const TOKEN = 'Sc0reT0ken1234567890abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMN';
const squad = [101, 102, 103, 104].map((id) => ({ id, fullname: `Player ${id}` }));
const fixture = (id: number, changes: Partial<Fixture> = {}): Fixture => ({ id, status: 'NS', squad, lineup: [], ...changes });

let dir: string;
let fixturesFile: string;
let score: ScoreService;
/**
 * Shared by the servers of all tests. Their log callbacks hold this very array, so tests empty it
 * with `length = 0` instead of replacing it.
 */
const logged: string[] = [];
/** Servers of this file, each asking the stand-in with its own settings. */
const servers: TestServer[] = [];
let server: TestServer;
let client: Cloud;

/**
 * Registers the server for `afterAll`, so tests need not stop it. Only the server made in
 * `beforeAll` gets the documents of `beforeEach`; a test that starts another one stores its match
 * there itself.
 */
async function cloudAsking(scoreApi: { base: string; token: string }): Promise<{ server: TestServer; client: Cloud }> {
  const s = await startTestServer({ rules, indexes: undefined, operations: undefined, scoreApi, log: (l) => logged.push(l) });
  servers.push(s);
  return { server: s, client: await s.client() };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'score-ops-'));
  fixturesFile = join(dir, 'fixtures.json');
  score = await startScoreService({ port: 0, token: TOKEN, fixturesFile });
  ({ server, client } = await cloudAsking({ base: score.url, token: TOKEN }));
});
// Stops the servers before the service they ask, and removes the directory last because it holds
// that service's fixtures file.
afterAll(async () => {
  for (const s of servers) await s.stop();
  await score.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A public match with `lineup: false`, the one value for which `checkForLineups` asks the service.
 * `changes` is spread last, so a test can override any field.
 */
const match = (mid: string, changes: DocData = {}): DocData => ({
  mid,
  league: 'IPL 2024',
  location: 'Mumbai',
  start_time: Timestamp.fromMillis(Date.now() + 3_600_000),
  status: 'Upcoming',
  lineup: false,
  type: 'public',
  admin: [],
  joined_users: [],
  ...changes,
});

/** Match 9001 (public, with its squad) and the stand-in's fixtures, fresh for every test. */
beforeEach(() => {
  // Fixture 9001 lists player 103 before 101, so the line-up order differs from the squad order.
  // Fixture 9005 puts the unknown 999 between 101 and 102, which shows that marking stops in the
  // middle of the list.
  writeFixtures(fixturesFile, {
    fixtures: {
      '9001': fixture(9001, { lineup: [squad[2], squad[0]] }),
      '9002': fixture(9002),
      '9003': fixture(9003, { status: 'Finished' }),
      '9004': fixture(9004, { status: '2nd Innings' }),
      '9005': fixture(9005, { lineup: [squad[0], { id: 999, fullname: 'Not in the squad' }, squad[1]] }),
    },
  });
  const docs: Record<string, DocData> = {
    'Cricket Matches/9001': match('9001'),
    'Cricket Matches/9002': match('9002'),
    'Cricket Matches/9003': match('9003', { status: 'Live' }),
    'Cricket Matches/9004': match('9004', { status: 'Live' }),
    'Cricket Matches/9005': match('9005'),
    'Cricket Matches/9006': match('9006', { lineup: true }),
    'Cricket Matches/9007': match('9007', { status: 'Live', type: 'local' }),
    'Cricket Matches/9008': match('9008'), // the stand-in has no fixture of it
    'Cricket Matches/9009': match('9009', { status: 'Upcoming' }),
  };
  // The player documents start without a `playing` field, so a mark found later was made by the
  // operation. Match 9002 has its squad too; otherwise "marks nobody" would hold for lack of
  // players.
  for (const mid of ['9001', '9002', '9005']) for (const p of squad) docs[`Cricket Players/${mid}/Players/${p.id}`] = { id: String(p.id), name: p.fullname, team: 'MI', role: 'Bat', credit: 8, points: 0 };
  setDocs(server.store, docs);
});

/**
 * Turns success and refusal into plain values, so one table can expect either. A rejected call
 * becomes its code and message and does not fail the test by itself.
 */
const outcome = (p: Promise<Json>) => p.then((result) => ({ result }), (e: { code: string; message: string }) => ({ code: e.code, message: e.message }));
const stored = (path: string) => server.store.getDoc(path).data;
/**
 * Filters the squad, so the ids come in squad order and not in the order they were marked: 9001
 * gives [101, 103] although 103 is marked first.
 */
const playing = (mid: string) => squad.map((p) => p.id).filter((id) => stored(`Cricket Players/${mid}/Players/${id}`)?.playing === true);

describe('checkForLineups', () => {
  // `asks` is the number of requests the service should see; 0 means the stored match alone
  // decided. In the 9005 row `lineup` is already true despite the error, because the match is
  // written before its players, and 102 stays unmarked because it follows 999.
  it.each([
    { name: 'an announced line-up marks the match and exactly its players', mid: '9001', out: { result: { lineup: true, marked: 2 } }, lineup: true, marked: [101, 103], asks: 1 },
    { name: 'an empty line-up writes lineup false and marks nobody', mid: '9002', out: { result: { lineup: false, marked: 0 } }, lineup: false, marked: [], asks: 1 },
    { name: 'a listed player without a document stops there, the earlier marks staying', mid: '9005', out: { code: 'not-found' }, lineup: true, marked: [101], asks: 1 },
    { name: 'a match whose line-up is known is not asked for again', mid: '9006', out: { result: { lineup: true, marked: 0 } }, lineup: true, marked: [], asks: 0 },
    { name: 'a local match is refused without asking', mid: '9007', out: { code: 'failed-precondition' }, lineup: false, marked: [], asks: 0 },
    { name: 'a fixture the service does not know', mid: '9008', out: { code: 'not-found' }, lineup: false, marked: [], asks: 1 },
    { name: 'a match that does not exist', mid: '7777', out: { code: 'not-found' }, lineup: undefined, marked: [], asks: 0 },
  ])('$name', async ({ mid, out, lineup, marked, asks }) => {
    const before = score.requests;
    expect(await outcome(client.functions.call('checkForLineups', { mid }))).toMatchObject(out);
    expect(stored(`Cricket Matches/${mid}`)?.lineup).toBe(lineup);
    expect(playing(mid)).toEqual(marked);
    expect(score.requests - before).toBe(asks);
  });
});

describe('liveToFinish', () => {
  // The rows with `asks: 0` and a result get the stored status back unchanged: both a match that
  // is not live and a local one return before the service is asked.
  it.each([
    { name: 'a finished fixture completes its live match', mid: '9003', out: { result: { status: 'Completed' } }, status: 'Completed', asks: 1 },
    { name: 'an unfinished fixture leaves it live', mid: '9004', out: { result: { status: 'Live' } }, status: 'Live', asks: 1 },
    { name: 'a match that is not live is not asked for', mid: '9009', out: { result: { status: 'Upcoming' } }, status: 'Upcoming', asks: 0 },
    { name: 'a local match is left to its scorer', mid: '9007', out: { result: { status: 'Live' } }, status: 'Live', asks: 0 },
    { name: 'a match that does not exist', mid: '7777', out: { code: 'not-found' }, status: undefined, asks: 0 },
  ])('$name', async ({ mid, out, status, asks }) => {
    const before = score.requests;
    expect(await outcome(client.functions.call('liveToFinish', { mid }))).toMatchObject(out);
    expect(stored(`Cricket Matches/${mid}`)?.status).toBe(status);
    expect(score.requests - before).toBe(asks);
  });

  it('a live match whose fixture is unknown stays live, with not-found', async () => {
    // Match 9008 is seeded as Upcoming, for which the operation would answer without asking.
    // Making it Live takes the call as far as the missing fixture.
    server.store.commit([{ type: 'update', path: 'Cricket Matches/9008', data: { status: 'Live' } }]);
    expect(await outcome(client.functions.call('liveToFinish', { mid: '9008' }))).toMatchObject({ code: 'not-found' });
    expect(stored('Cricket Matches/9008')?.status).toBe('Live');
  });
});

describe('arguments and the score settings', () => {
  // The numeric mid shows that numbers are not converted to strings. A slash is refused because
  // the mid becomes one segment of a document path.
  it.each([
    ['no mid', {}],
    ['a mid with a slash', { mid: '9001/x' }],
    ['a numeric mid', { mid: 9001 }],
  ])('%s is refused with invalid-argument', async (_n, data) => {
    for (const op of ['checkForLineups', 'liveToFinish']) {
      expect(await outcome(client.functions.call(op, data))).toMatchObject({ code: 'invalid-argument' });
    }
  });

  // `scoreApi` is a function because the table is built while tests are collected, before
  // `beforeAll` has assigned `score`.
  it.each([
    { name: 'a token the service refuses', scoreApi: () => ({ base: score.url, token: 'wrong' }), message: /HTTP 401/, log: /HTTP 401 for fixture 9001/ },
    { name: 'a service that cannot be reached', scoreApi: () => ({ base: 'http://127.0.0.1:1', token: TOKEN }), message: /cannot be reached/, log: /fixture 9001 could not be asked/ },
  ])('$name: unavailable, one log line, nothing written', async ({ scoreApi, message, log }) => {
    const other = await cloudAsking(scoreApi());
    other.server.store.commit([{ type: 'set', path: 'Cricket Matches/9001', data: match('9001') }]);
    // Emptied only after the extra server has started, so that the exact comparison below covers
    // just the lines of this call.
    logged.length = 0;
    const out = await outcome(other.client.functions.call('checkForLineups', { mid: '9001' }));
    expect(out).toMatchObject({ code: 'unavailable', message: expect.stringMatching(message) });
    expect(logged).toEqual([expect.stringMatching(log)]);
    // The request fails before the operation's first write, so the seeded false must still be
    // there.
    expect(other.server.store.getDoc('Cricket Matches/9001').data?.lineup).toBe(false);
  });

  it('never puts the token in a log line or an error, whatever the service answers', async () => {
    logged.length = 0;
    const answers: unknown[] = [];
    for (const [op, mid] of [['checkForLineups', '9001'], ['checkForLineups', '9008'], ['liveToFinish', '9003']]) answers.push(await outcome(client.functions.call(op, { mid })));
    // One extra character makes the service refuse the token, while its beginning still matches
    // the text searched for below.
    const refused = await cloudAsking({ base: score.url, token: `${TOKEN}x` });
    refused.server.store.commit([{ type: 'set', path: 'Cricket Matches/9001', data: match('9001') }]);
    answers.push(await outcome(refused.client.functions.call('checkForLineups', { mid: '9001' })));
    // Without any log line the search below would prove nothing about logging.
    expect(logged.length).toBeGreaterThan(0);
    // Looks for the first 20 characters only, so a token printed in shortened form is found as
    // well.
    expect(JSON.stringify([logged, answers])).not.toContain(TOKEN.slice(0, 20));
  });
});

describe('ScoreClient', () => {
  it('callers asking for the same fixture at the same time share one request', async () => {
    const c = new ScoreClient({ base: score.url, token: TOKEN }, () => {});
    const before = score.requests;
    const [a, b, other] = await Promise.all([c.fixture('9001', 'lineup'), c.fixture('9001', 'lineup'), c.fixture('9001')]);
    // Three calls make two requests: the two line-up calls share one, while the call without the
    // line-up needs its own.
    expect(score.requests - before).toBe(2);
    expect([a.lineup?.length, b.lineup?.length, other.lineup]).toEqual([2, 2, undefined]);
    // Sharing lasts only while a request is under way: the same question asked after the answer is
    // sent again, which brings the count to 3.
    await c.fixture('9001', 'lineup');
    expect(score.requests - before).toBe(3);
  });
});
