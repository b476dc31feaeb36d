import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { format } from 'date-fns';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findOrder, writeOrders } from './orders';
import { payerChooses } from './payer';
import { startGateway, type Gateway } from './startGateway';

/**
 * The wrong-key case of create_order changes just the last digit of this, so a comparison of only
 * the beginning would not pass.
 */
const KEY = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
/**
 * Formatted in the local time zone, as the gateway does for txn_date in this same process.
 */
const today = format(new Date(), 'dd-MM-yyyy');

let dir: string;
let file: string;
let gateway: Gateway;
/**
 * Not cleared between tests.
 */
const logged: string[] = [];

// Port 0 lets the system pick a free port, so the address has to be read from `gateway.url` once
// this has run.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'gateway-'));
  file = join(dir, 'orders.json');
  gateway = await startGateway({ port: 0, merchantKey: KEY, ordersFile: file, log: (l) => logged.push(l) });
});
// Every test starts without orders.
beforeEach(() => writeOrders(file, { orders: {} }));
// The gateway is closed before its folder is removed, so that no request can find the orders file
// gone.
afterAll(async () => {
  await gateway.close();
  rmSync(dir, { recursive: true, force: true });
});

const post = async (path: string, body: unknown) => {
  const res = await fetch(gateway.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
};

/**
 * `changes` is spread last and so overrides the defaults. The order of the keys here is the order
 * sent, which the test of recorded keys relies on.
 */
const order = (id: string, changes: Record<string, unknown> = {}) => ({
  key: KEY,
  client_txn_id: id,
  amount: '100',
  p_info: 'Wallet recharge',
  customer_name: 'Ravi Kumar',
  customer_email: 'ravi@example.com',
  customer_mobile: '9800000000',
  redirect_url: 'http://localhost:8080/payment-complete',
  ...changes,
});

/**
 * Checks its own success, so a broken set-up fails here and not later on a missing address.
 */
async function created(id: string, changes: Record<string, unknown> = {}): Promise<string> {
  const r = await post('/api/create_order', order(id, changes));
  expect(r.body.status).toBe(true);
  return r.body.data.payment_url as string;
}

const status = (id: string, txnDate = today, key = KEY) => post('/api/check_order_status', { key, client_txn_id: id, txn_date: txnDate });

describe('create_order', () => {
  it('creates the order and answers its payment page', async () => {
    const r = await post('/api/create_order', order('1001'));
    // The token is 16 random bytes in hex, hence 32 characters.
    expect(r).toMatchObject({ status: 200, body: { status: true, data: { payment_url: expect.stringMatching(new RegExp(`^${gateway.url}/pay/[0-9a-f]{32}$`)) } } });
    expect(findOrder(file, '1001')).toMatchObject({ amount: '100', customer_mobile: '9800000000', status: 'created', txn_date: today });
  });

  // JSON.stringify drops a key whose value is undefined, which is how the "is required" cases
  // leave a field out. '1e3' would convert to a number but fails the digits pattern. '98-0000000'
  // is ten characters long, so it passes the length limit and only the pattern stops it.
  it.each([
    ['a wrong merchant key', order('1002', { key: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4e' }), 'Invalid merchant key'],
    ['no key', { ...order('1002'), key: undefined }, 'key is required'],
    ['no redirect address', { ...order('1002'), redirect_url: undefined }, 'redirect_url is required'],
    ['an amount that is no number', order('1002', { amount: '1e3' }), 'amount must be rupees, such as "100"'],
    ['an amount sent as a number', order('1002', { amount: 100 }), 'amount must be text'],
    ['a body that is a list', [order('1002')], 'The request body must be a JSON object'],
    ['a mobile number of nine digits', order('1002', { customer_mobile: '980000000' }), 'customer_mobile must be ten digits'],
    ['a mobile number with a dash', order('1002', { customer_mobile: '98-0000000' }), 'customer_mobile must be ten digits'],
    ['a redirect that is not a web address', order('1002', { redirect_url: 'javascript:alert(1)' }), 'redirect_url must be an http or https address'],
  ])('refuses %s with status false and a message', async (_name, body, msg) => {
    const r = await post('/api/create_order', body);
    expect(r).toEqual({ status: 200, body: { status: false, msg } });
    expect(findOrder(file, '1002')).toBeUndefined();
  });

  it('refuses a second order under the same client_txn_id', async () => {
    await created('1003');
    expect((await post('/api/create_order', order('1003', { amount: '500' }))).body).toEqual({ status: false, msg: 'client_txn_id is already used' });
    // The first order keeps its 100: the refused request for 500 did not overwrite it.
    expect(findOrder(file, '1003')?.amount).toBe('100');
  });

  // The cut-off body fails in the server's JSON parser, before the route runs, so it gets a real
  // HTTP error. It is sent with fetch directly because `post` would turn it into valid JSON.
  it('answers a body that is not JSON with HTTP 400', async () => {
    const res = await fetch(`${gateway.url}/api/create_order`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"key":' });
    expect(res.status).toBe(400);
  });

  it('records the keys of each request in the order they came', async () => {
    await post('/api/create_order', order('1004'));
    // The last entry is the one to look at, as earlier tests have left theirs in the list.
    expect(gateway.requests.at(-1)).toEqual({
      path: '/api/create_order',
      keys: ['key', 'client_txn_id', 'amount', 'p_info', 'customer_name', 'customer_email', 'customer_mobile', 'redirect_url'],
    });
  });

  it('never logs the merchant key', async () => {
    await post('/api/create_order', order('1005'));
    await status('1005');
    // Without this line the next check would also pass if nothing were logged at all.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join('\n')).not.toContain(KEY);
  });
});

describe('payment page', () => {
  it('shows the amount, a UPI link, and the two buttons', async () => {
    const url = await created('2001', { amount: '250' });
    const res = await fetch(url);
    const html = await res.text();
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(html).toContain('₹ 250');
    // The link is matched as it stands in the HTML: encoded for the URL first, then escaped, so
    // "&" appears as "&amp;".
    expect(html).toMatch(/href="upi:\/\/pay\?pa=wicko%40sandbox&amp;pn=Wicko&amp;am=250&amp;cu=INR&amp;tr=2001&amp;tn=Wallet\+recharge"/);
    expect(html).toMatch(/<button class="pay" type="submit">Pay<\/button>/);
    expect(html).toMatch(/<button class="fail" type="submit">Fail<\/button>/);
  });

  // customer_name is limited only in length, so markup is accepted and stored; the page has to
  // escape it.
  it('escapes what the merchant sent', async () => {
    const url = await created('2002', { customer_name: '<script>x</script>' });
    const html = await (await fetch(url)).text();
    expect(html).not.toContain('<script>x');
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;');
  });

  it.each([
    ['Pay', 'pay', 'success'],
    ['Fail', 'fail', 'failure'],
  ] as const)('%s sends the payer to the redirect address with the order id', async (_name, button, outcome) => {
    // The redirect address has a query of its own, which must survive when the order id is added.
    const url = await created('2003', { redirect_url: 'http://localhost:8080/payment-complete?from=app' });
    const r = await payerChooses(url, button);
    // With 303 a browser follows the form's POST by a GET. payerChooses does not follow it, so
    // nothing needs to listen on the redirect address.
    expect(r.status).toBe(303);
    const to = new URL(r.location!);
    expect(to.origin + to.pathname).toBe('http://localhost:8080/payment-complete');
    expect(to.searchParams.get('from')).toBe('app');
    expect(to.searchParams.get('client_txn_id')).toBe('2003');
    expect(findOrder(file, '2003')?.status).toBe(outcome);
  });

  // settleOrder returns a decided order unchanged, so the later "fail" still redirects but the
  // status stays 'success'.
  it('decides an order once, and sends a later visit of its page on to the redirect', async () => {
    const url = await created('2004');
    await payerChooses(url, 'pay');
    await payerChooses(url, 'fail');
    expect(findOrder(file, '2004')?.status).toBe('success');
    const again = await fetch(url, { redirect: 'manual' });
    expect(again.status).toBe(303);
    expect(again.headers.get('location')).toContain('client_txn_id=2004');
  });

  it('answers an unknown page with 404', async () => {
    // Thirty-two zeros have the length of a real token while 'nope' does not; between them the
    // page and the button route are both covered.
    expect((await fetch(`${gateway.url}/pay/${'0'.repeat(32)}`)).status).toBe(404);
    expect((await payerChooses(`${gateway.url}/pay/nope`, 'pay')).status).toBe(404);
  });
});

describe('check_order_status', () => {
  // The order stores the text '120' and the check answers the number 120: from paid_amount when
  // paid, else from the order's amount rounded down. A null button leaves the order undecided.
  it.each([
    ['a paid order', 'pay', 'success'],
    ['a failed order', 'fail', 'failure'],
    ['an order not yet decided', null, 'created'],
  ] as const)('%s: data.status %s with the amount in whole rupees', async (_name, button, want) => {
    const url = await created('3001', { amount: '120' });
    if (button) await payerChooses(url, button);
    const r = await status('3001');
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ status: true, data: { client_txn_id: '3001', status: want, amount: 120, txn_date: today } });
  });

  // Each case departs from an accepted check in one value only. An unknown order and a wrong day
  // get the same message. `replace` changes just the first "a" of the key.
  it.each([
    ['an unknown order', '3999', today, KEY, 'Record not found'],
    ['another day than the order was made', '3002', '01-01-2000', KEY, 'Record not found'],
    ['a wrong merchant key', '3002', today, KEY.replace('a', 'b'), 'Invalid merchant key'],
    ['a date in another form', '3002', '2024-01-01', KEY, 'txn_date must be dd-MM-yyyy'],
  ])('%s: status false, no data', async (_name, id, date, key, msg) => {
    await created('3002');
    const r = await status(id, date, key);
    expect(r.body).toEqual({ status: false, msg });
  });
});

describe('browsers', () => {
  // A JSON POST from another origin makes a browser ask first with OPTIONS; without these headers
  // it would not send the order.
  it('answers a preflight with the grants a cross-origin POST needs', async () => {
    const res = await fetch(`${gateway.url}/api/create_order`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8080', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('orders file', () => {
  // The file is JSON but breaks the schema, as its id is text. The gateway still starts, because
  // it reads the file only on a request.
  it('answers 500, not a crash, while the file is malformed', async () => {
    const other = join(dir, 'broken.json');
    writeFileSync(other, '{"orders": {"1": {"id": "one"}}}');
    const g = await startGateway({ port: 0, merchantKey: KEY, ordersFile: other });
    try {
      const res = await fetch(`${g.url}/api/check_order_status`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ key: KEY, client_txn_id: '1', txn_date: today }) });
      expect(res.status).toBe(500);
    } finally {
      await g.close();
    }
  });
});

// The commands run as separate processes on the gateway's file. The gateway reads that file anew
// on a request, so it sees a settled order without a restart.
describe('operator commands', () => {
  const run = promisify(execFile);
  const cli = (...args: string[]) => run('npx', ['tsx', join(import.meta.dirname, 'cli.ts'), ...args, '--file', file]);

  it('shows an order without its page token', async () => {
    await created('4001');
    const { stdout } = await cli('show', '4001');
    const shown = JSON.parse(stdout);
    expect(shown).toMatchObject({ client_txn_id: '4001', amount: '100', status: 'created' });
    expect(shown).not.toHaveProperty('token');
  });

  it('settles an order as paid with another amount, which the status check then reports', async () => {
    await created('4002');
    await cli('pay', '4002', '--amount', '95');
    // The order was made for 100; the 95 given to the command is stored as paid_amount, which the
    // check prefers.
    expect((await status('4002')).body.data).toMatchObject({ status: 'success', amount: 95 });
  });

  it.each([
    ['an unknown order', ['show', '4999'], 'No order 4999'],
    ['an amount that is not whole rupees', ['pay', '4003', '--amount', '9.5'], '--amount is whole rupees'],
  ])('fails with a message on %s', async (_name, args, message) => {
    await created('4003');
    // The command prints its message to stderr and exits with 1, which makes execFile reject with
    // an error carrying that output.
    await expect(cli(...args)).rejects.toMatchObject({ stderr: expect.stringContaining(message) });
  });
});
