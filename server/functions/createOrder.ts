// `createOrder`: a deposit order at the payment gateway for the caller. The app sends the
// amount as typed and its user's details; the server adds the merchant key and the order
// id, so neither the key nor the choice of id is the phone's.
import { z } from 'zod';
import { CloudError } from '../../src/cloud/contract/types';
import type { CreateOrderResult } from '../../src/model/deposits';
import { DEPOSIT_MAX, DEPOSIT_MIN, readWholeNumber } from '../../src/model/walletLimits';
import { dropDeposit, fileDeposit } from './depositRecords';
import type { GatewayClient } from './GatewayClient';
import type { ServerOperation } from './types';

const args = z.object({
  amount: z.string().max(20),
  name: z.string().max(200),
  email: z.string().max(200),
  phone: z.string().max(40),
  redirectUrl: z.string().max(500).regex(/^https?:\/\//, 'redirectUrl must be an http or https address'),
});

export function createOrder(gateway: GatewayClient): ServerOperation<z.infer<typeof args>> {
  return {
    args,
    async run(ctx, a): Promise<CreateOrderResult> {
      const rupees = readWholeNumber(a.amount);
      if (rupees === null || rupees < DEPOSIT_MIN || rupees > DEPOSIT_MAX) {
        throw new CloudError('invalid-argument', `A deposit is ${DEPOSIT_MIN} to ${DEPOSIT_MAX} whole rupees`);
      }
      if (a.phone.length < 10) throw new CloudError('invalid-argument', 'A deposit needs a mobile number of at least ten characters');
      const orderId = await fileDeposit(ctx.store, ctx.identity.uid, a.amount, ctx.now);
      // Should the call fail, the gateway may or may not hold the order: the record stays,
      // so that a later status check can still credit it.
      const answer = await gateway.createOrder({
        client_txn_id: orderId,
        amount: a.amount,
        p_info: 'Wallet recharge',
        customer_name: a.name,
        customer_email: a.email,
        customer_mobile: a.phone.slice(-10),
        redirect_url: a.redirectUrl,
      });
      const data = answer.data as { payment_url?: unknown } | undefined;
      if (answer.status === true && typeof data?.payment_url === 'string' && /^https?:\/\//.test(data.payment_url)) {
        return { ok: true, orderId, paymentUrl: data.payment_url };
      }
      await dropDeposit(ctx.store, orderId);
      if (answer.status === true) throw new CloudError('unavailable', 'The payment gateway gave no payment page');
      return { ok: false, msg: typeof answer.msg === 'string' ? answer.msg : '' };
    },
  };
}
