// `confirmDeposit`: after the payment page, the app asks the server whether the order was
// paid. The server asks the gateway itself and, on "success", credits the gateway's amount
// once per order, whichever device asks and however often.
import { z } from 'zod';
import { CloudError } from '../../src/cloud/contract/types';
import type { ConfirmDepositResult } from '../../src/model/deposits';
import { creditDeposit, readDeposit } from './depositRecords';
import type { GatewayClient } from './GatewayClient';
import type { ServerOperation } from './types';

const args = z.object({ orderId: z.string().regex(/^\d{1,20}$/, 'orderId is the order id createOrder gave') });

export function confirmDeposit(gateway: GatewayClient, log: (line: string) => void): ServerOperation<z.infer<typeof args>> {
  return {
    args,
    async run(ctx, { orderId }): Promise<ConfirmDepositResult> {
      const record = await readDeposit(ctx.store, orderId);
      // Another user's order is as unknown as one that never existed.
      if (!record || record.uid !== ctx.identity.uid) throw new CloudError('not-found', `No deposit order ${orderId}`);
      if (record.credited) return { status: 'success', amount: record.credited_amount ?? null, credited: false };
      // The day the order was made, not today: a payment that crosses midnight is still found.
      const answer = await gateway.checkOrderStatus(orderId, record.txn_date);
      const data = answer.data as { status?: unknown; amount?: unknown } | undefined;
      if (data?.status !== 'success') return { status: 'failed' };
      const amount = data.amount;
      if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
        log(`confirmDeposit: order ${orderId} is paid, but the gateway's amount is not whole rupees; nothing credited`);
        return { status: 'success', amount: null, credited: false };
      }
      return { status: 'success', amount, credited: await creditDeposit(ctx.store, orderId, amount, ctx.now) };
    },
  };
}
