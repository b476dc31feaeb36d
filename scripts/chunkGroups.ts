// How the build cuts the app into files. A phone on a slow network pays a round trip for
// each file it waits for (six at a time), so the start and the first page come in a few
// large files: the libraries every page needs, the start-up code with the splash, the
// code of the home page (which every signed-in page sits on), the sign-in page's own,
// and what those two share. Other screens keep files of their own, loaded when opened.
import { join } from 'node:path';
import type { Rolldown } from 'vite';
import { modulesNeeded } from './modulesNeeded.ts';

const START = 'src/main.tsx';
const SPLASH = 'src/app/Splash.tsx';
const HOME = 'src/features/home/MyHomePage.tsx';
const SIGNIN = 'src/features/accounts/SignIn.tsx';

/** Libraries in files of their own, each with what it imports. */
const LIBRARIES: Rolldown.CodeSplittingGroup[] = [
  { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
  { name: 'mobx', test: /[\\/]node_modules[\\/](mobx|mobx-react-lite)[\\/]/ },
  // Firebase builds only: the Firestore client apart from the rest of the SDK.
  { name: 'firestore', test: /[\\/]node_modules[\\/]@firebase[\\/]firestore[\\/]/ },
  { name: 'firebase', test: /[\\/]node_modules[\\/](@firebase|firebase)[\\/]/ },
];
const LIBRARY_PATH = /[\\/]node_modules[\\/](react|react-dom|scheduler|mobx|mobx-react-lite|@firebase|firebase)[\\/]/;

const normal = (id: string): string => id.replaceAll('\\', '/');

/** The build's groups of modules; `root` is the app's folder. One of these per build. */
export function chunkGroups(root: string): Rolldown.CodeSplittingGroup[] {
  return [...LIBRARIES, { name: startFiles(root), debugName: 'wicko-start-files', includeDependenciesRecursively: false }];
}

/** The app's modules do nothing when imported but define things (its entries aside), so a
 *  front door (a feature's index.ts) leads only to the modules whose exports are used,
 *  instead of loading every module it names. Other modules are left to their packages' word. */
export function appModuleEffects(root: string): (id: string) => false | undefined {
  const src = normal(join(root, 'src/'));
  const entries = new Set(['main.tsx', 'sw.ts', 'cloud/worker.ts']);
  return (id) => {
    const n = normal(id);
    return n.startsWith(src) && /\.tsx?$/.test(n) && !entries.has(n.slice(src.length)) ? false : undefined;
  };
}

/** The file a module of the start or the first page goes to (undefined: the bundler's own choice). */
function startFiles(root: string): (id: string, ctx: Rolldown.ChunkingContext) => string | undefined {
  // Which of the roots need each module, found once by walking forward from each root.
  const own = (id: string) => id.startsWith(normal(join(root, 'src/')));
  let reach: Map<string, Set<string>> | null = null;
  const walk = (ctx: Rolldown.ChunkingContext): Map<string, Set<string>> => {
    const found = new Map<string, Set<string>>();
    for (const r of [START, SPLASH, HOME, SIGNIN]) {
      for (const id of modulesNeeded(join(root, r), (i) => ctx.getModuleInfo(i), own)) {
        const from = found.get(id) ?? new Set<string>();
        from.add(r);
        found.set(id, from);
      }
    }
    return found;
  };
  return (id, ctx) => {
    if (LIBRARY_PATH.test(id)) return undefined;
    reach ??= walk(ctx);
    const from = reach.get(normal(id)) ?? new Set<string>();
    if (from.has(START) || from.has(SPLASH)) return 'start';
    if (from.has(HOME) && from.has(SIGNIN)) return 'shared';
    if (from.has(HOME)) return 'home';
    if (from.has(SIGNIN)) return 'signin';
    return undefined;
  };
}
