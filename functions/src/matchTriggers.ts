// What the local cloud does when a commit lands, as Firestore-triggered Cloud Functions (v2):
// a match completed is settled, and players' points that move restand the match's teams.
// Both run the local cloud's code with admin rights. Triggers are delivered at least once
// and retried on failure: settling and restanding again changes nothing already done.
import { logger } from 'firebase-functions';
import { onDocumentUpdated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { CloudError } from '../../src/cloud/contract/types';
import { Collections } from '../../src/model/collections';
import { PAYOUTS_PER_BATCH } from '../../server/limits/limits';
import { restandUntilSteady } from '../../server/functions/restandMatch';
import { settleMatch, unsettled } from '../../server/functions/settlement/settleMatch';
import type { OperationStore } from '../../server/functions/types';

/** Failures worth a retry: the store was busy or out of reach. Any other would fail again
 *  on every retry for days; the operator's command settles such a match once it is mended. */
const TRANSIENT = new Set(['unavailable', 'internal', 'resource-exhausted']);

async function retriedIfTransient(what: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (e) {
    if (e instanceof CloudError && TRANSIENT.has(e.code)) throw e;
    if (e instanceof CloudError) logger.warn(`${what}: ${e.message}`);
    else logger.error(`${what} failed`, e);
  }
}

/** Settles a match in the update that makes it "Completed" (not an abandoned or settled one). */
export function settlementTrigger(store: () => OperationStore, perBatch = PAYOUTS_PER_BATCH) {
  return onDocumentUpdated({ document: `${Collections.matches}/{mid}`, retry: true, timeoutSeconds: 540, memory: '1GiB' }, async (event) => {
    const before = event.data?.before.data();
    const after = event.data?.after.data();
    if (before?.status === 'Completed' || !unsettled(after)) return;
    const mid = event.params.mid;
    await retriedIfTransient(`match ${mid} is not settled`, async () => {
      const outcome = await settleMatch(store(), mid, { now: Date.now(), perBatch });
      const credited = outcome.contests.reduce((sum, c) => sum + c.credited, 0);
      logger.info(`settled match ${mid}: ${outcome.contests.length} contest(s), ${credited} win(s) credited`);
    });
  });
}

/** Restands the teams of a match holding a player whose points a write changed. */
export function standingsTrigger(store: () => OperationStore) {
  return onDocumentWritten({ document: `${Collections.playersParent}/{mid}/Players/{pid}`, retry: true, timeoutSeconds: 300, memory: '512MiB' }, async (event) => {
    if (event.data?.before.data()?.points === event.data?.after.data()?.points) return;
    const { mid, pid } = event.params;
    await retriedIfTransient(`the teams of match ${mid} are not restood for player ${pid}`, async () => void (await restandUntilSteady(store(), mid, [pid])));
  });
}
