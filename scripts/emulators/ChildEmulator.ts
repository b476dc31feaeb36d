// An emulator process we spawned: waits until it answers, stops by its own pid, and is
// killed with this process if the test run is stopped (a timeout, Ctrl-C), so no JVM or
// firebase-tools process outlives the run that started it.
import { spawn, type ChildProcess } from 'node:child_process';

const running = new Set<ChildProcess>();
let hooked = false;

function killAllOnExit(): void {
  if (hooked) return;
  hooked = true;
  process.once('exit', () => running.forEach((c) => c.kill('SIGKILL')));
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.once(sig, () => {
      running.forEach((c) => c.kill('SIGKILL'));
      process.exit(sig === 'SIGINT' ? 130 : 143);
    });
  }
}

export interface SpawnOptions {
  name: string;
  command: string;
  args: string[];
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** Resolves true once the emulator answers. */
  ready: () => Promise<boolean>;
  timeoutMs: number;
}

export class ChildEmulator {
  private exited: Promise<void>;
  private gone = false;
  private output = '';

  private constructor(
    readonly name: string,
    private readonly child: ChildProcess,
  ) {
    running.add(child);
    killAllOnExit();
    const keep = (b: Buffer) => (this.output = (this.output + b.toString()).slice(-6000));
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    this.exited = new Promise((resolve) =>
      child.once('exit', () => {
        this.gone = true;
        running.delete(child);
        resolve();
      }),
    );
    child.once('error', (e) => {
      this.gone = true;
      this.output += `\n${e.message}`;
    });
  }

  get pid(): number {
    return this.child.pid!;
  }

  /** Spawns the command itself (no shell, no wrapper), so the pid held is the emulator's. */
  static async start(o: SpawnOptions): Promise<ChildEmulator> {
    const child = spawn(o.command, o.args, { cwd: o.cwd, env: o.env, stdio: ['ignore', 'pipe', 'pipe'] });
    const emu = new ChildEmulator(o.name, child);
    const deadline = Date.now() + o.timeoutMs;
    while (!(await o.ready().catch(() => false))) {
      if (emu.gone) throw new Error(`The ${o.name} exited before it was ready:\n${emu.output}`);
      if (Date.now() > deadline) {
        await emu.stop();
        throw new Error(`The ${o.name} was not ready within ${o.timeoutMs} ms:\n${emu.output}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    return emu;
  }

  /** SIGTERM to the pid, SIGKILL if it has not gone within 10 s. */
  async stop(): Promise<void> {
    if (this.gone) return;
    this.child.kill('SIGTERM');
    const kill = setTimeout(() => this.child.kill('SIGKILL'), 10_000);
    await this.exited;
    clearTimeout(kill);
  }
}
