// Ball-by-ball scoring of one match and the read of its score document: the roster and the
// score document as read at opening, the batting team, batsman and bowler chosen, each
// ball's three writes, and the match's end. The scorecard view reads the same controller.
import { makeAutoObservable, toJS } from 'mobx';
import type { Services } from '../../app/services';
import { collection, doc, getDoc, getDocs, increment, orderBy, query, setDoc, type DocumentReference } from '../../cloud/firestore';
import { BALL_TABLE, Collections, OUT_AMOUNTS, playersPath, sideRunsKey, type BatsmanBall } from '../../model';
import type { MatchDoc, PlayerDoc, ScorecardDoc } from '../../model/types';

export type RosterStatus = 'Loading' | 'Success';

/** A player record, or an empty map for none chosen. */
export type ChosenPlayer = PlayerDoc | Record<string, never>;

const isChosen = (p: ChosenPlayer): p is PlayerDoc => Object.keys(p).length > 0;
const none = (): ChosenPlayer => ({});

type ScoredMatch = Pick<MatchDoc, 'mid'>;

export class UpdateScorecardController {
  roster: PlayerDoc[] = [];
  rosterStatus: RosterStatus = 'Loading';
  liveScore: ScorecardDoc = {};
  /** The match `liveScore` was read for; null before any read succeeded. */
  liveScoreMid: string | null = null;
  battingTeam = '';
  selectedBatsman: ChosenPlayer = none();
  selectedBowler: ChosenPlayer = none();
  /** Matches this device has seen finished: no more balls are recorded for them. */
  finishedMids = new Set<string>();
  /** Which opening the roster and score reads belong to: a late answer for an earlier one is dropped. */
  private opening = 0;

  constructor(private readonly services: Services) {
    makeAutoObservable<UpdateScorecardController, 'services' | 'opening'>(this, { services: false, opening: false }, { autoBind: true });
  }

  private scorecardRef(mid: string): DocumentReference {
    return doc(this.services.db, Collections.scorecard, mid);
  }

  /** The scoring screen's opening: nothing of a match scored earlier carries over. */
  open(match: Pick<MatchDoc, 'mid' | 'status'>): Promise<void> {
    this.opening++;
    this.liveScore = {};
    this.liveScoreMid = null;
    this.battingTeam = '';
    this.selectedBatsman = none();
    this.selectedBowler = none();
    if (match.status === 'Completed') this.finishedMids.add(match.mid);
    return Promise.all([this.getPlayerList(match.mid), this.getScorecardData(match.mid)]).then(() => undefined);
  }

  isFinished(mid: string): boolean {
    return this.finishedMids.has(mid);
  }

  /** `<short>_runs` of the match's score document as read, 0 when absent or not read for it. */
  totalOf(mid: string, short: string): number {
    if (this.liveScoreMid !== mid) return 0;
    const v = this.liveScore[sideRunsKey(short)];
    return typeof v === 'number' ? v : 0;
  }

  async getPlayerList(mid: string): Promise<void> {
    const opening = this.opening;
    console.log('Loading Players list...');
    this.roster = [];
    this.rosterStatus = 'Loading';
    try {
      const snap = await getDocs<PlayerDoc>(query(collection(this.services.db, playersPath(mid)), orderBy('team', 'asc')));
      if (opening !== this.opening) return;
      this.applyRoster(snap.docs.map((d) => d.data()));
      console.log('Got player list !');
    } catch (e) {
      console.log('getPlayerList Error: ', e);
    }
  }

  async getScorecardData(mid: string): Promise<void> {
    const opening = this.opening;
    console.log('Getting scorecard data...');
    try {
      const snap = await getDoc<ScorecardDoc>(this.scorecardRef(mid));
      if (!snap.exists()) throw new Error(`Scorecard/${mid} does not exist`);
      const data = snap.data()!;
      if (opening !== this.opening) return;
      this.applyScorecard(mid, data);
    } catch (e) {
      console.log(`getScorecardData Error: ${(e as Error).message}`);
    }
  }

  private applyRoster(players: PlayerDoc[]): void {
    this.roster = players;
    this.rosterStatus = 'Success';
  }

  private applyScorecard(mid: string, data: ScorecardDoc): void {
    this.liveScore = data;
    this.liveScoreMid = mid;
    this.selectedBatsman = data.current_batsman ?? none();
    this.selectedBowler = data.current_bowler ?? none();
    this.battingTeam = data.batting_team ?? '';
  }

  /** "OUT" on the screen: the bowler's wicket, and the batsman goes. */
  private applyWicket(bowler: PlayerDoc): void {
    bowler.points += OUT_AMOUNTS.points;
    bowler.wickets = (bowler.wickets ?? 0) + OUT_AMOUNTS.wickets;
    this.selectedBatsman = none();
  }

  private applyFinished(mid: string): void {
    this.finishedMids.add(mid);
  }

  /** The "Batting Team" choice; stored with a merge, which also creates the document. */
  chooseBattingTeam(mid: string, short: string): void {
    this.selectedBatsman = none();
    this.selectedBowler = none();
    this.battingTeam = short;
    void this.write(this.scorecardRef(mid), { batting_team: short });
  }

  /** A row of "Select Batsman": the very roster entry, so what he scores stays in the roster. */
  pickBatsman(mid: string, player: PlayerDoc): void {
    this.selectedBatsman = player;
    void this.write(this.scorecardRef(mid), { current_batsman: toJS(player) });
  }

  pickBowler(mid: string, player: PlayerDoc): void {
    this.selectedBowler = player;
    void this.write(this.scorecardRef(mid), { current_bowler: toJS(player) });
  }

  /** The players "Select Batsman" lists (the batting side) and "Select Bowler" lists (the others). */
  get batsmen(): PlayerDoc[] {
    return this.roster.filter((p) => p.team === this.battingTeam);
  }
  get bowlers(): PlayerDoc[] {
    return this.roster.filter((p) => p.team !== this.battingTeam);
  }

  /** One ball for the batsman: its three writes are issued at once, none waiting for another,
   *  so the button can be pressed again at once. Resolves when all three have settled. */
  updateBatsmanPoints(label: BatsmanBall, match: ScoredMatch): Promise<void> {
    const { toasts } = this.services;
    const batsman = this.selectedBatsman;
    if (!isChosen(batsman)) {
      toasts.show('Select a Batsman !');
      return Promise.resolve();
    }
    if (this.refusedFinished(match.mid)) return Promise.resolve();
    const { total, runs, points } = BALL_TABLE[label];
    console.log('Updating...');
    toasts.show(`Updated:  ${label}`);
    const key = sideRunsKey(batsman.team);
    const scorecard = this.scorecardRef(match.mid);
    this.liveScore = { ...this.liveScore, [key]: this.totalOf(match.mid, batsman.team) + total };
    this.liveScoreMid = match.mid;
    const raised = this.write(scorecard, { last_ball: label, [key]: increment(total) });
    batsman.points += points;
    batsman.runs = (batsman.runs ?? 0) + runs;
    const record = this.write(scorecard, { current_batsman: toJS(batsman) });
    const player = this.write(doc(this.services.db, playersPath(match.mid), batsman.id), { points: increment(points), runs: increment(runs) }, () => console.log('Updated!'));
    return Promise.all([raised, record, player]).then(() => undefined);
  }

  /** "OUT": the bowler's wicket, each write waited for; the batsman on screen goes. */
  async updateBowlerPoints(match: ScoredMatch): Promise<void> {
    const { toasts, db } = this.services;
    const bowler = this.selectedBowler;
    if (!isChosen(bowler)) {
      toasts.show('Select a Bowler !');
      return;
    }
    if (this.refusedFinished(match.mid)) return;
    console.log('Updating...');
    toasts.show('Updated:  OUT');
    const scorecard = this.scorecardRef(match.mid);
    try {
      await setDoc(scorecard, { last_ball: 'OUT' }, { merge: true });
      this.applyWicket(bowler);
      await setDoc(scorecard, { current_bowler: toJS(bowler) }, { merge: true });
      await setDoc(doc(db, playersPath(match.mid), bowler.id), { points: increment(OUT_AMOUNTS.points), wickets: increment(OUT_AMOUNTS.wickets) }, { merge: true });
      console.log('Updated!');
    } catch (e) {
      console.log('updateBowlerPoints Error: ', e);
    }
  }

  /** "Set this match as Finished". */
  async matchFinished(mid: string): Promise<void> {
    try {
      await setDoc(doc(this.services.db, Collections.matches, mid), { status: 'Completed' }, { merge: true });
      this.applyFinished(mid);
      this.services.toasts.show('Match Finished !');
    } catch (e) {
      console.log((e as Error).message);
    }
  }

  /** A finished match takes no more balls: its contests are settled by its points. */
  private refusedFinished(mid: string): boolean {
    if (!this.isFinished(mid)) return false;
    this.services.toasts.show('Match Finished !');
    return true;
  }

  /** A merge write whose failure is only logged: the screen has already moved on. */
  private write(ref: DocumentReference, data: Record<string, unknown>, done?: () => void): Promise<void> {
    return setDoc(ref, data, { merge: true }).then(done, (e: unknown) => console.log(`Write to ${ref.path} failed: ${(e as Error).message}`));
  }
}
