// The two moves of a public match that come from the score service: its line-up announced
// (the match and its listed players marked) and its end. The server asks the service
// itself, so no client's reading of it is trusted; clients may not write these fields.
import { z } from 'zod';
import { CloudError } from '../../src/cloud/contract/types';
import type { DocData } from '../../src/cloud/contract/values';
import { Collections, docPath, playersPath } from '../../src/model/collections';
import type { ScoreClient } from './ScoreClient';
import type { OperationStore, ServerOperation } from './types';

/** A match id as the app holds it: a document id (public matches' are fixture ids). */
const matchArgs = z.object({
  mid: z
    .string()
    .min(1)
    .max(128)
    .refine((m) => !m.includes('/') && m !== '.' && m !== '..', 'mid is not a document id'),
});
type MatchArgs = z.infer<typeof matchArgs>;

async function storedMatch(store: OperationStore, mid: string): Promise<DocData> {
  const snap = await store.getDoc(docPath(Collections.matches, mid));
  if (!snap.exists || !snap.data) throw new CloudError('not-found', `There is no match ${mid}`);
  return snap.data;
}

const update = (store: OperationStore, path: string, data: DocData): Promise<void> => store.commit([{ type: 'update', path, data }]);

/** `checkForLineups`: marks the match `lineup` (true once the service lists anyone) and then
 *  each listed player `playing`, one after the other in the answer's order; a listed player
 *  without a document ends it there with not-found, the marks made so far staying. */
export function checkForLineups(score: ScoreClient): ServerOperation<MatchArgs> {
  return {
    args: matchArgs,
    async run({ store }, { mid }) {
      const match = await storedMatch(store, mid);
      if (match.type === 'local') throw new CloudError('failed-precondition', `Match ${mid} is a local match: its administrators announce its players`);
      if (match.lineup !== false) return { lineup: match.lineup === true, marked: 0 };
      const lineup = (await score.fixture(mid, 'lineup')).lineup;
      if (!lineup) throw new CloudError('unavailable', `The score service's answer for fixture ${mid} has no line-up list`);
      await update(store, docPath(Collections.matches, mid), { lineup: lineup.length > 0 });
      let marked = 0;
      for (const { id } of lineup) {
        const path = docPath(playersPath(mid), String(id));
        if (!(await store.getDoc(path)).exists) throw new CloudError('not-found', `Fixture ${mid} lists player ${id}, who is not in the squad of match ${mid}`);
        await update(store, path, { playing: true });
        marked++;
      }
      return { lineup: lineup.length > 0, marked };
    },
  };
}

/** `liveToFinish`: completes a live public match once the service reports its fixture
 *  "Finished"; answers the match's status. Local matches are ended by their scorer. */
export function liveToFinish(score: ScoreClient): ServerOperation<MatchArgs> {
  return {
    args: matchArgs,
    async run({ store }, { mid }) {
      const match = await storedMatch(store, mid);
      if (match.type === 'local' || match.status !== 'Live') return { status: typeof match.status === 'string' ? match.status : JSON.stringify(match.status ?? null) };
      const { status } = await score.fixture(mid);
      if (status !== 'Finished') return { status: 'Live' };
      // Status only moves forward, so completing again after another caller did is harmless.
      await update(store, docPath(Collections.matches, mid), { status: 'Completed' });
      return { status: 'Completed' };
    },
  };
}
