// `settleMatch`: pays the contests of a completed match, contest by contest, and marks the
// match settled once all of them are. Run by the server when a match becomes "Completed"
// and by the operator (`settle <mid>`); running it again pays nothing twice.
import { CloudError } from '../../../src/cloud/contract/types';
import { isMap, ownField, type DocData } from '../../../src/cloud/contract/values';
import { Collections, docPath, playersPath } from '../../../src/model';
import type { OperationStore } from '../types';
import type { PayOptions } from './payInBatches';
import { settleContest, type ContestOutcome, type PlayerPoints } from './settleContest';

export interface MatchOutcome {
  mid: string;
  contests: ContestOutcome[];
}

/** Contests read a few at a time: one holding 10,000 entries is most of a megabyte. */
const CONTESTS_PER_READ = 4;

export async function storedMatch(store: OperationStore, mid: string): Promise<DocData> {
  const match = (await store.getDoc(docPath(Collections.matches, mid))).data;
  if (!match) throw new CloudError('not-found', `There is no match ${mid}`);
  return match;
}

const shortOf = (side: unknown): string => {
  const short = isMap(side as DocData) ? ownField(side as DocData, 'short') : undefined;
  return typeof short === 'string' ? short : '';
};

/** The two sides as the ledger titles name them: "<team1> vs <team2>". */
export const sidesOf = (match: DocData): string => `${shortOf(match.team1)} vs ${shortOf(match.team2)}`;

export async function playerPoints(store: OperationStore, mid: string): Promise<PlayerPoints> {
  const points = new Map<string, number>();
  for (const snap of await store.query({ collection: playersPath(mid) })) {
    const p = snap.data!;
    if (typeof p.id === 'string' && typeof p.points === 'number' && Number.isFinite(p.points)) points.set(p.id, p.points);
  }
  return points;
}

/** Calls `each` with every contest of the match, in id order. */
export async function forEachContest(store: OperationStore, mid: string, each: (contest: DocData) => Promise<void>): Promise<void> {
  let after: string | undefined;
  for (;;) {
    const page = await store.query({
      collection: Collections.contests,
      filters: [{ field: 'mid', op: '==', value: mid }],
      limit: CONTESTS_PER_READ,
      ...(after !== undefined && { startAfter: { id: after } }),
    });
    for (const snap of page) await each(snap.data!);
    if (page.length < CONTESTS_PER_READ) return;
    after = page[page.length - 1].id;
  }
}

/** Whether a match document as stored still waits for its settlement. */
export const unsettled = (match: { status?: unknown; settled?: unknown; abandoned?: unknown } | null | undefined): boolean =>
  match?.status === 'Completed' && match.settled !== true && match.abandoned !== true;

export async function settleMatch(store: OperationStore, mid: string, opts: PayOptions): Promise<MatchOutcome> {
  const match = await storedMatch(store, mid);
  if (match.abandoned === true) throw new CloudError('failed-precondition', `Match ${mid} was abandoned and its entry fees refunded: it is not settled`);
  if (match.status !== 'Completed') throw new CloudError('failed-precondition', `Match ${mid} is not completed`);
  const players = await playerPoints(store, mid);
  const title = `Contest won | ${sidesOf(match)}`;
  const contests: ContestOutcome[] = [];
  await forEachContest(store, mid, async (contest) => {
    contests.push(await settleContest(store, contest, players, title, opts));
  });
  if (match.settled !== true) await store.commit([{ type: 'update', path: docPath(Collections.matches, mid), data: { settled: true } }]);
  return { mid, contests };
}
