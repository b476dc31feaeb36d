// The operator's money commands on a running local cloud: settling a match's contests.
// They run in the server, past the access rules, behind the operator's token.
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { Docstore } from './docstore/types';
import type { MatchOutcome } from './functions/settlement/settleMatch';
import type { Settler } from './functions/settlement/Settler';
import { operatorGuard, operatorPost } from './operator';

/** A document id as the operator types it. */
export const documentId = z
  .string()
  .min(1)
  .max(128)
  .refine((m) => !m.includes('/') && m !== '.' && m !== '..', 'not a document id');

const settle = { body: z.object({ mid: documentId }) };

export function registerMoneyRoutes(fastify: FastifyInstance, deps: { dataDir: string; store: Docstore; settler: Settler }): void {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const onRequest = operatorGuard(deps.dataDir);
  app.post('/operator/settle', { schema: settle, onRequest }, async (req) => deps.settler.settle(req.body.mid));
}

export const operatorSettle = (baseUrl: string, token: string, mid: string): Promise<MatchOutcome> => operatorPost(baseUrl, token, '/operator/settle', { mid });
