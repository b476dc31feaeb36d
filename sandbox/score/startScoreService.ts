// Stand-in for the cricket score service: the fixture endpoint of its v2.0 API, answering
// from a fixtures file. Runs on a port of its own and allows browser callers (CORS), as the
// real outside service must for the web app.
import fastifyCors from '@fastify/cors';
import Fastify from 'fastify';
import { serializerCompiler, validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { sameSecret } from '../../server/sameSecret';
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

/** The service's own error form: the HTTP status again as the code. */
const error = (code: number, message: string) => ({ error: { code, message } });

/** A query parameter; of one given twice, the first counts. */
const param = z.preprocess((v) => (Array.isArray(v) ? (v[0] as unknown) : v), z.string().optional());
const fixtureRequest = {
  params: z.object({ id: z.string() }),
  querystring: z.object({ api_token: param, include: param }),
};

export async function startScoreService(options: ScoreServiceOptions): Promise<ScoreService> {
  const log = options.log ?? (() => {});
  let requests = 0;
  const paths: string[] = [];

  const app = Fastify({ logger: false, forceCloseConnections: true }).withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  // The query string carries the token: only the path is logged.
  app.addHook('onRequest', async (req) => log(`${req.method} ${req.url.split('?')[0]}`));
  await app.register(fastifyCors, { origin: '*', methods: ['GET', 'OPTIONS'], allowedHeaders: '*' });
  app.setErrorHandler((e, _req, reply) => {
    log(`request failed: ${e instanceof Error ? e.message : String(e)}`);
    return reply.status(500).send(error(500, 'Internal error'));
  });
  app.setNotFoundHandler((req, reply) =>
    req.method === 'GET' ? reply.status(404).send(error(404, 'Not found')) : reply.status(405).send(error(405, 'Method not allowed')),
  );

  app.get('/__requests', async () => ({ count: requests, paths }));

  app.get('/api/v2.0/fixtures/:id', { schema: fixtureRequest }, async (req, reply) => {
    const { id } = req.params;
    const { api_token: token, include } = req.query;
    requests += 1;
    paths.push(`/api/v2.0/fixtures/${id}` + (include ? `?include=${include}` : ''));
    if (token === undefined || !sameSecret(token, options.token)) {
      return reply.status(401).send(error(401, 'Unauthenticated: a valid api_token is required'));
    }
    let fixtures;
    try {
      fixtures = readFixtures(options.fixturesFile).fixtures;
    } catch (e) {
      log(`fixtures file unreadable: ${(e as Error).message}`);
      return reply.status(500).send(error(500, 'Fixtures unavailable'));
    }
    const fixture = Object.hasOwn(fixtures, id) ? fixtures[id] : undefined;
    if (!fixture) return reply.status(404).send(error(404, `No fixture ${id}`));
    const includes = (include ?? '').split(',').map((s) => s.trim());
    const data: Record<string, unknown> = { resource: 'fixtures', id: fixture.id, status: fixture.status };
    if (includes.includes('lineup')) data.lineup = fixture.lineup;
    return { data };
  });

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port, host });
  const port = (app.server.address() as { port: number }).port;
  return {
    url: `http://${host}:${port}`,
    port,
    get requests() {
      return requests;
    },
    close: () => app.close(),
  };
}
