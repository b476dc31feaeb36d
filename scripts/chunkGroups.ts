// How the build cuts the app into files. A phone on a slow network pays a round trip for
// each file it waits for (six at a time), so the start and the first page come in a few
// large files: the libraries every page needs, the start-up code with the splash, the
// code of the home page (which every signed-in page sits on), the sign-in page's own,
// and what those two share. Other screens keep files of their own, loaded when opened.
import type { Rolldown } from 'vite';

type ModuleInfo = NonNullable<ReturnType<Rolldown.ChunkingContext['getModuleInfo']>>;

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

/** The file a module goes to (undefined: the bundler's own choice). One per build. */
export function chunkGroups(): (id: string, ctx: Rolldown.ChunkingContext) => string | undefined {
  // Which of the roots reach each module through static imports only.
  const reach = new Map<string, Set<string>>();
  const roots = [START, SPLASH, HOME, SIGNIN];
  const rootsReaching = (id: string, info: (id: string) => ModuleInfo | null, path = new Set<string>()): Set<string> => {
    const known = reach.get(id);
    if (known) return known;
    const found = new Set<string>(roots.filter((r) => normal(id).endsWith(r)));
    if (path.has(id)) return found; // a cycle: its other members say the rest
    path.add(id);
    for (const importer of info(id)?.importers ?? []) for (const r of rootsReaching(importer, info, path)) found.add(r);
    path.delete(id);
    if (path.size === 0) reach.set(id, found);
    return found;
  };
  return (id, ctx) => {
    for (const [name, test] of LIBRARIES) if (test.test(id)) return name;
    const from = rootsReaching(id, (m) => ctx.getModuleInfo(m));
    if (from.has(START) || from.has(SPLASH)) return 'start';
    if (from.has(HOME) && from.has(SIGNIN)) return 'shared';
    if (from.has(HOME)) return 'home';
    if (from.has(SIGNIN)) return 'signin';
    return undefined;
  };
}
