/*
 * Starts the score service once on a local port and checks its HTTP answers, while tests change
 * its state through the fixture functions or the command line. Both sides meet only in one
 * temporary fixtures file, which the service reads again for each authorised fixture request, so
 * rewriting the file is enough to reset the data without a restart. The request counter and the
 * collected log lines live in memory and carry over from test to test, so checks on them must not
 * assume a fresh start.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { announceLineup, finishFixture, readFixtures, writeFixtures, type FixturesFile } from './fixtures';
import { startScoreService, type ScoreService } from './startScoreService';

const TOKEN = 'T0ken1234567890abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRS';
const squad = [
  { id: 101, fullname: 'Asha Rao' },
  { id: 102, fullname: 'Bilal Khan' },
  { id: 103, fullname: 'Chen Li' },
];
/**
 * Each key must equal the fixture's id as text, since the service and the fixture functions look
 * up by key. The line-up of 5002 is 103 then 101, against squad order, so an answer sorted by id
 * would fail.
 */
const seed: FixturesFile = {
  fixtures: {
    '5001': { id: 5001, status: 'NS', squad, lineup: [] },
    '5002': { id: 5002, status: '2nd Innings', squad, lineup: [squad[2], squad[0]] },
  },
};

let dir: string;
let file: string;
let service: ScoreService;
const logged: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'score-'));
  file = join(dir, 'fixtures.json');
  writeFixtures(file, seed);
  // Port 0 lets the system pick a free port; the tests must therefore take the address from
  // `service.url`.
  service = await startScoreService({ port: 0, token: TOKEN, fixturesFile: file, log: (l) => logged.push(l) });
});
// Some tests announce line-ups and finish fixtures: every test starts from the seed.
beforeEach(() => writeFixtures(file, seed));
afterAll(async () => {
  // The service is closed first, so no request can look for the file after its folder is gone.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Parses each body as JSON, so an answer without a body, such as the 204 to a preflight, needs a
 * plain `fetch` instead.
 */
const get = async (path: string) => {
  const res = await fetch(service.url + path);
  return { status: res.status, cors: res.headers.get('access-control-allow-origin'), body: await res.json() };
};

describe('fixture endpoint', () => {
  it.each([
    ['no include', `/api/v2.0/fixtures/5002?api_token=${TOKEN}`, 200, { data: { resource: 'fixtures', id: 5002, status: '2nd Innings' } }],
    [
      'include=lineup',
      `/api/v2.0/fixtures/5002?api_token=${TOKEN}&include=lineup`,
      200,
      { data: { resource: 'fixtures', id: 5002, status: '2nd Innings', lineup: [squad[2], squad[0]] } },
    ],
    ['empty line-up', `/api/v2.0/fixtures/5001?api_token=${TOKEN}&include=lineup`, 200, { data: { resource: 'fixtures', id: 5001, status: 'NS', lineup: [] } }],
  ])('answers %s', async (_name, path, status, body) => {
    const r = await get(path);
    // Compares the whole body, so the row without `include` also proves that `lineup` is left out,
    // and the 5001 row that an empty line-up is sent as [] and not dropped.
    expect(r).toEqual({ status, cors: '*', body });
  });

  // The token is checked before the fixture is looked up, so the 404 rows need a valid one.
  // `constructor` exists on every plain object by inheritance; only the own-key test in the
  // handler turns it into a 404.
  it.each([
    ['missing token', '/api/v2.0/fixtures/5001', 401],
    ['wrong token', '/api/v2.0/fixtures/5001?api_token=nope', 401],
    ['token of the wrong length', `/api/v2.0/fixtures/5001?api_token=${TOKEN}x`, 401],
    ['unknown fixture', `/api/v2.0/fixtures/9999?api_token=${TOKEN}`, 404],
    ['inherited key as fixture id', `/api/v2.0/fixtures/constructor?api_token=${TOKEN}`, 404],
    ['other path', `/api/v2.0/teams/1?api_token=${TOKEN}`, 404],
  ])('refuses %s with a JSON error', async (_name, path, status) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(r.cors).toBe('*');
    expect(r.body.error).toMatchObject({ code: status, message: expect.any(String) });
  });

  it('answers a browser preflight with the grants a cross-origin GET needs', async () => {
    const res = await fetch(`${service.url}/api/v2.0/fixtures/5002?api_token=${TOKEN}`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8080', 'access-control-request-method': 'GET', 'access-control-request-headers': 'accept' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('GET');
    expect(res.headers.get('access-control-allow-headers')).toBe('*');
  });

  it('never logs the token', async () => {
    await get(`/api/v2.0/fixtures/5001?api_token=${TOKEN}`);
    // A refused token matters too: this one contains TOKEN whole, so logging it would fail the
    // check below.
    await get(`/api/v2.0/fixtures/5001?api_token=${TOKEN}x`);
    // Without this, an empty log would pass the next check while proving nothing.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join('\n')).not.toContain(TOKEN);
  });
});

describe('fixtures file', () => {
  it('serves an announced line-up and a finish at once, in the given order', async () => {
    announceLineup(file, '5001', [103, 101]);
    finishFixture(file, '5001');
    const r = await get(`/api/v2.0/fixtures/5001?api_token=${TOKEN}&include=lineup`);
    expect(r.body.data).toMatchObject({ status: 'Finished', lineup: [squad[2], squad[0]] });
  });

  it('rejects line-up ids outside the squad and leaves the file as it was', () => {
    const before = readFixtures(file);
    // 101 is in the squad and 999 is not: one bad id throws before anything is written, so no
    // partial line-up of 101 alone is stored.
    expect(() => announceLineup(file, '5002', [101, 999])).toThrow(/999/);
    expect(() => finishFixture(file, '7777')).toThrow(/No fixture 7777/);
    expect(readFixtures(file)).toEqual(before);
  });

  it('answers 500, not a crash, while the file is malformed', async () => {
    const other = join(dir, 'broken.json');
    // This is valid JSON of the wrong shape (`id` is text, other fields are absent), so it is the
    // schema that rejects it, not the JSON parser.
    writeFileSync(other, '{"fixtures": {"1": {"id": "one"}}}');
    const s = await startScoreService({ port: 0, token: TOKEN, fixturesFile: other });
    try {
      const res = await fetch(`${s.url}/api/v2.0/fixtures/1?api_token=${TOKEN}`);
      expect(res.status).toBe(500);
    } finally {
      await s.close();
    }
  });
});

describe('request counter', () => {
  it('counts fixture requests, also through /__requests', async () => {
    // Earlier tests have already raised the counter, so only the difference is checked.
    const before = service.requests;
    await get(`/api/v2.0/fixtures/5002?api_token=${TOKEN}`);
    // Sent without a token and answered 401, yet counted, because the handler counts before it
    // checks the token. Reading `/__requests` adds nothing to the count.
    await get('/api/v2.0/fixtures/5002');
    expect(service.requests).toBe(before + 2);
    const r = await get('/__requests');
    expect(r.body.count).toBe(before + 2);
    expect(r.body.paths.slice(-2)).toEqual(['/api/v2.0/fixtures/5002', '/api/v2.0/fixtures/5002']);
  });
});

describe('operator commands', () => {
  const run = promisify(execFile);
  // Runs the command in a process of its own, sharing nothing with the tests but the file. `file`
  // is read at call time, after `beforeAll` has set it.
  const cli = (...args: string[]) => run('npx', ['tsx', join(import.meta.dirname, 'cli.ts'), ...args, '--file', file]);

  it('announces a line-up and finishes a fixture', async () => {
    await cli('lineup', '5002', '102', '101');
    await cli('finish', '5002');
    expect(readFixtures(file).fixtures['5002']).toMatchObject({ status: 'Finished', lineup: [squad[1], squad[0]] });
  });

  it('fails with a message on a bad player id', async () => {
    // The id check fails before the file is touched; the command exits with 1, which makes the
    // promisified `execFile` reject with an error carrying `stderr`.
    await expect(cli('lineup', '5002', '10x')).rejects.toMatchObject({ stderr: expect.stringContaining('10x') });
  });
});
