/*
 * Checks when an existing build may be reused, on a small throwaway project with file times set by
 * hand. Each test builds its own project, changes at most one thing and asks `buildIsCurrent`; no
 * real build is run. The shared `root` is set by `project()` and removed after the test, so each
 * test has to call it.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildIsCurrent } from './appBuild';

const SETTINGS = { VITE_GATEWAY_BASE_URL: 'http://localhost:8092' };
const T0 = new Date('2024-01-01T00:00:00Z');
const T1 = new Date('2024-01-02T00:00:00Z');

let root: string;

/** A project whose sources date from T0 and whose dist/ was built at T1 with SETTINGS. */
function project(): string {
  root = mkdtempSync(join(tmpdir(), 'wicko-build-'));
  for (const dir of ['src/app', 'public', 'dist', 'node_modules/.cache/wicko']) mkdirSync(join(root, dir), { recursive: true });
  const files: [string, string, Date][] = [
    ['src/app/main.tsx', 'x', T0],
    ['public/logo.png', 'x', T0],
    ['index.html', 'x', T0],
    ['dist/index.html', 'x', T1],
    ['node_modules/.cache/wicko/build-settings.json', JSON.stringify(SETTINGS), T1],
  ];
  for (const [f, text, t] of files) {
    writeFileSync(join(root, f), text);
    utimesSync(join(root, f), t, t);
  }
  // Folder times count as source times, and writing the files above has just set them to now. Left
  // so, they would be later than T1 and the build would look stale, so they are set back last.
  for (const dir of ['src/app', 'src', 'public']) utimesSync(join(root, dir), T0, T0);
  return root;
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('buildIsCurrent', () => {
  it('accepts a build newer than every source, made with the same settings', () => {
    expect(buildIsCurrent(project(), SETTINGS)).toBe(true);
  });

  // Each row breaks one condition of a project that otherwise counts as current, so a `false` can
  // be traced to that change alone.
  it.each<[string, (r: string) => void, Record<string, string>]>([
    ['no build yet', (r) => rmSync(join(r, 'dist', 'index.html')), SETTINGS],
    ['a source file changed after the build', (r) => utimesSync(join(r, 'src/app/main.tsx'), new Date(), new Date()), SETTINGS],
    ['a picture added after the build', (r) => writeFileSync(join(r, 'public', 'new.png'), 'x'), SETTINGS],
    ['other build settings', () => {}, { VITE_GATEWAY_BASE_URL: 'http://localhost:9999' }],
    ['no record of the last settings', (r) => rmSync(join(r, 'node_modules/.cache/wicko/build-settings.json')), SETTINGS],
  ])('rebuilds with %s', (_name, change, settings) => {
    const r = project();
    change(r);
    expect(buildIsCurrent(r, settings)).toBe(false);
  });
});
