// The walk that places the start-up and first-page modules: a front door leads only to the
// modules of the names taken from it.
import { describe, expect, it } from 'vitest';
import { modulesNeeded, type ModuleSource } from './modulesNeeded';

/** Modules as the compiler leaves them: path → code; imports are found in the code. */
function graph(files: Record<string, string>): (id: string) => ModuleSource | null {
  return (id) => {
    const code = files[id];
    // modulesNeeded skips an id without a source, so a path missing from files never appears in
    // its result.
    if (code === undefined) return null;
    // The first alternative catches imports and re-exports alike, the second an import for side
    // effects only. Both expect double quotes, so the planted code has to use them.
    const importedIds = [...code.matchAll(/from\s*"([^"]+)"|import\s*"([^"]+)"/g)].map(([, a, b]) => {
      const spec = a ?? b;
      // A package gets a path under /nm/ whether or not files holds it: react/jsx-runtime becomes
      // /nm/react/jsx-runtime/index.js. That is outside /src/, so own is false for it.
      if (!spec.startsWith('.')) return `/nm/${spec}/index.js`;
      const base = new URL(spec, `file://${id}`).pathname;
      // From /src/home/Home.tsx, "../matches" gives the base /src/matches, and the fourth
      // candidate, /src/matches/index.ts, is the one in files. With no match the bare path is
      // returned.
      return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`].find((c) => c in files) ?? base;
    });
    return { code, importedIds };
  };
}

const own = (id: string) => id.startsWith('/src/');

/**
 * The front door here has both named re-exports and an export *. heavy.ts is reached only through
 * Scorecard, so its presence in a result shows that Scorecard was followed. Rows change one file
 * by spreading this object and leave the shared graph as it is.
 */
const app = {
  '/src/home/Home.tsx': 'import { MatchList } from "../matches";\nimport { jsx } from "react/jsx-runtime";\nexport const Home = () => jsx(MatchList, {});\n',
  '/src/matches/index.ts': 'export { MatchList } from "./MatchList";\nexport { Scorecard } from "./Scorecard";\nexport * from "./rules";\n',
  '/src/matches/MatchList.tsx': 'import { card } from "./card";\nexport const MatchList = () => card;\n',
  '/src/matches/card.ts': 'export const card = 1;\n',
  '/src/matches/Scorecard.tsx': 'import { heavy } from "../heavy";\nexport const Scorecard = () => heavy;\n',
  '/src/matches/rules.ts': 'export const countdownEnd = 1;\n',
  '/src/heavy.ts': 'export const heavy = 2;\n',
  '/nm/react/jsx-runtime/index.js': 'export const jsx = 1;\n',
};

describe('modulesNeeded', () => {
  it.each<[string, Record<string, string>, string, string[]]>([
    ['a name taken through a front door leads only to its module', app, '/src/home/Home.tsx', ['/src/home/Home.tsx', '/src/matches/MatchList.tsx', '/src/matches/card.ts', '/nm/react/jsx-runtime/index.js']],
    [
      'a name the front door passes on from "export *" leads to that module',
      { ...app, '/src/home/Home.tsx': 'import { countdownEnd } from "../matches";\nexport const x = countdownEnd;\n' },
      '/src/home/Home.tsx',
      ['/src/home/Home.tsx', '/src/matches/rules.ts'],
    ],
    [
      'a renamed import is looked up by the name it is exported under',
      { ...app, '/src/home/Home.tsx': 'import { Scorecard as Card } from "../matches";\nexport const x = Card;\n' },
      '/src/home/Home.tsx',
      ['/src/home/Home.tsx', '/src/matches/Scorecard.tsx', '/src/heavy.ts'],
    ],
    [
      'a namespace import takes everything behind the front door',
      { ...app, '/src/home/Home.tsx': 'import * as matches from "../matches";\nexport const x = matches;\n' },
      '/src/home/Home.tsx',
      ['/src/home/Home.tsx', '/src/matches/MatchList.tsx', '/src/matches/card.ts', '/src/matches/Scorecard.tsx', '/src/heavy.ts', '/src/matches/rules.ts'],
    ],
    [
      'a module with code of its own beside its re-exports leads to all of them',
      { ...app, '/src/matches/index.ts': app['/src/matches/index.ts'] + 'export const local = 3;\n' },
      '/src/home/Home.tsx',
      ['/src/home/Home.tsx', '/src/matches/index.ts', '/src/matches/MatchList.tsx', '/src/matches/card.ts', '/src/matches/Scorecard.tsx', '/src/heavy.ts', '/src/matches/rules.ts', '/nm/react/jsx-runtime/index.js'],
    ],
    [
      'a package leads to everything it imports',
      { '/src/a.ts': 'import { x } from "pkg";\nexport const a = x;\n', '/nm/pkg/index.js': 'export { x } from "./x.js";\nexport { y } from "./y.js";\n' },
      '/src/a.ts',
      ['/src/a.ts', '/nm/pkg/index.js', '/nm/pkg/x.js', '/nm/pkg/y.js'],
    ],
  ])('%s', (_name, files, root, expected) => {
    // graph() has no source for x.js and y.js, which are not in files, so the walk would drop
    // them. The wrapper below gives them empty code and passes every id outside the package on to
    // this lookup.
    const source = graph(files);
    // The package's own files, found by their paths, as the bundler would list them.
    const withPackage = (id: string) => (id === '/nm/pkg/index.js' ? { code: files[id], importedIds: ['/nm/pkg/x.js', '/nm/pkg/y.js'] } : id.startsWith('/nm/pkg/') ? { code: '', importedIds: [] } : source(id));
    // The walk takes its work from a stack, so the order of the result is no promise; both sides
    // are sorted to compare membership only.
    expect([...modulesNeeded(root, withPackage, own)].sort()).toEqual([...expected].sort());
  });

  it('reaches a module through two front doors and a cycle once, without looping', () => {
    // a.ts asks the door for b, which leads to b.ts; b.ts asks the same door for a, which leads
    // back to a.ts, already seen. The door is remembered per name, so the second request still
    // gets through, and the door itself stays out of the result.
    const files = {
      '/src/a.ts': 'import { b } from "./doors";\nexport const a = b;\n',
      '/src/doors/index.ts': 'export { b } from "../b";\nexport { a } from "../a";\n',
      '/src/b.ts': 'import { a } from "./doors";\nexport const b = () => a;\n',
    };
    expect([...modulesNeeded('/src/a.ts', graph(files), own)].sort()).toEqual(['/src/a.ts', '/src/b.ts']);
  });
});
