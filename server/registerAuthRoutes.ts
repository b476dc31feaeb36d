// Phone sign-in over HTTP. Sessions are bearer tokens; the body and headers that carry
// them are never logged (Fastify's request log is off, errors log the route only).
import { setTimeout } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { meReply, signInReply, verifyReply } from '../src/cloud/contract/wireSchemas';
import { CloudError } from '../src/cloud/contract/types';
import type { AuthService } from './auth/index';
import { bearerToken, requireSession, sessionOf } from './requireSession';

const verify = {
  body: z.object({ phoneNumber: z.string().max(32), resendToken: z.string().max(512).optional() }),
  response: { 200: verifyReply },
};
const signIn = {
  body: z.object({ verificationId: z.string().max(512), code: z.string().max(32) }),
  response: { 200: signInReply },
};
const me = { response: { 200: meReply } };
const latestCode = {
  querystring: z.object({ phone: z.string({ error: 'phone is required' }) }),
  response: { 200: z.object({ code: z.string() }) },
};

/** `refusalDelayMs`: how long a code request refused by a sending limit waits for its answer. */
export function registerAuthRoutes(fastify: FastifyInstance, auth: AuthService, testMode: boolean, refusalDelayMs: number): void {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  app.post('/auth/verify', { schema: verify }, async (req) => {
    try {
      return auth.startVerification(req.body.phoneNumber, req.body.resendToken, req.ip);
    } catch (e) {
      if (e instanceof CloudError && e.code === 'resource-exhausted') await setTimeout(refusalDelayMs);
      throw e;
    }
  });
  app.post('/auth/sign-in', { schema: signIn }, async (req) => auth.signIn(req.body.verificationId, req.body.code));
  app.post('/auth/sign-out', async (req) => {
    const token = bearerToken(req);
    if (token) auth.signOut(token);
    return {};
  });
  app.get('/auth/me', { schema: me, onRequest: requireSession(auth) }, async (req) => ({ identity: sessionOf(req) }));
  if (testMode) {
    app.get('/auth/test/latest-code', { schema: latestCode }, async (req) => {
      const code = auth.latestCode(req.query.phone);
      if (!code) throw new CloudError('not-found', 'No code was sent to this number');
      return { code };
    });
  }
}
