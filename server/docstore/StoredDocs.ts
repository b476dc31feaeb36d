// How documents sit in the SQLite file. A document is one row of JSON, except that a long
// array at its top level (a contest's entries, say) is kept in chunks of CHUNK elements in
// rows of their own, the document's row holding a ChunkRef in its place. A write then
// stores only the chunks it changed (an array union rewrites the last one), and documents
// with chunked arrays stay parsed in a bounded cache, so changing such a document costs
// the same however long its arrays have grown.
import type Database from 'better-sqlite3';
import type { DocData, Value } from '../../src/cloud/contract/values';
import { appendedTo } from './arrayLineage';
import { ChunkRef, parseStored, parseStoredValue, stringifyStored, stringifyStoredValue } from './storedJson';

/** Elements per chunk; arrays up to this length stay inside the document's row. */
export const CHUNK = 256;
/** Bytes of stored JSON the cache of chunked documents holds at most. */
const MAX_CACHED_BYTES = 64 * 1024 * 1024;

export const CHUNKS_SCHEMA = `
CREATE TABLE IF NOT EXISTS chunks(coll TEXT NOT NULL, id TEXT NOT NULL, field TEXT NOT NULL, seq INTEGER NOT NULL, data TEXT NOT NULL, bytes INTEGER NOT NULL, PRIMARY KEY(coll, id, field, seq)) WITHOUT ROWID;
`;

/** A document as stored: its data, its row's JSON, the bytes of its JSON written whole,
 *  and the stored bytes of each chunk of each chunked field. */
export interface StoredDoc {
  data: DocData;
  json: string;
  bytes: number;
  chunks: ReadonlyMap<string, readonly number[]>;
  /** Its number of index entries, once someone has counted them. */
  entries?: number;
}

/** What writing a document's new state takes. */
export interface DocWrite {
  coll: string;
  id: string;
  /** The new state; null deletes the document. */
  stored: StoredDoc | null;
  /** Whether anything of the stored document changes. */
  changed: boolean;
  puts: { field: string; seq: number; data: string; bytes: number }[];
  /** Chunks that go: those past `from` of each field (0 = all of the field). */
  drops: { field: string; from: number }[];
}

const isChunked = (v: unknown): v is Value[] => Array.isArray(v) && v.length > CHUNK;
const utf8Bytes = (s: string) => Buffer.byteLength(s, 'utf8');
/** The bytes of an array written whole, from the bytes of its chunks ("[a,b]" and "[c]" make "[a,b,c]"). */
const arrayBytes = (chunks: readonly number[]) => 2 + chunks.reduce((n, b) => n + b - 2, 0) + chunks.length - 1;
const refBytes = (length: number) => utf8Bytes(stringifyStored({ x: new ChunkRef(length) } as unknown as DocData)) - utf8Bytes('{"x":}');

export class StoredDocs {
  /** Chunk rows written so far (for tests and benchmarks). */
  chunkWrites = 0;
  private cache = new Map<string, StoredDoc>();
  private cachedBytes = 0;
  private stmt;

  constructor(db: Database.Database) {
    db.exec(CHUNKS_SCHEMA);
    this.stmt = {
      getDoc: db.prepare<[string, string], { data: string }>('SELECT data FROM docs WHERE coll = ? AND id = ?'),
      putDoc: db.prepare('INSERT INTO docs(coll, id, data) VALUES (?, ?, ?) ON CONFLICT(coll, id) DO UPDATE SET data = excluded.data'),
      delDoc: db.prepare('DELETE FROM docs WHERE coll = ? AND id = ?'),
      chunksOf: db.prepare<[string, string], { field: string; seq: number; data: string; bytes: number }>(
        'SELECT field, seq, data, bytes FROM chunks WHERE coll = ? AND id = ? ORDER BY field, seq',
      ),
      putChunk: db.prepare('INSERT OR REPLACE INTO chunks(coll, id, field, seq, data, bytes) VALUES (?, ?, ?, ?, ?, ?)'),
      dropChunks: db.prepare('DELETE FROM chunks WHERE coll = ? AND id = ? AND field = ? AND seq >= ?'),
      dropAll: db.prepare('DELETE FROM chunks WHERE coll = ? AND id = ?'),
    };
  }

  /** The stored document, or null. */
  load(coll: string, id: string): StoredDoc | null {
    const hit = this.cached(coll, id);
    if (hit) return hit;
    const row = this.stmt.getDoc.get(coll, id);
    return row ? this.fromRow(coll, id, row.data) : null;
  }

  /** The stored document of a row already read (by a query, say). */
  fromRow(coll: string, id: string, json: string): StoredDoc {
    const hit = this.cached(coll, id);
    if (hit) return hit;
    const data = parseStored(json);
    const refs = Object.keys(data).filter((k) => data[k] instanceof ChunkRef);
    if (refs.length === 0) return { data, json, bytes: utf8Bytes(json), chunks: new Map() };
    const parts = new Map<string, { values: Value[]; bytes: number[] }>(refs.map((k) => [k, { values: [], bytes: [] }]));
    for (const c of this.stmt.chunksOf.all(coll, id)) {
      const part = parts.get(c.field);
      if (!part || c.seq !== part.bytes.length) continue;
      for (const x of parseStoredValue(c.data) as Value[]) part.values.push(x);
      part.bytes.push(c.bytes);
    }
    let bytes = utf8Bytes(json);
    for (const [k, part] of parts) {
      const length = (data[k] as unknown as ChunkRef).length;
      if (part.values.length !== length) throw new Error(`Stored document ${coll}/${id} has lost elements of ${k}`);
      data[k] = part.values;
      bytes += arrayBytes(part.bytes) - refBytes(length);
    }
    const doc: StoredDoc = { data, json, bytes, chunks: new Map([...parts].map(([k, p]) => [k, p.bytes])) };
    this.remember(coll, id, doc);
    return doc;
  }

  /** How the new state of a document is written, given what is stored (chunks that the
   *  state shares element for element with the stored ones are left as they are). */
  prepare(coll: string, id: string, before: StoredDoc | null, after: DocData | null): DocWrite {
    if (after === null) return { coll, id, stored: null, changed: before !== null, puts: [], drops: before?.chunks.size ? [...before.chunks.keys()].map((field) => ({ field, from: 0 })) : [] };
    const row: DocData = { ...after };
    const puts: DocWrite['puts'] = [];
    const drops: DocWrite['drops'] = [];
    const chunks = new Map<string, number[]>();
    let extra = 0;
    for (const field of Object.keys(after)) {
      const arr = after[field];
      if (!isChunked(arr)) continue;
      row[field] = new ChunkRef(arr.length) as unknown as Value;
      const stored = before?.data[field];
      const old = Array.isArray(stored) ? stored : null;
      const oldChunks = before?.chunks.get(field);
      const sizes: number[] = [];
      // An array made by appending to the stored one keeps every stored element in place.
      const appended = old !== null && appendedTo(arr, old);
      for (let seq = 0, lo = 0; lo < arr.length; seq++, lo += CHUNK) {
        const hi = Math.min(lo + CHUNK, arr.length);
        if (old && oldChunks && seq < oldChunks.length && Math.min(lo + CHUNK, old.length) === hi && (appended ? hi <= old.length : sameElements(old, arr, lo, hi))) {
          sizes.push(oldChunks[seq]);
          continue;
        }
        const data = stringifyStoredValue(arr.slice(lo, hi));
        const bytes = utf8Bytes(data);
        puts.push({ field, seq, data, bytes });
        sizes.push(bytes);
      }
      if (oldChunks && oldChunks.length > sizes.length) drops.push({ field, from: sizes.length });
      chunks.set(field, sizes);
      extra += arrayBytes(sizes) - refBytes(arr.length);
    }
    for (const field of before?.chunks.keys() ?? []) if (!chunks.has(field)) drops.push({ field, from: 0 });
    const json = stringifyStored(row);
    const stored: StoredDoc = { data: after, json, bytes: utf8Bytes(json) + extra, chunks };
    return { coll, id, stored, changed: json !== before?.json || puts.length > 0 || drops.length > 0, puts, drops };
  }

  /** Writes what `prepare` made (inside the caller's transaction). */
  write(w: DocWrite): void {
    if (w.stored === null) {
      this.stmt.delDoc.run(w.coll, w.id);
      this.stmt.dropAll.run(w.coll, w.id);
      return;
    }
    this.stmt.putDoc.run(w.coll, w.id, w.stored.json);
    for (const d of w.drops) this.stmt.dropChunks.run(w.coll, w.id, d.field, d.from);
    for (const p of w.puts) this.stmt.putChunk.run(w.coll, w.id, p.field, p.seq, p.data, p.bytes);
    this.chunkWrites += w.puts.length;
  }

  /** After the transaction that wrote them has committed: the cache follows the writes. */
  committed(writes: DocWrite[]): void {
    for (const w of writes) {
      this.forget(w.coll, w.id);
      if (w.stored && w.stored.chunks.size > 0) this.remember(w.coll, w.id, w.stored);
    }
  }

  clear(): void {
    this.cache.clear();
    this.cachedBytes = 0;
  }

  private cached(coll: string, id: string): StoredDoc | undefined {
    const key = coll + '/' + id;
    const hit = this.cache.get(key);
    if (hit) {
      // Most recently used last.
      this.cache.delete(key);
      this.cache.set(key, hit);
    }
    return hit;
  }

  private remember(coll: string, id: string, doc: StoredDoc): void {
    if (doc.chunks.size === 0 || doc.bytes > MAX_CACHED_BYTES) return;
    // Readers share the cached state, so none of them may change it.
    Object.freeze(doc.data);
    for (const k of doc.chunks.keys()) Object.freeze(doc.data[k]);
    this.forget(coll, id);
    this.cache.set(coll + '/' + id, doc);
    this.cachedBytes += doc.bytes;
    for (const [key, old] of this.cache) {
      if (this.cachedBytes <= MAX_CACHED_BYTES) break;
      this.cache.delete(key);
      this.cachedBytes -= old.bytes;
    }
  }

  private forget(coll: string, id: string): void {
    const key = coll + '/' + id;
    const old = this.cache.get(key);
    if (!old) return;
    this.cache.delete(key);
    this.cachedBytes -= old.bytes;
  }
}

function sameElements(a: Value[], b: Value[], lo: number, hi: number): boolean {
  for (let i = lo; i < hi; i++) if (a[i] !== b[i]) return false;
  return true;
}
