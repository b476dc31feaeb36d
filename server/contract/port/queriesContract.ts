// Queries: equality, array-contains and greater-than filters, one order key, limits,
// cursors, and the composite indexes they need.
import { beforeAll, describe, expect, test } from 'vitest';
import type { DocSnapshot, Filter, OrderBy, QuerySnapshot, QuerySpec } from '../../../src/cloud/contract/types';
import { Timestamp, type WriteData } from '../../../src/cloud/contract/values';
import { codeOf, contractRows, contractTest, fresh, M, type ContractContext } from './PortImplementation';

/**
 * Checks which documents a query returns, in what order, and which queries are refused. One batch
 * stores six small documents under a fresh league, and the tables then give only the query and the
 * expected id endings. The collection is shared with other tests, so results are narrowed to this
 * league's ids before they are compared with a table. Paging is also compared with the same query
 * run without a limit.
 */
const eq = (field: string, value: string): Filter => ({ field, op: '==', value });
const contains = (field: string, value: string): Filter => ({ field, op: 'array-contains', value });
const gt = (field: string, value: number): Filter => ({ field, op: '>', value });
const asc = (field: string): OrderBy => ({ field, direction: 'asc' });
const desc = (field: string): OrderBy => ({ field, direction: 'desc' });

export function queriesContract(ctx: ContractContext): void {
  describe('queries', () => {
    const league = fresh('league');
    // The values of t do not follow the ids, so an order by key cannot be mistaken for an order by
    // id: ascending, 1, 3, 5, 7, 9 gives q4, q2, q1, q5, q3.
    const rows = [
      { id: 'q1', status: 'Upcoming', admin: ['u1'], t: 5 },
      { id: 'q2', status: 'Live', admin: ['u2'], t: 3 },
      { id: 'q3', status: 'Upcoming', admin: ['u1', 'u2'], t: 9 },
      { id: 'q4', status: 'Upcoming', admin: [], t: 1 },
      { id: 'q5', status: 'Completed', admin: ['u2'], t: 7 },
      // No order key: left out of every query ordered by it.
      { id: 'q6', status: 'Upcoming', admin: ['u1'] },
    ];
    const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);
    const L = (suffix: string[]) => suffix.map((s) => `${league}-${s}`);
    // The client is looked up at the call, because it does not exist yet while the tables are
    // being built.
    const run = (spec: Omit<QuerySpec, 'collection'>) => ctx.client.store.getQuery({ collection: M, ...spec });

    beforeAll(async () => {
      const b = ctx.client.store.batch();
      for (const r of rows) {
        // One t fills both order fields: 5 becomes a start_time of 5000 ms and n = 5. For q6 both
        // fields are left out altogether, not stored as undefined.
        const ordered: WriteData = r.t === undefined ? {} : { start_time: Timestamp.fromMillis(r.t * 1000), n: r.t };
        b.set(`${M}/${league}-${r.id}`, { league, status: r.status, admin: r.admin, ...ordered });
      }
      await b.commit();
    });

    // Expected ids stand in result order. For n > 4 the values 5, 7 and 9 remain, which gives q1,
    // q5, q3. Equality on status alone keeps q6, while adding an order or a filter on n drops it,
    // since q6 has neither field.
    test.each(
      contractRows<{ name: string; spec: Omit<QuerySpec, 'collection'>; expected: string[] }>(ctx, [
        { name: 'equality', spec: { filters: [eq('status', 'Upcoming')] }, expected: ['q1', 'q3', 'q4', 'q6'] },
        { name: 'array-contains', spec: { filters: [contains('admin', 'u2')] }, expected: ['q2', 'q3', 'q5'] },
        { name: 'greater-than, ordered by its field', spec: { filters: [gt('n', 4)] }, expected: ['q1', 'q5', 'q3'] },
        { name: 'order ascending', spec: { orderBy: asc('start_time') }, expected: ['q4', 'q2', 'q1', 'q5', 'q3'] },
        { name: 'order descending with limit', spec: { orderBy: desc('start_time'), limit: 2 }, expected: ['q3', 'q5'] },
        { name: 'equality and order (composite index)', spec: { filters: [eq('status', 'Upcoming')], orderBy: asc('start_time') }, expected: ['q4', 'q1', 'q3'] },
        { name: 'equality, array-contains and order', spec: { filters: [eq('status', 'Upcoming'), contains('admin', 'u1')], orderBy: asc('start_time') }, expected: ['q1', 'q3'] },
        { name: 'equality and greater-than (composite index)', spec: { filters: [gt('n', 2), eq('status', 'Upcoming')] }, expected: ['q1', 'q3'] },
        { name: 'equality and greater-than with a limit', spec: { filters: [eq('status', 'Upcoming'), gt('n', 0)], limit: 2 }, expected: ['q4', 'q1'] },
      ]),
    )('$name', async ({ spec, expected }) => {
      // Other tests write to the same collection: only this group's documents are compared.
      expect(ids(await run(spec)).filter((id) => id.startsWith(league))).toEqual(L(expected));
    });

    test.each(
      contractRows<{ name: string; spec: Omit<QuerySpec, 'collection'>; orderField?: string; expected: string[] }>(ctx, [
        { name: 'an equality filter and a descending order', spec: { filters: [eq('status', 'Upcoming')], orderBy: desc('start_time') }, orderField: 'start_time', expected: ['q3', 'q1', 'q4'] },
        // Ordered by the filtered field without an order key: the cursor carries that field's value.
        { name: 'a greater-than filter alone', spec: { filters: [gt('n', 2)] }, orderField: 'n', expected: ['q2', 'q1', 'q5', 'q3'] },
        { name: 'no filter and no order', spec: {}, expected: ['q1', 'q2', 'q3', 'q4', 'q5', 'q6'] },
      ]),
    )('pages with startAfter cover the result once, in order: $name', async ({ spec, orderField, expected }) => {
      const all = ids(await run(spec));
      const paged: string[] = [];
      let last: DocSnapshot | undefined;
      // The bound ends the loop even if a cursor fails to move forward; the comparison below then
      // fails instead of the test hanging.
      for (let i = 0; i < 200; i++) {
        // The first page has no cursor. Later ones continue after the last document by its id and,
        // if the query is ordered by a field, that field's value: after q2 and q1 in the n > 2
        // case, the cursor holds q1's id and 5.
        const cursor = last && { id: last.id, ...(orderField ? { orderValue: last.data![orderField] } : {}) };
        const page = await run({ ...spec, limit: 2, ...(cursor ? { startAfter: cursor } : {}) });
        paged.push(...ids(page));
        // A short page is the last one. When the number of results is even, one more, empty page
        // ends the loop.
        if (page.docs.length < 2) break;
        last = page.docs[page.docs.length - 1];
      }
      // A document repeated or skipped at a page border makes the lists differ. This compares
      // everything found, including other tests' documents; the next line checks this group's part
      // against the table.
      expect(paged).toEqual(all);
      expect(all.filter((id) => id.startsWith(league))).toEqual(L(expected));
    });

    // Some of these would have matches if they were run: q1 and q6 have exactly the list ['u1'],
    // and q1 has n = 5, which is also above 1. They must still be refused, not answered.
    test.each(
      contractRows<{ name: string; spec: Omit<QuerySpec, 'collection'> }>(ctx, [
        { name: 'an order on another field than the greater-than filter', spec: { filters: [gt('n', 1)], orderBy: asc('status') } },
        { name: 'two greater-than filters', spec: { filters: [gt('n', 1), gt('t', 1)] } },
        { name: 'two array-contains filters', spec: { filters: [contains('admin', 'u1'), contains('admin', 'u2')] } },
        { name: 'equality with a list', spec: { filters: [{ field: 'admin', op: '==', value: ['u1'] }] } },
        { name: 'greater-than and equality on one field', spec: { filters: [gt('n', 1), { field: 'n', op: '==', value: 5 }] } },
        { name: 'a limit of 0', spec: { limit: 0 } },
        { name: 'a cursor without the order value', spec: { orderBy: asc('n'), startAfter: { id: 'q1' } } },
        { name: 'an empty field path', spec: { filters: [eq('', 'x')] } },
      ]),
    )('refused: $name', async ({ spec }) => {
      expect(await codeOf(run(spec))).toBe('invalid-argument');
    });

    contractTest(ctx, 'a query without its composite index fails with failed-precondition', async () => {
      // The query is well formed, so its code differs from those in the table above. The case
      // depends on there being no index for league with n; adding one to the indexes used here
      // would break it.
      expect(await codeOf(run({ filters: [eq('league', league)], orderBy: asc('n') }))).toBe('failed-precondition');
    });
  });
}
