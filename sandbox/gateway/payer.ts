// The payer's side of the payment page, for tests that pay without a browser: the button
// press the page's form makes, answered with the redirect to the merchant.

/** Presses "Pay" or "Fail" on the order's payment page; returns where the payer is sent. */
export async function payerChooses(paymentUrl: string, button: 'pay' | 'fail'): Promise<{ status: number; location: string | null }> {
  const res = await fetch(`${paymentUrl}/${button}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    redirect: 'manual',
  });
  return { status: res.status, location: res.headers.get('location') };
}
