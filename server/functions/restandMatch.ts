// The stored `points` of a match's fantasy teams worked out again after some players' points
// changed, by the rule the team preview uses: one implementation for the local cloud's live
// standings and the Firebase deployment's trigger on player documents. The new leaders are
// written first, so a standings page shows the new order after the first commit.
import { MAX_BATCH_WRITES } from '../../src/cloud/contract/protocol';
import type { DocData } from '../../src/cloud/contract/values';
import { Collections, playersPath } from '../../src/model/collections';
import { teamPointsOf } from '../../src/model/teamRules';
import type { OperationStore } from './types';

/** The first commit of a pass: about a standings page of the new leaders. */
const FIRST_BATCH = 50;
/** Teams read at a time. */
const PAGE = 1000;

/** What the total of a team depends on, and the total stored. */
export interface TeamEntry {
  ids: string[];
  cap: unknown;
  vice: unknown;
  points: unknown;
}

const idOf = (v: unknown): unknown => (v !== null && typeof v === 'object' ? (v as { id?: unknown }).id : undefined);

export function entryOf(team: DocData): TeamEntry {
  const players = Array.isArray(team.players) ? team.players : [];
  return { ids: players.map(idOf).filter((id): id is string => typeof id === 'string'), cap: idOf(team.cap), vice: idOf(team.vice), points: team.points };
}

/** Adds the teams of `mid` to `into` by path, a page at a time, `between` awaited after each full page. */
export async function readMatchTeams(store: OperationStore, mid: string, into: Map<string, TeamEntry>, between?: () => Promise<void>): Promise<Map<string, TeamEntry>> {
  let after: string | undefined;
  for (;;) {
    const page = await store.query({ collection: Collections.teams, filters: [{ field: 'mid', op: '==', value: mid }], limit: PAGE, ...(after ? { startAfter: { id: after } } : {}) });
    for (const t of page) if (t.data) into.set(t.path, entryOf(t.data));
    if (page.length < PAGE) return into;
    after = page[page.length - 1].id;
    await between?.();
  }
}

/** Player id → points, of the players of `mid` who have a number of points. */
export async function rosterPoints(store: OperationStore, mid: string): Promise<Map<string, number>> {
  const points = new Map<string, number>();
  for (const p of await store.query({ collection: playersPath(mid) })) {
    if (typeof p.data?.points === 'number') points.set(p.id, p.data.points);
  }
  return points;
}

export interface RestandOptions {
  /** The match's teams as kept by the caller (their `points` follow the writes); else read. */
  teams?: Map<string, TeamEntry>;
  /** Asked before each commit: false ends the pass there, for a later one to finish. */
  goOn?: () => boolean;
  /** Awaited between two commits of the pass. */
  between?: () => Promise<void>;
}

export interface Restanding {
  teamWrites: number;
  commits: number;
  /** The points the totals were worked out from. */
  roster: ReadonlyMap<string, number>;
  /** False when `goOn` ended the pass before all its writes. */
  finished: boolean;
}

/** One pass over the teams of `mid`: those holding a player of `changed` get their total
 *  from the roster's points as they are now, written where it differs, highest first. */
export async function restandMatch(store: OperationStore, mid: string, changed: Iterable<string>, opts: RestandOptions = {}): Promise<Restanding> {
  const teams = opts.teams ?? (await readMatchTeams(store, mid, new Map()));
  const roster = await rosterPoints(store, mid);
  const ids = new Set(changed);
  const due: { path: string; points: number }[] = [];
  for (const [path, t] of teams) {
    if (!t.ids.some((id) => ids.has(id))) continue;
    const points = teamPointsOf({ players: t.ids.map((id) => ({ id })), cap: { id: t.cap }, vice: { id: t.vice } }, (id) => roster.get(id));
    if (points !== t.points) due.push({ path, points });
  }
  due.sort((a, b) => b.points - a.points);
  const done: Restanding = { teamWrites: 0, commits: 0, roster, finished: true };
  for (let i = 0; i < due.length; ) {
    if (opts.goOn && !opts.goOn()) return { ...done, finished: false };
    const batch = due.slice(i, i + (i === 0 ? FIRST_BATCH : MAX_BATCH_WRITES));
    await store.commit(batch.map(({ path, points }) => ({ type: 'update' as const, path, data: { points } })));
    for (const { path, points } of batch) {
      const kept = teams.get(path);
      if (kept) kept.points = points;
    }
    done.commits++;
    done.teamWrites += batch.length;
    i += batch.length;
    if (i < due.length) await opts.between?.();
  }
  return done;
}

/** Passes until the roster after a pass is the one it worked from: where several run at
 *  once (a trigger per player document), the last to end has written from the final points. */
export async function restandUntilSteady(store: OperationStore, mid: string, changed: Iterable<string>): Promise<Restanding> {
  let ids = new Set(changed);
  const total: Restanding = { teamWrites: 0, commits: 0, roster: new Map(), finished: true };
  for (;;) {
    const pass = await restandMatch(store, mid, ids);
    total.teamWrites += pass.teamWrites;
    total.commits += pass.commits;
    total.roster = pass.roster;
    const now = await rosterPoints(store, mid);
    const moved = [...new Set([...now.keys(), ...pass.roster.keys()])].filter((id) => !Object.is(now.get(id), pass.roster.get(id)));
    if (moved.length === 0) return total;
    ids = new Set([...ids, ...moved]);
  }
}
