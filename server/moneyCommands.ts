// The operator's money commands (`npm run cloud -- settle|refund|withdrawals|withdrawal-paid|
// withdrawal-reject`): through the running server of the data folder when there is one,
// which runs settlements one at a time; else on the store itself.
import { openDocstore } from './docstore/index';
import type { Docstore } from './docstore/types';
import { answerWithdrawal, listWithdrawals, type WithdrawalAnswer } from './functions/payouts/withdrawalAnswers';
import { refundLine, settlementLines } from './functions/settlement/describeOutcome';
import type { RefundOutcome } from './functions/settlement/refundMatch';
import type { MatchOutcome } from './functions/settlement/settleMatch';
import { Settler } from './functions/settlement/Settler';
import { PAYOUTS_PER_BATCH } from './limits/limits';
import { asJson, operatorAnswerWithdrawal, operatorRefund, operatorSettle, operatorWithdrawals, WITHDRAWAL_STATUSES, type OperatorWithdrawal } from './moneyRoutes';
import { operatorToken, readServerInfo, storeFile } from './operator';
import type { WithdrawalStatus } from '../src/model/types';

/**
 * One parsed command line. `args` are the words after the command; `status` is read by
 * `withdrawals` alone.
 */
export interface MoneyCommand {
  command: string;
  args: string[];
  status: string | undefined;
  dataDir: string;
  /** The CLI's error for a command line it cannot run (shown with the usage). */
  usage: (message: string) => Error;
}

/**
 * Each case checks its arguments before it looks for a server or opens the store, so a wrong
 * command line changes nothing. The result is awaited in full before its first line is printed.
 */
export async function moneyCommand({ command, args, status, dataDir, usage }: MoneyCommand): Promise<void> {
  // Two words given to `settle` make "Expected 1 argument, got 2".
  const expectArgs = (given: string[], n: number): void => {
    if (given.length !== n) throw usage(`Expected ${n} argument${n === 1 ? '' : 's'}, got ${given.length}`);
  };
  switch (command) {
    case 'settle': {
      expectArgs(args, 1);
      for (const line of settlementLines(await settle(dataDir, args[0]))) console.log(line);
      return;
    }
    case 'refund': {
      expectArgs(args, 1);
      console.log(refundLine(await refund(dataDir, args[0])));
      return;
    }
    case 'withdrawals': {
      expectArgs(args, 0);
      // The list is widened to plain strings so that includes() takes any text. This check is what
      // makes the cast to WithdrawalStatus below true.
      if (status !== undefined && !(WITHDRAWAL_STATUSES as readonly string[]).includes(status)) throw usage(`--status is one of ${WITHDRAWAL_STATUSES.join(', ')}`);
      const list = await withdrawals(dataDir, status as WithdrawalStatus | undefined);
      // Without a status this prints "no withdrawal requests", with Pending "no Pending withdrawal
      // requests".
      if (list.length === 0) console.log(`no ${status === undefined ? '' : `${status} `}withdrawal requests`);
      for (const w of list) console.log(describeWithdrawal(w));
      return;
    }
    case 'withdrawal-paid':
    // Both commands take a request id and one text, which is the payment reference for the first
    // and the reason for the second.
    case 'withdrawal-reject': {
      expectArgs(args, 2);
      const answer = command === 'withdrawal-paid' ? { paid: args[1] } : { rejected: args[1] };
      // A text of spaces alone is refused before the request is touched. The count was checked
      // above, so args[1] exists.
      if (!args[1].trim()) throw usage(command === 'withdrawal-paid' ? 'The reference is empty' : 'The reason is empty');
      console.log(describeWithdrawal(await answerRequest(dataDir, args[0], answer)));
      return;
    }
  }
}

/** Through the running server, which settles one match at a time; else on the store itself. */
async function settle(dataDir: string, mid: string): Promise<MatchOutcome> {
  // Null when server.json is missing or unreadable, or names a process that is gone; the store is
  // then opened directly. The token is read only when there is a server to show it to.
  const server = readServerInfo(dataDir);
  if (server) return operatorSettle(server.url, operatorToken(dataDir), mid);
  return withSettler(dataDir, (settler) => settler.settle(mid));
}

/**
 * Chooses between server and store the same way as settle, so a refund also goes through the
 * server's own settler while one runs.
 */
async function refund(dataDir: string, mid: string): Promise<RefundOutcome> {
  const server = readServerInfo(dataDir);
  if (server) return operatorRefund(server.url, operatorToken(dataDir), mid);
  return withSettler(dataDir, (settler) => settler.refund(mid));
}

/**
 * asJson gives the stored requests the same form as the server's reply, with times as
 * {"$timestamp": …}, so describeWithdrawal can print either.
 */
async function withdrawals(dataDir: string, status: WithdrawalStatus | undefined): Promise<OperatorWithdrawal[]> {
  const server = readServerInfo(dataDir);
  if (server) return operatorWithdrawals(server.url, operatorToken(dataDir), status);
  return withStore(dataDir, async (store) => listWithdrawals(store, status).map(asJson));
}

/**
 * On the direct path the time of the answer is this process's clock; through the server it is the
 * server's.
 */
async function answerRequest(dataDir: string, id: string, answer: WithdrawalAnswer): Promise<OperatorWithdrawal> {
  const server = readServerInfo(dataDir);
  if (server) return operatorAnswerWithdrawal(server.url, operatorToken(dataDir), id, answer);
  return withStore(dataDir, async (store) => asJson(answerWithdrawal(store, id, answer, Date.now())));
}

/**
 * One line per request. The status is padded to 8 characters, the length of "Rejected", so "Paid"
 * gets four spaces and the amounts line up. A pending request has no answer to show and ends after
 * its filing time.
 */
function describeWithdrawal(w: OperatorWithdrawal): string {
  const a = w.account;
  const answer = w.status === 'Paid' ? `  reference ${w.reference ?? ''}` : w.status === 'Rejected' ? `  reason ${w.reason ?? ''}` : '';
  return `${w.id}  ${w.status.padEnd(8)}  ₹ ${w.amount} from ${w.bucket ?? '?'}  user ${w.user}  to ${a.name}, ${a.ac_no}, ${a.ifsc}, ${a.bank_name}  filed ${w.time.$timestamp}${answer}`;
}

/** A settler of its own on the store, when no server runs on the folder. */
function withSettler<T>(dataDir: string, use: (settler: Settler) => Promise<T>): Promise<T> {
  // `now` is handed over as a function, so the settler can read the clock whenever it needs to
  // instead of keeping one start time.
  return withStore(dataDir, (store) => use(new Settler(store, { perBatch: PAYOUTS_PER_BATCH, now: Date.now, log: console.log })));
}

/**
 * Lends the store to `use` and closes it afterwards, also when `use` throws.
 */
async function withStore<T>(dataDir: string, use: (store: Docstore) => Promise<T>): Promise<T> {
  const store = openDocstore(storeFile(dataDir));
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // store, while `use` was still working.
    return await use(store);
  } finally {
    store.close();
  }
}
