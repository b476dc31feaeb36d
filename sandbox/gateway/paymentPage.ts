// The stand-in's payment page: the order, a UPI payment link for the phone's UPI apps,
// and "Pay" / "Fail" buttons that play the payer's choice.
import type { Order } from './orders';

/**
 * One pass replaces each character once, so "<" becomes "&lt;" and its new "&" is not escaped
 * again. Both quotes are covered because the result also stands inside an href attribute. The `!`
 * holds as long as the pattern and the table list the same five characters.
 */
const escape = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The UPI deep link a phone hands to its UPI app. */
export function upiLink(order: Order, payee: { vpa: string; name: string }): string {
  // URLSearchParams encodes the values: "@" becomes %40 and a space becomes "+". The amount goes
  // in as the merchant's own text, so '250' gives am=250.
  const q = new URLSearchParams({ pa: payee.vpa, pn: payee.name, am: order.amount, cu: 'INR', tr: order.client_txn_id, tn: order.p_info });
  return `upi://pay?${q.toString()}`;
}

/**
 * Order values reach the HTML through `escape`, the UPI link included; a new field must do the
 * same. The forms carry no fields, since the choice is in the path they post to.
 */
export function paymentPage(order: Order, payee: { vpa: string; name: string }): string {
  // Relative to the host that served the page, so it works on whatever port was given. The result
  // matches the routes /pay/:token/pay and /pay/:token/fail.
  const action = (choice: string) => `/pay/${encodeURIComponent(order.token)}/${choice}`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sandbox UPI payment</title>
<style>
  body { font: 16px/1.5 Roboto, Arial, sans-serif; margin: 0; padding: 24px; background: #f5f5f5; color: #1a1a1a; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 10px; padding: 24px; text-align: center; }
  .amount { font-size: 32px; font-weight: bold; margin: 8px 0 16px; }
  .upi { display: block; margin: 16px 0; color: #1565c0; }
  form { display: inline-block; margin: 8px; }
  button { font-size: 16px; padding: 10px 28px; border: 0; border-radius: 5px; cursor: pointer; }
  .pay { background: #2e7d32; color: #fff; }
  .fail { background: #c62828; color: #fff; }
  .note { color: #757575; font-size: 13px; }
</style>
</head>
<body>
<main>
  <h1>Sandbox UPI payment</h1>
  <p>${escape(order.p_info)} for ${escape(order.customer_name)}</p>
  <p class="amount">₹ ${escape(order.amount)}</p>
  <p class="note">Order ${escape(order.client_txn_id)}</p>
  <a class="upi" href="${escape(upiLink(order, payee))}">Pay with a UPI app</a>
  <form method="post" action="${action('pay')}"><button class="pay" type="submit">Pay</button></form>
  <form method="post" action="${action('fail')}"><button class="fail" type="submit">Fail</button></form>
  <p class="note">No money moves: this is the sandbox gateway.</p>
</main>
</body>
</html>
`;
}

/**
 * Takes no argument, so the page does not repeat the token that was asked for. The caller sets the
 * 404 status.
 */
export function notFoundPage(): string {
  return '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>No such payment</title></head><body><h1>No such payment</h1></body></html>\n';
}
