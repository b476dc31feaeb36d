// Adding a contest to a match by hand: the form's texts, the match it is for, the check of
// the form and the contest document it writes (open to any number of entries).
import { makeAutoObservable, observableRef } from 'mobx';
import type { Services } from '../../app/services';
import { doc, setDoc } from '../../cloud/firestore';
import { contestClockMs, contestId } from '../../constants/default_contests';
import { Collections, HAND_CONTEST_SPOTS, type ContestDoc, type MatchDoc } from '../../model';
import { EditableText } from '../accounts';
import { contestNumbers, validateContestForm } from './contestForm';

export class LocalContestController {
  readonly matchIdField = new EditableText();
  readonly entryField = new EditableText();
  readonly teamsField = new EditableText();
  /** The match the form adds a contest to, set by the list's "ADD CONTEST". */
  contestMatch: MatchDoc | null = null;
  /** While a contest is written: further taps on "ADD CONTEST" are ignored. */
  adding = false;

  constructor(private readonly services: Services) {
    makeAutoObservable<LocalContestController, 'services'>(
      this,
      { services: false, matchIdField: false, entryField: false, teamsField: false, contestMatch: observableRef },
      { autoBind: true },
    );
  }

  openAddForm(match: MatchDoc): void {
    this.contestMatch = match;
    this.services.nav.push('localContestAdd');
  }

  /** Each time the form is shown it is for the list's match. */
  formShown(): void {
    this.matchIdField.set(this.contestMatch?.mid ?? '');
  }

  validateContestForm(): string {
    return validateContestForm(this.values());
  }

  private values() {
    return { matchId: this.matchIdField.text, entry: this.entryField.text, teams: this.teamsField.text };
  }

  /** "ADD CONTEST": the first empty field is said; a filled form is written. */
  async submitForm(): Promise<void> {
    if (this.adding) return;
    const verdict = this.validateContestForm();
    if (verdict !== 'Success') return this.services.toasts.show(verdict);
    await this.addContest();
  }

  async addContest(): Promise<void> {
    const { db, toasts, clock } = this.services;
    const match = this.contestMatch;
    const numbers = contestNumbers(this.values());
    if (typeof numbers === 'string' || !match) {
      const why = typeof numbers === 'string' ? numbers : 'Open the form from a match';
      console.log('addContest Error: ', why);
      return toasts.show(why);
    }
    const cid = contestId(match.team1.short, match.team2.short, contestClockMs(clock.now()));
    const contest: ContestDoc = {
      cid,
      entry: numbers.entry,
      joined_users: [],
      joined_teams: [],
      mid: this.matchIdField.text,
      prize_pool: 0,
      prize_distribution: [{} as ContestDoc['prize_distribution'][number]],
      spots_left: HAND_CONTEST_SPOTS,
      spots_total: HAND_CONTEST_SPOTS,
      teams: numbers.teams,
      win_ratio: '',
      allow_bonus: false,
    };
    this.setAdding(true);
    try {
      await setDoc(doc(db, Collections.contests, cid), contest);
      toasts.show('Contest Added !');
      this.entryField.clear();
      this.teamsField.clear();
    } catch (e) {
      console.log('addContest Error: ', e);
      toasts.show(e instanceof Error ? e.message : String(e));
    } finally {
      this.setAdding(false);
    }
  }

  private setAdding(on: boolean): void {
    this.adding = on;
  }
}
