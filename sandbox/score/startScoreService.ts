// Stand-in for the cricket score service: the fixture endpoint of its v2.0 API, answering
// from a fixtures file. Runs on a port of its own and allows browser callers (CORS), as the
// real outside service must for the web app.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import { readFixtures } from './fixtures';

export interface ScoreServiceOptions {
  port: number;
  token: string;
  fixturesFile: string;
  host?: string;
  log?: (line: string) => void;
}
export interface ScoreService {
  url: string;
  port: number;
  /** Fixture requests received so far (any answer). */
  readonly requests: number;
  close(): Promise<void>;
}

const FIXTURE_PATH = /^\/api\/v2\.0\/fixtures\/([^/]+)$/;

function sameToken(given: string | null, expected: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

const error = (code: number, message: string) => ({ error: { code, message } });

export async function startScoreService(options: ScoreServiceOptions): Promise<ScoreService> {
  const log = options.log ?? (() => {});
  let requests = 0;
  const paths: string[] = [];

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // The query string carries the token: never logged.
    log(`${req.method} ${url.pathname}`);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (req.method !== 'GET') return send(res, 405, error(405, 'Method not allowed'));

    if (url.pathname === '/__requests') return send(res, 200, { count: requests, paths });

    const m = FIXTURE_PATH.exec(url.pathname);
    if (!m) return send(res, 404, error(404, 'Not found'));
    requests += 1;
    paths.push(url.pathname + (url.searchParams.get('include') ? `?include=${url.searchParams.get('include')}` : ''));

    if (!sameToken(url.searchParams.get('api_token'), options.token)) {
      return send(res, 401, error(401, 'Unauthenticated: a valid api_token is required'));
    }
    let fixtures;
    try {
      fixtures = readFixtures(options.fixturesFile).fixtures;
    } catch (e) {
      log(`fixtures file unreadable: ${(e as Error).message}`);
      return send(res, 500, error(500, 'Fixtures unavailable'));
    }
    const fixture = Object.hasOwn(fixtures, m[1]) ? fixtures[m[1]] : undefined;
    if (!fixture) return send(res, 404, error(404, `No fixture ${m[1]}`));

    const includes = (url.searchParams.get('include') ?? '').split(',').map((s) => s.trim());
    const data: Record<string, unknown> = { resource: 'fixtures', id: fixture.id, status: fixture.status };
    if (includes.includes('lineup')) data.lineup = fixture.lineup;
    send(res, 200, { data });
  };

  const server = createServer((req, res) => {
    try {
      handle(req, res);
    } catch (e) {
      log(`request failed: ${(e as Error).message}`);
      if (!res.headersSent) send(res, 500, error(500, 'Internal error'));
    }
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    get requests() {
      return requests;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
