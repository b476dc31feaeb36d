// The local cloud's client of the UPI payment gateway: its two JSON operations, signed with
// the merchant key. The key travels in the bodies only, and bodies are never logged.
import { CloudError } from '../../src/cloud/contract/types';
import type { GatewaySettings } from './gatewaySettings';

const TIMEOUT_MS = 15_000;

/** An order as the merchant describes it; the key is added here. */
export interface OrderRequest {
  client_txn_id: string;
  /** Rupees as the user typed them. */
  amount: string;
  p_info: string;
  customer_name: string;
  customer_email: string;
  customer_mobile: string;
  redirect_url: string;
}

/** The answer of an HTTP 200; any other status is a failure of the call. */
export type GatewayBody = Record<string, unknown>;

export class GatewayClient {
  constructor(
    private readonly settings: GatewaySettings,
    private readonly log: (line: string) => void,
  ) {}

  createOrder(order: OrderRequest): Promise<GatewayBody> {
    // The gateway's keys in its own order, the key first.
    const { client_txn_id, amount, p_info, customer_name, customer_email, customer_mobile, redirect_url } = order;
    return this.post('/api/create_order', {
      key: this.settings.merchantKey,
      client_txn_id,
      amount,
      p_info,
      customer_name,
      customer_email,
      customer_mobile,
      redirect_url,
    });
  }

  /** `txnDate` is the order's day, "dd-MM-yyyy". */
  checkOrderStatus(clientTxnId: string, txnDate: string): Promise<GatewayBody> {
    return this.post('/api/check_order_status', { key: this.settings.merchantKey, client_txn_id: clientTxnId, txn_date: txnDate });
  }

  /** Fails with unavailable when the gateway cannot be reached or does not answer HTTP 200
   *  with a JSON object; the status and reason are logged as "Error: <code> - <reason>". */
  private async post(path: string, body: Record<string, string>): Promise<GatewayBody> {
    let res: Response;
    let answer: unknown;
    try {
      res = await fetch(this.settings.base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      answer = res.status === 200 ? await res.json() : null;
    } catch (e) {
      this.log(`payment gateway: ${path} failed (${(e as Error).name})`);
      throw new CloudError('unavailable', 'The payment gateway cannot be reached');
    }
    if (res.status !== 200) {
      this.log(`Error: ${res.status} - ${res.statusText}`);
      throw new CloudError('unavailable', `The payment gateway answered HTTP ${res.status}`);
    }
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      this.log(`payment gateway: the answer of ${path} is not a JSON object`);
      throw new CloudError('unavailable', 'The payment gateway gave an answer that cannot be read');
    }
    return answer as GatewayBody;
  }
}
