// Test support: a real local cloud and a real score stand-in on free ports, the cloud's
// operations asking the stand-in, a cloud connection signed in against it, and fresh apps.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from '../../../server/contract/testServer';
import { rules } from '../../../server/access/rules/index';
import { loadIndexConfig } from '../../../server/docstore/index';
import { startScoreService, type ScoreService } from '../../../sandbox/score/startScoreService';
import { writeFixtures, type FixturesFile } from '../../../sandbox/score/fixtures';
import { SANDBOX_SCORE_API, type ScoreApiSettings } from '../../../server/functions/index';
import { testApp, type TestApp, type TestAppOptions } from '../../app/testApp';
import type { Cloud } from '../../cloud/contract/types';
import { Timestamp, type DocData } from '../../cloud/contract/values';
import type { MatchDoc, PlayerDoc } from '../../model/types';
import { setDocs } from '../../../server/contract/setDocs';

export interface Testbed {
  server: TestServer;
  score: ScoreService;
  cloud: Cloud;
  uid: string;
  /** A fresh app on the signed-in connection. */
  app(options?: TestAppOptions): TestApp;
  setFixtures(f: FixturesFile): void;
  /** Writes documents straight into the store (no access rules). */
  seed(docs: Record<string, DocData>): void;
  close(): Promise<void>;
}

/** `scoreApi` changes what the cloud asks the stand-in with (a wrong token, another address). */
export async function startTestbed(scoreApi: Partial<ScoreApiSettings> = {}): Promise<Testbed> {
  const dir = mkdtempSync(join(tmpdir(), 'score-fixtures-'));
  const fixturesFile = join(dir, 'score-fixtures.json');
  writeFixtures(fixturesFile, { fixtures: {} });
  const score = await startScoreService({ port: 0, token: SANDBOX_SCORE_API.token, fixturesFile });
  // The app's own access rules, indexes and operations: these tests run what the app runs.
  const server = await startTestServer({
    rules,
    indexes: loadIndexConfig(),
    operations: undefined,
    scoreApi: { base: score.url, token: SANDBOX_SCORE_API.token, ...scoreApi },
  });
  const { token, uid } = await server.signIn();
  const cloud = await server.client(token);
  return {
    server,
    score,
    cloud,
    uid,
    app: (options = {}) => testApp(cloud, options),
    setFixtures: (f) => writeFixtures(fixturesFile, f),
    seed: (docs) => setDocs(server.store, docs),
    async close() {
      await score.close();
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A public upcoming match starting in an hour, with the given changes. */
export function matchDoc(mid: string, changes: Partial<MatchDoc> = {}): MatchDoc {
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
  return { id: String(id), name: `Player ${id}`, playerImg: '', role: 'Batsman', team, credit: 8, points: 0 };
}
