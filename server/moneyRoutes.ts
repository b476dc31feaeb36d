// The operator's money commands on a running local cloud: settling a match's contests,
// refunding an abandoned one, and answering withdrawal requests. They run in the server,
// past the access rules, behind the operator's token.
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { WithdrawalDoc } from '../src/model';
import type { Docstore } from './docstore/types';
import { answerWithdrawal, listWithdrawals, type WithdrawalAnswer } from './functions/payouts/withdrawalAnswers';
import type { RefundOutcome } from './functions/settlement/refundMatch';
import type { MatchOutcome } from './functions/settlement/settleMatch';
import type { Settler } from './functions/settlement/Settler';
import { operatorGuard, operatorPost, toOperatorJson } from './operator';

/** A document id as the operator types it. */
export const documentId = z
  .string()
  .min(1)
  .max(128)
  .refine((m) => !m.includes('/') && m !== '.' && m !== '..', 'not a document id');

/** A request in the operator's JSON form (timestamps as {"$timestamp": …}). */
export const asJson = (w: WithdrawalDoc): OperatorWithdrawal => toOperatorJson(w) as OperatorWithdrawal;

/**
 * The one list of statuses: the route's schema accepts these, and the CLI checks --status against
 * them before it sends anything.
 */
export const WITHDRAWAL_STATUSES = ['Pending', 'Paid', 'Rejected'] as const;
/**
 * Trimming comes before the length checks, so spaces alone fail min(1) and outer spaces don't
 * count towards the 500.
 */
const note = z.string().trim().min(1).max(500);

/**
 * Also the body of the refund route, which needs nothing but the match id.
 */
const settle = { body: z.object({ mid: documentId }) };
const withdrawals = { body: z.object({ status: z.enum(WITHDRAWAL_STATUSES).optional() }) };
/**
 * An answer is either paid with a reference or rejected with a reason, and both texts pass through
 * `note`.
 */
const answer = { body: z.object({ id: documentId, answer: z.union([z.object({ paid: note }), z.object({ rejected: note })]) }) };

/**
 * The guard reads the token once, here, and creates it if the folder has none; a token file
 * changed later has no effect on these routes until they are registered again. As an onRequest
 * hook it refuses a caller before the body is parsed or validated.
 */
export function registerMoneyRoutes(fastify: FastifyInstance, deps: { dataDir: string; store: Docstore; settler: Settler; now?: () => number }): void {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const onRequest = operatorGuard(deps.dataDir);
  const now = deps.now ?? Date.now;
  // Settling and refunding share the one settler passed in, so it sees both kinds of work on this
  // server.
  app.post('/operator/settle', { schema: settle, onRequest }, async (req) => deps.settler.settle(req.body.mid));
  app.post('/operator/refund', { schema: settle, onRequest }, async (req) => deps.settler.refund(req.body.mid));
  app.post('/operator/withdrawals', { schema: withdrawals, onRequest }, async (req) => listWithdrawals(deps.store, req.body.status).map(asJson));
  // The clock is read for each request, not at registration.
  app.post('/operator/withdrawal-answer', { schema: answer, onRequest }, async (req) => asJson(answerWithdrawal(deps.store, req.body.id, req.body.answer, now())));
}

/**
 * The CLI's side of the routes. A reply that is not a success is thrown by operatorPost as an
 * error made from the reply's body and status.
 */
export const operatorRefund = (baseUrl: string, token: string, mid: string): Promise<RefundOutcome> => operatorPost(baseUrl, token, '/operator/refund', { mid });

export const operatorSettle = (baseUrl: string, token: string, mid: string): Promise<MatchOutcome> => operatorPost(baseUrl, token, '/operator/settle', { mid });

/**
 * Without a status the body is {}, which the schema accepts because the field is optional.
 */
export const operatorWithdrawals = (baseUrl: string, token: string, status?: string): Promise<OperatorWithdrawal[]> =>
  operatorPost(baseUrl, token, '/operator/withdrawals', status === undefined ? {} : { status });

export const operatorAnswerWithdrawal = (baseUrl: string, token: string, id: string, answer: WithdrawalAnswer): Promise<OperatorWithdrawal> =>
  operatorPost(baseUrl, token, '/operator/withdrawal-answer', { id, answer });

/**
 * What toOperatorJson makes of a WithdrawalDoc: the two times become ISO texts under $timestamp
 * and the other fields keep their types. asJson casts to this type, so a new timestamp field in
 * the document must be added here by hand.
 */
export type OperatorWithdrawal = Omit<WithdrawalDoc, 'time' | 'answered_at'> & { time: { $timestamp: string }; answered_at?: { $timestamp: string } };
