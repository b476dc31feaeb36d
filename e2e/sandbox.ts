// Hook for the outside-service stand-in the browser tests share, the payment gateway (each
// worker runs a score stand-in of its own, see fixtures.ts). The global setup calls
// startSandboxes() before building the app, and each worker's local cloud reaches the
// gateway with the address and merchant key of this run, returned here: the app itself
// talks to neither.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startGateway } from '../sandbox/gateway/index';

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
  const gatewayPort = await freePort();
  // The gateway stand-in: its orders in a folder of this run, a merchant key of this run.
  const dir = mkdtempSync(join(tmpdir(), 'wicko-e2e-gateway-'));
  const gatewayOrders = join(dir, 'gateway-orders.json');
  const gatewayKey = randomUUID();
  const gateway = await startGateway({ port: gatewayPort, merchantKey: gatewayKey, ordersFile: gatewayOrders });
  return {
    env: {
      E2E_GATEWAY_URL: gateway.url,
      E2E_GATEWAY_KEY: gatewayKey,
      E2E_GATEWAY_ORDERS: gatewayOrders,
    },
    async stop() {
      await gateway.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
