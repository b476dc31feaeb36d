// Uploads (signed-in, raw body) and token-checked downloads of stored files.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { fileUrlReply } from '../src/cloud/contract/wireSchemas';
import { CloudError } from '../src/cloud/contract/types';
import { authorizeUpload } from './access/storageRules';
import type { AuthService } from './auth/index';
import { requireSession, sessionOf } from './requireSession';
import { storagePathSegments, type FileStorage } from './storage/index';

const pathQuery = z.object({ path: z.string({ error: 'path is required' }) });
const urlReply = { 200: fileUrlReply };
const fileRequest = {
  params: z.object({ '*': z.string() }),
  // A token that is not one text reads as none: the same "No such file" as a wrong token.
  querystring: z.object({ token: z.string().optional().catch(undefined) }),
};

function downloadUrl(req: FastifyRequest, path: string, token: string): string {
  return `${req.protocol}://${req.host}/files/${filePathInUrl(path)}?token=${encodeURIComponent(token)}`;
}

/** Path segments are encoded one by one so "/" keeps separating them in the URL. */
function filePathInUrl(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

export function registerStorageRoutes(
  fastify: FastifyInstance,
  deps: { auth: AuthService; storage: FileStorage; maxBytes: number },
): void {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const signedIn = requireSession(deps.auth);

  // A scope of its own: any content type arrives as raw bytes, up to the size limit.
  app.register(async (plain) => {
    const scope = plain.withTypeProvider<ZodTypeProvider>();
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: deps.maxBytes }, (_req, body, done) => done(null, body));
    scope.post('/storage/upload', { schema: { querystring: pathQuery, response: urlReply }, onRequest: signedIn }, async (req) => {
      const { path } = req.query;
      const who = sessionOf(req);
      const { overwrite } = authorizeUpload(who, path);
      const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const contentType = (req.headers['content-type'] ?? '').split(';')[0];
      const { token } = deps.storage.upload(path, body, contentType, { uploader: who.uid, overwrite });
      return { url: downloadUrl(req, path, token) };
    });
  });

  // The download URL of a stored file, for a signed-in user (the path alone is no read right).
  app.get('/storage/url', { schema: { querystring: pathQuery, response: urlReply }, onRequest: signedIn }, async (req) => {
    const { path } = req.query;
    storagePathSegments(path);
    const token = deps.storage.tokenOf(path);
    if (!token) throw new CloudError('not-found', `No file is stored at "${path}"`);
    return { url: downloadUrl(req, path, token) };
  });

  app.get('/files/*', { schema: fileRequest }, async (req, reply) => {
    const { token } = req.query;
    // Same answer for a missing file and a wrong token: the token is the read right.
    const file = token !== undefined ? deps.storage.read(req.params['*'], token) : null;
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
