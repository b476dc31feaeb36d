// Live standings: whenever the points of a match's players change, the stored `points` of
// the match's fantasy teams holding those players are worked out again, by the rule the
// team preview uses, so contest standings move while the match is scored. Changes that
// arrive close together (a burst of balls, several scorers) make one pass per team, and a
// pass writes the new leaders first, so a standings page shows the new order after its
// first commit.
import { Collections, playersPath } from '../../src/model/collections';
import type { Change, Docstore } from '../docstore/types';
import { docstoreOperationStore } from './docstoreOperationStore';
import { entryOf, readMatchTeams, restandMatch, type TeamEntry } from './restandMatch';
import type { OperationStore } from './types';

/** Matches read at a time at start-up. */
const PAGE = 1000;
/** Matches whose teams are kept in memory; the least recently scored goes first. */
const MATCHES_KEPT = 16;

const PLAYER_PATH = new RegExp(`^${Collections.playersParent}/([^/]+)/Players/([^/]+)$`);
const TEAM_PATH = new RegExp(`^${Collections.teams}/[^/]+$`);

const pause = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface LiveStandingsOptions {
  /** How long a first change waits for others to join its pass (ms). */
  gatherMs?: number;
  log?: (line: string) => void;
}

export class LiveStandings {
  /** Players whose points changed since the last pass, by match. */
  private dirty = new Map<string, Set<string>>();
  /** The teams of recently scored matches by path, kept in step with every commit. */
  private teams = new Map<string, Map<string, TeamEntry>>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  private stopped = false;
  private readonly gatherMs: number;
  private readonly log: (line: string) => void;
  private readonly operations: OperationStore;
  /** Passes run, team points written and commits made (for tests and benchmarks). */
  readonly stats = { passes: 0, teamWrites: 0, commits: 0 };

  /** Its own writes go to `store` directly; `observe` hears of everybody else's. */
  constructor(
    private readonly store: Docstore,
    options: LiveStandingsOptions = {},
  ) {
    this.gatherMs = options.gatherMs ?? 10;
    this.log = options.log ?? ((line) => console.log(line));
    this.operations = docstoreOperationStore(store);
  }

  /** No pass starts after this, and a running one ends at its next pause. */
  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Works out the teams of every live match once: a ball whose pass a stopped server
   *  never made is counted at the next start. */
  catchUp(): void {
    let after: string | undefined;
    for (;;) {
      const page = this.store.query({ collection: Collections.matches, filters: [{ field: 'status', op: '==', value: 'Live' }], limit: PAGE, ...(after ? { startAfter: { id: after } } : {}) });
      for (const m of page) this.dirty.set(m.id, new Set(this.store.query({ collection: playersPath(m.id) }).map((p) => p.id)));
      if (page.length < PAGE) break;
      after = page[page.length - 1].id;
    }
    if (this.dirty.size > 0) this.schedule();
  }

  /** Resolves once every change noticed so far has reached the teams. */
  async idle(): Promise<void> {
    while (this.timer || this.running) {
      if (this.running) await this.running;
      else await new Promise((r) => setTimeout(r, this.gatherMs));
    }
  }

  /** For watchCommits: notes the players whose points a commit changed, and its teams. */
  readonly observe = (changes: readonly Change[]): void => {
    let marked = false;
    for (const c of changes) {
      if (TEAM_PATH.test(c.path)) {
        this.teamChanged(c);
        continue;
      }
      const m = PLAYER_PATH.exec(c.path);
      if (!m || c.before?.points === c.after?.points) continue;
      const ids = this.dirty.get(m[1]) ?? new Set<string>();
      ids.add(m[2]);
      this.dirty.set(m[1], ids);
      marked = true;
    }
    if (marked) this.schedule();
  };

  private teamChanged({ path, before, after }: Change): void {
    if (typeof before?.mid === 'string' && before.mid !== after?.mid) this.teams.get(before.mid)?.delete(path);
    if (typeof after?.mid === 'string') this.teams.get(after.mid)?.set(path, entryOf(after));
  }

  private schedule(): void {
    if (this.timer || this.running || this.stopped) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.running = this.drain().finally(() => {
        this.running = null;
        if (this.dirty.size > 0) this.schedule();
      });
    }, this.gatherMs);
  }

  private async drain(): Promise<void> {
    while (this.dirty.size > 0 && !this.stopped) {
      const work = this.dirty;
      this.dirty = new Map();
      for (const [mid, ids] of work) {
        try {
          await this.pass(mid, ids);
        } catch (e) {
          // Read afresh next time: what is kept may be what failed.
          this.teams.delete(mid);
          this.log(`Live standings of match ${mid} failed: ${(e as Error).message}`);
        }
      }
    }
  }

  /** The teams of `mid`, gathered from the store once and then kept in step by `observe`. */
  private async teamsOf(mid: string): Promise<Map<string, TeamEntry>> {
    const kept = this.teams.get(mid);
    if (kept) {
      this.teams.delete(mid);
      this.teams.set(mid, kept);
      return kept;
    }
    const teams = new Map<string, TeamEntry>();
    // Listed before the reads, so that commits between pages reach it too.
    this.teams.set(mid, teams);
    if (this.teams.size > MATCHES_KEPT) this.teams.delete(this.teams.keys().next().value!);
    return readMatchTeams(this.operations, mid, teams, pause);
  }

  /** One pass over the teams of `mid` holding a player of `changed`; balls that come in
   *  meanwhile end it, and the pass after it takes the rest from points as they are then. */
  private async pass(mid: string, changed: ReadonlySet<string>): Promise<void> {
    this.stats.passes++;
    const teams = await this.teamsOf(mid);
    const done = await restandMatch(this.operations, mid, changed, {
      teams,
      goOn: () => {
        const newer = this.dirty.get(mid);
        if (newer) for (const id of changed) newer.add(id);
        return !newer && !this.stopped;
      },
      // Listeners hear of each batch, and other clients' requests go ahead, before the next.
      between: async () => {
        await this.store.settled();
        await pause();
      },
    });
    this.stats.commits += done.commits;
    this.stats.teamWrites += done.teamWrites;
  }
}
