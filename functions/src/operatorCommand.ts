// The operator's settle and refund on the Firebase deployment, with the same code and the
// same output as the local cloud's commands. Settlement runs by itself on completion; the
// command settles one again (paying nothing twice) or refunds an abandoned match.
import { PAYOUTS_PER_BATCH } from '../../server/limits/limits';
import { refundLine, settlementLines } from '../../server/functions/settlement/describeOutcome';
import { refundMatch } from '../../server/functions/settlement/refundMatch';
import { settleMatch } from '../../server/functions/settlement/settleMatch';
import type { OperationStore } from '../../server/functions/types';
import { PUSH_USAGE } from '../../server/messaging/pushOptions';
import type { AdminPush } from './adminPush';
import { operatorSend } from './operatorSend';

export const OPERATOR_USAGE = `usage: npm run firebase:operator -- settle <mid> | refund <mid> | ${PUSH_USAGE}`;

export class UsageError extends Error {}

/** Runs `args` (the command and its match id) and answers the lines to print. */
export async function firebaseOperatorCommand(store: OperationStore, args: readonly string[], now: () => number = Date.now, push?: Pick<AdminPush, 'send'>): Promise<string[]> {
  const [command, mid, ...rest] = args;
  if (command === 'send' && push) return [await operatorSend(push, args.slice(1), (message) => new UsageError(message))];
  if ((command !== 'settle' && command !== 'refund') || !mid || rest.length > 0) throw new UsageError(OPERATOR_USAGE);
  const opts = { now: now(), perBatch: PAYOUTS_PER_BATCH };
  return command === 'settle' ? settlementLines(await settleMatch(store, mid, opts)) : [refundLine(await refundMatch(store, mid, opts))];
}
