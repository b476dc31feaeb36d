// Uploads (signed-in, raw body) and token-checked downloads of stored files.
import type { FastifyInstance } from 'fastify';
import { CloudError } from '../src/cloud/types';
import type { AuthService } from './auth/index';
import type { FileStorage } from './storage/index';
import { signedIn } from './registerAuthRoutes';

/** Path segments are encoded one by one so "/" keeps separating them in the URL. */
export function filePathInUrl(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

export function registerStorageRoutes(
  app: FastifyInstance,
  deps: { auth: AuthService; storage: FileStorage; maxBytes: number },
): void {
  // A scope of its own: any content type arrives as raw bytes, up to the size limit.
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: deps.maxBytes }, (_req, body, done) => done(null, body));
    scope.post('/storage/upload', async (req) => {
      signedIn(deps.auth, req);
      const path = (req.query as { path?: unknown }).path;
      if (typeof path !== 'string') throw new CloudError('invalid-argument', 'path is required');
      const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const contentType = (req.headers['content-type'] ?? '').split(';')[0];
      const { token } = deps.storage.upload(path, body, contentType);
      const origin = `${req.protocol}://${req.host}`;
      return { url: `${origin}/files/${filePathInUrl(path)}?token=${encodeURIComponent(token)}` };
    });
  });

  app.get('/files/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*'];
    const token = (req.query as { token?: unknown }).token;
    // Same answer for a missing file and a wrong token: the token is the read right.
    const file = typeof token === 'string' ? deps.storage.read(path, token) : null;
    if (!file) throw new CloudError('not-found', 'No such file');
    return reply.type(file.contentType).header('x-content-type-options', 'nosniff').send(file.bytes);
  });
}
