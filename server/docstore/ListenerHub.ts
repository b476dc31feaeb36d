// Live listeners. A commit hands over the documents it changed; only listeners on
// those paths, or on those collections whose equality filter the old or new state
// can satisfy, are evaluated. Queries without a limit are kept up to date in memory;
// queries with a limit re-run from their index when a change can reach their window.
// Listeners of the same query share one evaluation (many users watch the same list).
// The work runs after the commit has returned, in commit order and in short slices,
// so neither the writer's reply nor anyone else's request waits for the fan-out.
import { CloudError, type DocChange, type DocSnapshot, type QuerySnapshot } from '../../src/cloud/contract/types';
import type { DocData, Value } from '../../src/cloud/contract/values';
import { isScalar } from './compareValues';
import { encodeKey } from './encodeKey';
import { getField } from './getField';
import { MAX_LISTENER_BYTES, MAX_PENDING_FANOUT_BYTES, MAX_RESULT_BYTES } from './limits';
import type { DocPath } from './parsePath';
import type { QueryPlan } from './planQuery';
import { SlicedRunner } from './SlicedRunner';
import type { DocStep, ListenerBudget, QueryListenOptions, QueryStep } from './types';

export interface Touch {
  p: DocPath;
  before: DocData | null;
  after: DocData | null;
  /** Bytes of the stored JSON of `after`. */
  afterBytes: number;
}

export interface ListenerStats {
  /** Query listeners evaluated against a commit's changes. */
  evaluations: number;
  /** Query listeners whose query ran again from its index. */
  reruns: number;
}

/** A document of a result with the size it takes. */
export interface Row {
  snap: DocSnapshot;
  bytes: number;
}

interface KeyedRow extends Row {
  key: Buffer;
}

interface DocSub {
  next: (s: DocSnapshot, step?: DocStep) => void;
  /** The last commit already in the state it started from. */
  since: number;
}

interface QuerySub {
  next: (s: QuerySnapshot, step?: QueryStep) => void;
  fail: (e: CloudError) => void;
  budget: ListenerBudget | null;
  charged: number;
}

interface QueryListener {
  key: string;
  plan: QueryPlan;
  subs: Set<QuerySub>;
  active: boolean;
  since: number;
  rows: KeyedRow[];
  byId: Map<string, KeyedRow>;
  bytes: number;
  eq: { field: string; parts: string[]; key: string } | null;
}

interface CollListeners {
  any: Set<QueryListener>;
  /** field → encoded value → listeners with that equality filter. */
  eq: Map<string, { parts: string[]; byValue: Map<string, Set<QueryListener>> }>;
}

function snapOf(path: string, id: string, data: DocData | null): DocSnapshot {
  return { path, id, exists: data !== null, data: data ?? undefined };
}

function safeCall<T, U>(fn: (x: T, y?: U) => void, x: T, y?: U): void {
  try {
    fn(x, y);
  } catch (e) {
    console.error('A docstore listener threw:', e);
  }
}

/** What a queued change holds besides its new state (paths, its old state's share). */
const TOUCH_OVERHEAD_BYTES = 256;

const tooBig = (what: string, limit: number) => new CloudError('resource-exhausted', `${what} is over the limit of ${limit} bytes`);

export class ListenerHub {
  readonly stats: ListenerStats = { evaluations: 0, reruns: 0 };
  readonly runner = new SlicedRunner((e) => console.error('Listener work failed:', e), MAX_PENDING_FANOUT_BYTES);
  /** Bytes of all query listeners' results. */
  bytes = 0;
  private seq = 0;
  private docs = new Map<string, Set<DocSub>>();
  private colls = new Map<string, CollListeners>();
  private groups = new Map<string, QueryListener>();

  constructor(
    private run: (plan: QueryPlan) => Row[],
    private readonly maxBytes = MAX_LISTENER_BYTES,
  ) {}

  addDoc(path: string, next: (s: DocSnapshot, step?: DocStep) => void): () => void {
    const set = this.docs.get(path) ?? new Set();
    this.docs.set(path, set);
    const sub: DocSub = { next, since: this.seq };
    set.add(sub);
    return () => {
      set.delete(sub);
      if (set.size === 0 && this.docs.get(path) === set) this.docs.delete(path);
    };
  }

  /** `key` identifies the query: listeners with the same key share one evaluation. */
  addQuery(
    plan: QueryPlan,
    key: string,
    eqFilter: { field: string; value: Value } | null,
    next: (s: QuerySnapshot, step?: QueryStep) => void,
    options: QueryListenOptions = {},
  ): () => void {
    const l = this.groups.get(key) ?? this.createGroup(plan, key, eqFilter);
    const { budget = null } = options;
    if (budget && budget.used + l.bytes > budget.max) {
      if (l.subs.size === 0) this.dropGroup(l);
      throw tooBig("The size of this connection's listener results", budget.max);
    }
    const sub: QuerySub = { next, fail: options.fail ?? (() => {}), budget, charged: l.bytes };
    if (budget) budget.used += l.bytes;
    l.subs.add(sub);
    const docs = l.rows.map((r) => r.snap);
    next({ docs, changes: docs.map((doc) => ({ type: 'added', doc })) });
    return () => {
      if (!l.subs.delete(sub)) return;
      this.refund(sub);
      if (l.subs.size === 0) this.dropGroup(l);
    };
  }

  /** Called after a commit with the documents whose data changed; the listeners hear of it soon after. */
  notify(touches: Touch[]): void {
    const seq = ++this.seq;
    // Most commits reach no listener at all: they cost no queued work.
    if (!touches.some((t) => this.docs.has(t.p.path) || this.colls.has(t.p.coll))) return;
    this.runner.push(this.deliver(seq, touches), touches.reduce((n, t) => n + t.afterBytes + TOUCH_OVERHEAD_BYTES, 0));
  }

  /** Resolves once every commit so far has reached its listeners. */
  settled(): Promise<void> {
    return this.runner.idle();
  }

  private createGroup(plan: QueryPlan, key: string, eqFilter: { field: string; value: Value } | null): QueryListener {
    const l: QueryListener = { key, plan, subs: new Set(), active: true, since: this.seq, rows: [], byId: new Map(), bytes: 0, eq: null };
    for (const r of this.run(plan)) {
      const row = { ...r, key: plan.resultKey(r.snap.id, r.snap.data!) };
      l.rows.push(row);
      l.byId.set(r.snap.id, row);
      l.bytes += r.bytes;
    }
    if (this.bytes + l.bytes > this.maxBytes) throw tooBig("The size of all live listeners' results", this.maxBytes);
    this.bytes += l.bytes;
    const c: CollListeners = this.colls.get(plan.coll) ?? { any: new Set(), eq: new Map() };
    this.colls.set(plan.coll, c);
    if (eqFilter) {
      const vk = encodeKey(eqFilter.value).toString('latin1');
      l.eq = { field: eqFilter.field, parts: eqFilter.field.split('.'), key: vk };
      const f = c.eq.get(eqFilter.field) ?? { parts: l.eq.parts, byValue: new Map<string, Set<QueryListener>>() };
      c.eq.set(eqFilter.field, f);
      const set = f.byValue.get(vk) ?? new Set();
      f.byValue.set(vk, set);
      set.add(l);
    } else c.any.add(l);
    this.groups.set(key, l);
    return l;
  }

  private dropGroup(l: QueryListener): void {
    if (!l.active) return;
    l.active = false;
    this.bytes -= l.bytes;
    this.groups.delete(l.key);
    const c = this.colls.get(l.plan.coll);
    if (!c) return;
    if (l.eq) {
      const f = c.eq.get(l.eq.field);
      const set = f?.byValue.get(l.eq.key);
      set?.delete(l);
      if (set && set.size === 0) f!.byValue.delete(l.eq.key);
      if (f && f.byValue.size === 0) c.eq.delete(l.eq.field);
    } else c.any.delete(l);
    if (c.any.size === 0 && c.eq.size === 0) this.colls.delete(l.plan.coll);
  }

  private refund(sub: QuerySub): void {
    if (sub.budget) sub.budget.used -= sub.charged;
    sub.charged = 0;
  }

  /** Ends every listener of a query, telling each why. */
  private failGroup(l: QueryListener, e: CloudError): void {
    this.dropGroup(l);
    for (const sub of l.subs) {
      this.refund(sub);
      safeCall(sub.fail, e);
    }
    l.subs.clear();
  }

  /** One commit's listener work, one listener per step. */
  private *deliver(seq: number, touches: Touch[]): Generator<void> {
    for (const t of touches) {
      const set = this.docs.get(t.p.path);
      if (!set) continue;
      const snap = snapOf(t.p.path, t.p.id, t.after);
      // Every listener of the path has heard of every commit since it started, so the
      // state before this one is what its last snapshot showed.
      const step: DocStep = { before: t.before, bytes: t.afterBytes };
      for (const sub of [...set]) {
        if (!set.has(sub) || sub.since >= seq) continue;
        safeCall(sub.next, snap, step);
        yield;
      }
    }
    for (const [l, list] of this.affected(touches)) {
      if (!l.active || l.since >= seq) continue;
      try {
        this.evaluate(l, list);
      } catch (e) {
        if (!(e instanceof CloudError)) throw e;
        this.failGroup(l, e);
      }
      yield;
    }
  }

  /** The query listeners a commit's changes can reach, each with the changes that concern it. */
  private affected(touches: Touch[]): Map<QueryListener, Touch[]> {
    const work = new Map<QueryListener, Touch[]>();
    for (const t of touches) {
      const c = this.colls.get(t.p.coll);
      if (!c) continue;
      const add = (l: QueryListener): void => {
        const list = work.get(l);
        if (!list) work.set(l, [t]);
        else if (list[list.length - 1] !== t) list.push(t);
      };
      c.any.forEach(add);
      for (const f of c.eq.values()) {
        for (const state of [t.before, t.after]) {
          if (!state) continue;
          const v = getField(state, f.parts);
          if (!isScalar(v)) continue;
          f.byValue.get(encodeKey(v).toString('latin1'))?.forEach(add);
        }
      }
    }
    return work;
  }

  private evaluate(l: QueryListener, touches: Touch[]): void {
    this.stats.evaluations++;
    const { plan } = l;
    const isIn = (t: Touch): boolean => t.after !== null && plan.matches(t.p.id, t.after);
    const relevant = touches.filter((t) => l.byId.has(t.p.id) || isIn(t));
    if (relevant.length === 0) return;
    const bytesBefore = l.bytes;
    // A modified document was in the result before: the listeners' copies are its rows here.
    const prior = new Map<string, KeyedRow>();
    for (const t of relevant) {
      const row = l.byId.get(t.p.id);
      if (row) prior.set(t.p.id, row);
    }
    const changes = plan.limit === null ? this.applyTouches(l, relevant, isIn) : (this.slide(l, relevant, isIn) ?? this.rerun(l, relevant));
    this.bytes += l.bytes - bytesBefore;
    if (l.bytes > MAX_RESULT_BYTES) throw tooBig("The size of this listener's result", MAX_RESULT_BYTES);
    if (changes.length === 0) return;
    const snap: QuerySnapshot = { docs: l.rows.map((r) => r.snap), changes };
    const modified = new Map<string, DocStep>();
    for (const c of changes) {
      const was = c.type === 'modified' ? prior.get(c.doc.id) : undefined;
      const now = was && l.byId.get(c.doc.id);
      if (now) modified.set(c.doc.path, { before: was.snap.data!, bytes: now.bytes });
    }
    const step: QueryStep = { modified };
    for (const sub of [...l.subs]) if (l.subs.has(sub)) safeCall(sub.next, snap, step);
  }

  /** A query without a limit: the changed documents move in, out or within the result. */
  private applyTouches(l: QueryListener, relevant: Touch[], isIn: (t: Touch) => boolean): DocChange[] {
    const { plan } = l;
    const changes: DocChange[] = [];
    for (const t of relevant) {
      const old = l.byId.get(t.p.id);
      if (old) {
        l.rows.splice(l.rows.indexOf(old), 1);
        l.byId.delete(t.p.id);
        l.bytes -= old.bytes;
      }
      if (isIn(t)) {
        const row = { snap: snapOf(t.p.path, t.p.id, t.after), bytes: t.afterBytes, key: plan.resultKey(t.p.id, t.after!) };
        l.rows.splice(insertionPoint(l.rows, row.key), 0, row);
        l.byId.set(t.p.id, row);
        l.bytes += row.bytes;
        changes.push({ type: old ? 'modified' : 'added', doc: row.snap });
      } else if (old) changes.push({ type: 'removed', doc: old.snap });
    }
    return changes;
  }

  /** A query with a limit, updated in place where its window alone tells the new result:
   *  every document outside a full window sorts after its last one, so a document may
   *  move within it, enter it (pushing the last one out) or leave one that is not full.
   *  Null (nothing changed) when a document leaves a full window: what fills the gap must
   *  come from the index. */
  private slide(l: QueryListener, relevant: Touch[], isIn: (t: Touch) => boolean): DocChange[] | null {
    const { plan } = l;
    const limit = plan.limit!;
    const saved = { rows: [...l.rows], byId: new Map(l.byId), bytes: l.bytes };
    const changes = new Map<string, DocChange>();
    const note = (type: DocChange['type'], doc: DocSnapshot): void => {
      const before = changes.get(doc.id)?.type;
      if (before === 'added' && type === 'removed') changes.delete(doc.id);
      else changes.set(doc.id, { type: before === 'added' ? 'added' : before === 'removed' && type === 'added' ? 'modified' : type, doc });
    };
    for (const t of relevant) {
      const old = l.byId.get(t.p.id);
      const full = l.rows.length >= limit;
      const key = isIn(t) ? plan.resultKey(t.p.id, t.after!) : null;
      const fits = key !== null && (!full || Buffer.compare(key, l.rows[l.rows.length - 1].key) <= 0);
      if (!fits && old && full) {
        Object.assign(l, saved);
        return null;
      }
      if (old) {
        l.rows.splice(l.rows.indexOf(old), 1);
        l.byId.delete(t.p.id);
        l.bytes -= old.bytes;
      }
      if (!fits) {
        if (old) note('removed', old.snap);
        continue;
      }
      const row = { snap: snapOf(t.p.path, t.p.id, t.after), bytes: t.afterBytes, key };
      l.rows.splice(insertionPoint(l.rows, row.key), 0, row);
      l.byId.set(t.p.id, row);
      l.bytes += row.bytes;
      note(old ? 'modified' : 'added', row.snap);
      if (l.rows.length > limit) {
        const out = l.rows.pop()!;
        l.byId.delete(out.snap.id);
        l.bytes -= out.bytes;
        note('removed', out.snap);
      }
    }
    return [...changes.values()];
  }

  /** A query with a limit runs again when a change can reach its window. */
  private rerun(l: QueryListener, relevant: Touch[]): DocChange[] {
    const { plan } = l;
    const last = l.rows[l.rows.length - 1];
    const full = l.rows.length >= plan.limit!;
    const reaches = relevant.some((t) => l.byId.has(t.p.id) || !full || Buffer.compare(plan.resultKey(t.p.id, t.after!), last.key) < 0);
    if (!reaches) return [];
    this.stats.reruns++;
    const touchedIds = new Set(relevant.map((t) => t.p.id));
    const rows: KeyedRow[] = this.run(plan).map((r) => ({ ...r, key: plan.resultKey(r.snap.id, r.snap.data!) }));
    const byId = new Map(rows.map((r) => [r.snap.id, r]));
    const changes: DocChange[] = [];
    for (const r of rows) {
      if (!l.byId.has(r.snap.id)) changes.push({ type: 'added', doc: r.snap });
      else if (touchedIds.has(r.snap.id)) changes.push({ type: 'modified', doc: r.snap });
    }
    for (const r of l.rows) if (!byId.has(r.snap.id)) changes.push({ type: 'removed', doc: r.snap });
    l.rows = rows;
    l.byId = byId;
    l.bytes = rows.reduce((n, r) => n + r.bytes, 0);
    return changes;
  }
}

function insertionPoint(rows: KeyedRow[], key: Buffer): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (Buffer.compare(rows[mid].key, key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
