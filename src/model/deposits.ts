// What the deposit operations of the server answer the app.

/** `createOrder`: the order exists and is paid on `paymentUrl`, or the gateway's own message. */
export type CreateOrderResult = { ok: true; orderId: string; paymentUrl: string } | { ok: false; msg: string };

/** `confirmDeposit`: "success" when the gateway says paid (`credited` tells whether this call
 *  credited it; `amount` is null when the gateway's amount could not be credited), "failed"
 *  for any other answer about the order. */
export type ConfirmDepositResult = { status: 'success'; amount: number | null; credited: boolean } | { status: 'failed' };
