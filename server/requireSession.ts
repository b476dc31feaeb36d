// Sign-in of the HTTP routes: a route that needs a session names this hook, which finds
// the caller from the `Authorization: Bearer <token>` header before anything else runs.
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { CloudError, type Identity } from '../src/cloud/contract/types';
import type { AuthService } from './auth/index';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller on routes that take requireSession's hook, else null. */
    identity: Identity | null;
  }
}

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer ([^\s]{1,512})$/.exec(h) : null;
  return m ? m[1] : null;
}

export function registerSessions(app: FastifyInstance): void {
  app.decorateRequest('identity', null);
}

export function requireSession(auth: AuthService): onRequestAsyncHookHandler {
  return async (req) => {
    const token = bearerToken(req);
    req.identity = token ? auth.identify(token) : null;
    if (!req.identity) throw new CloudError('unauthenticated', 'Sign in first');
  };
}

/** The caller of a route behind requireSession. */
export function sessionOf(req: FastifyRequest): Identity {
  if (!req.identity) throw new Error(`${req.routeOptions.url} reads the session without the requireSession hook`);
  return req.identity;
}
