// The gateway stand-in's state: one JSON file of orders, keyed by the merchant's
// client_txn_id. The service reads it on every request, so an operator command that
// settles an order shows at once.
import { join } from 'node:path';
import { z } from 'zod';
import { readJsonFile, writeJsonFile } from '../jsonFile';

const OrderSchema = z.object({
  /** The gateway's own number for the order. */
  id: z.number().int().positive(),
  client_txn_id: z.string(),
  /** As the merchant sent it. */
  amount: z.string(),
  p_info: z.string(),
  customer_name: z.string(),
  customer_email: z.string(),
  customer_mobile: z.string(),
  redirect_url: z.string(),
  /** The day the order was made, "dd-MM-yyyy"; a status check must name it. */
  txn_date: z.string(),
  created_at: z.string(),
  /** "created" until the payer chooses, then "success" or "failure". */
  status: z.enum(['created', 'success', 'failure']),
  /** Whole rupees the payer paid, once paid. */
  paid_amount: z.number().int().optional(),
  upi_txn_id: z.string().optional(),
  /** Unguessable part of the payment page's address. */
  token: z.string(),
});
const OrdersFileSchema = z.object({ orders: z.record(z.string(), OrderSchema) });

export type Order = z.infer<typeof OrderSchema>;
export type OrdersFile = z.infer<typeof OrdersFileSchema>;
export type Outcome = 'success' | 'failure';

/** Where the stand-in keeps its orders unless told otherwise. */
export function defaultOrdersFile(): string {
  return process.env.WICKO_GATEWAY_ORDERS ?? join(process.env.WICKO_DATA_DIR ?? '.wicko', 'gateway-orders.json');
}

/** A missing file reads as no orders; a malformed one is an error. */
export function readOrders(file: string): OrdersFile {
  return readJsonFile(file, OrdersFileSchema, () => ({ orders: {} }));
}

export function writeOrders(file: string, data: OrdersFile): void {
  writeJsonFile(file, OrdersFileSchema, data);
}

export function findOrder(file: string, clientTxnId: string): Order | undefined {
  const { orders } = readOrders(file);
  return Object.hasOwn(orders, clientTxnId) ? orders[clientTxnId] : undefined;
}

/** The payer's choice. An order is decided once: a later choice changes nothing. `paid`
 *  is what the payer paid (default: the order's amount in whole rupees). */
export function settleOrder(file: string, clientTxnId: string, outcome: Outcome, paid?: number): Order {
  const data = readOrders(file);
  const order = Object.hasOwn(data.orders, clientTxnId) ? data.orders[clientTxnId] : undefined;
  if (!order) throw new Error(`No order ${clientTxnId} in ${file}`);
  if (order.status !== 'created') return order;
  order.status = outcome;
  if (outcome === 'success') {
    order.paid_amount = paid ?? Math.floor(Number(order.amount));
    order.upi_txn_id = String(Date.now() % 1e12).padStart(12, '0');
  }
  writeOrders(file, data);
  return order;
}
