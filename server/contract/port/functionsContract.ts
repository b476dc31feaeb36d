// Server operations: JSON in and out, refusals, the operation's own codes, the caller's
// identity, and calls that run while the same client goes on.
import { describe, expect, test } from 'vitest';
import { CloudError } from '../../../src/cloud/contract/types';
import { Timestamp } from '../../../src/cloud/contract/values';
import { codeOf, contractRows, contractTest, fresh, M, type ContractContext } from './PortImplementation';

export function functionsContract(ctx: ContractContext): void {
  describe('functions', () => {
    // The client is read from `ctx` at each call, not when the suite is declared. The cast lets
    // cases send values the port's types would reject, such as a Timestamp or undefined.
    const call = (op: string, data: unknown) => ctx.client.functions.call(op, data as never);

    // These rows fix what survives the trip: 1 + 2 + 3.5 gives 6.5, empty maps and lists stay as
    // they are, and a call with undefined reaches the operation as null.
    test.each(
      contractRows<{ name: string; op: string; data: unknown; expected: unknown }>(ctx, [
        { name: 'a known operation with its arguments', op: 'sum', data: { terms: [1, 2, 3.5] }, expected: { sum: 6.5 } },
        {
          name: 'JSON comes back as it was sent',
          op: 'echo',
          data: { nested: [1, 'two', null, true, { deep: ['₹ 50'] }], empty: {}, none: [] },
          expected: { got: { nested: [1, 'two', null, true, { deep: ['₹ 50'] }], empty: {}, none: [] } },
        },
        { name: 'no arguments arrive as null', op: 'echo', data: undefined, expected: { got: null } },
      ]),
    )('$name', async ({ op, data, expected }) => {
      expect(await call(op, data)).toEqual(expected);
    });

    // Bad input and bad output get different codes. Arguments that are not plain JSON are the
    // caller's mistake, invalid-argument, whereas a NaN in the result of `notJson` is the
    // operation's, internal, just like an unexpected throw.
    test.each(
      contractRows<{ name: string; op: string; data: unknown; code: string }>(ctx, [
        { name: 'an unknown name', op: 'noSuchOperation', data: {}, code: 'not-found' },
        { name: 'arguments the operation does not take', op: 'sum', data: { terms: 'one' }, code: 'invalid-argument' },
        { name: 'no arguments where some are needed', op: 'sum', data: undefined, code: 'invalid-argument' },
        { name: 'arguments that are not plain JSON', op: 'echo', data: { at: new Timestamp(1, 0) }, code: 'invalid-argument' },
        { name: 'a number JSON cannot carry', op: 'echo', data: { n: Number.POSITIVE_INFINITY }, code: 'invalid-argument' },
        { name: 'an operation that fails unexpectedly', op: 'crash', data: null, code: 'internal' },
        { name: 'a result that is not plain JSON', op: 'notJson', data: null, code: 'internal' },
      ]),
    )('$name → $code', async ({ op, data, code }) => {
      expect(await codeOf(call(op, data))).toBe(code);
    });

    // The codes are literals so that each fits the enum `fail` accepts; any other value would be
    // turned down as invalid-argument before the operation ran.
    test.each(
      contractRows(
        ctx,
        (['failed-precondition', 'permission-denied', 'resource-exhausted', 'not-found'] as const).map((code) => ({
          name: `the code and message an operation fails with reach the caller: ${code}`,
          code,
        })),
      ),
    )('$name', async ({ code }) => {
      // The rejection is turned into a value so that code and message can both be checked. If the
      // call succeeded, its result would land here and fail the class check.
      const err = await call('fail', { code, message: `refused: ${code}` }).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(CloudError);
      expect([(err as CloudError).code, (err as CloudError).message]).toEqual([code, `refused: ${code}`]);
    });

    contractTest(ctx, 'an unexpected failure tells the caller nothing of its cause', async () => {
      const err = (await call('crash', null).catch((e: unknown) => e)) as CloudError;
      // `crash` throws an error whose text contains this string, so finding it here would mean the
      // server passed the original message on.
      expect(err.message).not.toContain('sk_live');
    });

    contractTest(ctx, 'the operation sees the signed-in caller', async () => {
      const other = await ctx.port.client();
      // Two clients signed in under different accounts ask in turn, and each must get its own uid
      // and number back.
      for (const c of [ctx.client, other]) {
        const me = c.auth.currentUser!;
        expect(await c.functions.call('whoAmI')).toEqual({ uid: me.uid, phoneNumber: me.phoneNumber });
      }
      // Without this, the loop would prove nothing if both clients shared one account.
      expect(other.auth.currentUser!.uid).not.toBe(ctx.client.auth.currentUser!.uid);
    });

    contractTest(ctx, 'a caller without a session gets unauthenticated', async () => {
      const anon = await ctx.port.client({ signedIn: false });
      // The arguments are valid for `sum`, so only the absent session can cause the refusal.
      expect(await codeOf(anon.functions.call('sum', { terms: [1] }))).toBe('unauthenticated');
    });

    contractTest(ctx, 'an operation still running does not hold up the same client’s later requests', async () => {
      const path = `${M}/${fresh('gate')}`;
      // The operation finishes only after a write this client sends after the call.
      const waiting = ctx.client.functions.call('waitFor', { path });
      // If the client held this write back until the call had finished, each would wait for the
      // other and the test would time out. Should the write arrive first, `waitFor` still
      // resolves, because its first snapshot then finds the document.
      await ctx.client.store.setDoc(path, { v: 7 });
      // The 7 comes from the document itself, which shows that the operation saw the later write.
      expect(await waiting).toEqual({ v: 7 });
    });
  });
}
