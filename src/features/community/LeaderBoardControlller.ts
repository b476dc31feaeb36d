// The leaderboard: every user's entry ranked by the chosen period's field, read in one go.
import { makeAutoObservable } from 'mobx';
import type { AppRegistry, Services } from '../../app/services';
import { collection, getDocs, orderBy, query } from '../../cloud/firestore';
import { Collections, leaderboardPeriods, periodKey, type LeaderboardDoc, type LeaderboardPeriod } from '../../model';

export class LeaderBoardControlller {
  readonly periods = leaderboardPeriods;
  selectedPeriod: LeaderboardPeriod = 'All';
  /** The ranking field of the last load. */
  periodKey = 'all';
  entries: LeaderboardDoc[] = [];
  /** Counts loads, so that only the latest one fills `entries` when two overlap. */
  private loads = 0;

  constructor(
    private readonly services: Services,
    _registry: AppRegistry,
  ) {
    makeAutoObservable<LeaderBoardControlller, 'services' | 'loads'>(this, { services: false, loads: false, periods: false });
  }

  onReady(): void {
    void this.getUserList();
  }

  choosePeriod(period: LeaderboardPeriod): void {
    this.selectedPeriod = period;
    void this.getUserList();
  }

  async getUserList(): Promise<void> {
    const load = ++this.loads;
    const key = periodKey(this.selectedPeriod, new Date(this.services.clock.now()));
    this.periodKey = key;
    this.entries = [];
    try {
      const snap = await getDocs<LeaderboardDoc>(query(collection(this.services.db, Collections.leaderboard), orderBy(key, 'desc')));
      this.applyEntries(load, snap.docs.map((d) => d.data()));
    } catch (e) {
      console.log('getUserList Error: ', e);
    }
  }

  private applyEntries(load: number, entries: LeaderboardDoc[]): void {
    // A period chosen while this read was under way has a load of its own.
    if (load !== this.loads) return;
    this.entries.push(...entries);
  }
}
