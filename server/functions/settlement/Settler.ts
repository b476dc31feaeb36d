// Settles matches as they are completed, whoever completed them (the score service's end
// of a public match, a scorer's "Finished", the operator), and at start-up those completed
// while the server was down or whose settlement a crash cut short. One settlement runs at
// a time; the operator's commands wait their turn in the same line.
import { Collections } from '../../../src/model';
import type { Change, Docstore } from '../../docstore/types';
import { docstoreOperationStore } from '../docstoreOperationStore';
import type { OperationStore } from '../types';
import { refundMatch, type RefundOutcome } from './refundMatch';
import { settleMatch, unsettled, type MatchOutcome } from './settleMatch';

export interface SettlerOptions {
  /** Payments per batch. */
  perBatch: number;
  now: () => number;
  log: (line: string) => void;
}

const MATCHES_PER_READ = 10;
const MATCH_PREFIX = `${Collections.matches}/`;

export class Settler {
  private line: Promise<unknown> = Promise.resolve();
  private readonly queued = new Set<string>();
  private stopped = false;
  private readonly operations: OperationStore;

  constructor(
    private readonly store: Docstore,
    private readonly opts: SettlerOptions,
  ) {
    this.operations = docstoreOperationStore(store);
  }

  /** Runs `task` after everything in line before it. */
  inLine<T>(task: () => Promise<T>): Promise<T> {
    const run = this.line.then(task);
    this.line = run.catch(() => {});
    return run;
  }

  settle(mid: string): Promise<MatchOutcome> {
    return this.inLine(() => this.run(mid));
  }

  /** In the same line as settlements: a match is refunded or settled, never both at once. */
  refund(mid: string): Promise<RefundOutcome> {
    return this.inLine(() => refundMatch(this.operations, mid, { now: this.opts.now(), perBatch: this.opts.perBatch, pause: this.pause }));
  }

  // Between batches other work runs, and a stopping server ends the run there.
  private readonly pause = async (): Promise<void> => {
    await new Promise((r) => setImmediate(r));
    if (this.stopped) throw new Error('the server is stopping; the next start goes on from here');
  };

  private run(mid: string): Promise<MatchOutcome> {
    return settleMatch(this.operations, mid, { now: this.opts.now(), perBatch: this.opts.perBatch, pause: this.pause });
  }

  /** For watchCommits: queues every match a commit has just completed. */
  readonly observe = (changes: readonly Change[]): void => {
    for (const c of changes) {
      if (c.path.startsWith(MATCH_PREFIX) && c.before?.status !== 'Completed' && unsettled(c.after)) this.queue(c.path.slice(MATCH_PREFIX.length));
    }
  };

  /** Queues the completed matches not settled yet. */
  catchUp(): void {
    let after: string | undefined;
    for (;;) {
      const page = this.store.query({
        collection: Collections.matches,
        filters: [{ field: 'status', op: '==', value: 'Completed' }],
        limit: MATCHES_PER_READ,
        ...(after !== undefined && { startAfter: { id: after } }),
      });
      for (const snap of page) if (unsettled(snap.data)) this.queue(snap.id);
      if (page.length < MATCHES_PER_READ) return;
      after = page[page.length - 1].id;
    }
  }

  /** Lets the settlement under way reach a batch boundary and starts no other. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.line;
  }

  private queue(mid: string): void {
    if (this.queued.has(mid)) return;
    this.queued.add(mid);
    void this.inLine(async () => {
      this.queued.delete(mid);
      if (this.stopped) return;
      try {
        const outcome = await this.run(mid);
        const credited = outcome.contests.reduce((sum, c) => sum + c.credited, 0);
        this.opts.log(`settled match ${mid}: ${outcome.contests.length} contest(s), ${credited} win(s) credited`);
      } catch (e) {
        this.opts.log(`settling match ${mid} failed: ${(e as Error).message}`);
      }
    });
  }
}
