// Refusals: the rules, closed and internal collections, values and paths the port
// does not take, and clients without a session.
import { describe, expect, test } from 'vitest';
import { CloudError, type Cloud } from '../../../src/cloud/contract/types';
import { codeOf, contractRows, contractTest, fresh, M, type ContractContext } from './PortImplementation';

export function errorsContract(ctx: ContractContext): void {
  describe('errors', () => {
    // The rows are built while the tests are being declared, so each `op` takes its client as a
    // parameter instead of reading it from `ctx` at that point. Document paths need an even number
    // of segments and collection paths an odd one: `Docs/a/Sub` has three and cannot be read as a
    // document, `Docs/a` has two and cannot be queried.
    test.each(
      contractRows<{ name: string; op: (c: Cloud) => Promise<unknown>; code: string }>(ctx, [
        { name: 'a write the rules refuse', op: (c) => c.store.setDoc('Locked/settings', { version: 99 }), code: 'permission-denied' },
        { name: 'a collection without rules', op: (c) => c.store.getDoc('Nowhere/x'), code: 'permission-denied' },
        { name: 'an internal collection', op: (c) => c.store.getQuery({ collection: '_sessions' }), code: 'permission-denied' },
        { name: 'a value the codec refuses', op: (c) => c.store.setDoc(`${M}/nan`, { n: Number.NaN }), code: 'invalid-argument' },
        { name: 'a list directly inside a list', op: (c) => c.store.setDoc(`${M}/nested`, { list: [['a']] }), code: 'invalid-argument' },
        { name: 'an undefined field', op: (c) => c.store.setDoc(`${M}/undef`, { n: undefined as never }), code: 'invalid-argument' },
        { name: 'a document path with a ".." segment', op: (c) => c.store.getDoc(`${M}/../Users`), code: 'invalid-argument' },
        { name: 'a document path with an odd number of segments', op: (c) => c.store.getDoc(`${M}/a/Sub`), code: 'invalid-argument' },
        { name: 'a query of a document path', op: (c) => c.store.getQuery({ collection: `${M}/a` }), code: 'invalid-argument' },
      ]),
    )('$name → $code', async ({ op, code }) => {
      // An operation that wrongly succeeds yields 'ok' and fails the comparison; an error that is
      // not a CloudError is thrown on and fails the test too.
      expect(await codeOf(op(ctx.client))).toBe(code);
    });

    contractTest(ctx, 'a client without a session gets unauthenticated and no data', async () => {
      const path = `${M}/${fresh('private')}`;
      // The document is written first by the signed-in client, so the refusals below cannot be put
      // down to its absence.
      await ctx.client.store.setDoc(path, { secret: 1 });
      const anon = await ctx.port.client({ signedIn: false });
      expect(anon.auth.currentUser).toBeNull();
      expect(await codeOf(anon.store.getDoc(path))).toBe('unauthenticated');
      expect(await codeOf(anon.store.setDoc(path, { secret: 2 }))).toBe('unauthenticated');
      expect(await codeOf(anon.store.getQuery({ collection: M }))).toBe('unauthenticated');
      // A listener reports its refusal through the error callback, not a promise. Snapshots are
      // ignored here, so if no error comes the test ends by timeout.
      const err = await new Promise<CloudError>((resolve) => anon.store.onDoc(path, () => {}, resolve));
      expect(err.code).toBe('unauthenticated');
      // Still 1, not 2: the refused write left no trace.
      expect((await ctx.client.store.getDoc(path)).data).toEqual({ secret: 1 });
    });
  });
}
