// Hosting a match: the form's nine texts and its start, `addMatch` (the match document with
// its creator as administrator, then the nine default contests), the administrator's list
// of matches and what his match cards open.
import { makeAutoObservable } from 'mobx';
import type { Services } from '../../app/services';
import { collection, doc, orderBy, query, setDoc, where, Timestamp, type Query } from '../../cloud/firestore';
import { contestClockMs, contestFromTemplate, cricketContests, type ContestMatch, type ContestTemplate } from '../../constants/default_contests';
import { Collections, msId, type MatchDoc } from '../../model';
import { EditableText } from '../accounts';
import { MATCH_FIELDS, matchFormErrors, type MatchField, type MatchFormErrors } from './matchForm';

const HALF_HOUR_MS = 1_800_000;
const THIRTY_DAYS_MS = 2_592_000_000;

/** The fields emptied after a match is added; "Location" and the start stay for the next one. */
const EMPTIED_AFTER_ADD: readonly MatchField[] = ['league', 'megaPrize', 'team1Name', 'team1Short', 'team1Image', 'team2Name', 'team2Short', 'team2Image'];

export class LocalMatchController {
  readonly fields: Record<MatchField, EditableText> = Object.fromEntries(MATCH_FIELDS.map((f) => [f, new EditableText()])) as Record<MatchField, EditableText>;
  /** The chosen start: the controller's creation plus 30 minutes until one is chosen. */
  startTime: Date;
  /** The messages under the fields, as of the last "ADD MATCH". */
  errors: MatchFormErrors = {};
  /** While a match and its contests are written: further taps on "ADD MATCH" are ignored. */
  adding = false;
  /** The creation time of the last match this device added: the next is later, so two
   *  matches added within one millisecond still get ids of their own. */
  private lastMidMs = 0;

  constructor(private readonly services: Services) {
    this.startTime = new Date(services.clock.now() + HALF_HOUR_MS);
    makeAutoObservable<LocalMatchController, 'services' | 'lastMidMs'>(this, { services: false, fields: false, lastMidMs: false }, { autoBind: true });
  }

  /** What the date picker offers: from now plus 30 minutes to now plus 30 days. */
  startChoices(): { first: Date; last: Date } {
    const now = this.services.clock.now();
    return { first: new Date(now + HALF_HOUR_MS), last: new Date(now + THIRTY_DAYS_MS) };
  }

  /** The chosen day at the chosen hour and minute, local time, seconds zero. */
  chooseStart(day: Date, hour: number, minute: number): void {
    this.startTime = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
  }

  /** A field typed into loses its message until the next "ADD MATCH". */
  edited(f: MatchField): void {
    if (!this.errors[f]) return;
    const { [f]: _gone, ...rest } = this.errors;
    this.errors = rest;
  }

  private text(f: MatchField): string {
    return this.fields[f].text;
  }

  /** "ADD MATCH": checks the form, writes the match and then its default contests. */
  async addMatch(): Promise<void> {
    if (this.adding) return;
    const values = Object.fromEntries(MATCH_FIELDS.map((f) => [f, this.text(f)])) as Record<MatchField, string>;
    this.errors = matchFormErrors(values);
    if (Object.keys(this.errors).length > 0) return;
    const { db, toasts, clock, cloud } = this.services;
    const uid = cloud.auth.currentUser?.uid;
    if (!uid) return console.log('addMatch Error: nobody is signed in');
    this.setAdding(true);
    try {
      this.lastMidMs = Math.max(Math.floor(clock.now()), this.lastMidMs + 1);
      const mid = msId(this.lastMidMs);
      const match: MatchDoc = {
        joined_users: [],
        mega_prize: values.megaPrize,
        location: values.location,
        mid,
        league: values.league,
        start_time: Timestamp.fromDate(this.startTime),
        status: 'Upcoming',
        team1: { name: values.team1Name, image: values.team1Image, short: values.team1Short.toUpperCase() },
        team2: { name: values.team2Name, image: values.team2Image, short: values.team2Short.toUpperCase() },
        lineup: false,
        admin: [uid],
        type: 'local',
      };
      try {
        await setDoc(doc(db, Collections.matches, mid), match);
      } catch (e) {
        console.log('addMatch Error: ', e);
        toasts.show('Something went wrong !');
        return;
      }
      toasts.show('Match Added !');
      // The contest ids keep the short names as they were typed.
      const typed: ContestMatch = { mid, team1: { short: values.team1Short }, team2: { short: values.team2Short } };
      const contests = cricketContests.map((t) => this.addContest(t, typed));
      EMPTIED_AFTER_ADD.forEach((f) => this.fields[f].clear());
      await Promise.all(contests);
    } finally {
      this.setAdding(false);
    }
  }

  private setAdding(on: boolean): void {
    this.adding = on;
  }

  /** Writes one default contest of a new match; a failure is logged and toasted, and the
   *  other contests go on. */
  async addContest(template: ContestTemplate, match: ContestMatch): Promise<void> {
    const contest = contestFromTemplate(template, match, contestClockMs(this.services.clock.now()));
    try {
      await setDoc(doc(this.services.db, Collections.contests, contest.cid), contest);
      this.services.toasts.show('Contest Added !');
    } catch (e) {
      console.log('addContest Error: ', e);
      this.services.toasts.show(e instanceof Error ? e.message : String(e));
    }
  }

  /** The matches the signed-in user administers, newest start first. */
  administeredMatches(uid: string): Query {
    return query(collection(this.services.db, Collections.matches), where('admin', 'array-contains', uid), orderBy('start_time', 'desc'));
  }

  /** The card's "Scorecard": only a match under way or over has one. */
  openScorecard(match: MatchDoc): void {
    if (match.status === 'Upcoming') return this.services.toasts.show('Match havent started yet !');
    this.services.nav.push('updatePlayerPoints', match);
  }
}
