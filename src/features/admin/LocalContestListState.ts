// The contest list of one administered match: read once each time it is shown, and a
// delete that leaves alone a contest users have paid to enter.
import { makeAutoObservable, observableShallow } from 'mobx';
import type { Services } from '../../app/services';
import { collection, deleteDoc, doc, getDocs, query, where } from '../../cloud/firestore';
import { Collections, type ContestDoc } from '../../model';

export type ContestsStatus = 'Loading' | 'Success' | 'Failed';

export const HAS_ENTRIES = 'This contest has entries and cannot be deleted: its players have paid to join.';

/** How many entries a contest has (its teams entered). */
export function entriesOf(contest: Pick<ContestDoc, 'joined_teams' | 'joined_users'>): number {
  return Math.max(contest.joined_teams?.length ?? 0, contest.joined_users?.length ?? 0);
}

export class LocalContestListState {
  contests: ContestDoc[] = [];
  contestsStatus: ContestsStatus = 'Loading';
  /** Only the latest read fills the list. */
  private reads = 0;

  constructor(
    private readonly services: Services,
    readonly mid: string,
  ) {
    makeAutoObservable<LocalContestListState, 'services' | 'reads'>(this, { services: false, reads: false, mid: false, contests: observableShallow }, { autoBind: true });
  }

  async getContestList(): Promise<void> {
    const read = ++this.reads;
    this.applyContests(null, 'Loading');
    try {
      const snap = await getDocs<ContestDoc>(query(collection(this.services.db, Collections.contests), where('mid', '==', this.mid)));
      if (read === this.reads) this.applyContests(snap.docs.map((d) => d.data()), 'Success');
    } catch (e) {
      console.log('getContestList Error: ', e);
      if (read === this.reads) this.applyContests(null, 'Failed');
    }
  }

  private applyContests(contests: ContestDoc[] | null, status: ContestsStatus): void {
    if (contests) this.contests = contests;
    this.contestsStatus = status;
  }

  /** Deletes a contest nobody has entered; one with entries stays and says why. */
  async deleteContest(cid: string): Promise<void> {
    const { db, toasts } = this.services;
    const contest = this.contests.find((c) => c.cid === cid);
    if (contest && entriesOf(contest) > 0) return toasts.show(HAS_ENTRIES);
    try {
      await deleteDoc(doc(db, Collections.contests, cid));
    } catch (e) {
      console.log('deleteContest Error: ', e);
      await this.getContestList();
      // Entered since the list was read: the local cloud kept it, and the list now says so.
      const now = this.contests.find((c) => c.cid === cid);
      toasts.show(now && entriesOf(now) > 0 ? HAS_ENTRIES : 'Something went wrong !');
      return;
    }
    await this.getContestList();
    toasts.show('Contest deleted !');
  }
}
