// Hook for the outside-service stand-ins the browser tests talk to (the score service
// and the payment gateway). The global setup calls startSandboxes() before building the
// app; the app is built with the addresses returned here, and each worker's local cloud
// asks the score stand-in with the address and token of this run.
//
// The stand-ins start here, next to the port choice, so that the built app and the running
// stand-ins always agree (the gateway's port is only chosen so far).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFixtures } from '../sandbox/score/fixtures';
import { startScoreService } from '../sandbox/score/startScoreService';

export interface Sandboxes {
  /** VITE_* build settings that point the app at the stand-ins, and E2E_* ones for the tests. */
  env: Record<string, string>;
  stop(): Promise<void>;
}

/** A port that is free right now on the loopback interface. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export async function startSandboxes(): Promise<Sandboxes> {
  const scorePort = await freePort();
  const gatewayPort = await freePort();
  // The score stand-in: a fresh fixtures file and a token of this run, known to the local cloud only.
  const scoreDir = mkdtempSync(join(tmpdir(), 'wicko-e2e-score-'));
  const scoreFixtures = join(scoreDir, 'score-fixtures.json');
  writeFixtures(scoreFixtures, { fixtures: {} });
  const scoreToken = randomBytes(30).toString('hex');
  const score = await startScoreService({ port: scorePort, token: scoreToken, fixturesFile: scoreFixtures });
  return {
    env: {
      VITE_GATEWAY_BASE_URL: `http://127.0.0.1:${gatewayPort}`,
      E2E_SCORE_PORT: String(scorePort),
      E2E_SCORE_URL: score.url,
      E2E_SCORE_TOKEN: scoreToken,
      E2E_SCORE_FIXTURES: scoreFixtures,
      E2E_GATEWAY_PORT: String(gatewayPort),
    },
    async stop() {
      await score.close();
      rmSync(scoreDir, { recursive: true, force: true });
    },
  };
}
