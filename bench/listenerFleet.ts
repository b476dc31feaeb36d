// Listeners on one document spread over worker processes (a hundred per process), so that
// what the clients spend reading the pushes is not added to the server's time.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface Fleet {
  /** The shared-clock times at which every listener saw version `v` of the document. */
  seen(v: number, timeoutMs?: number): Promise<number[]>;
  close(): void;
}

const PER_WORKER = 100;

export async function listenerFleet(target: Record<string, unknown>, path: string, total: number, mark: string): Promise<Fleet> {
  const workers: ChildProcess[] = [];
  // Keyed by version, with one inner array per worker that has reported it; a version is complete
  // once it holds as many arrays as there are workers.
  const reports = new Map<number, number[][]>();
  const waiting = new Map<number, () => void>();
  let failure: string | null = null;
  const readies: Promise<void>[] = [];
  // A total of 250 gives workers of 100, 100 and 50 listeners, with `first` at 0, 100 and 200, so
  // local listeners go on through the tokens where the previous worker stopped.
  for (let left = total; left > 0; left -= PER_WORKER) {
    const count = Math.min(PER_WORKER, left);
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'firebaseListenerWorker.ts'), JSON.stringify({ target, path, count, mark, first: total - left })], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    workers.push(child);
    readies.push(
      new Promise<void>((resolve, reject) => {
        // This fails the start only if the worker exits before its ready line; once the promise
        // has resolved, the rejection has no effect.
        child.once('exit', (code) => reject(new Error(`a listener worker exited with ${code}`)));
        createInterface({ input: child.stdout }).on('line', (line) => {
          const m = JSON.parse(line) as { ready?: true; v?: number; at?: number[]; error?: string };
          if (m.ready) resolve();
          // A listener's error rejects nothing by itself; it is kept for the timeout message in
          // `seen`.
          if (m.error) failure = m.error;
          if (m.v === undefined) return;
          const list = reports.get(m.v) ?? [];
          list.push(m.at!);
          reports.set(m.v, list);
          // The spawning loop never awaits, so `workers.length` is final before the first line
          // arrives.
          if (list.length === workers.length) waiting.get(m.v)?.();
        });
      }),
    );
  }
  await Promise.all(readies);
  return {
    async seen(v, timeoutMs = 60_000) {
      // All reports may be in before the caller asks, as it awaits its commit first; then there is
      // nothing to wait for.
      if ((reports.get(v)?.length ?? 0) < workers.length) {
        await new Promise<void>((resolve, reject) => {
          const t = setTimeout(() => reject(new Error(`version ${v} reached ${reports.get(v)?.length ?? 0} of ${workers.length} workers in ${timeoutMs} ms${failure ? ` (${failure})` : ''}`)), timeoutMs);
          waiting.set(v, () => {
            clearTimeout(t);
            resolve();
          });
        });
      }
      waiting.delete(v);
      const times = reports.get(v)!.flat();
      // Each version can be collected once: a second call would find no reports and wait until its
      // timeout.
      reports.delete(v);
      return times;
    },
    close() {
      for (const w of workers) {
        w.removeAllListeners('exit');
        w.kill('SIGKILL');
      }
    },
  };
}
