// Team points: the one place where a fantasy team's total is worked out from its players'
// current points (the contest standings order teams by it). Whoever opens the preview of a
// team of a started match refreshes it.
import { makeAutoObservable } from 'mobx';
import type { Services } from '../../app/services';
import { collection, doc, getDocs, writeBatch } from '../../cloud/firestore';
import { Collections, playersPath, teamPointsOf } from '../../model';
import type { MatchDoc, PlayerDoc, TeamDoc } from '../../model/types';

export type LoadState = 'Loading' | 'Success';

/** The id the captain screen gives a team it has not saved yet. */
export const UNSAVED_TEAM_ID = 'null';

/** What the preview needs of a team record; an unsaved team may lack a captain. */
export type PreviewTeam = Pick<TeamDoc, 'tid' | 'players'> & { cap: Partial<PlayerDoc>; vice: Partial<PlayerDoc> };

export class TeamPreviewController {
  teamPoints = 0;
  loadState: LoadState = 'Loading';

  constructor(private readonly services: Services) {
    makeAutoObservable<TeamPreviewController, 'services'>(this, { services: false }, { autoBind: true });
  }

  setLoadState(state: LoadState): void {
    this.loadState = state;
  }

  private applyTeamPoints(team: PreviewTeam, current: ReadonlyMap<string, number>): void {
    this.loadState = 'Success';
    for (const entry of team.players) {
      const points = current.get(entry.id);
      if (points !== undefined) entry.points = points;
    }
    this.teamPoints = teamPointsOf(team, (id) => current.get(id));
  }

  /** Sets each team entry's `points` to its player's current points and the total from them
   *  (2× the captain, 1.5× the vice-captain rounded half away from zero; players gone from
   *  the roster add nothing and keep their stored points), then stores both in one batch, so
   *  the team's total never disagrees with its players. An unsaved team is shown, not stored. */
  async updateTeamPoints(match: Pick<MatchDoc, 'mid'>, team: PreviewTeam): Promise<void> {
    const { db, toasts } = this.services;
    this.teamPoints = 0;
    this.loadState = 'Loading';
    try {
      const snap = await getDocs<PlayerDoc>(collection(db, playersPath(match.mid)));
      const current = new Map(snap.docs.map((d) => [d.data().id, d.data().points]));
      this.applyTeamPoints(team, current);
      if (team.tid === UNSAVED_TEAM_ID) return;
      const ref = doc(db, Collections.teams, team.tid);
      const batch = writeBatch(db);
      batch.set(ref, { players: team.players }, { merge: true });
      batch.update(ref, { points: this.teamPoints });
      await batch.commit();
    } catch (e) {
      console.log('updateTeamPoints Error: ', e);
      toasts.show('Something went wrong !');
    }
  }
}
