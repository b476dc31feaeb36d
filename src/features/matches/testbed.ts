// Test support: a real local cloud and a real score stand-in on free ports, the app's
// cloud connection signed in against it, and the score settings pointing at the stand-in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type RunningServer } from '../../../server/server';
import { startScoreService, type ScoreService } from '../../../sandbox/score/startScoreService';
import { writeFixtures, type FixturesFile } from '../../../sandbox/score/fixtures';
import { setCloud } from '../../cloud/index';
import { createNodeCloud } from '../../cloud/local/createNodeCloud';
import type { Cloud } from '../../cloud/types';
import { Timestamp, type DocData } from '../../cloud/values';
import { config } from '../../config';
import type { MatchDoc, PlayerDoc } from '../../model/types';

export interface Testbed {
  server: RunningServer;
  score: ScoreService;
  cloud: Cloud;
  uid: string;
  fixturesFile: string;
  setFixtures(f: FixturesFile): void;
  /** Writes documents straight into the store (no access rules). */
  seed(docs: Record<string, DocData>): void;
  close(): Promise<void>;
}

/**
 * Sets the module-wide cloud and score address, so a second testbed in the same process takes over
 * from the first. Two calls with the default number sign in with the same phone.
 */
export async function startTestbed(phone = '+919800000001'): Promise<Testbed> {
  const dir = mkdtempSync(join(tmpdir(), 'matches-'));
  const fixturesFile = join(dir, 'score-fixtures.json');
  writeFixtures(fixturesFile, { fixtures: {} });
  // Port 0 lets the system pick a free port, so parallel runs don't collide. The data directory
  // lies inside `dir`, so removing `dir` at the end takes the stored data with it.
  const server = await createServer({ dataDir: join(dir, 'cloud'), port: 0, testMode: true, log: () => {} });
  const score = await startScoreService({ port: 0, token: config.scoreApiToken, fixturesFile });
  config.scoreApiBase = score.url;
  const cloud = createNodeCloud(server.url);
  setCloud(cloud);
  await cloud.ready();
  const v = await cloud.auth.verifyPhoneNumber(phone);
  // Has to follow `verifyPhoneNumber`, which requests the code read here. The number is encoded
  // because a bare `+` in a query string is read as a space; `+91…` is sent as `%2B91…`.
  const res = await fetch(`${server.url}/auth/test/latest-code?phone=${encodeURIComponent(phone)}`);
  const { code } = (await res.json()) as { code: string };
  const identity = await cloud.auth.signInWithCode(v.verificationId, code);
  return {
    server,
    score,
    cloud,
    uid: identity.uid,
    fixturesFile,
    setFixtures: (f) => writeFixtures(fixturesFile, f),
    // All documents go into one commit, each replacing whatever is stored at its path.
    seed: (docs) => void server.store.commit(Object.entries(docs).map(([path, data]) => ({ type: 'set' as const, path, data }))),
    // The client goes first, then the servers it talks to, and the directory last, since it holds
    // the cloud's data and the fixtures.
    async close() {
      cloud.close();
      await score.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A public upcoming match starting in an hour, with the given changes. */
export function matchDoc(mid: string, changes: Partial<MatchDoc> = {}): MatchDoc {
  // `changes` is spread last and shallowly: a changed `team1` replaces the whole team object, so
  // it must bring name, short and image.
  return {
    mid,
    league: 'IPL 2024',
    location: 'Wankhede Stadium, Mumbai',
    start_time: Timestamp.fromMillis(Date.now() + 3_600_000),
    status: 'Upcoming',
    team1: { name: 'Mumbai Indians', short: 'MI', image: '' },
    team2: { name: 'Chennai Super Kings', short: 'CSK', image: '' },
    mega_prize: '10000',
    lineup: false,
    admin: [],
    type: 'public',
    joined_users: [],
    ...changes,
  };
}

export function playerDoc(id: number, team = 'MI'): PlayerDoc {
  // `playerDoc(7)` gives id '7' and name 'Player 7', without `runs` or `wickets`, like a player
  // who has not scored yet.
  return { id: String(id), name: `Player ${id}`, playerImg: '', role: 'Batsman', team, credit: 8, points: 0 };
}
