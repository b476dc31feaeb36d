// The two score-service operations of a match: line-ups of upcoming public matches and
// the end of live ones. Public matches' ids are the score service's fixture ids.
import { makeAutoObservable } from 'mobx';
import { doc, updateDoc } from '../../cloud/firestore';
import { config } from '../../config';
import { Collections, playersPath } from '../../model/collections';
import type { MatchDoc } from '../../model/types';
import { httpGet } from '../../platform/http';
import { showToast } from '../../widgets/toast';

type LineupMatch = Pick<MatchDoc, 'mid' | 'lineup'>;
type LiveMatch = Pick<MatchDoc, 'mid' | 'status'>;

/** A card is redrawn far more often than line-ups change: ask at most this often per match. */
export const LINEUP_CHECK_INTERVAL_MS = 60_000;

function fixtureUrl(mid: string, include?: string): string {
  const url = `${config.scoreApiBase}/api/v2.0/fixtures/${encodeURIComponent(mid)}?api_token=${encodeURIComponent(config.scoreApiToken)}`;
  return include ? `${url}&include=${include}` : url;
}

export class CricketMatchController {
  /** When each match's line-up was last asked for on this device (ms). */
  private readonly lastLineupCheck = new Map<string, number>();

  constructor() {
    makeAutoObservable<CricketMatchController, 'lastLineupCheck'>(this, { lastLineupCheck: false });
  }

  /** Marks the match and its announced players once the score service lists a line-up. */
  async checkForLineups(match: LineupMatch): Promise<void> {
    if (match.lineup !== false) return;
    try {
      const res = await httpGet(fixtureUrl(match.mid, 'lineup'));
      if (res.status !== 200) {
        console.log(res.body);
        showToast('Something went wrong !');
        return;
      }
      const lineup = res.json<{ data?: { lineup?: unknown } }>().data?.lineup;
      if (!Array.isArray(lineup)) throw new Error(`Fixture ${match.mid}: the answer has no line-up list`);
      await updateDoc(doc(Collections.matches, match.mid), { lineup: lineup.length > 0 });
      // One after the other, in the answer's order; a failure stops the rest.
      for (const player of lineup as { id?: unknown }[]) {
        if (typeof player?.id !== 'number') throw new Error(`Fixture ${match.mid}: a line-up entry has no numeric id`);
        await updateDoc(doc(playersPath(match.mid), String(player.id)), { playing: true });
      }
    } catch (e) {
      console.log(e);
      showToast('Something went wrong !');
    }
  }

  /** `checkForLineups` as a card calls it on every build: only for upcoming public
   *  matches, and at most once a minute per match on this device. */
  checkForLineupsFromCard(match: LineupMatch & Pick<MatchDoc, 'status' | 'type'>, now = Date.now()): Promise<void> {
    if (match.status !== 'Upcoming' || match.type === 'local' || match.lineup !== false) return Promise.resolve();
    const last = this.lastLineupCheck.get(match.mid);
    if (last !== undefined && now - last < LINEUP_CHECK_INTERVAL_MS) return Promise.resolve();
    this.lastLineupCheck.set(match.mid, now);
    return this.checkForLineups(match);
  }

  /** Completes a live match once the score service reports its fixture "Finished". */
  async liveToFinish(match: LiveMatch): Promise<void> {
    console.log('Checking if match is Finished !');
    try {
      const res = await httpGet(fixtureUrl(match.mid));
      const status = res.json<{ data?: { status?: unknown } }>().data?.status;
      if (status === 'Finished' && match.status === 'Live') {
        await updateDoc(doc(Collections.matches, match.mid), { status: 'Completed' });
        console.log('Match status updated to firebase !');
      }
    } catch (e) {
      console.log(e);
    }
  }
}
