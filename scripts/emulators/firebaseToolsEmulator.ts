// An emulator of firebase-tools (Node, no Java), run offline from a throw-away folder and
// HOME with a generated firebase.json, so no stored login or config can help, on free
// loopback ports; stopped by its pid, its folder removed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ChildEmulator } from './ChildEmulator';
import { freePort } from './freePort';

const firebaseBin = join(dirname(createRequire(import.meta.url).resolve('firebase-tools/package.json')), 'lib/bin/firebase.js');

export interface FirebaseToolsEmulator {
  /** "127.0.0.1:PORT" of the emulator. */
  host: string;
  pid: number;
  stop: () => Promise<void>;
}

export interface FirebaseToolsOptions {
  name: string;
  only: 'auth' | 'functions';
  projectId: string;
  /** More of firebase.json, given the folder it is written to. */
  config?: (dir: string) => object;
  env?: NodeJS.ProcessEnv;
  /** Resolves true once the emulator on `port` serves. */
  ready: (port: number) => Promise<boolean>;
  /** Run after the emulator has stopped, or failed to start. */
  cleanUp?: () => void;
}

export async function startFirebaseToolsEmulator(o: FirebaseToolsOptions): Promise<FirebaseToolsEmulator> {
  const dir = mkdtempSync(join(tmpdir(), `wicko-${o.only}-emulator-`));
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const loopback = (p: number) => ({ host: '127.0.0.1', port: p });
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({ ...o.config?.(dir), emulators: { [o.only]: loopback(port), hub: loopback(hub), logging: loopback(logging), ui: { enabled: false } } }),
  );
  const clean = () => {
    rmSync(dir, { recursive: true, force: true });
    o.cleanUp?.();
  };
  try {
    const emu = await ChildEmulator.start({
      name: o.name,
      // node itself, not npx: the pid held is the emulator's.
      command: process.execPath,
      args: [firebaseBin, 'emulators:start', '--only', o.only, '--project', o.projectId],
      cwd: dir,
      env: { ...process.env, ...o.env, HOME: dir, XDG_CONFIG_HOME: join(dir, '.config'), NO_UPDATE_NOTIFIER: '1' },
      ready: () => o.ready(port),
      timeoutMs: 60_000,
    });
    return {
      host: `127.0.0.1:${port}`,
      pid: emu.pid,
      async stop() {
        await emu.stop();
        clean();
      },
    };
  } catch (e) {
    clean();
    throw e;
  }
}
