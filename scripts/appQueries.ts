// The queries the app's code builds (`query(collection(db, …), where(…), orderBy(…))`),
// read from its source: each with its collection and the fields it filters or orders on,
// so a check can plan them against the declared indexes and exemptions. A collection or
// a field the source does not spell out is reported as unknown (null).
import ts from 'typescript';
import { Collections, playersPath } from '../src/model/collections';

export interface AppQuery {
  file: string;
  line: number;
  /** The collection's path (a squad's with a placeholder match), or null when the source does not name it plainly. */
  collection: string | null;
  /** Filters and order keys in the order written; `field` null for one given by a variable. */
  terms: { kind: 'where' | 'orderBy'; field: string | null; op: string }[];
}

const collectionNames: Record<string, string> = Collections;

/** The collection named by `collection(db, X)`: a Collections entry, a squad's path or a literal. */
function pathOfCollectionCall(call: ts.CallExpression): string | null {
  const arg = call.arguments[call.arguments.length - 1];
  if (!arg) return null;
  if (ts.isPropertyAccessExpression(arg) && arg.expression.getText() === 'Collections') return collectionNames[arg.name.text] ?? null;
  if (ts.isCallExpression(arg) && arg.expression.getText() === 'playersPath') return playersPath('m');
  if (ts.isStringLiteralLike(arg)) return arg.text;
  return null;
}

const isCallOf = (n: ts.Node, name: string): n is ts.CallExpression => ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === name;

/** The collection of a query's first argument: a collection call, or a variable set to one in the same file. */
function collectionOf(arg: ts.Expression, file: ts.SourceFile): string | null {
  if (isCallOf(arg, 'collection')) return pathOfCollectionCall(arg);
  if (!ts.isIdentifier(arg)) return null;
  let found: string | null = null;
  const visit = (n: ts.Node): void => {
    if (ts.isVariableDeclaration(n) && ts.isIdentifier(n.name) && n.name.text === arg.text && n.initializer && isCallOf(n.initializer, 'collection')) {
      found = pathOfCollectionCall(n.initializer);
    }
    ts.forEachChild(n, visit);
  };
  visit(file);
  return found;
}

export function queriesOfSource(fileName: string, source: string): AppQuery[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: AppQuery[] = [];
  const visit = (n: ts.Node): void => {
    if (isCallOf(n, 'query') && n.arguments.length > 0) {
      const literal = (e: ts.Expression | undefined): string | null => (e && ts.isStringLiteralLike(e) ? e.text : null);
      const terms = n.arguments.slice(1).flatMap((a): AppQuery['terms'] => {
        if (isCallOf(a, 'where')) return [{ kind: 'where', field: literal(a.arguments[0]), op: literal(a.arguments[1]) ?? '==' }];
        if (isCallOf(a, 'orderBy')) return [{ kind: 'orderBy', field: literal(a.arguments[0]), op: literal(a.arguments[1]) ?? 'asc' }];
        return [];
      });
      out.push({ file: fileName, line: file.getLineAndCharacterOfPosition(n.getStart()).line + 1, collection: collectionOf(n.arguments[0], file), terms });
    }
    ts.forEachChild(n, visit);
  };
  visit(file);
  return out;
}
