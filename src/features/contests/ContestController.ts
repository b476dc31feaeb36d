// Entering contests: the user's teams of the match, the contest card's button and entry
// rules, the join dialog's choice and its "JOIN CONTEST" rules, and the join itself, one
// atomic batch that the local cloud checks as a whole. One instance serves every contest
// screen; each contest page reloads its teams when it is built.
import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import type { AppRegistry, Services } from '../../app/services';
import { arrayUnion, collection, doc, getDocs, increment, orderBy, query, where, writeBatch, type Query } from '../../cloud/firestore';
import { BUCKETS, bucketSplit, Collections, fundsForEntry, MAX_CONTEST_ENTRIES } from '../../model';
import type { ContestDoc, MatchDoc, TeamDoc } from '../../model/types';
import { UserController } from '../accounts';
import { addLedgerEntry, contestJoinEntry } from '../wallet';

/** One entry of the dialog's team drop-down: the team's captain and vice-captain. */
export interface TeamChoice {
  tid: string;
  cap: string;
  vice: string;
  team: TeamDoc;
}

/** The contest card's action button: its text and what a tap does. */
export interface EntryButton {
  text: string;
  action: 'results' | 'joined' | 'enter';
}

/** The contest whose join dialog is open, with its match, as the card held them. */
export interface JoinDialog {
  match: MatchDoc;
  contest: ContestDoc;
}

/** Sentinel fee shown as an entry pass in the dialog; charged like any other amount. */
export const ENTRY_PASS = 123456;

const nameOf = (player: { name?: unknown } | undefined): string => (typeof player?.name === 'string' ? player.name : '');

export class ContestController {
  teamList: TeamDoc[] = [];
  teamChoices: TeamChoice[] = [];
  /** The team chosen in the dialog; an empty map while none is chosen. */
  selectedTeam: TeamDoc | Record<string, never> = {};
  dialog: JoinDialog | null = null;
  /** While a join's batch is on its way: further taps on "JOIN CONTEST" are ignored. */
  joining = false;

  readonly user: UserController;
  /** Only the latest team load fills the lists. */
  private loads = 0;

  constructor(
    private readonly services: Services,
    registry: AppRegistry,
  ) {
    this.user = registry.obtain(UserController);
    // Team records stay the plain maps they were loaded as: they go on to other screens.
    makeAutoObservable<ContestController, 'services' | 'loads'>(
      this,
      { services: false, loads: false, user: false, teamList: observableShallow, teamChoices: observableShallow, selectedTeam: observableRef, dialog: observableRef },
      { autoBind: true },
    );
  }

  /** The "Contests" tab: an upcoming match's contests with spots left, else those the user joined. */
  allContests(match: Pick<MatchDoc, 'mid' | 'status'>): Query | null {
    const contests = collection(this.services.db, Collections.contests);
    if (match.status === 'Upcoming') return query(contests, where('spots_left', '>', 0), where('mid', '==', match.mid));
    return this.joinedContests(match);
  }

  /** The "My Contests" tab: the match's contests whose users include the user. */
  joinedContests(match: Pick<MatchDoc, 'mid'>): Query | null {
    const uid = this.user.currentUser?.uid;
    if (!uid) return null;
    return query(collection(this.services.db, Collections.contests), where('mid', '==', match.mid), where('joined_users', 'array-contains', uid));
  }

  /** The standings: the match's teams that entered a contest, best first. */
  standings(match: Pick<MatchDoc, 'mid'>): Query {
    return query(collection(this.services.db, Collections.teams), where('mid', '==', match.mid), where('used', '==', true), orderBy('points', 'desc'));
  }

  /** Reloads the user's teams of a match and clears the dialog's choice. */
  async getMyTeams(mid: string): Promise<void> {
    const load = ++this.loads;
    this.applyTeams([]);
    const uid = this.user.currentUser?.uid;
    if (!uid) return;
    try {
      const snap = await getDocs<TeamDoc>(query(collection(this.services.db, Collections.teams), where('mid', '==', mid), where('uid', '==', uid)));
      if (load === this.loads) this.applyTeams(snap.docs.map((d) => d.data()));
    } catch (e) {
      console.log('getMyTeams Error: ', e);
    }
  }

  private applyTeams(teams: TeamDoc[]): void {
    this.teamList = teams;
    this.teamChoices = teams.map((team) => ({ tid: team.tid, cap: nameOf(team.cap), vice: nameOf(team.vice), team }));
    this.selectedTeam = {};
  }

  selectTeam(tid: string): void {
    this.selectedTeam = this.teamChoices.find((c) => c.tid === tid)?.team ?? {};
  }

  /** The card's button: results once the match is over, "Joined" for a single-team contest
   *  the user is in, otherwise the fee. */
  entryButton(contest: ContestDoc, match: MatchDoc): EntryButton {
    const uid = this.user.currentUser?.uid;
    const joined = uid !== undefined && (contest.joined_users ?? []).includes(uid);
    if (joined && contest.teams === 1) return match.status === 'Completed' ? { text: 'RESULTS', action: 'results' } : { text: 'Joined', action: 'joined' };
    if (match.status === 'Completed') return { text: 'RESULTS', action: 'results' };
    return { text: contest.entry === 0 ? 'FREE' : `₹ ${contest.entry}`, action: 'enter' };
  }

  /** A tap on the card's button. */
  tapEntryButton(match: MatchDoc, contest: ContestDoc): void {
    const { action } = this.entryButton(contest, match);
    if (action === 'results') this.openDetails(match, contest);
    else if (action === 'joined') this.services.toasts.show('Contest already joined');
    else this.enterContest(match, contest);
  }

  openDetails(match: MatchDoc, contest: ContestDoc): void {
    this.services.nav.push('contestDetails', [match, contest]);
  }

  /** The entry rules, in order: a full contest, then the user's teams and the match's status. */
  enterContest(match: MatchDoc, contest: ContestDoc): void {
    const { toasts, nav } = this.services;
    // A contest also takes no more entries than its document can hold once settled, whatever its spots say.
    if (!(contest.spots_left > 0) || (contest.joined_teams ?? []).length >= MAX_CONTEST_ENTRIES) return toasts.show('Contest full !');
    if (this.teamList.length > 0) {
      if (match.status === 'Upcoming') this.dialog = { match, contest };
      else toasts.show('Match already started !');
      return;
    }
    toasts.show('Please create a team first');
    nav.push('teamCreate', [match, 'Create']);
  }

  closeDialog(): void {
    this.dialog = null;
  }

  /** The money that may pay this contest's fee, as the dialog's wallet line adds it up. */
  funds(contest: Pick<ContestDoc, 'allow_bonus'>): number {
    return fundsForEntry(this.user.balance, contest.allow_bonus === true);
  }

  /** "JOIN CONTEST": too little money goes to the deposit page, then a team must be chosen
   *  that has not entered this contest yet. */
  async joinButton(match: MatchDoc, contest: ContestDoc): Promise<void> {
    if (this.joining) return;
    const { toasts, nav } = this.services;
    if (this.funds(contest) < contest.entry) {
      this.closeDialog();
      nav.go('cashAdd');
      return;
    }
    const tid = (this.selectedTeam as Partial<TeamDoc>).tid;
    if (!tid) return toasts.show('Select a team');
    if ((contest.joined_teams ?? []).includes(tid)) return toasts.show('You have already joined with this team once');
    await this.joinContest(match, contest, tid);
  }

  /** Pays the fee and records the entry in one batch: the buckets' share of the fee, the
   *  match's and contest's users, the team, the pool, the team's `used`, the ledger entry
   *  and the user's `last_join` naming it. */
  async joinContest(match: MatchDoc, contest: ContestDoc, tid: string): Promise<void> {
    if (this.joining) return;
    const uid = this.user.currentUser?.uid;
    if (!uid) return console.log('joinContest Error: nobody is signed in');
    const { db, toasts, clock } = this.services;
    // Every share from the balances before the first debit changes the copy.
    const takes = bucketSplit(this.user.balance, contest.entry, contest.allow_bonus === true);
    const batch = writeBatch(db);
    this.setJoining(true);
    try {
      for (const bucket of BUCKETS) if (takes[bucket] > 0) await this.user.debit(takes[bucket], bucket, batch);
      batch.update(doc(db, Collections.matches, match.mid), { joined_users: arrayUnion(uid) });
      batch.update(doc(db, Collections.contests, contest.cid), { joined_users: arrayUnion(uid), joined_teams: arrayUnion(tid), prize_pool: increment(contest.entry) });
      batch.set(doc(db, Collections.teams, tid), { used: true }, { merge: true });
      const entry = addLedgerEntry(db, batch, contestJoinEntry({ uid, entry: contest.entry, team1Short: match.team1.short, team2Short: match.team2.short, cid: contest.cid, tid, split: takes, now: new Date(clock.now()) }));
      // The mark is how the rules find this batch's entry among the ledger.
      batch.update(doc(db, Collections.users, uid), { last_join: entry.id });
      await batch.commit();
    } catch (e) {
      // Nothing was stored; the copy's debits are undone by reading the wallet again, so
      // the next tap pays from what the wallet really holds.
      console.log('joinContest Error: ', e);
      await this.user.initializeData();
      return;
    } finally {
      this.setJoining(false);
    }
    toasts.show('Contest Joined !');
    this.closeDialog();
  }

  private setJoining(on: boolean): void {
    this.joining = on;
  }
}
