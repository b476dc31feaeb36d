// Write-ahead-log checkpoints off the commit path: SQLite would otherwise copy the log into
// the database inside whichever commit crosses its threshold (tens of milliseconds for that
// commit's writer and everyone queued behind it). A worker thread with a connection of its
// own checkpoints instead (PASSIVE: it never blocks a writer), every CHECKPOINT_MS (with
// nothing new in the log that costs next to nothing). The checkpoint also syncs the log to
// disk, so a power loss can take at most the commits of the last interval.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

export const CHECKPOINT_MS = 1000;

const WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch (e) { parentPort.postMessage(String(e)); }
}, workerData.everyMs);
`;

export class Checkpointer {
  private worker: Worker;
  private stopped = false;

  /** `failed` is told once if the worker cannot go on (the store then checkpoints as SQLite does by itself). */
  constructor(file: string, failed: (why: string) => void, everyMs = CHECKPOINT_MS) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(WORKER, { eval: true, workerData: { file, driver, everyMs } });
    let told = false;
    const fail = (why: string) => {
      if (told || this.stopped) return;
      told = true;
      void this.worker.terminate();
      failed(why);
    };
    this.worker.on('message', (m) => fail(String(m)));
    this.worker.on('error', (e: Error) => fail(e.message));
    this.worker.unref();
  }

  stop(): void {
    this.stopped = true;
    void this.worker.terminate();
  }
}
