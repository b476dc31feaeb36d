// A real local cloud for a test file: its own data folder and free port, clients on
// their own connections, and sign-in through the test-mode code endpoint.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeCloud } from './createNodeCloud';
import type { Cloud } from '../../src/cloud/contract/types';
import { createServer, type RunningServer, type ServerOptions } from '../server';
import { contractOperations } from './contractOperations';
import { openIndexes, openRules } from './openRules';

export interface TestServer extends RunningServer {
  dataDir: string;
  /** A client on its own connection, signed in as a fresh phone number unless `session` says otherwise. */
  client(session?: string | null): Promise<Cloud>;
  /** The latest one-time code sent to a number. */
  latestCode: (phone: string) => Promise<string>;
  /** Signs a fresh number in over HTTP; returns its session token and uid. */
  signIn(phone?: string): Promise<{ token: string; uid: string }>;
  stop(): Promise<void>;
}

let numbers = 0;
export function freshPhone(): string {
  return `+9198${String(process.pid % 1000).padStart(3, '0')}${String(numbers++).padStart(5, '0')}`;
}

export async function postJson(url: string, body: unknown, token?: string): Promise<{ status: number; json: any }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json().catch(() => null) };
}

/** The latest one-time code a local cloud in test mode sent to a number. */
async function latestCodeAt(url: string, phone: string): Promise<string> {
  const res = await fetch(`${url}/auth/test/latest-code?phone=${encodeURIComponent(phone)}`);
  if (!res.ok) throw new Error(`No code for ${phone}: HTTP ${res.status}`);
  return (await res.json()).code;
}

/** Signs a number in over HTTP at a local cloud in test mode; returns its session token and uid. */
export async function signInAt(url: string, phone = freshPhone()): Promise<{ token: string; uid: string }> {
  const v = await postJson(`${url}/auth/verify`, { phoneNumber: phone });
  if (v.status !== 200) throw new Error(`verify failed: ${JSON.stringify(v.json)}`);
  const s = await postJson(`${url}/auth/sign-in`, { verificationId: v.json.verificationId, code: await latestCodeAt(url, phone) });
  if (s.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(s.json)}`);
  return { token: s.json.token, uid: s.json.identity.uid };
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'wicko-test-'));
  // The port's own rules and operations unless a test asks for the app's.
  const server = await createServer({
    testMode: true,
    log: () => {},
    rules: openRules,
    indexes: openIndexes,
    operations: contractOperations,
    ...options,
    // Every test signs fresh numbers in from one address, and many write more than a
    // user may in a second; the limits' own tests set them.
    limits: { codesPerAddressPerHour: Infinity, codesPerHour: Infinity, writeBytesPerUserPerSecond: Infinity, ...options.limits },
    dataDir,
  });
  const clients: Cloud[] = [];

  const latestCode = (phone: string) => latestCodeAt(server.url, phone);
  const signIn = (phone?: string) => signInAt(server.url, phone);

  return {
    ...server,
    dataDir,
    latestCode,
    signIn,
    async client(session) {
      const token = session === undefined ? (await signIn()).token : session;
      const c = createNodeCloud(server.url, token);
      clients.push(c);
      await c.ready();
      return c;
    },
    async stop() {
      for (const c of clients) c.close();
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
