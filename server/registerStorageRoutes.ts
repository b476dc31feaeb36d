// Uploads (signed-in, raw body) and token-checked downloads of stored files.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CloudError } from '../src/cloud/types';
import type { AuthService } from './auth/index';
import { storagePathSegments, type FileStorage } from './storage/index';
import { signedIn } from './registerAuthRoutes';
import { authorizeUpload } from './access/storageRules';

function downloadUrl(req: FastifyRequest, path: string, token: string): string {
  return `${req.protocol}://${req.host}/files/${filePathInUrl(path)}?token=${encodeURIComponent(token)}`;
}

/** Path segments are encoded one by one so "/" keeps separating them in the URL. */
function filePathInUrl(path: string): string {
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
      const identity = signedIn(deps.auth, req);
      const path = (req.query as { path?: unknown }).path;
      if (typeof path !== 'string') throw new CloudError('invalid-argument', 'path is required');
      authorizeUpload(identity, path);
      const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const contentType = (req.headers['content-type'] ?? '').split(';')[0];
      const { token } = deps.storage.upload(path, body, contentType);
      return { url: downloadUrl(req, path, token) };
    });
  });

  // The download URL of a stored file, for a signed-in user (the path alone is no read right).
  app.get('/storage/url', async (req) => {
    signedIn(deps.auth, req);
    const path = (req.query as { path?: unknown }).path;
    if (typeof path !== 'string') throw new CloudError('invalid-argument', 'path is required');
    storagePathSegments(path);
    const token = deps.storage.tokenOf(path);
    if (!token) throw new CloudError('not-found', `No file is stored at "${path}"`);
    return { url: downloadUrl(req, path, token) };
  });

  app.get('/files/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*'];
    const token = (req.query as { token?: unknown }).token;
    // Same answer for a missing file and a wrong token: the token is the read right.
    const file = typeof token === 'string' ? deps.storage.read(path, token) : null;
    if (!file) throw new CloudError('not-found', 'No such file');
    // Files are served from the app's own origin: an uploaded page or script opened
    // directly must not run there (it could read the session), so it gets a sandbox.
    return reply
      .type(file.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "sandbox; default-src 'none'")
      .send(file.bytes);
  });
}
