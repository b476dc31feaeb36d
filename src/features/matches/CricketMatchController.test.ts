import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Fixture, ScorePlayer } from '../../../sandbox/score/fixtures';
import { config } from '../../config';
import type { MatchDoc } from '../../model/types';
import { onToast } from '../../widgets/toast';
import { CricketMatchController, LINEUP_CHECK_INTERVAL_MS } from './CricketMatchController';
import { matchDoc, playerDoc, startTestbed, type Testbed } from './testbed';

let bed: Testbed;
const toasts: string[] = [];
let stopToasts: () => void;
beforeAll(async () => {
  bed = await startTestbed();
  stopToasts = onToast((t) => toasts.push(t));
});
afterAll(async () => {
  stopToasts();
  await bed.close();
});
afterEach(() => {
  toasts.length = 0;
  vi.restoreAllMocks();
});

const squadOf = (ids: number[]): ScorePlayer[] => ids.map((id) => ({ id, fullname: `Player ${id}` }));
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** Seeds a match with its squad as player documents and the stand-in's fixture. */
function seedMatch(mid: string, squad: number[], fixture: Partial<Fixture>, match: Partial<MatchDoc> = {}): MatchDoc {
  const doc = matchDoc(mid, match);
  bed.seed({
    [`Cricket Matches/${mid}`]: doc,
    ...Object.fromEntries(squad.map((id) => [`Cricket Players/${mid}/Players/${id}`, playerDoc(id)])),
  });
  fixtures = { ...fixtures, [mid]: { id: Number(mid), status: 'NS', squad: squadOf(squad), lineup: [], ...fixture } };
  bed.setFixtures({ fixtures });
  return doc;
}
let fixtures: Record<string, Fixture> = {};

const stored = (path: string) => bed.server.store.getDoc(path).data;
const playing = (mid: string, squad: number[]) => squad.filter((id) => stored(`Cricket Players/${mid}/Players/${id}`)?.playing === true);

describe('checkForLineups', () => {
  const c = new CricketMatchController();

  it('marks the match and exactly the listed players', async () => {
    const squad = ids(100, 6);
    const m = seedMatch('7001', squad, { lineup: squadOf([104, 101, 102]) });
    await c.checkForLineups(m);
    expect(stored('Cricket Matches/7001')?.lineup).toBe(true);
    expect(playing('7001', squad).sort()).toEqual([101, 102, 104]);
    expect(toasts).toEqual([]);
  });

  it('writes lineup false and marks nobody for an empty line-up', async () => {
    const squad = ids(200, 4);
    const m = seedMatch('7002', squad, { lineup: [] });
    const before = bed.score.requests;
    await c.checkForLineups(m);
    expect(bed.score.requests).toBe(before + 1);
    expect(stored('Cricket Matches/7002')?.lineup).toBe(false);
    expect(playing('7002', squad)).toEqual([]);
  });

  it('marks all 22 players of a line-up, one after the other in answer order', async () => {
    const squad = ids(300, 24);
    const order = [...squad.slice(0, 22)].reverse();
    const m = seedMatch('7003', squad, { lineup: squadOf(order) });
    const marked: string[] = [];
    const stop = bed.server.store.listenQuery({ collection: 'Cricket Players/7003/Players' }, (snap) => {
      for (const ch of snap.changes) if (ch.type === 'modified' && ch.doc.data?.playing === true) marked.push(ch.doc.id);
    });
    await c.checkForLineups(m);
    stop();
    expect(marked).toEqual(order.map(String));
    expect(playing('7003', squad)).toHaveLength(22);
  });

  it('asks nothing when the record already has its line-up', async () => {
    const m = seedMatch('7004', [1], { lineup: squadOf([1]) }, { lineup: true });
    const before = bed.score.requests;
    await c.checkForLineups(m);
    expect(bed.score.requests).toBe(before);
  });

  it('logs the body and toasts on a refused request', async () => {
    const m = seedMatch('7005', [1], { lineup: squadOf([1]) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const token = config.scoreApiToken;
    config.scoreApiToken = 'wrong';
    try {
      await c.checkForLineups(m);
    } finally {
      config.scoreApiToken = token;
    }
    expect(toasts).toEqual(['Something went wrong !']);
    expect(log.mock.calls.flat().join('\n')).toContain('Unauthenticated');
    expect(stored('Cricket Matches/7005')?.lineup).toBe(false);
  });

  it('stops at a listed player without a document, keeping the writes made so far', async () => {
    // 99 is listed by the service but has no player document.
    const m = seedMatch('7006', [12, 13], { squad: squadOf([12, 13, 99]), lineup: squadOf([12, 99, 13]) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await c.checkForLineups(m);
    expect(toasts).toEqual(['Something went wrong !']);
    expect(stored('Cricket Matches/7006')?.lineup).toBe(true);
    expect(playing('7006', [12, 13])).toEqual([12]);
  });

  it('toasts when the service cannot be reached', async () => {
    const m = seedMatch('7007', [1], {});
    const base = config.scoreApiBase;
    config.scoreApiBase = 'http://127.0.0.1:1';
    vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await c.checkForLineups(m);
    } finally {
      config.scoreApiBase = base;
    }
    expect(toasts).toEqual(['Something went wrong !']);
  });
});

describe('checkForLineupsFromCard', () => {
  it('never asks for local or non-upcoming matches, and asks once a minute per match', async () => {
    const c = new CricketMatchController();
    const local = seedMatch('7101', [1], {}, { type: 'local' });
    const live = seedMatch('7102', [1], {}, { status: 'Live' });
    const pub = seedMatch('7103', [1], {});
    const before = bed.score.requests;
    const t0 = 1_000_000;
    await c.checkForLineupsFromCard(local, t0);
    await c.checkForLineupsFromCard(live, t0);
    expect(bed.score.requests).toBe(before);
    await c.checkForLineupsFromCard(pub, t0);
    await c.checkForLineupsFromCard(pub, t0 + LINEUP_CHECK_INTERVAL_MS - 1);
    expect(bed.score.requests).toBe(before + 1);
    await c.checkForLineupsFromCard(pub, t0 + LINEUP_CHECK_INTERVAL_MS);
    expect(bed.score.requests).toBe(before + 2);
  });
});

describe('liveToFinish', () => {
  const c = new CricketMatchController();
  let nextMid = 7200;
  it.each([
    ['a finished fixture completes a live match', 'Finished', 'Live', 'Completed', true],
    ['an unfinished fixture leaves it live', '2nd Innings', 'Live', 'Live', false],
    ['a record that is not live changes nothing', 'Finished', 'Upcoming', 'Upcoming', false],
  ])('%s', async (_name, fixtureStatus, status, expected, updated) => {
    const mid = String(nextMid++);
    const m = seedMatch(mid, [1], { status: fixtureStatus }, { status: status as MatchDoc['status'] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await c.liveToFinish(m);
    expect(stored(`Cricket Matches/${mid}`)?.status).toBe(expected);
    const lines = log.mock.calls.map((x) => x[0]);
    expect(lines).toContain('Checking if match is Finished !');
    expect(lines.includes('Match status updated to firebase !')).toBe(updated);
  });

  it('leaves a local match (no fixture) live without a toast', async () => {
    bed.seed({ 'Cricket Matches/8800': matchDoc('8800', { type: 'local', status: 'Live' }) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await c.liveToFinish(matchDoc('8800', { type: 'local', status: 'Live' }));
    expect(stored('Cricket Matches/8800')?.status).toBe('Live');
    expect(toasts).toEqual([]);
  });
});

describe('the score token', () => {
  it('is never logged, whatever the service answers', async () => {
    const c = new CricketMatchController();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const announced = seedMatch('7301', [1], { lineup: squadOf([1]) });
    const finished = seedMatch('7302', [1], { status: 'Finished' }, { status: 'Live' });
    const noFixture = matchDoc('7399');
    await c.checkForLineups(announced);
    await c.liveToFinish(finished);
    await c.checkForLineups(noFixture);
    const base = config.scoreApiBase;
    config.scoreApiBase = 'http://127.0.0.1:1';
    try {
      await c.checkForLineups(matchDoc('7303'));
    } finally {
      config.scoreApiBase = base;
    }
    const logged = log.mock.calls.flat().map((x) => (typeof x === 'string' ? x : inspect(x, { depth: 5 }))).join('\n');
    expect(logged).toContain('/api/v2.0/fixtures/7301');
    expect(logged).toContain('/api/v2.0/fixtures/7399');
    expect(logged).not.toContain(config.scoreApiToken);
  });
});
