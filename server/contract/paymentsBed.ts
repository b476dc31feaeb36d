// Test support for deposits: a real gateway stand-in with its own orders file, and a real
// local cloud with the app's rules and operations signing its orders with the stand-in's key.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocData } from '../../src/cloud/contract/values';
import { newUserDoc } from '../../src/model/newUserDoc';
import { startGateway, type Gateway } from '../../sandbox/gateway/index';
import { rules } from '../access/rules/index';
import { loadIndexConfig } from '../docstore/index';
import type { GatewaySettings } from '../functions/index';
import { startTestServer, type TestServer } from './testServer';

export const BED_MERCHANT_KEY = '9c8b7a6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';

export interface PaymentsBed {
  server: TestServer;
  gateway: Gateway;
  ordersFile: string;
  /** What the local cloud logged. */
  logged: string[];
  /** A fresh signed-in user with a registered user document (balance as given) and his session. */
  user(balance?: Record<string, number>, phone?: string): Promise<{ uid: string; token: string }>;
  close(): Promise<void>;
}

/** `serverGateway` replaces what the local cloud is told about the gateway (a wrong key, an
 *  address where nothing listens); the stand-in itself always runs with BED_MERCHANT_KEY. */
export async function startPaymentsBed(serverGateway: Partial<GatewaySettings> = {}): Promise<PaymentsBed> {
  const dir = mkdtempSync(join(tmpdir(), 'wicko-payments-'));
  const ordersFile = join(dir, 'orders.json');
  const gateway = await startGateway({ port: 0, merchantKey: BED_MERCHANT_KEY, ordersFile });
  const logged: string[] = [];
  const server = await startTestServer({
    rules,
    indexes: loadIndexConfig(),
    operations: undefined,
    gateway: { base: gateway.url, merchantKey: BED_MERCHANT_KEY, ...serverGateway },
    log: (line) => logged.push(line),
  });
  return {
    server,
    gateway,
    ordersFile,
    logged,
    async user(balance = { added: 0, won: 0, bonus: 50 }, phone = '+919812345678') {
      const { token, uid } = await server.signIn();
      const doc: DocData = {
        ...newUserDoc({ uid, name: 'Ravi Kumar', email: 'ravi@example.com', phone, location: 'Pune', image: '', invite_code: 'RA12345', signin_method: 'Phone' }),
        balance,
      };
      server.store.commit([{ type: 'set', path: `Users/${uid}`, data: doc }]);
      return { uid, token };
    },
    async close() {
      await server.stop();
      await gateway.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
