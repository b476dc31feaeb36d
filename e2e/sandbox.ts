// Hook for the outside-service stand-ins the browser tests talk to (the score service
// and the payment gateway). The global setup calls startSandboxes() before building the
// app, and each worker's local cloud reaches the stand-ins with the addresses, token and
// merchant key of this run, returned here: the app itself talks to neither.
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGateway } from '../sandbox/gateway/index';
import { writeFixtures } from '../sandbox/score/fixtures';
import { startScoreService } from '../sandbox/score/startScoreService';

export interface Sandboxes {
  /** E2E_* settings that tell the tests and their local clouds where the stand-ins are. */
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
  // The gateway stand-in: its orders in the same folder, a merchant key of this run.
  const gatewayOrders = join(scoreDir, 'gateway-orders.json');
  const gatewayKey = randomUUID();
  const gateway = await startGateway({ port: gatewayPort, merchantKey: gatewayKey, ordersFile: gatewayOrders });
  return {
    env: {
      E2E_SCORE_PORT: String(scorePort),
      E2E_SCORE_URL: score.url,
      E2E_SCORE_TOKEN: scoreToken,
      E2E_SCORE_FIXTURES: scoreFixtures,
      E2E_GATEWAY_URL: gateway.url,
      E2E_GATEWAY_KEY: gatewayKey,
      E2E_GATEWAY_ORDERS: gatewayOrders,
    },
    async stop() {
      await gateway.close();
      await score.close();
      rmSync(scoreDir, { recursive: true, force: true });
    },
  };
}
