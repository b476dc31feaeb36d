// Which addresses are the app's pages. The build lists them (app-routes.json beside the
// app's index.html); the server answers exactly those with the app, and every other
// address it has no file for with a real 404 page, so a product page or a mistyped link
// never opens the app in its place.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const APP_ROUTES_FILE = 'app-routes.json';
export const NOT_FOUND_PAGE = '404.html';

/** "/contests/" and "/contests" are one address. */
const normal = (path: string): string => (path.length > 1 ? path.replace(/\/+$/, '') || '/' : path);

/** A test of addresses against the build's list. A build without the list opens only "/". */
export function appPages(staticDir: string, log: (line: string) => void): (path: string) => boolean {
  const file = join(staticDir, APP_ROUTES_FILE);
  let paths: string[] = ['/'];
  if (existsSync(file)) {
    const listed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!Array.isArray(listed) || !listed.every((p) => typeof p === 'string' && p.startsWith('/'))) {
      throw new Error(`${file} is not a list of paths: build the app again`);
    }
    paths = listed as string[];
  } else {
    log(`The app in ${staticDir} has no ${APP_ROUTES_FILE}: only "/" opens it. Build it again (npm run build).`);
  }
  const known = new Set(paths.map(normal));
  return (path) => known.has(normal(path));
}

/** The folders of the built app that hold a page of their own (an index.html), as addresses
 *  without their trailing "/" ("/how-to-play"): they answer there with a redirect to "…/". */
export function folderPages(staticDir: string): Set<string> {
  const found = new Set<string>();
  const walk = (dir: string, address: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      const sub = `${address}/${entry.name}`;
      if (existsSync(join(dir, entry.name, 'index.html'))) found.add(sub);
      walk(join(dir, entry.name), sub);
    }
  };
  walk(staticDir, '');
  return found;
}
