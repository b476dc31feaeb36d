// Every query the app builds, planned against firestore.indexes.json: a field exempted
// from indexing cannot be filtered or ordered on alone, and several fields need a declared
// composite index (the local cloud refuses such a query, and so would the hosted database).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FilterOp, QuerySpec } from '../src/cloud/contract/types';
import { IndexCatalog } from '../server/docstore/indexEntries';
import { loadIndexConfig } from '../server/docstore/loadIndexConfig';
import { groupOf } from '../server/docstore/parsePath';
import { planQuery } from '../server/docstore/planQuery';
import { queriesOfSource, type AppQuery } from './appQueries';

const root = join(import.meta.dirname, '..');
const catalog = new IndexCatalog(loadIndexConfig());

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Why the store would refuse a query as the indexes stand, or what cannot be told from its source. */
function problems(q: AppQuery): string[] {
  const at = `${q.file}:${q.line}`;
  if (q.collection === null) return [`${at}: the collection is not named plainly (Collections.x, playersPath or a literal)`];
  if (q.terms.some((t) => t.field === null)) {
    // Any field of a collection without exemptions has its single-field index.
    const plain = q.terms.length === 1 && !catalog.exempt.has(groupOf(q.collection));
    return plain ? [] : [`${at}: a field given by a variable on ${q.collection}, which cannot be checked against its indexes`];
  }
  const spec: QuerySpec = { collection: q.collection, filters: [] };
  for (const t of q.terms) {
    if (t.kind === 'where') spec.filters!.push({ field: t.field!, op: t.op as FilterOp, value: 'x' });
    else spec.orderBy = { field: t.field!, direction: t.op as 'asc' | 'desc' };
  }
  try {
    planQuery(spec, catalog);
    return [];
  } catch (e) {
    return [`${at}: ${(e as Error).message}`];
  }
}

describe("the app's queries and the index exemptions", () => {
  // The port's implementations (src/cloud) pass queries on; the app's own code builds them.
  const appFiles = sourceFiles(join(root, 'src')).filter((f) => !relative(root, f).startsWith('src/cloud/'));
  const queries = appFiles.flatMap((f) => queriesOfSource(relative(root, f), readFileSync(f, 'utf8')));

  it('reads the queries of the app, collection and fields', () => {
    expect(queries).toContainEqual({
      file: 'src/features/wallet/TransactionsPage.tsx',
      line: expect.any(Number),
      collection: 'Transactions',
      terms: [
        { kind: 'where', field: 'uid', op: '==' },
        { kind: 'orderBy', field: 'time', op: 'desc' },
      ],
    });
    expect(queries.filter((q) => q.collection === 'Cricket Contests').map((q) => q.terms.map((t) => t.field))).toContainEqual(['mid', 'joined_users']);
  });

  it('no query filters or orders on an exempted field', () => {
    expect(queries.flatMap(problems)).toEqual([]);
  });

  // The check itself, on planted sources: each must be caught, or pass, as its row says.
  const planted: [string, string, string[]][] = [
    ['an exempted field in a filter', "query(collection(db, Collections.users), where('email', '==', e))", ['"email" of collection "Users" is exempt']],
    ['an exempted sub-field in an order', "query(collection(db, Collections.users), orderBy('balance.won', 'desc'))", ['"balance.won" of collection "Users" is exempt']],
    ['an exempted array alone', "const c = collection(db, Collections.contests);\nquery(c, where('joined_users', 'array-contains', u))", ['"joined_users" of collection "Cricket Contests" is exempt']],
    ['an exempted array in a declared composite', "const c = collection(db, Collections.contests);\nquery(c, where('mid', '==', m), where('joined_users', 'array-contains', u))", []],
    ['two fields without a composite', "query(collection(db, Collections.teams), where('uid', '==', u), orderBy('points', 'desc'))", ['needs a composite index']],
    ['a squad path', "query(collection(db, playersPath(mid)), orderBy('credit', 'desc'))", []],
    ['a field given by a variable where exemptions exist', "query(collection(db, Collections.users), orderBy(key))", ['a field given by a variable']],
    ['a field given by a variable where none exist', "query(collection(db, Collections.leaderboard), orderBy(key, 'desc'))", []],
    ['a collection the source does not name', "query(collection(db, name), where('uid', '==', u))", ['not named plainly']],
    ['indexed fields only', "query(collection(db, 'Users'), where('uid', '==', u))", []],
  ];
  it.each(planted)('%s', (_, source, expected) => {
    const found = queriesOfSource('planted.ts', source).flatMap(problems);
    expect(found).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(found[i]).toContain(e));
  });
});
