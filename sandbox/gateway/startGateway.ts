// Stand-in for the UPI payment gateway: "/api/create_order" and "/api/check_order_status"
// with the gateway's JSON bodies, and the payment page each order gets. Runs on a port of
// its own, as the outside service does, keeping its orders in a file.
import { randomBytes } from 'node:crypto';
import fastifyCors from '@fastify/cors';
import { format } from 'date-fns';
import Fastify, { type FastifyReply } from 'fastify';
import { z } from 'zod';
import { sameSecret } from '../../server/sameSecret';
import { findOrder, readOrders, settleOrder, writeOrders, type Order, type Outcome } from './orders';
import { notFoundPage, paymentPage } from './paymentPage';

export interface GatewayOptions {
  port: number;
  /** The one merchant's key; requests with any other are refused. */
  merchantKey: string;
  ordersFile: string;
  host?: string;
  log?: (line: string) => void;
  /** The stand-in's clock, ms since the Unix epoch. */
  now?: () => number;
}

export interface GatewayRequest {
  path: string;
  /** The body's keys in the order they were sent. */
  keys: string[];
}

export interface Gateway {
  url: string;
  port: number;
  /** API requests received so far, oldest first. */
  readonly requests: readonly GatewayRequest[];
  close(): Promise<void>;
}

/** The payee the payment page's UPI link names. */
const PAYEE = { vpa: 'wicko@sandbox', name: 'Wicko' };

const text = (max: number) => z.string().max(max);
const createOrderBody = z.object({
  key: text(100),
  client_txn_id: text(50).regex(/^[A-Za-z0-9_-]+$/, 'client_txn_id may hold letters, digits, "-" and "_"'),
  amount: text(12).regex(/^\d+(\.\d{1,2})?$/, 'amount must be rupees, such as "100"'),
  p_info: text(200),
  customer_name: text(100),
  customer_email: text(100),
  customer_mobile: text(10).regex(/^\d{10}$/, 'customer_mobile must be ten digits'),
  redirect_url: text(500).regex(/^https?:\/\//, 'redirect_url must be an http or https address'),
});
const checkOrderBody = z.object({
  key: text(100),
  client_txn_id: text(50),
  txn_date: text(10).regex(/^\d{2}-\d{2}-\d{4}$/, 'txn_date must be dd-MM-yyyy'),
});

/** The gateway's failure form: HTTP 200 with `status` false and a message. */
const refusal = (msg: string) => ({ status: false, msg });

/** The first problem of a body, as the gateway words it. */
function problem(error: z.ZodError, body: unknown): string {
  const issue = error.issues[0];
  const field = issue.path.join('.');
  if (issue.code !== 'invalid_type') return issue.message;
  if (!field) return 'The request body must be a JSON object';
  return (body as Record<string, unknown>)[field] === undefined ? `${field} is required` : `${field} must be text`;
}

/** Where the payer is sent after his choice: the merchant's address with the order's ids. */
function redirectTarget(order: Order): string {
  const u = new URL(order.redirect_url);
  u.searchParams.set('client_txn_id', order.client_txn_id);
  if (order.upi_txn_id) u.searchParams.set('txn_id', order.upi_txn_id);
  return u.href;
}

export async function startGateway(options: GatewayOptions): Promise<Gateway> {
  const log = options.log ?? (() => {});
  const now = options.now ?? Date.now;
  const file = options.ordersFile;
  const requests: GatewayRequest[] = [];

  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.addHook('onRequest', async (req) => log(`${req.method} ${req.url.split('?')[0]}`));
  await app.register(fastifyCors, { origin: '*', methods: ['GET', 'POST', 'OPTIONS'], allowedHeaders: '*' });
  // The payment page's buttons post plain forms without fields.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, _body, done) => done(null, {}));
  app.setErrorHandler((e, _req, reply) => {
    const status = (e as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) log(`request failed: ${e instanceof Error ? e.message : String(e)}`);
    return reply.status(status).send(refusal(status >= 500 ? 'Internal error' : 'The request body must be JSON'));
  });
  app.setNotFoundHandler((_req, reply) => reply.status(404).send(refusal('Not found')));

  const keyOk = (key: string): boolean => sameSecret(key, options.merchantKey);
  const record = (path: string, body: unknown) =>
    requests.push({ path, keys: body && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : [] });

  app.post('/api/create_order', async (req) => {
    record('/api/create_order', req.body);
    const parsed = createOrderBody.safeParse(req.body);
    if (!parsed.success) return refusal(problem(parsed.error, req.body));
    const { key, ...o } = parsed.data;
    if (!keyOk(key)) return refusal('Invalid merchant key');
    const data = readOrders(file);
    if (Object.hasOwn(data.orders, o.client_txn_id)) return refusal('client_txn_id is already used');
    const at = new Date(now());
    const order: Order = {
      id: Object.keys(data.orders).length + 1,
      ...o,
      txn_date: format(at, 'dd-MM-yyyy'),
      created_at: at.toISOString(),
      status: 'created',
      token: randomBytes(16).toString('hex'),
    };
    data.orders[o.client_txn_id] = order;
    writeOrders(file, data);
    return { status: true, msg: 'Order created', data: { order_id: order.id, payment_url: `${url}/pay/${order.token}` } };
  });

  app.post('/api/check_order_status', async (req) => {
    record('/api/check_order_status', req.body);
    const parsed = checkOrderBody.safeParse(req.body);
    if (!parsed.success) return refusal(problem(parsed.error, req.body));
    const { key, client_txn_id, txn_date } = parsed.data;
    if (!keyOk(key)) return refusal('Invalid merchant key');
    const order = findOrder(file, client_txn_id);
    // Orders are filed by their day: a check naming another day does not find it.
    if (!order || order.txn_date !== txn_date) return refusal('Record not found');
    return {
      status: true,
      msg: 'Transaction found',
      data: {
        id: order.id,
        client_txn_id: order.client_txn_id,
        amount: order.paid_amount ?? Math.floor(Number(order.amount)),
        p_info: order.p_info,
        customer_name: order.customer_name,
        customer_email: order.customer_email,
        customer_mobile: order.customer_mobile,
        upi_txn_id: order.upi_txn_id ?? '',
        status: order.status,
        txn_date: order.txn_date,
        redirect_url: order.redirect_url,
      },
    };
  });

  const byToken = (token: string): Order | undefined => Object.values(readOrders(file).orders).find((o) => sameSecret(o.token, token));
  const html = (reply: FastifyReply, status: number, body: string) => reply.status(status).type('text/html; charset=utf-8').send(body);

  app.get<{ Params: { token: string } }>('/pay/:token', async (req, reply) => {
    const order = byToken(req.params.token);
    if (!order) return html(reply, 404, notFoundPage());
    // A decided order's page sends the payer on, as after his choice.
    if (order.status !== 'created') return reply.redirect(redirectTarget(order), 303);
    return html(reply, 200, paymentPage(order, PAYEE));
  });

  const choice = (outcome: Outcome) => async (req: { params: { token: string } }, reply: FastifyReply) => {
    const order = byToken(req.params.token);
    if (!order) return html(reply, 404, notFoundPage());
    return reply.redirect(redirectTarget(settleOrder(file, order.client_txn_id, outcome)), 303);
  };
  app.post<{ Params: { token: string } }>('/pay/:token/pay', choice('success'));
  app.post<{ Params: { token: string } }>('/pay/:token/fail', choice('failure'));

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port, host });
  const port = (app.server.address() as { port: number }).port;
  const url = `http://${host}:${port}`;
  return {
    url,
    port,
    get requests() {
      return requests;
    },
    close: () => app.close(),
  };
}
