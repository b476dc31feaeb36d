// A real local cloud for controller tests: a fresh server on a free port and clients
// signed in through the ordinary phone-code flow (codes read from the test endpoint).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type RunningServer } from '../../../server/server';
import { createNodeCloud } from '../../cloud/local/createNodeCloud';
import type { Cloud } from '../../cloud/types';

export interface TestCloud {
  server: RunningServer;
  /** A new client (a "device") signed in with the given number. */
  signIn(phone: string): Promise<Cloud>;
  close(): Promise<void>;
}

export async function startTestCloud(): Promise<TestCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wicko-test-'));
  const server = await createServer({ dataDir, port: 0, testMode: true, log: () => {} });
  const clients: Cloud[] = [];
  return {
    server,
    async signIn(phone) {
      const c = createNodeCloud(server.url);
      clients.push(c);
      await c.ready();
      const v = await c.auth.verifyPhoneNumber(phone);
      const res = await fetch(`${server.url}/auth/test/latest-code?phone=${encodeURIComponent(phone)}`);
      const { code } = (await res.json()) as { code: string };
      await c.auth.signInWithCode(v.verificationId, code);
      return c;
    },
    async close() {
      for (const c of clients) c.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
