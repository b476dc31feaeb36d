// Debian's Chromium (CHROMIUM_PATH, else `chromium` on PATH; never a downloaded browser) and its launch flags.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH points at a missing file: ${given}`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Chromium's sandbox cannot start as root; elsewhere it stays on. */
export const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;

/** Launch flags of the browser tests and the bench: no GPU, and none of the background
 *  traffic (updates, sync, first-run pages) that would disturb what they measure. */
export const chromiumArgs: readonly string[] = [
  ...(runningAsRoot ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];
