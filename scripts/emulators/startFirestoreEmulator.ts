// Google's Cloud Firestore emulator, started from the jar of the Debian package the
// machine image carries (it cannot come from npm, and firebase-tools wants a newer Java
// than the image has), on free loopback ports, with a capped heap.
import { execFileSync } from 'node:child_process';
import { ChildEmulator } from './ChildEmulator';
import { freePort } from './freePort';

export const FIRESTORE_EMULATOR_PACKAGE = 'google-cloud-cli-firestore-emulator';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
/** Enough for the test runs and the bench; without a cap the JVM takes a quarter of the RAM. */
const DEFAULT_HEAP = '-Xmx512m';

/** The jar's path from the package's file list, or an error naming the package. */
export function findFirestoreEmulatorJar(pkg = FIRESTORE_EMULATOR_PACKAGE): string {
  let files: string;
  try {
    files = execFileSync('dpkg', ['-L', pkg], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch {
    throw new Error(
      `The Cloud Firestore emulator is missing: the Debian package "${pkg}" is not installed (dpkg -L ${pkg} failed). ` +
        'It is part of the machine image (Google Cloud CLI) and cannot be installed from npm.',
    );
  }
  const jar = files.split('\n').find((line) => line.endsWith('/cloud-firestore-emulator.jar'));
  if (!jar) throw new Error(`The Debian package "${pkg}" is installed but lists no cloud-firestore-emulator.jar`);
  return jar;
}

export interface FirestoreEmulator {
  /** "127.0.0.1:PORT", the form FIRESTORE_EMULATOR_HOST takes. */
  host: string;
  port: number;
  pid: number;
  stop: () => Promise<void>;
}

export async function startFirestoreEmulator(options: { pkg?: string; jvmArgs?: string[] } = {}): Promise<FirestoreEmulator> {
  const jar = findFirestoreEmulatorJar(options.pkg);
  const [port, websocketPort] = [await freePort(), await freePort()];
  const jvmArgs = options.jvmArgs ?? (process.env.FIRESTORE_EMULATOR_JVM_ARGS?.split(' ').filter(Boolean) || [DEFAULT_HEAP]);
  const emu = await ChildEmulator.start({
    name: 'Firestore emulator',
    command: 'java',
    args: [
      '-Duser.language=en',
      ...jvmArgs,
      '-cp',
      jar,
      MAIN_CLASS,
      'start',
      '--host=127.0.0.1',
      `--port=${port}`,
      `--websocket_port=${websocketPort}`,
    ],
    // The emulator answers "Ok" on its root once it serves requests.
    ready: async () => {
      const res = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) });
      return res.ok && (await res.text()).trim() === 'Ok';
    },
    timeoutMs: 60_000,
  });
  return { host: `127.0.0.1:${port}`, port, pid: emu.pid, stop: () => emu.stop() };
}
