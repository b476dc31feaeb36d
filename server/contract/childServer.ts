// A local cloud in a process of its own on a data folder, for tests that kill it.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface ChildServer {
  child: ChildProcess;
  url: string;
  /** Resolves once the process has exited. */
  exited: Promise<void>;
}

/** `limits` replace the server's defaults (see ServerLimits); `script` serves in place of
 *  serveForTest.ts (same arguments, same first line). */
export async function startChildServer(dataDir: string, children: ChildProcess[], limits: object = {}, script = join(import.meta.dirname, 'serveForTest.ts')): Promise<ChildServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, dataDir, JSON.stringify(limits)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, url: JSON.parse(line).url, exited };
}
