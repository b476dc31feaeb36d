// Documents: set, merge, update with field paths, delete, every value type, paths.
import { describe, expect } from 'vitest';
import { Timestamp, type DocData } from '../../../src/cloud/contract/values';
import { codeOf, contractTest, fresh, M, type ContractContext } from './PortImplementation';

/**
 * Each case takes a fresh id, because all of them share one client and the same collection.
 */
export function documentsContract(ctx: ContractContext): void {
  describe('documents', () => {
    contractTest(ctx, 'set, get, merge, update with field paths, delete', async () => {
      const { store } = ctx.client;
      const id = fresh('m');
      const path = `${M}/${id}`;
      // Reading a missing document is not an error: it gives a snapshot with its path and id,
      // `exists` false and `data` undefined.
      expect(await store.getDoc(path)).toEqual({ path, id, exists: false, data: undefined });

      // 1_700_000_000_123 milliseconds split into 1_700_000_000 seconds and 123_000_000
      // nanoseconds, the form expected below.
      await store.setDoc(path, { mid: id, team1: { name: 'A', short: 'AA' }, start_time: Timestamp.fromMillis(1_700_000_000_123) });
      // The merge reaches into nested maps: `team1` gains `image` and keeps `name` and `short`,
      // while fields not named, such as `mid`, stay.
      await store.setDoc(path, { team1: { image: 'x.png' }, league: 'L' }, { merge: true });
      // The dotted key addresses one field inside `team1`, so AA becomes AB and its siblings
      // survive.
      await store.updateDoc(path, { 'team1.short': 'AB', status: 'Upcoming' });
      const snap = await store.getDoc(path);
      expect(snap).toEqual({
        path,
        id,
        exists: true,
        data: {
          mid: id,
          team1: { name: 'A', short: 'AB', image: 'x.png' },
          league: 'L',
          status: 'Upcoming',
          start_time: new Timestamp(1_700_000_000, 123_000_000),
        },
      });
      // `toEqual` ignores classes, so a plain object with the same fields would pass above; this
      // makes sure that a real Timestamp comes back.
      expect(snap.data!.start_time).toBeInstanceOf(Timestamp);

      // A whole-document set replaces every field.
      await store.setDoc(path, { mid: id });
      expect((await store.getDoc(path)).data).toEqual({ mid: id });

      await store.deleteDoc(path);
      expect((await store.getDoc(path)).exists).toBe(false);
    });

    contractTest(ctx, 'update of a missing document fails with not-found and creates nothing', async () => {
      const path = `${M}/${fresh('missing')}`;
      // Unlike `setDoc`, an update needs the document to exist already; the read that follows
      // shows that the refused update did not create it.
      expect(await codeOf(ctx.client.store.updateDoc(path, { a: 1 }))).toBe('not-found');
      expect((await ctx.client.store.getDoc(path)).exists).toBe(false);
    });

    contractTest(ctx, 'every value type comes back as it was stored', async () => {
      // Lists here hold other lists only through a map, as in `{ inner: ['nested'] }`, because a
      // list directly inside a list is refused. The empty string, list and map are included to
      // show they are not dropped or turned into null.
      const data: DocData = {
        nothing: null,
        yes: true,
        no: false,
        whole: 42,
        negative: -7,
        fraction: 8.5,
        text: 'Gauranteed ₹ 50',
        empty: '',
        at: new Timestamp(1_700_000_000, 5_000_000),
        list: ['a', 1, null, true, new Timestamp(1, 0), { inner: ['nested'] }, { k: 'v' }],
        none: [],
        map: { deep: { deeper: { n: 1 } }, players: [{ id: 'p1', credit: 9.5 }] },
        blank: {},
      };
      const path = `${M}/${fresh('types')}`;
      await ctx.client.store.setDoc(path, data);
      expect((await ctx.client.store.getDoc(path)).data).toEqual(data);
    });

    contractTest(ctx, 'a collection name with blanks', async () => {
      const id = fresh('m');
      await ctx.client.store.setDoc(`Open Docs/${id}`, { mid: id });
      expect((await ctx.client.store.getDoc(`Open Docs/${id}`)).data).toEqual({ mid: id });
      // Filtering by this run's id keeps the expected result to one document, whatever else the
      // collection holds.
      const found = await ctx.client.store.getQuery({ collection: 'Open Docs', filters: [{ field: 'mid', op: '==', value: id }] });
      expect(found.docs.map((d) => d.path)).toEqual([`Open Docs/${id}`]);
    });

    contractTest(ctx, 'sub-collection paths', async () => {
      // The parent document is never written: a sub-collection can be filled and queried without
      // it. The collection path has three segments and its documents have four.
      const players = `${M}/${fresh('parent')}/Sub`;
      await ctx.client.store.setDoc(`${players}/p1`, { id: 'p1', team: 'AA', credit: 8.5 });
      // No filter is needed, as the fresh parent id makes this sub-collection the test's own.
      const got = await ctx.client.store.getQuery({ collection: players });
      expect(got.docs.map((d) => [d.path, d.id, d.data])).toEqual([[`${players}/p1`, 'p1', { id: 'p1', team: 'AA', credit: 8.5 }]]);
    });
  });
}
