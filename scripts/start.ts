// `npm start`: the demo on one machine. Builds the app, starts the score stand-in and the
// local cloud (which serves the app), seeds an empty data folder and prints where to go.
// `npm run dev` (--dev) adds Vite's dev server with hot reload in front of the local cloud.
// Settings: PORT (8080), HOST (127.0.0.1), WICKO_DATA_DIR (.wicko), SCORE_PORT (8091),
// SCORE_API_BASE and SCORE_API_TOKEN (the stand-in on SCORE_PORT), GATEWAY_PORT (8092),
// GATEWAY_BASE_URL and GATEWAY_MERCHANT_KEY (the stand-in on GATEWAY_PORT and its key),
// DEV_PORT (5173), and any VITE_* build setting (see .env.example).
import { join, resolve } from 'node:path';
import { readConfig } from '../src/config';
import { startGateway } from '../sandbox/gateway/index';
import { startScoreService } from '../sandbox/score/index';
import { createAuth } from '../server/auth/index';
import { readGatewaySettings, readScoreApiSettings, SANDBOX_GATEWAY, SANDBOX_SCORE_API } from '../server/functions/index';
import { seedDemo } from '../server/seed/seedDemo';
import { DEMO_ADMIN_PHONE } from '../server/seed/demoSchedule';
import { createServer } from '../server/server';
import { buildApp } from './appBuild';
import { portProblem } from './portCheck';

const root = resolve(import.meta.dirname, '..');
const log = (line: string): void => console.log(line);

function intEnv(name: string, fallback: number): number {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  if (!/^\d+$/.test(v) || Number(v) > 65535) throw new Error(`${name} must be a port number, not "${v}"`);
  return Number(v);
}

type Stoppable = { name: string; stop: () => Promise<unknown> };

async function main(): Promise<void> {
  const dev = process.argv.includes('--dev');
  const port = intEnv('PORT', 8080);
  const host = process.env.HOST || '127.0.0.1';
  const scorePort = intEnv('SCORE_PORT', 8091);
  const gatewayPort = intEnv('GATEWAY_PORT', 8092);
  const devPort = intEnv('DEV_PORT', 5173);
  const dataDir = resolve(process.env.WICKO_DATA_DIR || '.wicko');
  const fixturesFile = process.env.WICKO_SCORE_FIXTURES ?? join(dataDir, 'score-fixtures.json');
  const ordersFile = process.env.WICKO_GATEWAY_ORDERS ?? join(dataDir, 'gateway-orders.json');
  const appUrl = `http://localhost:${port}`;

  // Every build setting keeps the config module's default unless the environment gives one.
  const build: Record<string, string> = {};
  // The settings as the built app reads them, so the seed agrees with it.
  const app = readConfig(process.env, appUrl);
  // The score service the local cloud asks: the stand-in started here unless told otherwise.
  const scoreApi = readScoreApiSettings(process.env, { ...SANDBOX_SCORE_API, base: `http://localhost:${scorePort}` });
  // The payment gateway the local cloud talks to: the stand-in started here unless told otherwise.
  const gateway = readGatewaySettings(process.env, { ...SANDBOX_GATEWAY, base: `http://localhost:${gatewayPort}` });

  const running: Stoppable[] = [];
  let stopping = false;
  const stopAll = async (signal: string): Promise<void> => {
    if (stopping) {
      log('Stopping at once.');
      process.exit(130);
    }
    stopping = true;
    log(`\n${signal}: stopping Wicko…`);
    for (const r of running.reverse()) {
      try {
        await r.stop();
      } catch (e) {
        console.error(`Could not stop the ${r.name}: ${(e as Error).message}`);
      }
    }
    process.exit(0);
  };
  process.on('SIGINT', () => void stopAll('SIGINT'));
  process.on('SIGTERM', () => void stopAll('SIGTERM'));

  // Before the build, which takes a while: a taken port would only show after it.
  const problem = await portProblem([
    { what: 'the app and the local cloud', port, host, variable: 'PORT' },
    { what: 'the score stand-in', port: scorePort, host: '127.0.0.1', variable: 'SCORE_PORT' },
    { what: 'the payment gateway stand-in', port: gatewayPort, host: '127.0.0.1', variable: 'GATEWAY_PORT' },
    ...(dev ? [{ what: "Vite's dev server", port: devPort, host: 'localhost', variable: 'DEV_PORT' }] : []),
  ]);
  if (problem) throw new Error(problem);

  if (!dev) await buildApp(root, build, log);
  else Object.assign(process.env, build);
  if (stopping) return;

  const score = await startScoreService({ port: scorePort, token: scoreApi.token, fixturesFile, log: () => {} });
  running.push({ name: 'score stand-in', stop: () => score.close() });

  const payments = await startGateway({ port: gatewayPort, merchantKey: gateway.merchantKey, ordersFile });
  running.push({ name: 'gateway stand-in', stop: () => payments.close() });

  const devUrl = `http://localhost:${devPort}`;
  const cloud = await createServer({
    dataDir,
    port,
    host,
    staticDir: dev ? undefined : join(root, 'dist'),
    allowedOrigins: dev ? [devUrl, `http://127.0.0.1:${devPort}`] : [],
    scoreApi,
    gateway,
    log,
  });
  running.push({ name: 'local cloud', stop: () => cloud.close() });

  const seeded = seedDemo(cloud.store, createAuth(cloud.store, { log }), {
    now: Date.now(),
    siteBaseUrl: app.siteBaseUrl,
    fixturesFile,
  });
  log(seeded.seeded ? `Seeded the demo into ${dataDir}.` : `Using the data in ${dataDir}.`);

  if (dev) {
    const { createServer: createViteServer } = await import('vite');
    const target = `http://127.0.0.1:${cloud.port}`;
    const vite = await createViteServer({
      root,
      server: {
        port: devPort,
        strictPort: true,
        proxy: {
          '/ws': { target, ws: true },
          '/auth': target,
          '/storage': target,
          '/files': target,
        },
      },
    });
    await vite.listen();
    running.push({ name: 'dev server', stop: () => vite.close() });
  }

  log('');
  log(`Wicko is running at ${dev ? devUrl : appUrl}`);
  if (dev) log(`(hot reload; its sign-in, storage and connection go to the local cloud on port ${cloud.port})`);
  log(`Sign in with any phone number; the demo administrator is ${DEMO_ADMIN_PHONE}.`);
  log('One-time codes appear in this console as "SMS to <number>: <code>".');
  log(`Score stand-in at http://localhost:${score.port} (fixtures in ${fixturesFile}).`);
  log(`Payment gateway stand-in at http://localhost:${payments.port} (orders in ${ordersFile}). Press Ctrl-C to stop.`);
}

main().catch((e: Error) => {
  console.error(`Wicko could not start: ${e.message}`);
  process.exit(1);
});
