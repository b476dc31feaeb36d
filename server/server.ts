// The local cloud: one Fastify process serving the app's connection (/ws), sign-in,
// file storage, operator routes and, when given, the built app itself.
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify from 'fastify';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import { MAX_MESSAGE_BYTES } from '../src/cloud/contract/protocol';
import type { Identity } from '../src/cloud/contract/types';
import { createAuthorizer, type RuleTable } from './access/index';
import { appPages, folderPages, NOT_FOUND_PAGE } from './appPages';
import { appOperations, callOperation, docstoreOperationStore, LiveStandings, SANDBOX_GATEWAY, SANDBOX_SCORE_API, type GatewaySettings, type Operations, type ScoreApiSettings } from './functions/index';
import { rules as appRules } from './access/rules/index';
import { createAuth } from './auth/index';
import { openDocstore } from './docstore/index';
import { watchCommits } from './docstore/watchCommits';
import { Settler } from './functions/settlement/Settler';
import { registerMoneyRoutes } from './moneyRoutes';
import type { Docstore, IndexConfig } from './docstore/types';
import { registerHttpErrors, schemaError } from './httpErrors';
import { limitConnections } from './limits/limitConnections';
import { resolveLimits, type ServerLimits } from './limits/limits';
import { UserQuota } from './limits/UserQuota';
import { clearServerInfo, registerOperatorRoutes, storeFile, writeServerInfo } from './operator';
import { Messaging } from './messaging/index';
import { registerAuthRoutes } from './registerAuthRoutes';
import { registerStorageRoutes } from './registerStorageRoutes';
import { registerSessions } from './requireSession';
import { serveConnection } from './serveConnection';
import { createStorage, DEFAULT_MAX_BYTES } from './storage/index';

export interface ServerOptions {
  dataDir: string;
  /** 0 = a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Exposes the latest one-time code over HTTP, for tests and the demo. */
  testMode?: boolean;
  /** The built app with the product's pages: index.html at the app's own addresses (the
   *  build's app-routes.json), 404.html at unknown ones. */
  staticDir?: string;
  /** Origins besides the server's own that may call the HTTP API (Vite's dev server). */
  allowedOrigins?: string[];
  /** Largest upload in bytes. */
  maxUploadBytes?: number;
  /** Access rules (default: the app's); tests of the port bring a table of their own. */
  rules?: RuleTable;
  /** Server operations (default: the app's); tests of the port bring their own. */
  operations?: Operations;
  /** Keeps teams' stored points in step with their players' (default: with the app's operations). */
  liveStandings?: boolean;
  /** The score service the app's operations ask (default: the sandbox stand-in's address and token). */
  scoreApi?: ScoreApiSettings;
  /** The payment gateway the app's operations use (default: the sandbox stand-in's address and key). */
  gateway?: GatewaySettings;
  /** Composite indexes (default: the ones declared in firestore.indexes.json). */
  indexes?: IndexConfig;
  /** The clock of sign-in and push messages (tests move it to expire codes, sessions and messages). */
  now?: () => number;
  /** Limits other than the defaults (tests use small ones). */
  limits?: Partial<ServerLimits>;
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  store: Docstore;
  messaging: Messaging;
  /** Null when the server runs without them. */
  standings: LiveStandings | null;
  close(): Promise<void>;
}

/** Paths that belong to the API: they never fall back to the app's index.html. */
const API_PREFIXES = ['/auth/', '/storage/', '/files/', '/ws', '/operator'];

export async function createServer(opts: ServerOptions): Promise<RunningServer> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const dataDir = resolve(opts.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const maxBytes = opts.maxUploadBytes ?? DEFAULT_MAX_BYTES;

  const limits = resolveLimits(opts.limits);
  const stored = openDocstore(storeFile(dataDir), { ...(opts.indexes ? { indexes: opts.indexes } : {}), maxBytes: limits.storeBytes, backgroundCheckpoints: true });
  const settler = new Settler(stored, { perBatch: limits.payoutsPerBatch, now: opts.now ?? Date.now, log });
  const standings = (opts.liveStandings ?? opts.operations === undefined) ? new LiveStandings(stored, { log }) : null;
  // Every commit, a client's or an operation's, that completes a match sets off its
  // settlement, and one that changes players' points moves the standings.
  const store = watchCommits(stored, (changes) => {
    settler.observe(changes);
    standings?.observe(changes);
  });
  const access = createAuthorizer(opts.rules ?? appRules);
  const auth = createAuth(store, { log, now: opts.now, limits });
  const storage = createStorage(dataDir, store, { maxBytes, now: opts.now, ...limits });
  const messaging = new Messaging(store, { now: opts.now, limits });

  // Fastify's own request log is off: it would write headers and query strings,
  // where session and download tokens travel.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    schemaErrorFormatter: schemaError,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // Node checks the header and request deadlines on this beat (30 s unless told).
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs / 2) },
  });
  limitConnections(app.server, limits, log);
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  registerHttpErrors(app, log);
  registerSessions(app);
  const origins = opts.allowedOrigins ?? [];
  if (origins.length > 0) {
    await app.register(fastifyCors, { origin: origins, methods: ['GET', 'POST', 'OPTIONS'], allowedHeaders: ['authorization', 'content-type'], maxAge: 600 });
  }

  // ws closes a connection whose frame is over maxPayload; frames between the
  // protocol's limit and this one still get an error reply and the connection stays.
  await app.register(fastifyWebsocket, { options: { maxPayload: 4 * MAX_MESSAGE_BYTES } });
  const operations = opts.operations ?? appOperations({ scoreApi: opts.scoreApi ?? SANDBOX_SCORE_API, gateway: opts.gateway ?? SANDBOX_GATEWAY, log });
  const operationStore = docstoreOperationStore(store);
  const call = (identity: Identity, name: string, data: unknown) => callOperation(operations, name, data, { identity, store: operationStore, now: Date.now() });
  const now = opts.now ?? Date.now;
  const quotas = {
    calls: new UserQuota(60_000, limits.callsPerUserPerMinute, `You have made the limit of ${limits.callsPerUserPerMinute} server operation calls a minute; try again shortly`, now),
    writes: new UserQuota(1000, limits.writeBytesPerUserPerSecond, `You have written the limit of ${limits.writeBytesPerUserPerSecond} bytes of documents a second; try again shortly`, now),
  };
  const connection = { store, access, identify: auth.identify, watchSession: auth.watchSession, call, quotas, messaging, limits, log };
  app.get('/ws', { websocket: true }, (socket, req) => serveConnection(socket, { ...connection, address: req.ip }));

  registerAuthRoutes(app, auth, opts.testMode ?? false, limits.refusedReplyDelayMs);
  registerStorageRoutes(app, { auth, storage, maxBytes });
  registerOperatorRoutes(app, { dataDir, store, auth, messaging });
  registerMoneyRoutes(app, { dataDir, store, settler });

  const staticDir = opts.staticDir && existsSync(opts.staticDir) ? resolve(opts.staticDir) : null;
  const isAppPage = staticDir ? appPages(staticDir, log) : () => false;
  const folders = staticDir ? folderPages(staticDir) : new Set<string>();
  const notFoundPage = !!staticDir && existsSync(join(staticDir, NOT_FOUND_PAGE));
  if (staticDir) {
    const hashed = join(staticDir, 'assets') + sep;
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: false,
      preCompressed: true,
      // The build names each file in assets/ by its content, so a kept copy never goes stale:
      // a returning phone uses it without asking again (a round trip each on a slow network).
      setHeaders: (reply, path) => {
        if (path.startsWith(hashed)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const [path, query] = req.url.split('?');
    const page = staticDir && (req.method === 'GET' || req.method === 'HEAD') && !API_PREFIXES.some((p) => path.startsWith(p));
    if (page && isAppPage(path)) return reply.type('text/html').sendFile('index.html');
    // A product page's folder asked for without its trailing "/".
    if (page && folders.has(path)) return reply.redirect(`${path}/${query === undefined ? '' : `?${query}`}`, 301);
    if (page && notFoundPage) return reply.status(404).type('text/html').sendFile(NOT_FOUND_PAGE);
    return reply.status(404).send({ error: { code: 'not-found', message: 'No such route' } });
  });

  let address: string;
  try {
    address = await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  } catch (e) {
    standings?.stop();
    await settler.stop();
    store.close();
    throw e;
  }
  const port = (app.server.address() as { port: number }).port;
  writeServerInfo(dataDir, { port, pid: process.pid });
  settler.catchUp();
  standings?.catchUp();
  const sweep = setInterval(() => auth.sweepSessions(), limits.sessionSweepMs);
  sweep.unref();

  // Expired messages and idle installations go at start and then once per sweep interval.
  messaging.sweep();
  const sweeper = setInterval(() => messaging.sweep(), limits.pushSweepMs);
  sweeper.unref();

  let closed: Promise<void> | null = null;
  return {
    url: address.replace('://[::1]', '://localhost'),
    port,
    store,
    messaging,
    standings,
    close() {
      closed ??= (async () => {
        standings?.stop();
        clearInterval(sweep);
        clearInterval(sweeper);
        for (const client of app.websocketServer.clients) client.terminate();
        await app.close();
        await settler.stop();
        store.close();
        clearServerInfo(dataDir, process.pid);
      })();
      return closed;
    },
  };
}
