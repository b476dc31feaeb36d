// HTTP form of the cloud's errors: { error: { code, message } } with a fitting status.
import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { CloudError, type ErrorCode } from '../src/cloud/contract/types';
import { knownFailure } from './knownFailure';

const STATUS: Record<ErrorCode, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
  unavailable: 503,
  internal: 500,
  'invalid-phone-number': 400,
  'invalid-verification-code': 403,
  'code-expired': 403,
};

/** A request that does not fit its route's schema: invalid-argument, with the first problem found. */
export function schemaError(errors: FastifySchemaValidationError[]): CloudError {
  return new CloudError('invalid-argument', errors[0]?.message ?? 'Malformed request');
}

export function registerHttpErrors(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError | CloudError | Error, req, reply) => {
    const err = knownFailure(error, log, `HTTP ${req.method} ${req.routeOptions.url ?? '?'}`) ?? error;
    if (err instanceof CloudError) {
      return reply.status(STATUS[err.code]).send({ error: { code: err.code, message: err.message } });
    }
    const status = (err as FastifyError).statusCode;
    if (status === 413) {
      return reply.status(413).send({ error: { code: 'resource-exhausted', message: 'The request body is too large' } });
    }
    if (status && status >= 400 && status < 500) {
      return reply.status(status).send({ error: { code: 'invalid-argument', message: err.message } });
    }
    // Only the route, never the query string: download tokens travel there.
    log(`HTTP ${req.method} ${req.routeOptions.url ?? '?'} failed: ${err.stack ?? err.message}`);
    return reply.status(500).send({ error: { code: 'internal', message: 'Internal error' } });
  });
}
