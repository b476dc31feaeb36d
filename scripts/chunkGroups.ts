// How the build cuts the app into files. A phone on a slow network pays a round trip for
// each file it waits for (six at a time), so the start and the first page come in a few
// large files: the libraries every page needs, the start-up code with the splash, the
// code of the home page (which every signed-in page sits on), the sign-in page's own,
// and what those two share. Other screens keep files of their own, loaded when opened.
import { join } from 'node:path';
import type { Rolldown } from 'vite';

const START = 'src/main.tsx';
const SPLASH = 'src/app/Splash.tsx';
const HOME = 'src/features/home/MyHomePage.tsx';
const SIGNIN = 'src/features/accounts/SignIn.tsx';

const LIBRARIES: [name: string, test: RegExp][] = [
  ['react', /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/],
  ['mobx', /[\\/]node_modules[\\/](mobx|mobx-react-lite)[\\/]/],
  // Firebase builds only: the Firestore client apart from the rest of the SDK.
  ['firestore', /[\\/]node_modules[\\/]@firebase[\\/]firestore[\\/]/],
  ['firebase', /[\\/]node_modules[\\/](@firebase|firebase)[\\/]/],
];

const normal = (id: string): string => id.replaceAll('\\', '/');

/** The file a module goes to (undefined: the bundler's own choice). `root` is the app's
 *  folder; one of these per build. */
export function chunkGroups(root: string): (id: string, ctx: Rolldown.ChunkingContext) => string | undefined {
  // Which of the roots reach each module through static imports only, found once by
  // walking forward from each root.
  let reach: Map<string, Set<string>> | null = null;
  const walk = (ctx: Rolldown.ChunkingContext): Map<string, Set<string>> => {
    const found = new Map<string, Set<string>>();
    for (const r of [START, SPLASH, HOME, SIGNIN]) {
      const todo = [normal(join(root, r))];
      while (todo.length > 0) {
        const id = todo.pop()!;
        const seen = found.get(id) ?? new Set<string>();
        if (seen.has(r)) continue;
        seen.add(r);
        found.set(id, seen);
        todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []).map(normal));
      }
    }
    return found;
  };
  return (id, ctx) => {
    for (const [name, test] of LIBRARIES) if (test.test(id)) return name;
    reach ??= walk(ctx);
    const from = reach.get(normal(id)) ?? new Set<string>();
    if (from.has(START) || from.has(SPLASH)) return 'start';
    if (from.has(HOME) && from.has(SIGNIN)) return 'shared';
    if (from.has(HOME)) return 'home';
    if (from.has(SIGNIN)) return 'signin';
    return undefined;
  };
}
