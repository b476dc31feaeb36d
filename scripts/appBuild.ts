// The production build of the app for `npm start`, skipped when dist/ is already up to
// date for the same sources and the same build-time settings.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** What the build reads: a change to any of these makes dist/ stale. */
const SOURCES = ['src', 'public', 'site', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.base.json', 'tsconfig.app.json', '.env', '.env.production'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** Where the settings of the last build are kept (outside dist/, which is served). */
const stampFile = (root: string): string => join(root, 'node_modules', '.cache', 'wicko', 'build-settings.json');

export function buildIsCurrent(root: string, settings: Record<string, string>): boolean {
  const index = join(root, 'dist', 'index.html');
  if (!existsSync(index)) return false;
  let stamp: unknown;
  try {
    stamp = JSON.parse(readFileSync(stampFile(root), 'utf8'));
  } catch {
    return false;
  }
  if (JSON.stringify(stamp) !== JSON.stringify(settings)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((s) => newestMtime(join(root, s)) < built);
}

/** Builds dist/ with the given VITE_* settings unless it is current; returns whether it built. */
export async function buildApp(root: string, settings: Record<string, string>, log: (line: string) => void): Promise<boolean> {
  if (buildIsCurrent(root, settings)) {
    log('The app in dist/ is up to date; skipping the build.');
    return false;
  }
  log('Building the app (vite build)…');
  Object.assign(process.env, settings);
  const { build } = await import('vite');
  await build({ root, logLevel: 'warn' });
  mkdirSync(dirname(stampFile(root)), { recursive: true });
  writeFileSync(stampFile(root), JSON.stringify(settings));
  return true;
}
