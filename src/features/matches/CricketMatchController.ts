// The rules of the match list and of a match's cards: which matches the list asks for,
// the search over them, the score-service line-ups of upcoming public matches (and how often
// a card asks for them), the end of live ones, and the countdown's move from Upcoming to Live.
// Line-ups and ends are the local cloud's operations: it asks the score service itself.
import { makeAutoObservable } from 'mobx';
import type { Services } from '../../app/services';
import { collection, doc, orderBy, query, updateDoc, where, type Query } from '../../cloud/firestore';
import { Collections } from '../../model/collections';
import type { MatchDoc } from '../../model/types';

type LineupMatch = Pick<MatchDoc, 'mid' | 'lineup'>;
type LineupCardMatch = LineupMatch & Pick<MatchDoc, 'status' | 'type'>;
type LiveMatch = Pick<MatchDoc, 'mid' | 'status'>;

/** A card is redrawn far more often than line-ups change: ask at most this often per match. */
export const LINEUP_CHECK_INTERVAL_MS = 60_000;

export const matchFilters = ['All', 'Admin'] as const;
export type MatchFilter = (typeof matchFilters)[number];

/** Whether a match passes the search: `searchText` is already lower case. */
export function matchesSearch(match: Pick<MatchDoc, 'league' | 'location'>, searchText: string): boolean {
  return searchText === '' || match.league.toLowerCase().includes(searchText) || match.location.toLowerCase().includes(searchText);
}

export class CricketMatchController {
  /** When each match's line-up was last asked for on this device (ms). */
  private readonly lastLineupCheck = new Map<string, number>();

  constructor(private readonly services: Services) {
    makeAutoObservable<CricketMatchController, 'lastLineupCheck' | 'services'>(this, { lastLineupCheck: false, services: false });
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
    if (match.status !== 'Upcoming' || match.type === 'local' || match.lineup !== false) return Promise.resolve();
    const now = this.services.clock.now();
    const last = this.lastLineupCheck.get(match.mid);
    if (last !== undefined && now - last < LINEUP_CHECK_INTERVAL_MS) return Promise.resolve();
    this.lastLineupCheck.set(match.mid, now);
    return this.checkForLineups(match, toastFailure);
  }

  /** A card on screen showing `match`: asks at once and, while it stays on screen, again each
   *  minute, so a line-up announced while the list is open shows without a reload. Only the
   *  first ask reports a failure, and only while the card is still on screen (`onScreen`);
   *  the minute's asks run in the background and only log theirs. Returns the stop. */
  followLineups(match: LineupCardMatch, onScreen: () => boolean = () => true): () => void {
    const { clock } = this.services;
    let cancel: () => void = () => {};
    let toastFailure = onScreen;
    const ask = () => {
      void this.checkForLineupsFromCard(match, toastFailure);
      toastFailure = () => false;
      cancel = clock.after(LINEUP_CHECK_INTERVAL_MS, ask);
    };
    ask();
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
