// Which modules a module needs, named by what it imports: a module that only re-exports
// (a feature's front door) leads only to the modules of the names taken from it, so a
// screen importing one thing through a front door does not reach all the others.
import { dirname, resolve } from 'node:path';

/** All of a module's exports. */
export const ALL = '*';
type Names = Set<string> | typeof ALL;

export interface ModuleSource {
  /** The module's code after the compiler (type imports gone), null for none. */
  code: string | null;
  /** The modules it imports statically. */
  importedIds: readonly string[];
}

interface Parsed {
  /** True when the module does nothing but re-export. */
  reexportsOnly: boolean;
  /** For each module imported, the names taken from it. */
  imports: Map<string, Names>;
  /** Exported name → [module, its name there]. */
  reexports: Map<string, [string, string]>;
  /** Modules re-exported whole (`export * from`). */
  stars: string[];
}

const normal = (id: string): string => id.replaceAll('\\', '/');
const withoutExtension = (id: string): string => id.replace(/\.[cm]?[jt]sx?$/, '');
const IMPORT = /^\s*import\s+([^'"]*?)\s*from\s*["']([^"']+)["']/gm;
const BARE_IMPORT = /^\s*import\s*["']([^"']+)["']/gm;
const REEXPORT = /^\s*export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']\s*;?/gm;
const STAR = /^\s*export\s*\*\s*from\s*["']([^"']+)["']\s*;?/gm;

/** `a`, `a as b` → [taken, given]. */
const bindings = (list: string): [string, string][] =>
  list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const [taken, given] = s.split(/\s+as\s+/);
      return [taken, given ?? taken];
    });

function parse(id: string, source: ModuleSource): Parsed {
  const code = source.code ?? '';
  const ids = source.importedIds.map(normal);
  // A relative specifier names the imported module whose path it is (extension and index left out).
  const target = (spec: string): string | undefined => {
    if (!spec.startsWith('.')) return undefined;
    const path = normal(resolve(dirname(id), spec));
    return ids.find((i) => withoutExtension(i) === withoutExtension(path) || withoutExtension(i) === `${path}/index`);
  };
  const imports = new Map<string, Names>();
  const take = (t: string | undefined, names: Names) => {
    if (!t) return;
    const had = imports.get(t);
    if (had === ALL || names === ALL) imports.set(t, ALL);
    else imports.set(t, new Set([...(had ?? []), ...names]));
  };
  for (const [, clause, spec] of code.matchAll(IMPORT)) {
    const t = target(spec);
    if (/\*\s*as\s/.test(clause)) take(t, ALL);
    else {
      const names = new Set<string>();
      const braces = /\{([^}]*)\}/.exec(clause);
      if (braces) for (const [taken] of bindings(braces[1])) names.add(taken);
      if (/^\s*[\w$]+/.test(clause.replace(/\{[^}]*\}/, ''))) names.add('default');
      take(t, names);
    }
  }
  for (const [, spec] of code.matchAll(BARE_IMPORT)) take(target(spec), ALL);
  const reexports = new Map<string, [string, string]>();
  for (const [, list, spec] of code.matchAll(REEXPORT)) {
    const t = target(spec);
    if (t) for (const [taken, given] of bindings(list)) reexports.set(given, [t, taken]);
  }
  const stars = [...code.matchAll(STAR)].map(([, spec]) => target(spec)).filter((t): t is string => t !== undefined);
  const rest = code.replace(REEXPORT, '').replace(STAR, '').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '').trim();
  // What the compiler did not tell apart (a package's specifier) is taken whole.
  const named = new Set([...imports.keys(), ...[...reexports.values()].map(([t]) => t), ...stars]);
  for (const i of ids) if (!named.has(i)) imports.set(i, ALL);
  return { reexportsOnly: rest === '' && (reexports.size > 0 || stars.length > 0), imports, reexports, stars };
}

/** Every module `root` needs through static imports, following a re-exporting module only
 *  to the modules of the names taken from it (and leaving it out). `own` tells the modules whose code is read
 *  for names (the app's own); every other module leads to all it imports. */
export function modulesNeeded(root: string, source: (id: string) => ModuleSource | null, own: (id: string) => boolean): Set<string> {
  const parsed = new Map<string, Parsed>();
  const reached = new Set<string>();
  const seen = new Set<string>();
  const todo: [string, Names][] = [[normal(root), ALL]];
  while (todo.length > 0) {
    const [id, names] = todo.pop()!;
    const s = source(id);
    if (!s) continue;
    if (!own(id)) {
      reached.add(id);
      if (seen.has(id)) continue;
      seen.add(id);
      for (const i of s.importedIds) todo.push([normal(i), ALL]);
      continue;
    }
    let p = parsed.get(id);
    if (!p) parsed.set(id, (p = parse(id, s)));
    if (!p.reexportsOnly) {
      reached.add(id);
      if (seen.has(id)) continue;
      seen.add(id);
      for (const [t, n] of p.imports) todo.push([t, n]);
      for (const [t, n] of p.reexports.values()) todo.push([t, new Set([n])]);
      for (const t of p.stars) todo.push([t, ALL]);
      continue;
    }
    // A front door: only what is asked for, each name once. It holds no code of its own,
    // so it is not counted as needed: placed with what needs it, it would bring along
    // every module it names.
    for (const name of names === ALL ? [...p.reexports.keys(), ALL] : names) {
      const key = `${id}\0${name}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const r = name === ALL ? undefined : p.reexports.get(name);
      if (r) todo.push([r[0], new Set([r[1]])]);
      else for (const t of p.stars) todo.push([t, name === ALL ? ALL : new Set([name])]);
    }
  }
  return reached;
}
