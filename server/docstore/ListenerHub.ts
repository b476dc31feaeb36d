// Live listeners. A commit hands over the documents it changed; only listeners on
// those paths, or on those collections whose equality filter the old or new state
// can satisfy, are evaluated. Queries without a limit are kept up to date in memory;
// queries with a limit re-run from their index when a change can reach their window.
// Listeners of the same query share one evaluation (many users watch the same list).
import type { DocChange, DocSnapshot, QuerySnapshot } from '../../src/cloud/contract/types';
import type { DocData, Value } from '../../src/cloud/contract/values';
import { isScalar } from './compareValues';
import { encodeKey } from './encodeKey';
import { getField } from './getField';
import type { DocPath } from './parsePath';
import type { QueryPlan } from './planQuery';

export interface Touch {
  p: DocPath;
  before: DocData | null;
  after: DocData | null;
}

export interface ListenerStats {
  /** Query listeners evaluated against a commit's changes. */
  evaluations: number;
  /** Query listeners whose query ran again from its index. */
  reruns: number;
}

interface Row {
  snap: DocSnapshot;
  key: Buffer;
}

interface QueryListener {
  key: string;
  plan: QueryPlan;
  subs: Set<(snap: QuerySnapshot) => void>;
  active: boolean;
  rows: Row[];
  byId: Map<string, Row>;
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

function safeCall<T>(fn: (x: T) => void, x: T): void {
  try {
    fn(x);
  } catch (e) {
    console.error('A docstore listener threw:', e);
  }
}

export class ListenerHub {
  readonly stats: ListenerStats = { evaluations: 0, reruns: 0 };
  private docs = new Map<string, Set<(s: DocSnapshot) => void>>();
  private colls = new Map<string, CollListeners>();
  private groups = new Map<string, QueryListener>();

  constructor(private run: (plan: QueryPlan) => DocSnapshot[]) {}

  addDoc(path: string, next: (s: DocSnapshot) => void): () => void {
    const set = this.docs.get(path) ?? new Set();
    this.docs.set(path, set);
    const fn = (s: DocSnapshot): void => next(s);
    set.add(fn);
    return () => {
      set.delete(fn);
      if (set.size === 0 && this.docs.get(path) === set) this.docs.delete(path);
    };
  }

  /** `key` identifies the query: listeners with the same key share one evaluation. */
  addQuery(plan: QueryPlan, key: string, eqFilter: { field: string; value: Value } | null, next: (s: QuerySnapshot) => void): () => void {
    const l = this.groups.get(key) ?? this.createGroup(plan, key, eqFilter);
    const fn = (s: QuerySnapshot): void => next(s);
    l.subs.add(fn);
    const docs = l.rows.map((r) => r.snap);
    next({ docs, changes: docs.map((doc) => ({ type: 'added', doc })) });
    return () => {
      if (!l.subs.delete(fn) || l.subs.size > 0) return;
      this.dropGroup(l);
    };
  }

  private createGroup(plan: QueryPlan, key: string, eqFilter: { field: string; value: Value } | null): QueryListener {
    const l: QueryListener = { key, plan, subs: new Set(), active: true, rows: [], byId: new Map(), eq: null };
    for (const snap of this.run(plan)) {
      const row = { snap, key: plan.resultKey(snap.id, snap.data!) };
      l.rows.push(row);
      l.byId.set(snap.id, row);
    }
    const c = this.colls.get(plan.coll) ?? { any: new Set(), eq: new Map() };
    this.colls.set(plan.coll, c);
    if (eqFilter) {
      const vk = encodeKey(eqFilter.value).toString('latin1');
      l.eq = { field: eqFilter.field, parts: eqFilter.field.split('.'), key: vk };
      const f = c.eq.get(eqFilter.field) ?? { parts: l.eq.parts, byValue: new Map() };
      c.eq.set(eqFilter.field, f);
      const set = f.byValue.get(vk) ?? new Set();
      f.byValue.set(vk, set);
      set.add(l);
    } else c.any.add(l);
    this.groups.set(key, l);
    return l;
  }

  private dropGroup(l: QueryListener): void {
    l.active = false;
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

  /** Called after a commit with the documents whose data changed. */
  notify(touches: Touch[]): void {
    if (touches.length === 0) return;
    for (const t of touches) {
      const set = this.docs.get(t.p.path);
      if (!set) continue;
      const snap = snapOf(t.p.path, t.p.id, t.after);
      for (const fn of [...set]) if (set.has(fn)) safeCall(fn, snap);
    }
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
    for (const [l, list] of work) if (l.active) this.evaluate(l, list);
  }

  private evaluate(l: QueryListener, touches: Touch[]): void {
    this.stats.evaluations++;
    const { plan } = l;
    const isIn = (t: Touch): boolean => t.after !== null && plan.matches(t.p.id, t.after);
    const relevant = touches.filter((t) => l.byId.has(t.p.id) || isIn(t));
    if (relevant.length === 0) return;
    const changes: DocChange[] = [];
    if (plan.limit === null) {
      for (const t of relevant) {
        const old = l.byId.get(t.p.id);
        if (old) {
          l.rows.splice(l.rows.indexOf(old), 1);
          l.byId.delete(t.p.id);
        }
        if (isIn(t)) {
          const row = { snap: snapOf(t.p.path, t.p.id, t.after), key: plan.resultKey(t.p.id, t.after!) };
          l.rows.splice(insertionPoint(l.rows, row.key), 0, row);
          l.byId.set(t.p.id, row);
          changes.push({ type: old ? 'modified' : 'added', doc: row.snap });
        } else if (old) changes.push({ type: 'removed', doc: old.snap });
      }
    } else {
      const last = l.rows[l.rows.length - 1];
      const full = l.rows.length >= plan.limit;
      const reaches = relevant.some(
        (t) => l.byId.has(t.p.id) || !full || Buffer.compare(plan.resultKey(t.p.id, t.after!), last.key) < 0,
      );
      if (!reaches) return;
      this.stats.reruns++;
      const touchedIds = new Set(relevant.map((t) => t.p.id));
      const rows: Row[] = this.run(plan).map((snap) => ({ snap, key: plan.resultKey(snap.id, snap.data!) }));
      const byId = new Map(rows.map((r) => [r.snap.id, r]));
      for (const r of rows) {
        if (!l.byId.has(r.snap.id)) changes.push({ type: 'added', doc: r.snap });
        else if (touchedIds.has(r.snap.id)) changes.push({ type: 'modified', doc: r.snap });
      }
      for (const r of l.rows) if (!byId.has(r.snap.id)) changes.push({ type: 'removed', doc: r.snap });
      l.rows = rows;
      l.byId = byId;
    }
    if (changes.length === 0) return;
    const snap: QuerySnapshot = { docs: l.rows.map((r) => r.snap), changes };
    for (const fn of [...l.subs]) if (l.subs.has(fn)) safeCall(fn, snap);
  }
}

function insertionPoint(rows: Row[], key: Buffer): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (Buffer.compare(rows[mid].key, key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
