// The yardstick of the docstore's benchmark: the same JSON documents in plain SQLite
// (WAL, one table, no indexes), each read and written whole.
import Database from 'better-sqlite3';

export function plainSqliteStore(file: string) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE IF NOT EXISTS docs(coll TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY(coll, id))');
  const get = db.prepare<[string, string], { data: string }>('SELECT data FROM docs WHERE coll = ? AND id = ?');
  const upsert = db.prepare('INSERT INTO docs(coll, id, data) VALUES (?, ?, ?) ON CONFLICT(coll, id) DO UPDATE SET data = excluded.data');
  const put = (coll: string, id: string, doc: object): void => void upsert.run(coll, id, JSON.stringify(doc));
  /** Reads a document (an empty one when there is none), lets `fn` change it, writes it back. */
  const change = <D extends object>(coll: string, id: string, fn: (d: D) => void): void => {
    const row = get.get(coll, id);
    const d = (row ? JSON.parse(row.data) : {}) as D;
    fn(d);
    put(coll, id, d);
  };
  const transaction = <A extends unknown[]>(fn: (...args: A) => void) => db.transaction(fn);
  return { put, change, transaction, close: () => db.close() };
}
