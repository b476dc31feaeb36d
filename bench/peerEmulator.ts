// Google's Cloud Firestore emulator from the jar the machine image installs (a Debian
// package of the Google Cloud CLI; it does not come from npm), on a free loopback port,
// with a capped heap, stopped by its own pid.
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';

const PACKAGE = 'google-cloud-cli-firestore-emulator';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

/** The jar's path, or null (with the reason) when the package is not installed. */
export function emulatorJar(): { jar: string } | { missing: string } {
  try {
    const jar = execFileSync('dpkg', ['-L', PACKAGE], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
      .split('\n')
      .find((l) => l.endsWith('/cloud-firestore-emulator.jar'));
    return jar ? { jar } : { missing: `the package ${PACKAGE} lists no cloud-firestore-emulator.jar` };
  } catch {
    return { missing: `the Debian package ${PACKAGE} is not installed` };
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer().once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

export interface Emulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

export async function startEmulator(jar: string): Promise<Emulator> {
  const [port, wsPort] = [await freePort(), await freePort()];
  const args = ['-Duser.language=en', '-Xmx1g', '-cp', jar, MAIN_CLASS, 'start', '--host=127.0.0.1', `--port=${port}`, `--websocket_port=${wsPort}`];
  const child = spawn('java', args, { stdio: 'ignore' });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const kill = () => child.kill('SIGKILL');
  process.once('exit', kill);
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the Firestore emulator exited with ${child.exitCode}`);
    // It answers "Ok" on its root once it serves requests.
    const ok = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) }).then((r) => r.ok, () => false);
    if (ok) break;
    if (Date.now() > deadline) {
      kill();
      throw new Error('the Firestore emulator did not start within 60 s');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    host: `127.0.0.1:${port}`,
    port,
    async stop() {
      process.off('exit', kill);
      child.kill('SIGTERM');
      const t = setTimeout(kill, 10_000);
      await exited;
      clearTimeout(t);
    },
  };
}
