// Team points as the preview shows them: the team's total worked out from its players'
// current points, by the rule the live standings store it with.
import { makeAutoObservable } from 'mobx';
import type { Services } from '../../app/services';
import { collection, getDocs } from '../../cloud/firestore';
import { playersPath, teamPointsOf } from '../../model';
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
   *  the roster add nothing and keep their points). Shown only: the live standings store
   *  each team's total, and a client's refresh would need the whole roster's reads in a rule. */
  async updateTeamPoints(match: Pick<MatchDoc, 'mid'>, team: PreviewTeam): Promise<void> {
    const { db, toasts } = this.services;
    this.teamPoints = 0;
    this.loadState = 'Loading';
    try {
      const snap = await getDocs<PlayerDoc>(collection(db, playersPath(match.mid)));
      const current = new Map(snap.docs.map((d) => [d.data().id, d.data().points]));
      this.applyTeamPoints(team, current);
    } catch (e) {
      console.log('updateTeamPoints Error: ', e);
      toasts.show('Something went wrong !');
    }
  }
}
