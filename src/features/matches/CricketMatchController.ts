// The rules of the match lists and of a match's cards: which matches the lists ask for,
// the search over them, the score-service line-ups of upcoming public matches and the end
// of live ones (and how often a card asks for them), and the countdown's move from Upcoming to Live.
// Line-ups and ends are the local cloud's operations: it asks the score service itself.
import { makeAutoObservable } from 'mobx';
import type { Services } from '../../app/services';
import { collection, doc, orderBy, query, updateDoc, where, type Query } from '../../cloud/firestore';
import { Collections } from '../../model/collections';
import type { MatchDoc } from '../../model/types';
import { MatchThrottle } from './MatchThrottle';

type LineupMatch = Pick<MatchDoc, 'mid' | 'lineup'>;
type LineupCardMatch = LineupMatch & Pick<MatchDoc, 'status' | 'type'>;
type LiveMatch = Pick<MatchDoc, 'mid' | 'status'>;
type LiveCardMatch = LiveMatch & Pick<MatchDoc, 'type'>;

/** A card is redrawn far more often than line-ups or ends change: ask at most this often per
 *  match, for either. */
export const LINEUP_CHECK_INTERVAL_MS = 60_000;

/** The tabs of the joined matches, in order, with the status each lists and its order. */
export const joinedTabs = ['upcomingMatches', 'liveMatches', 'completedMatches'] as const;
export type JoinedTab = (typeof joinedTabs)[number];
const joinedTabQuery: Record<JoinedTab, { status: MatchDoc['status']; direction: 'asc' | 'desc' }> = {
  upcomingMatches: { status: 'Upcoming', direction: 'asc' },
  liveMatches: { status: 'Live', direction: 'asc' },
  // The match finished last comes first.
  completedMatches: { status: 'Completed', direction: 'desc' },
};

export const matchFilters = ['All', 'Admin'] as const;
export type MatchFilter = (typeof matchFilters)[number];

/** Whether a match passes the search: `searchText` is already lower case. */
export function matchesSearch(match: Pick<MatchDoc, 'league' | 'location'>, searchText: string): boolean {
  return searchText === '' || match.league.toLowerCase().includes(searchText) || match.location.toLowerCase().includes(searchText);
}

export class CricketMatchController {
  private readonly lineupChecks: MatchThrottle;
  private readonly endChecks: MatchThrottle;

  constructor(private readonly services: Services) {
    this.lineupChecks = new MatchThrottle(services.clock, LINEUP_CHECK_INTERVAL_MS);
    this.endChecks = new MatchThrottle(services.clock, LINEUP_CHECK_INTERVAL_MS);
    makeAutoObservable<CricketMatchController, 'lineupChecks' | 'endChecks' | 'services'>(this, { lineupChecks: false, endChecks: false, services: false });
  }

  /** The matches of `status` in which `uid` joined a contest, for a tab of the joined matches. */
  joinedMatches(tab: JoinedTab, uid: string): Query {
    const { status, direction } = joinedTabQuery[tab];
    return query(collection(this.services.db, Collections.matches), where('status', '==', status), where('joined_users', 'array-contains', uid), orderBy('start_time', direction));
  }

  /** The upcoming matches, soonest first; "Admin" keeps those of the featured administrator. */
  upcomingMatches(filter: MatchFilter): Query {
    const matches = collection(this.services.db, Collections.matches);
    return filter === 'All'
      ? query(matches, where('status', '==', 'Upcoming'), orderBy('start_time', 'asc'))
      : query(matches, where('status', '==', 'Upcoming'), where('admin', 'array-contains', this.services.config.featuredAdminUid), orderBy('start_time', 'asc'));
  }

  /** Has the match and its announced players marked once the score service lists a line-up.
   *  A failure is logged, and toasted when `toastFailure` still says so when it arrives. */
  async checkForLineups(match: LineupMatch, toastFailure: () => boolean = () => true): Promise<void> {
    if (match.lineup !== false) return;
    try {
      await this.services.cloud.functions.call('checkForLineups', { mid: match.mid });
    } catch (e) {
      console.log(e);
      if (toastFailure()) this.services.toasts.show('Something went wrong !');
    }
  }

  /** `checkForLineups` as a card asks for it: only for upcoming public matches, and at
   *  most once a minute per match on this device. */
  checkForLineupsFromCard(match: LineupCardMatch, toastFailure?: () => boolean): Promise<void> {
    if (match.status !== 'Upcoming' || match.type === 'local' || match.lineup !== false || !this.lineupChecks.allow(match.mid)) return Promise.resolve();
    return this.checkForLineups(match, toastFailure);
  }

  /** A card on screen showing `match`: asks at once and, while it stays on screen, again each
   *  minute, so a line-up announced while the list is open shows without a reload. Only the
   *  first ask reports a failure, and only while the card is still on screen (`onScreen`);
   *  the minute's asks run in the background and only log theirs. Returns the stop. */
  followLineups(match: LineupCardMatch, onScreen: () => boolean = () => true): () => void {
    let toastFailure = onScreen;
    return this.everyInterval(() => {
      void this.checkForLineupsFromCard(match, toastFailure);
      toastFailure = () => false;
    });
  }

  /** `liveToFinish` as a live card asks for it: never for a local match (its scorer ends it),
   *  and at most once a minute per match on this device. */
  liveToFinishFromCard(match: LiveCardMatch): Promise<void> {
    if (match.status !== 'Live' || match.type === 'local' || !this.endChecks.allow(match.mid)) return Promise.resolve();
    return this.liveToFinish(match);
  }

  /** A live card on screen: asks at once and, while it stays, again each minute, so a match
   *  that finishes while the tab is open moves on without a reload. Returns the stop. */
  followLiveEnd(match: LiveCardMatch): () => void {
    return this.everyInterval(() => void this.liveToFinishFromCard(match));
  }

  /** Runs `ask` now and then once each interval until the returned stop. */
  private everyInterval(ask: () => void): () => void {
    const { clock } = this.services;
    let cancel: () => void = () => {};
    const again = () => {
      ask();
      cancel = clock.after(LINEUP_CHECK_INTERVAL_MS, again);
    };
    again();
    return () => cancel();
  }

  /** Has a live match completed once the score service reports its fixture "Finished".
   *  Failures are only logged: the next build of the card asks again. */
  async liveToFinish(match: LiveMatch): Promise<void> {
    console.log('Checking if match is Finished !');
    if (match.status !== 'Live') return;
    try {
      const { status } = await this.services.cloud.functions.call<{ status: string }>('liveToFinish', { mid: match.mid });
      if (status === 'Completed') console.log('Match status updated to firebase !');
    } catch (e) {
      console.log(e);
    }
  }

  /** The countdown's end: only a record that still says "Upcoming" turns its match "Live".
   *  A failed write is only logged; the next countdown shown for the match tries again. */
  async countdownEnded(match: LiveMatch): Promise<void> {
    if (match.status !== 'Upcoming') return;
    try {
      await updateDoc(doc(this.services.db, Collections.matches, match.mid), { status: 'Live' });
    } catch (e) {
      console.log(`Match ${match.mid} could not be set Live: ${(e as Error).message}`);
    }
  }
}
