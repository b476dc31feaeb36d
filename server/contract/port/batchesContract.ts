// Batches: all writes apply together, or none do.
import { describe, expect } from 'vitest';
import { FieldValue } from '../../../src/cloud/contract/values';
import { codeOf, contractTest, fresh, M, type ContractContext } from './PortImplementation';

export function batchesContract(ctx: ContractContext): void {
  describe('batches', () => {
    contractTest(ctx, 'all writes of a batch apply together', async () => {
      const { store } = ctx.client;
      const a = `${M}/${fresh('ba')}`;
      const b = `${M}/${fresh('bb')}`;
      await store.setDoc(b, { n: 1 });
      // One write creates a document and the other changes an existing one: `a` gets 1, while the
      // increment takes `b` from 1 to 2.
      await store.batch().set(a, { n: 1 }).update(b, { n: FieldValue.increment(1) }).commit();
      expect([(await store.getDoc(a)).data?.n, (await store.getDoc(b)).data?.n]).toEqual([1, 2]);
    });

    contractTest(ctx, 'a batch with one failing update changes nothing', async () => {
      const { store } = ctx.client;
      const counter = `${M}/${fresh('counter')}`;
      await store.setDoc(counter, { n: 1, tags: ['a'] });
      const created = `${M}/${fresh('new')}`;
      const batch = store.batch();
      batch.update(counter, { n: FieldValue.increment(10), tags: FieldValue.arrayUnion('b') });
      batch.set(created, { n: 1 });
      // The failing update comes last on purpose, after two writes that are valid on their own.
      // Had they been kept, the counter would read 11 with tags a and b, and `created` would
      // exist.
      batch.update(`${M}/${fresh('absent')}`, { n: 1 });
      expect(await codeOf(batch.commit())).toBe('not-found');
      expect((await store.getDoc(counter)).data).toEqual({ n: 1, tags: ['a'] });
      expect((await store.getDoc(created)).exists).toBe(false);
    });

    contractTest(ctx, 'a batch is committed once', async () => {
      const batch = ctx.client.store.batch().set(`${M}/${fresh('once')}`, { n: 1 });
      await batch.commit();
      // The second commit has to fail through its promise, since `codeOf` only catches rejections;
      // an error thrown directly by `commit` would escape it.
      expect(await codeOf(batch.commit())).toBe('failed-precondition');
    });
  });
}
