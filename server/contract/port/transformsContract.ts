// Write-time transforms: increments, array union and removal, field deletion, server time.
import { describe, expect, test } from 'vitest';
import { FieldValue, Timestamp, type DocData, type WriteData } from '../../../src/cloud/contract/values';
import { contractRows, contractTest, fresh, M, type ContractContext } from './PortImplementation';

/**
 * Checks what a document holds after a write whose values are computed by the store. Each row sets
 * a starting document, updates it with a transform and reads it back, so the stored result is
 * compared and not the write. Server time cannot be given in a table, so it has a test of its own
 * that checks a range.
 */
export function transformsContract(ctx: ContractContext): void {
  describe('transforms', () => {
    // Worked results: 1.5 - 0.5 = 1, and 10 + 5 = 15 with won untouched beside it. The union of x,
    // y, y into [x] adds y once, since repeats within the write count as present too.
    test.each(
      contractRows<{ name: string; start: WriteData; write: WriteData; expected: DocData }>(ctx, [
        { name: 'increment on a missing field', start: {}, write: { n: FieldValue.increment(2) }, expected: { n: 2 } },
        { name: 'increment adds', start: { n: 1.5 }, write: { n: FieldValue.increment(-0.5) }, expected: { n: 1 } },
        { name: 'increment in a nested map', start: { balance: { added: 10, won: 0 } }, write: { 'balance.added': FieldValue.increment(5) }, expected: { balance: { added: 15, won: 0 } } },
        { name: 'arrayUnion skips present elements', start: { a: ['x'] }, write: { a: FieldValue.arrayUnion('x', 'y', 'y') }, expected: { a: ['x', 'y'] } },
        { name: 'arrayUnion of maps compares by value', start: { a: [{ k: 1 }] }, write: { a: FieldValue.arrayUnion({ k: 1 }, { k: 2 }) }, expected: { a: [{ k: 1 }, { k: 2 }] } },
        { name: 'arrayRemove removes every copy', start: { a: ['x', 'y', 'x'] }, write: { a: FieldValue.arrayRemove('x') }, expected: { a: ['y'] } },
        { name: 'a delete transform drops the field', start: { a: 1, b: 2 }, write: { a: FieldValue.delete() }, expected: { b: 2 } },
      ]),
    )('$name', async ({ start, write, expected }) => {
      const path = `${M}/${fresh('t')}`;
      // Even the row with an empty start creates its document, so what is missing there is the
      // field and not the document.
      await ctx.client.store.setDoc(path, start);
      await ctx.client.store.updateDoc(path, write);
      // The whole document is compared, so a transform that disturbs a neighbouring field fails as
      // well.
      expect((await ctx.client.store.getDoc(path)).data).toEqual(expected);
    });

    contractTest(ctx, 'serverTimestamp is the server clock at commit', async () => {
      const path = `${M}/${fresh('ts')}`;
      const before = Date.now();
      await ctx.client.store.setDoc(path, { at: FieldValue.serverTimestamp() });
      const at = (await ctx.client.store.getDoc(path)).data!.at as Timestamp;
      // The field must read back as a Timestamp, not as a plain number or the transform that was
      // written.
      expect(at).toBeInstanceOf(Timestamp);
      // The time must lie between the moments before the write and after the read, with 1 ms to
      // spare at each end. The test's clock and the server's therefore have to agree closely.
      expect(at.toMillis()).toBeGreaterThanOrEqual(before - 1);
      expect(at.toMillis()).toBeLessThanOrEqual(Date.now() + 1);
    });
  });
}
