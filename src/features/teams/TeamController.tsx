// The rules of building one fantasy team: the match's players by role, the selection under
// the team limits, the check before the captain choice, and saving the team. One instance
// serves every screen, so the selection lives on from screen to screen (and from match to
// match) until resetData clears it.
import type { ReactElement } from 'react';
import { makeAutoObservable, observableShallow } from 'mobx';
import type { TypographyProps } from '@mui/material/Typography';
import type { AppRegistry, Services } from '../../app/services';
import type { TeamMode } from '../../app/routes';
import { collection, getDocs, orderBy, query, where, type Query } from '../../cloud/firestore';
import type { Json, Timestamp } from '../../cloud/contract/values';
import { Collections, playersPath, roleKeyOf, teamId, MAX_PER_SIDE, TEAM_BUDGET, TEAM_SIZE, type RoleKey } from '../../model';
import type { MatchDoc, PlayerDoc, TeamDoc } from '../../model/types';
import { Countdown } from '../../widgets/Countdown';
import { UserController } from '../accounts';
import { CricketMatchController } from '../matches';
import { pointsChart, showPointsChart, type PointsChartProps } from './pointsChart';

type SidesMatch = Pick<MatchDoc, 'team1' | 'team2'>;
/** The captain screen's choice: a player record, or an empty map while none is chosen. */
export type Choice = PlayerDoc | Record<string, never>;

export const roleMessages: Record<RoleKey, string> = {
  wk: 'Select atleast 1 Weeket-Keepers',
  bat: 'Select atleast 1 Batters',
  ar: 'Select atleast 1 All-Rounders',
  bowl: 'Select atleast 1 Bowlers',
};

const listOf = { wk: 'wkList', bat: 'batList', ar: 'arList', bowl: 'bowlList' } as const;
const countOf = { wk: 'wkCount', bat: 'batCount', ar: 'arCount', bowl: 'bowlCount' } as const;

export class TeamController {
  wkList: PlayerDoc[] = [];
  batList: PlayerDoc[] = [];
  arList: PlayerDoc[] = [];
  bowlList: PlayerDoc[] = [];
  selectedPlayers: PlayerDoc[] = [];
  wkCount = 0;
  batCount = 0;
  arCount = 0;
  bowlCount = 0;
  team1Count = 0;
  team2Count = 0;
  /** Double precision, never rounded. */
  creditsLeft = TEAM_BUDGET;
  /** While a save is on its way: a second tap on SAVE must not write a second team. */
  saving = false;
  readonly pointsChart = pointsChart;

  readonly user: UserController;
  private readonly matches: CricketMatchController;
  /** Only the latest player load fills the lists. */
  private loads = 0;

  constructor(
    private readonly services: Services,
    registry: AppRegistry,
  ) {
    this.user = registry.obtain(UserController);
    this.matches = registry.obtain(CricketMatchController);
    // Player records stay the plain maps they were loaded as: they are written back whole.
    makeAutoObservable<TeamController, 'services' | 'matches' | 'loads'>(
      this,
      {
        services: false,
        matches: false,
        loads: false,
        user: false,
        pointsChart: false,
        wkList: observableShallow,
        batList: observableShallow,
        arList: observableShallow,
        bowlList: observableShallow,
        selectedPlayers: observableShallow,
      },
      { autoBind: true },
    );
  }

  /** Whether the selection holds this player (same `id`). */
  isSelected(player: Pick<PlayerDoc, 'id'>): boolean {
    return this.selectedPlayers.some((p) => p.id === player.id);
  }

  /** Reloads the four role lists, highest credit first; the selection is not touched. */
  async getPlayerData(match: Pick<MatchDoc, 'mid'>): Promise<void> {
    const load = ++this.loads;
    this.wkList = [];
    this.batList = [];
    this.arList = [];
    this.bowlList = [];
    try {
      const snap = await getDocs<PlayerDoc>(query(collection(this.services.db, playersPath(match.mid)), orderBy('credit', 'desc')));
      if (load === this.loads) this.applyPlayers(snap.docs.map((d) => d.data()));
    } catch (e) {
      // The lists stay empty and their tabs keep showing progress.
      console.log('getPlayerData Error: ', e);
    }
  }

  /** Sorts loaded players into the role lists, keeping their order; a player of no known role is not listed. */
  private applyPlayers(players: PlayerDoc[]): void {
    const lists: Record<RoleKey, PlayerDoc[]> = { wk: [], bat: [], ar: [], bowl: [] };
    for (const p of players) {
      const key = roleKeyOf(p.role);
      if (key) lists[key].push(p);
    }
    for (const key of Object.keys(lists) as RoleKey[]) this[listOf[key]] = lists[key];
  }

  /** A tap on a player row: removes a selected player, else adds him within the limits. */
  addToList(player: PlayerDoc, match: SidesMatch): void {
    const credit = player.credit ?? 0;
    const role = roleKeyOf(player.role);
    const first = player.team === match.team1.short;
    const at = this.selectedPlayers.findIndex((p) => p.id === player.id);
    if (at >= 0) {
      this.selectedPlayers.splice(at, 1);
      this.creditsLeft += credit;
      if (role) this[countOf[role]] -= 1;
      if (first) this.team1Count -= 1;
      else this.team2Count -= 1;
      return;
    }
    if (this.selectedPlayers.length >= TEAM_SIZE) return this.services.toasts.show("Can't select more then 11 players");
    if (this.creditsLeft < credit) return this.services.toasts.show('Not enough credits left !');
    if (first) {
      if (this.team1Count >= MAX_PER_SIDE) return this.services.toasts.show("Can't add more then 7 players from 1 team");
    } else if (player.team === match.team2.short) {
      if (this.team2Count >= MAX_PER_SIDE) return this.services.toasts.show("Can't add more then 7 players from 1 team");
    } else {
      return; // a player of neither side cannot be picked
    }
    this.selectedPlayers.push(player);
    this.creditsLeft -= credit;
    if (role) this[countOf[role]] += 1;
    if (first) this.team1Count += 1;
    else this.team2Count += 1;
  }

  /** The message that stops "NEXT", or null when the selection may go on to the captain choice. */
  selectionProblem(): string | null {
    const missing = TEAM_SIZE - this.selectedPlayers.length;
    if (missing > 0) return `Select ${missing} more player to continue`;
    for (const key of Object.keys(countOf) as RoleKey[]) if (this[countOf[key]] < 1) return roleMessages[key];
    return null;
  }

  /** "NEXT": a message, or the captain screen with the selection itself (not a copy). */
  afterPlayerSelected(match: MatchDoc, mode: TeamMode): void {
    const problem = this.selectionProblem();
    if (problem) return this.services.toasts.show(problem);
    this.services.nav.push('teamCreateFinal', [match, mode, this.selectedPlayers]);
  }

  resetData(): void {
    this.wkCount = this.batCount = this.arCount = this.bowlCount = 0;
    this.team1Count = this.team2Count = 0;
    this.creditsLeft = TEAM_BUDGET;
    this.selectedPlayers = [];
  }

  /** The countdown for a screen header; at its end the match record's rule moves the match Live. */
  countDown(startTime: Timestamp, match: MatchDoc, text: Omit<TypographyProps, 'children'> = {}): ReactElement {
    return <Countdown {...text} match={{ mid: match.mid, start_time: startTime }} onEnd={() => void this.matches.countdownEnded(match)} />;
  }

  /** The team document as saving writes it (`used` is never written here). */
  teamRecord(tid: string, captain: PlayerDoc, viceCaptain: PlayerDoc, match: Pick<MatchDoc, 'mid'>, uid: string): Omit<TeamDoc, 'used'> {
    return {
      players: this.selectedPlayers.slice(),
      points: 0,
      cap: captain,
      vice: viceCaptain,
      tid,
      uid,
      mid: match.mid,
      misc: {
        wk: String(this.wkCount),
        bat: String(this.batCount),
        ar: String(this.arCount),
        bowl: String(this.bowlCount),
        team1: String(this.team1Count),
        team2: String(this.team2Count),
      },
    };
  }

  /** "SAVE": a new team under a new id, or an edit over the team it edits (keeping its id and
   *  `used`), saved by the saveTeam server operation, which checks it against the stored
   *  roster; then the contest page of the match. */
  async saveTeam(captain: Choice, viceCaptain: Choice, match: MatchDoc, mode: TeamMode): Promise<void> {
    const { toasts, cloud, nav, clock } = this.services;
    if (this.saving) return;
    if (!captain.name) return toasts.show('Please select a Captain');
    if (!viceCaptain.name) return toasts.show('Please select a Vice-Captain');
    const uid = this.user.currentUser?.uid;
    if (!uid) return toasts.show('Something went wrong !');
    const tid = mode === 'Create' ? teamId(uid, clock.now()) : mode;
    const record = this.teamRecord(tid, captain as PlayerDoc, viceCaptain as PlayerDoc, match, uid);
    this.setSaving(true);
    try {
      // An edit replaces each field whole (a merge would blend the old captain's map into the
      // new one) and leaves `used` alone.
      await cloud.functions.call('saveTeam', { team: record as unknown as Json });
    } catch (e) {
      console.log('saveTeam Error: ', e);
      // Refused (the match has started) or offline: the screen stays and SAVE may be pressed again.
      toasts.show('Something went wrong !');
      return;
    } finally {
      this.setSaving(false);
    }
    toasts.show('Team saved !');
    this.resetData();
    nav.go('cricketContests', match);
  }

  /** The signed-in user's teams of a match (none while nobody is signed in). */
  myTeams(mid: string): Query | null {
    const uid = this.user.currentUser?.uid;
    if (!uid) return null;
    return query(collection(this.services.db, Collections.teams), where('mid', '==', mid), where('uid', '==', uid));
  }

  /** The team-creation action of a match's page: a fresh selection, then the player screen. */
  createTeam(match: MatchDoc): void {
    this.resetData();
    this.services.nav.push('teamCreate', [match, 'Create']);
  }

  private setSaving(on: boolean): void {
    this.saving = on;
  }

  showPointsChart(props: PointsChartProps): ReactElement {
    return showPointsChart(props);
  }
}
