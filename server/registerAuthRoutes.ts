// Phone sign-in over HTTP. Sessions are bearer tokens; the body and headers that carry
// them are never logged (Fastify's request log is off, errors log the route only).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { CloudError, type Identity } from '../src/cloud/types';
import type { AuthService } from './auth/index';

const verifyBody = z.object({ phoneNumber: z.string().max(32), resendToken: z.string().max(512).optional() });
const signInBody = z.object({ verificationId: z.string().max(512), code: z.string().max(32) });

function parse<T>(schema: z.ZodType<T>, body: unknown): T {
  const r = schema.safeParse(body);
  if (!r.success) throw new CloudError('invalid-argument', r.error.issues[0]?.message ?? 'Malformed request');
  return r.data;
}

/** The session token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer ([^\s]{1,512})$/.exec(h) : null;
  return m ? m[1] : null;
}

export function signedIn(auth: AuthService, req: FastifyRequest): Identity {
  const token = bearerToken(req);
  const identity = token ? auth.identify(token) : null;
  if (!identity) throw new CloudError('unauthenticated', 'Sign in first');
  return identity;
}

export function registerAuthRoutes(app: FastifyInstance, auth: AuthService, testMode: boolean): void {
  app.post('/auth/verify', async (req) => {
    const b = parse(verifyBody, req.body);
    return auth.startVerification(b.phoneNumber, b.resendToken);
  });
  app.post('/auth/sign-in', async (req) => {
    const b = parse(signInBody, req.body);
    return auth.signIn(b.verificationId, b.code);
  });
  app.post('/auth/sign-out', async (req) => {
    const token = bearerToken(req);
    if (token) auth.signOut(token);
    return {};
  });
  app.get('/auth/me', async (req) => ({ identity: signedIn(auth, req) }));
  if (testMode) {
    app.get('/auth/test/latest-code', async (req) => {
      const phone = (req.query as { phone?: unknown }).phone;
      if (typeof phone !== 'string') throw new CloudError('invalid-argument', 'phone is required');
      const code = auth.latestCode(phone);
      if (!code) throw new CloudError('not-found', 'No code was sent to this number');
      return { code };
    });
  }
}
