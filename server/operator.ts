// The operator's way into a running local cloud: a secret token kept in the data folder
// (only someone who can read that folder is the operator), the running server's address
// beside it, and HTTP routes that read and commit documents past the access rules and
// end an account's sessions.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { MAX_BATCH_WRITES, checkPath, type WireDoc } from '../src/cloud/contract/protocol';
import { replyError } from '../src/cloud/contract/serverFrames';
import { wireDoc, wireWrite } from '../src/cloud/contract/wireSchemas';
import { decodeDoc, decodeWrite, encodeDoc, encodeWrite } from '../src/cloud/contract/wireCodec';
import { CloudError, type DocSnapshot, type WriteOp } from '../src/cloud/contract/types';
import { Timestamp, type DocData, type Value } from '../src/cloud/contract/values';
import type { AuthService } from './auth/index';
import type { Docstore } from './docstore/types';
import { pushRequest, pushResult, type Messaging, type PushRequest, type PushResult } from './messaging/index';
import { bearerToken } from './requireSession';
import { sameSecret } from './sameSecret';

const TOKEN_FILE = 'operator.token';
const INFO_FILE = 'server.json';

/** The document store's file in a data folder: the server and the CLI open the same one. */
export function storeFile(dataDir: string): string {
  return join(dataDir, 'store.sqlite');
}

/** The data folder's operator token, created (mode 0600) on first use. */
export function operatorToken(dataDir: string): string {
  const file = join(dataDir, TOKEN_FILE);
  try {
    const existing = readFileSync(file, 'utf8').trim();
    if (existing) return existing;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  mkdirSync(dataDir, { recursive: true });
  const token = randomBytes(32).toString('base64url');
  try {
    // "wx": of two processes starting at once, one writes and the other reads its token.
    writeFileSync(file, token + '\n', { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(file, 'utf8').trim();
    throw e;
  }
  chmodSync(file, 0o600);
  return token;
}

export interface ServerInfo {
  port: number;
  pid: number;
}

export function writeServerInfo(dataDir: string, info: ServerInfo): void {
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(join(dataDir, INFO_FILE), JSON.stringify({ port: info.port, pid: info.pid }) + '\n');
}

/** Forgets the server info if it still names this process. */
export function clearServerInfo(dataDir: string, pid: number): void {
  const info = readInfoFile(dataDir);
  if (info?.pid === pid) rmSync(join(dataDir, INFO_FILE), { force: true });
}

/** The server running on this data folder, or null when none is (a stale file names a dead pid). */
export function readServerInfo(dataDir: string): (ServerInfo & { url: string }) | null {
  const info = readInfoFile(dataDir);
  if (!info || !alive(info.pid)) return null;
  return { ...info, url: `http://127.0.0.1:${info.port}` };
}

function readInfoFile(dataDir: string): ServerInfo | null {
  try {
    const j = JSON.parse(readFileSync(join(dataDir, INFO_FILE), 'utf8')) as Partial<ServerInfo>;
    if (Number.isInteger(j.port) && Number.isInteger(j.pid)) return { port: j.port!, pid: j.pid! };
  } catch {
    // missing or unreadable: no server
  }
  return null;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const commit = {
  body: z.object({ writes: z.array(wireWrite).min(1).max(MAX_BATCH_WRITES) }),
  response: { 200: z.object({ ok: z.literal(true) }) },
};
const signOut = {
  body: z.object({ phoneNumber: z.string().max(32) }),
  response: { 200: z.object({ ended: z.number() }) },
};
const doc = {
  querystring: z.object({ path: z.string({ error: 'The query parameter "path" is required' }) }),
  response: { 200: wireDoc },
};

const push = { body: pushRequest, response: { 200: pushResult } };

/** The onRequest hook of operator routes: only the data folder's token opens them. */
export function operatorGuard(dataDir: string): (req: FastifyRequest) => Promise<void> {
  const token = operatorToken(dataDir);
  return async (req) => {
    const given = bearerToken(req);
    if (!given || !sameSecret(given, token)) {
      throw new CloudError('unauthenticated', 'Operator routes need the data folder\'s operator token');
    }
  };
}

/** Operator routes; they bypass the access rules, so only the data folder's token opens them. */
export function registerOperatorRoutes(fastify: FastifyInstance, deps: { dataDir: string; store: Docstore; auth: AuthService; messaging: Messaging }): void {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const operatorOnly = operatorGuard(deps.dataDir);

  app.post(
    '/operator/commit',
    {
      schema: commit,
      onRequest: operatorOnly,
      schemaErrorFormatter: (errors) => new CloudError('invalid-argument', `Malformed commit: ${errors[0]?.message}`),
    },
    async (req) => {
      deps.store.commit(req.body.writes.map(decodeWrite));
      return { ok: true as const };
    },
  );

  app.get('/operator/doc', { schema: doc, onRequest: operatorOnly }, async (req) => {
    checkPath(req.query.path, 'document');
    return encodeDoc(deps.store.getDoc(req.query.path));
  });

  app.post('/operator/sign-out', { schema: signOut, onRequest: operatorOnly }, async (req) => ({ ended: deps.auth.signOutEverywhere(req.body.phoneNumber) }));

  app.post('/operator/push', { schema: push, onRequest: operatorOnly }, async (req) => {
    const { target, ...message } = req.body;
    return deps.messaging.send(target, message);
  });
}

// The CLI's side of the two routes.

async function call<T>(url: string, init: RequestInit): Promise<T> {
  const res = await fetch(url, init);
  const body: unknown = await res.json().catch(() => null);
  if (!res.ok) throw replyError(body, res.status);
  return body as T;
}

/** POSTs a JSON body to an operator route of a running server and returns its JSON reply. */
export function operatorPost<T>(baseUrl: string, token: string, route: string, body: unknown): Promise<T> {
  return call(`${baseUrl}${route}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

export async function operatorCommit(baseUrl: string, token: string, writes: WriteOp[]): Promise<void> {
  await operatorPost(baseUrl, token, '/operator/commit', { writes: writes.map(encodeWrite) });
}

/** Ends every session of a number's account; returns how many there were. */
export async function operatorSignOut(baseUrl: string, token: string, phoneNumber: string): Promise<number> {
  const { ended } = await operatorPost<{ ended: number }>(baseUrl, token, '/operator/sign-out', { phoneNumber });
  return ended;
}

export function operatorSendPush(baseUrl: string, token: string, request: PushRequest): Promise<PushResult> {
  return operatorPost(baseUrl, token, '/operator/push', request);
}

export async function operatorGetDoc(baseUrl: string, token: string, path: string): Promise<DocSnapshot> {
  const wire = await call<WireDoc>(`${baseUrl}/operator/doc?path=${encodeURIComponent(path)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return decodeDoc(wire);
}

// The operator's JSON form of documents: plain JSON, with timestamps as
// {"$timestamp": "<ISO 8601>"} both ways.

const ISO = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

function timestampFromIso(text: string): Timestamp {
  const m = ISO.exec(text);
  const ms = m ? Date.parse(m[1] + m[3]) : NaN;
  if (!m || Number.isNaN(ms)) {
    throw new CloudError('invalid-argument', `"${text}" is not an ISO 8601 time such as 2025-01-31T18:30:00Z`);
  }
  return new Timestamp(ms / 1000, Number((m[2] ?? '').padEnd(9, '0')));
}

function timestampToIso(t: Timestamp): string {
  const whole = new Date(t.seconds * 1000).toISOString().slice(0, 19);
  const ns = String(t.nanoseconds).padStart(9, '0');
  const frac = ns.endsWith('000000') ? ns.slice(0, 3) : ns.endsWith('000') ? ns.slice(0, 6) : ns;
  return `${whole}.${frac}Z`;
}

export function toOperatorJson(v: Value): unknown {
  if (v instanceof Timestamp) return { $timestamp: timestampToIso(v) };
  if (Array.isArray(v)) return v.map(toOperatorJson);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toOperatorJson(x)]));
  }
  return v;
}

export function fromOperatorJson(j: unknown): Value {
  if (j === null || typeof j === 'boolean' || typeof j === 'string') return j;
  if (typeof j === 'number') {
    if (!Number.isFinite(j)) throw new CloudError('invalid-argument', 'Numbers must be finite');
    return j;
  }
  if (Array.isArray(j)) return j.map(fromOperatorJson);
  if (typeof j === 'object') {
    const o = j as Record<string, unknown>;
    const keys = Object.keys(o);
    if (keys.length === 1 && keys[0] === '$timestamp') {
      if (typeof o.$timestamp !== 'string') throw new CloudError('invalid-argument', '$timestamp needs an ISO 8601 text');
      return timestampFromIso(o.$timestamp);
    }
    const out: DocData = {};
    for (const k of keys) out[k] = fromOperatorJson(o[k]);
    return out;
  }
  throw new CloudError('invalid-argument', 'Unsupported JSON value');
}
