// The document store on one SQLite file: documents as JSON text (long arrays in chunks,
// see StoredDocs), plus one table of index entries (order-preserving keys) kept in step
// with every write.
import Database from 'better-sqlite3';
import { encodeValue } from '../../src/cloud/contract/codec';
import { CloudError, invalidArgument, type DocSnapshot, type QuerySnapshot, type QuerySpec, type WriteOp } from '../../src/cloud/contract/types';
import { Timestamp, type DocData } from '../../src/cloud/contract/values';
import { applyWrite } from './applyWrite';
import { indexCovers, storedIndexCovers } from './IndexDef';
import { compositeEntries, IndexCatalog, type IndexEntry } from './indexEntries';
import { Checkpointer } from './Checkpointer';
import { checkValues } from './checkValues';
import { MAX_DOC_BYTES, MAX_INDEX_ENTRIES_PER_DOC, MAX_INDEXED_STRING_BYTES, MAX_RESULT_BYTES } from './limits';
import { ListenerHub, type Row, type Touch } from './ListenerHub';
import { groupOf, parseDocPath } from './parsePath';
import { planQuery, type QueryPlan } from './planQuery';
import { StoredDocs, type DocWrite, type StoredDoc } from './StoredDocs';
import type { Change, CommitOptions, DocStep, Docstore, IndexConfig, QueryListenOptions, QueryStep } from './types';

export const MAX_WRITES = 500;
/** The store's layout version (PRAGMA user_version); see upgrade(). */
const STORE_VERSION = 1;
/** Index ids kept in memory; past this the cache starts afresh. */
const MAX_CACHED_INDEX_IDS = 10_000;
// The fewest bytes of stored JSON one index entry takes ("1," in an array): a smaller
// document cannot reach the entry limit, so only larger ones are counted.
const MIN_BYTES_PER_ENTRY = 2;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS docs(coll TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY(coll, id));
CREATE TABLE IF NOT EXISTS indexes(iid INTEGER PRIMARY KEY, coll TEXT NOT NULL, def TEXT NOT NULL, UNIQUE(coll, def));
CREATE TABLE IF NOT EXISTS entries(iid INTEGER NOT NULL, key BLOB NOT NULL, id TEXT NOT NULL, PRIMARY KEY(iid, key)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS composites(grp TEXT NOT NULL, def TEXT NOT NULL, PRIMARY KEY(grp, def));
CREATE TABLE IF NOT EXISTS exemptions(grp TEXT NOT NULL, field TEXT NOT NULL, PRIMARY KEY(grp, field));
`;

/** Identifies a query: equal keys give equal results. */
function checkBatch(writes: WriteOp[]): void {
  if (!Array.isArray(writes)) invalidArgument('A commit takes a list of writes');
  if (writes.length > MAX_WRITES) invalidArgument(`A batch takes at most ${MAX_WRITES} writes (got ${writes.length})`);
}

function queryKey(q: QuerySpec): string {
  return JSON.stringify([
    q.collection,
    (q.filters ?? []).map((f) => [f.field, f.op, encodeValue(f.value)]),
    q.orderBy ? [q.orderBy.field, q.orderBy.direction] : null,
    q.limit ?? null,
    q.startAfter ? [q.startAfter.id, q.startAfter.orderValue === undefined ? null : encodeValue(q.startAfter.orderValue)] : null,
  ]);
}

/** A commit waiting for its group's transaction. */
interface Queued {
  writes: WriteOp[];
  options: CommitOptions;
  now: Timestamp;
  resolve: (changes: Change[]) => void;
  reject: (e: unknown) => void;
}

type Applied = { changes: Change[]; pending: Pending[] };

interface Pending extends Touch {
  /** The document as stored before the commit. */
  stored: StoredDoc | null;
  write: DocWrite | null;
  /** Its index entries that go and come, once worked out. */
  diff: { removed: IndexEntry[]; added: IndexEntry[] } | null;
}

export class SqliteDocstore implements Docstore {
  private db: Database.Database;
  private catalog: IndexCatalog;
  private hub: ListenerHub;
  private docs: StoredDocs;
  private iids = new Map<string, number>();
  private stmt;
  private tx;
  private groupTx;
  private queued: Queued[] = [];
  private committedThisTurn = false;
  /** Group commits so far and the batches they held (for tests and benchmarks). */
  readonly groups = { transactions: 0, batches: 0 };

  private checkpointer: Checkpointer | null = null;

  /** `backgroundCheckpoints`: checkpoint from a worker thread instead of inside commits. */
  constructor(file: string, config: IndexConfig, maxBytes = Infinity, backgroundCheckpoints = false) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    if (backgroundCheckpoints && this.db.pragma('journal_mode', { simple: true }) === 'wal') {
      this.db.pragma('wal_autocheckpoint = 0');
      this.checkpointer = new Checkpointer(file, (why) => {
        console.error(`Background checkpoints stopped (${why}); commits checkpoint again`);
        if (this.db.open) this.db.pragma('wal_autocheckpoint = 1000');
      });
    }
    // Past this size a commit fails as the disk being full would (SQLITE_FULL).
    if (Number.isFinite(maxBytes)) this.db.pragma(`max_page_count = ${Math.ceil(maxBytes / (this.db.pragma('page_size', { simple: true }) as number))}`);
    // In WAL mode NORMAL keeps every acknowledged commit across a crash of the process.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
    this.docs = new StoredDocs(this.db);
    this.catalog = new IndexCatalog(config);
    const db = this.db;
    this.stmt = {
      getIid: db.prepare<[string, string], { iid: number }>('SELECT iid FROM indexes WHERE coll = ? AND def = ?'),
      newIid: db.prepare<[string, string], { iid: number }>('INSERT INTO indexes(coll, def) VALUES (?, ?) RETURNING iid'),
      putEntry: db.prepare('INSERT OR REPLACE INTO entries(iid, key, id) VALUES (?, ?, ?)'),
      delEntry: db.prepare('DELETE FROM entries WHERE iid = ? AND key = ?'),
      anyEntry: db.prepare<[number], { one: number }>('SELECT 1 AS one FROM entries WHERE iid = ? LIMIT 1'),
      delIid: db.prepare('DELETE FROM indexes WHERE iid = ?'),
      scanIds: db.prepare<[string, string, number], { id: string; data: string }>(
        'SELECT id, data FROM docs WHERE coll = ? AND id > ? ORDER BY id LIMIT ?',
      ),
      scanAsc: db.prepare<[string, number, Buffer, Buffer, number], { id: string; data: string }>(
        'SELECT d.id, d.data FROM entries e CROSS JOIN docs d ON d.coll = ? AND d.id = e.id WHERE e.iid = ? AND e.key >= ? AND e.key < ? ORDER BY e.key ASC LIMIT ?',
      ),
      scanDesc: db.prepare<[string, number, Buffer, Buffer, number], { id: string; data: string }>(
        'SELECT d.id, d.data FROM entries e CROSS JOIN docs d ON d.coll = ? AND d.id = e.id WHERE e.iid = ? AND e.key >= ? AND e.key < ? ORDER BY e.key DESC LIMIT ?',
      ),
    };
    this.hub = new ListenerHub((plan) => this.runPlan(plan));
    this.tx = db.transaction((writes: WriteOp[], options: CommitOptions, now: Timestamp) => this.apply(writes, options, now));
    this.groupTx = db.transaction((group: Queued[]) => group.map((q) => this.applyInGroup(q)));
    this.syncComposites();
    this.syncExemptions();
    this.upgrade();
  }

  /** Brings a store written by an earlier version up to date (PRAGMA user_version). */
  private upgrade(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version < 1) this.db.transaction(() => this.reindexLongStrings())();
    this.db.pragma(`user_version = ${STORE_VERSION}`);
  }

  /** Version 1 indexes only the first bytes of long strings: the documents that have a long
   *  entry get their entries afresh. */
  private reindexLongStrings(): void {
    const docs = this.db
      .prepare<[number], { coll: string; id: string }>('SELECT DISTINCT i.coll, e.id FROM entries e JOIN indexes i USING (iid) WHERE length(e.key) > ?')
      .all(MAX_INDEXED_STRING_BYTES);
    const drop = this.db.prepare('DELETE FROM entries WHERE id = ? AND iid IN (SELECT iid FROM indexes WHERE coll = ?)');
    for (const { coll, id } of docs) {
      drop.run(id, coll);
      const stored = this.docs.load(coll, id);
      if (!stored) continue;
      for (const e of this.catalog.entries(groupOf(coll), id, stored.data)) this.stmt.putEntry.run(this.iid(coll, e.index.name, true)!, e.key, id);
    }
  }

  /** Listener evaluation counters (for tests and benchmarks). */
  get stats() {
    return this.hub.stats;
  }

  /** Chunk rows of long arrays written so far (for tests and benchmarks). */
  get chunkWrites(): number {
    return this.docs.chunkWrites;
  }

  /** Bytes of all query listeners' results. */
  get listenerBytes(): number {
    return this.hub.bytes;
  }

  settled(): Promise<void> {
    return this.hub.settled();
  }

  getDoc(path: string): DocSnapshot {
    const p = parseDocPath(path);
    const stored = this.docs.load(p.coll, p.id);
    return { path: p.path, id: p.id, exists: !!stored, data: stored?.data };
  }

  commit(writes: WriteOp[], options: CommitOptions = {}): Change[] {
    checkBatch(writes);
    const now = Timestamp.fromMillis(options.now ?? Date.now());
    let out: Applied;
    try {
      out = this.tx.immediate(writes, options, now);
    } catch (e) {
      this.iids.clear(); // ids created inside the rolled-back transaction are gone
      throw e;
    }
    this.docs.committed(out.pending.map((t) => t.write!));
    this.hub.notify(out.pending);
    return out.changes;
  }

  /** A commit made together with the others that come in the same turn of the event loop:
   *  one SQLite transaction for all, each in a savepoint of its own, so a batch refused by
   *  its check or a limit is undone alone. It resolves once the transaction has committed,
   *  as the one-off commit returns. The turn's first commit goes alone, at once. */
  commitGrouped(writes: WriteOp[], options: CommitOptions = {}): Promise<Change[]> {
    // The first commit of a turn is made at once (a lone writer waits for nothing, and not
    // behind a slice of listener work); those that come after it in the same turn are grouped.
    if (this.queued.length === 0 && !this.committedThisTurn) {
      this.committedThisTurn = true;
      setImmediate(() => (this.committedThisTurn = false));
      try {
        return Promise.resolve(this.commit(writes, options));
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    }
    return new Promise((resolve, reject) => {
      checkBatch(writes);
      const now = Timestamp.fromMillis(options.now ?? Date.now());
      this.queued.push({ writes, options, now, resolve, reject });
      if (this.queued.length === 1) setImmediate(() => this.flushGroup());
    });
  }

  private flushGroup(): void {
    const group = this.queued;
    this.queued = [];
    if (!this.db.open) return group.forEach((q) => q.reject(new CloudError('unavailable', 'The store is closed')));
    let results: ({ applied: Applied } | { error: unknown })[];
    try {
      results = this.groupTx.immediate(group);
    } catch {
      // The transaction itself failed (its COMMIT, or SQLite undid it whole, as when the
      // disk is full): nothing of the group is stored. Each batch is tried alone then, so
      // those that can still be stored are.
      this.iids.clear();
      this.docs.clear();
      for (const q of group) {
        try {
          q.resolve(this.commit(q.writes, { ...q.options, now: q.now.toMillis() }));
        } catch (e) {
          q.reject(e);
        }
      }
      return;
    }
    this.groups.transactions++;
    this.groups.batches += group.length;
    for (const [i, r] of results.entries()) {
      if ('error' in r) group[i].reject(r.error);
      else {
        this.hub.notify(r.applied.pending);
        group[i].resolve(r.applied.changes);
      }
    }
  }

  /** One batch of a group, in its savepoint (a transaction nested in the group's). */
  private applyInGroup(q: Queued): { applied: Applied } | { error: unknown } {
    try {
      const applied = this.tx(q.writes, q.options, q.now);
      // Later batches of the group read the cache of long documents: it follows at once.
      this.docs.committed(applied.pending.map((t) => t.write!));
      return { applied };
    } catch (error) {
      this.iids.clear();
      // Some failures (a full disk) make SQLite undo the whole transaction: the batches
      // before this one are gone too, so the group fails as one.
      if (!this.db.inTransaction) throw error;
      return { error };
    }
  }

  /** One commit inside its SQLite transaction: read, apply, check, write. */
  private apply(writes: WriteOp[], options: CommitOptions, now: Timestamp): Applied {
    const touched = new Map<string, Pending>();
    for (const w of writes) {
      if (!w || typeof w !== 'object') invalidArgument('A write must be an object');
      let t = touched.get(w.path);
      if (!t) {
        const p = parseDocPath(w.path);
        const stored = this.docs.load(p.coll, p.id);
        const before = stored?.data ?? null;
        t = { p, before, after: before, afterBytes: 0, stored, write: null, diff: null };
        touched.set(w.path, t);
      }
      t.after = applyWrite(t.after, w, now);
    }
    const pending = [...touched.values()];
    for (const t of pending) this.prepare(t);
    const changes = pending.map((t) => ({ path: t.p.path, before: t.before, after: t.after, bytes: t.afterBytes }));
    options.check?.(changes);
    const changed = pending.filter((t) => t.write!.changed);
    const emptied = new Set<number>();
    for (const t of changed) this.persist(t, emptied);
    this.dropUnusedIndexes(emptied);
    return { changes, pending: changed };
  }

  /** How a document's new state is written, with its depth, size and index entries within their limits. */
  private prepare(t: Pending): void {
    if (t.after) checkValues(t.after, t.p.path, t.before);
    const write = this.docs.prepare(t.p.coll, t.p.id, t.stored, t.after);
    t.write = write;
    if (!write.stored) return;
    t.afterBytes = write.stored.bytes;
    if (t.afterBytes > MAX_DOC_BYTES) {
      invalidArgument(`Document ${t.p.path} would exceed the maximum size of ${MAX_DOC_BYTES} bytes`);
    }
    if (t.afterBytes > MAX_INDEX_ENTRIES_PER_DOC * MIN_BYTES_PER_ENTRY) {
      // Counted once, then followed through the entries each write takes away and adds.
      const known = t.stored?.entries;
      const diff = this.diffOf(t);
      const n = known !== undefined ? known - diff.removed.length + diff.added.length : this.catalog.entries(groupOf(t.p.coll), t.p.id, t.after!).length;
      if (n > MAX_INDEX_ENTRIES_PER_DOC) {
        invalidArgument(`Document ${t.p.path} would have ${n} index entries, over the limit of ${MAX_INDEX_ENTRIES_PER_DOC}`);
      }
      write.stored.entries = n;
    }
  }

  private diffOf(t: Pending): { removed: IndexEntry[]; added: IndexEntry[] } {
    t.diff ??= this.catalog.diff(groupOf(t.p.coll), t.p.id, t.before, t.after);
    return t.diff;
  }

  query(spec: QuerySpec): DocSnapshot[] {
    return this.runPlan(planQuery(spec, this.catalog)).map((r) => r.snap);
  }

  listenDoc(path: string, next: (snap: DocSnapshot, step?: DocStep) => void): () => void {
    const snap = this.getDoc(path);
    const off = this.hub.addDoc(snap.path, next);
    next(snap);
    return off;
  }

  listenQuery(spec: QuerySpec, next: (snap: QuerySnapshot, step?: QueryStep) => void, options?: QueryListenOptions): () => void {
    const plan = planQuery(spec, this.catalog);
    const eq = (spec.filters ?? []).find((f) => f.op === '==') ?? null;
    return this.hub.addQuery(plan, queryKey(spec), eq && { field: eq.field, value: eq.value }, next, options);
  }

  /** Compares the stored index entries with those computed afresh from the documents;
   *  returns a description of each difference (empty when consistent). */
  checkIndexes(): string[] {
    const want = new Set<string>();
    for (const row of this.db.prepare<[], { coll: string; id: string; data: string }>('SELECT coll, id, data FROM docs').all()) {
      const group = groupOf(row.coll);
      for (const e of this.catalog.entries(group, row.id, this.docs.fromRow(row.coll, row.id, row.data).data)) want.add(`${row.coll} ${e.index.name} ${e.key.toString('hex')} ${row.id}`);
    }
    const have = new Set<string>();
    const rows = this.db.prepare<[], { coll: string; def: string; key: Buffer; id: string }>('SELECT i.coll, i.def, e.key, e.id FROM entries e JOIN indexes i USING (iid)').all();
    for (const r of rows) have.add(`${r.coll} ${r.def} ${r.key.toString('hex')} ${r.id}`);
    return [...[...want].filter((x) => !have.has(x)).map((x) => 'missing ' + x), ...[...have].filter((x) => !want.has(x)).map((x) => 'stale ' + x)];
  }

  close(): void {
    this.flushGroup();
    this.checkpointer?.stop();
    this.hub.runner.clear();
    this.docs.clear();
    if (this.db.open) this.db.close();
  }

  /** Writes a document and its index entries; notes in `emptied` the indexes it took entries from. */
  private persist(t: Pending, emptied: Set<number>): void {
    const { coll, id } = t.p;
    this.docs.write(t.write!);
    const { removed, added } = this.diffOf(t);
    for (const e of removed) {
      const iid = this.iid(coll, e.index.name, false);
      if (iid === undefined) continue;
      this.stmt.delEntry.run(iid, e.key);
      emptied.add(iid);
    }
    for (const e of added) this.stmt.putEntry.run(this.iid(coll, e.index.name, true)!, e.key, id);
  }

  /** An index whose last entry is gone is forgotten: field names come and go with the
   *  documents, and only those in use take a row and a cache entry. */
  private dropUnusedIndexes(candidates: Set<number>): void {
    let dropped = false;
    for (const iid of candidates) {
      if (this.stmt.anyEntry.get(iid)) continue;
      this.stmt.delIid.run(iid);
      dropped = true;
    }
    if (dropped) this.iids.clear();
  }

  /** The id of the index stored under `name` for a collection. */
  private iid(coll: string, name: string, create: boolean): number | undefined {
    const k = coll + '\n' + name;
    let iid = this.iids.get(k);
    if (iid !== undefined) return iid;
    iid = this.stmt.getIid.get(coll, name)?.iid;
    if (iid === undefined && create) iid = this.stmt.newIid.get(coll, name)!.iid;
    if (iid === undefined) return undefined;
    if (this.iids.size >= MAX_CACHED_INDEX_IDS) this.iids.clear();
    this.iids.set(k, iid);
    return iid;
  }

  /** The documents of a plan's result; one over the size limit is refused once its last document is read. */
  private runPlan(plan: QueryPlan): Row[] {
    const limit = plan.limit ?? -1;
    let rows: IterableIterator<{ id: string; data: string }>;
    if (plan.index === null) rows = this.stmt.scanIds.iterate(plan.coll, plan.afterId ?? '', limit);
    else {
      const iid = this.iid(plan.coll, plan.index.name, false);
      if (iid === undefined || Buffer.compare(plan.lo, plan.hi) >= 0) return [];
      rows = (plan.reverse ? this.stmt.scanDesc : this.stmt.scanAsc).iterate(plan.coll, iid, plan.lo, plan.hi, limit);
    }
    const prefix = plan.coll + '/';
    const out: Row[] = [];
    let total = 0;
    for (const r of rows) {
      const { data, bytes } = this.docs.fromRow(plan.coll, r.id, r.data);
      total += bytes;
      if (total > MAX_RESULT_BYTES) {
        rows.return?.();
        throw new CloudError(
          'resource-exhausted',
          `The query's result is over the limit of ${MAX_RESULT_BYTES} bytes; ask for fewer documents with a limit and page on with startAfter`,
        );
      }
      out.push({ snap: { path: prefix + r.id, id: r.id, exists: true, data }, bytes });
    }
    return out;
  }

  /** Builds the entries of newly declared composite indexes and drops those of removed ones. */
  private syncComposites(): void {
    const declared = new Map<string, Set<string>>();
    for (const [grp, list] of this.catalog.composites) declared.set(grp, new Set(list.map((c) => c.name)));
    const built = this.db.prepare<[], { grp: string; def: string }>('SELECT grp, def FROM composites').all();
    const toBuild: { grp: string; def: string }[] = [];
    for (const [grp, defs] of declared) for (const def of defs) if (!built.some((b) => b.grp === grp && b.def === def)) toBuild.push({ grp, def });
    const toDrop = built.filter((b) => !declared.get(b.grp)?.has(b.def));
    if (toBuild.length === 0 && toDrop.length === 0) return;
    this.db.transaction(() => {
      for (const b of toDrop) {
        for (const { iid, coll } of this.db.prepare<[string], { iid: number; coll: string }>('SELECT iid, coll FROM indexes WHERE def = ?').all(b.def)) {
          if (groupOf(coll) !== b.grp) continue;
          this.db.prepare('DELETE FROM entries WHERE iid = ?').run(iid);
        }
        this.db.prepare('DELETE FROM composites WHERE grp = ? AND def = ?').run(b.grp, b.def);
      }
      for (const grp of new Set(toBuild.map((b) => b.grp))) {
        const defs = this.catalog.compositesOf(grp).filter((c) => toBuild.some((b) => b.grp === grp && b.def === c.name));
        for (const row of this.docsOfGroup(grp)) {
          const data = row.data;
          for (const c of defs) {
            for (const e of compositeEntries(c, row.id, data)) this.stmt.putEntry.run(this.iid(row.coll, e.index.name, true)!, e.key, row.id);
          }
        }
      }
      for (const b of toBuild) this.db.prepare('INSERT INTO composites(grp, def) VALUES (?, ?)').run(b.grp, b.def);
    })();
  }

  /** The stored documents of every collection of a group (`Players` of every match, say). */
  private docsOfGroup(grp: string): { coll: string; id: string; data: DocData }[] {
    const rows = this.db
      .prepare<[string, string], { coll: string; id: string; data: string }>("SELECT coll, id, data FROM docs WHERE coll = ? OR coll LIKE ? ESCAPE '\\'")
      .all(grp, '%/' + grp.replace(/[\\%_]/g, '\\$&'));
    return rows.filter((row) => groupOf(row.coll) === grp).map((row) => ({ coll: row.coll, id: row.id, data: this.docs.fromRow(row.coll, row.id, row.data).data }));
  }

  /** Follows changes of the declared exemptions: drops the entries of newly exempted fields
   *  (no query may use them, and writes no longer keep them up to date) and builds those of
   *  fields no longer exempt. */
  private syncExemptions(): void {
    const declared = new Set<string>();
    for (const [grp, fields] of this.catalog.exempt) for (const field of fields) declared.add(grp + '\n' + field);
    const recorded = new Set(this.db.prepare<[], { grp: string; field: string }>('SELECT grp, field FROM exemptions').all().map((r) => r.grp + '\n' + r.field));
    const added = [...declared].filter((k) => !recorded.has(k)).map((k) => k.split('\n') as [string, string]);
    const lifted = [...recorded].filter((k) => !declared.has(k)).map((k) => k.split('\n') as [string, string]);
    if (added.length === 0 && lifted.length === 0) return;
    this.db.transaction(() => {
      const ixRows = this.db.prepare<[], { iid: number; coll: string; def: string }>('SELECT iid, coll, def FROM indexes').all();
      for (const [grp, field] of added) {
        for (const r of ixRows) {
          if (groupOf(r.coll) !== grp || !storedIndexCovers(r.def, field)) continue;
          this.db.prepare('DELETE FROM entries WHERE iid = ?').run(r.iid);
        }
        this.db.prepare('INSERT INTO exemptions(grp, field) VALUES (?, ?)').run(grp, field);
      }
      for (const [grp, field] of lifted) {
        for (const row of this.docsOfGroup(grp)) {
          for (const e of this.catalog.entries(grp, row.id, row.data)) {
            if (indexCovers(e.index, field)) this.stmt.putEntry.run(this.iid(row.coll, e.index.name, true)!, e.key, row.id);
          }
        }
        this.db.prepare('DELETE FROM exemptions WHERE grp = ? AND field = ?').run(grp, field);
      }
    })();
  }
}
