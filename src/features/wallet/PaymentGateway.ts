// Deposits: the amount of the deposit page, the order the server creates at the payment
// gateway, the payment page, and the confirmation the server gives after it. The server
// holds the merchant key and alone credits the wallet; this controller shows the outcome.
import { makeAutoObservable } from 'mobx';
import type { AppRegistry, Services } from '../../app/services';
import { CloudError } from '../../cloud/contract/types';
import type { ConfirmDepositResult, CreateOrderResult } from '../../model';
import { EditableText, UserController } from '../accounts';
import { depositCheck } from './depositCheck';
import { PendingDeposits } from './pendingDeposits';

const describe = (e: unknown): string => (e instanceof CloudError ? `${e.code}: ${e.message}` : String(e));

export class PaymentGateway {
  readonly amountField = new EditableText();
  /** The payment page of the current order; empty at first. */
  paymentUrl = '';
  /** The current order's id; empty at first. */
  clientTxnId = '';
  /** The current order has been confirmed paid. */
  paymentDone = false;
  /** While the order is being created. */
  starting = false;
  /** The back key on an unpaid payment page asks first. */
  cancelAsked = false;
  /** The payment page has come back to the redirect address: the frame has done its part. */
  returned = false;
  /** While the server is asked about the current order. */
  checking = false;

  readonly user: UserController;
  private readonly pending: PendingDeposits;
  private settled: Promise<void> = Promise.resolve();

  constructor(
    private readonly services: Services,
    registry: AppRegistry,
  ) {
    this.user = registry.obtain(UserController);
    this.pending = new PendingDeposits(services.prefs, () => services.clock.now());
    makeAutoObservable<PaymentGateway, 'services' | 'pending' | 'settled'>(this, { user: false, services: false, pending: false, settled: false });
  }

  /** System back on the payment page is this controller's, for the life of the app. A page
   *  reloaded on the payment page goes on with the order it showed. */
  onInit(): void {
    this.services.nav.setBackHandler('webView', () => this.backPressed());
    const latest = this.pending.latest();
    if (latest) this.showOrder(latest.orderId, latest.paymentUrl);
  }

  /** "ADD CASH". */
  addCash(): void {
    const verdict = depositCheck(this.amountField.text);
    if (verdict === 'start') void this.startPayment();
    else if (verdict !== 'nothing') this.services.toasts.show(verdict);
  }

  async startPayment(): Promise<void> {
    if (this.starting) return;
    const phone = this.user.userPhone;
    if (phone.length < 10) {
      console.log('startPayment: the profile phone has fewer than ten characters, so there is no mobile number to send');
      return;
    }
    const { cloud, config, toasts, nav } = this.services;
    this.setStarting(true);
    let answer: CreateOrderResult;
    try {
      answer = await cloud.functions.call<CreateOrderResult>('createOrder', {
        amount: this.amountField.text,
        name: this.user.userName,
        email: this.user.userEmail,
        phone,
        redirectUrl: config.paymentRedirectUrl,
      });
    } catch (e) {
      console.log('Error: ' + describe(e));
      toasts.show('Something went wrong, Please try again later');
      return;
    } finally {
      this.setStarting(false);
    }
    if (!answer.ok) {
      toasts.show(answer.msg);
      return;
    }
    this.pending.add(answer.orderId, answer.paymentUrl);
    this.orderCreated(answer.orderId, answer.paymentUrl);
    nav.go('webView');
  }

  /** Every address the payment page is seen to reach. A browser shows only those of the
   *  app's own origin, which is why the redirect address is one of them; a "upi://pay?" link
   *  of the page is handed to the UPI app by the phone's browser itself, the page staying.
   *  `settled` resolves once the back list is the app's again (the payment page's own
   *  entries stepped over): the page is not left before. */
  addressChanged(url: string, settled: Promise<void> = Promise.resolve()): void {
    console.log('URL Changed: ' + url);
    if (!this.isReturn(url)) return;
    this.returned = true;
    this.settled = settled;
    void this.checkOrderStatus();
  }

  /** The redirect address has been reached, in the frame or by a new page. */
  isReturn(url: string): boolean {
    return url.includes(this.services.config.paymentRedirectUrl);
  }

  /** Asks the server whether the current order was paid; the server credits it once. */
  async checkOrderStatus(): Promise<void> {
    const orderId = this.clientTxnId;
    if (!orderId || this.checking) return;
    this.setChecking(true);
    const answer = await this.confirm(orderId);
    this.setChecking(false);
    if (!answer) return; // logged; the page stays
    if (answer.status === 'success') {
      this.services.toasts.show('Transaction successful !');
      this.markPaid(orderId, answer);
    } else {
      this.services.toasts.show('Transaction failed !');
      await this.settled;
      this.leavePage();
    }
  }

  /** Orders this device started and never saw confirmed (a dropped tab, a cancelled page
   *  paid in the UPI app after all): each is asked again, quietly unless it was paid. */
  async confirmPending(): Promise<void> {
    for (const p of this.pending.list()) {
      const answer = await this.confirm(p.orderId);
      if (answer?.status !== 'success') continue;
      this.services.toasts.show('Transaction successful !');
      this.markPaid(p.orderId, answer);
    }
  }

  /** System back on the payment page: the page is left once paid, else the user is asked. */
  backPressed(): boolean {
    if (this.paymentDone) this.leavePage();
    else this.cancelAsked = true;
    return true;
  }

  keepPaying(): void {
    this.cancelAsked = false;
  }

  confirmCancel(): void {
    this.services.toasts.show('Transaction cancelled !');
    this.cancelAsked = false;
    this.leavePage();
    // Paid in the UPI app before the cancel? Then it is still credited, and said so.
    void this.confirmPending();
  }

  /** The payment page takes the place of every page, so leaving it opens the deposit page
   *  over home instead of closing the app. */
  private leavePage(): void {
    this.services.nav.go('cashAdd');
  }

  private setStarting(on: boolean): void {
    this.starting = on;
  }

  private setChecking(on: boolean): void {
    this.checking = on;
  }

  private orderCreated(orderId: string, paymentUrl: string): void {
    this.showOrder(orderId, paymentUrl);
    this.paymentDone = false;
    this.amountField.clear();
  }

  private showOrder(orderId: string, paymentUrl: string): void {
    this.clientTxnId = orderId;
    this.paymentUrl = paymentUrl;
    this.returned = false;
  }

  private async confirm(orderId: string): Promise<ConfirmDepositResult | null> {
    try {
      return await this.services.cloud.functions.call<ConfirmDepositResult>('confirmDeposit', { orderId });
    } catch (e) {
      console.log('checkOrderStatus Error: ' + describe(e));
      return null;
    }
  }

  /** The copy of `added` follows the credit this answer made (none when another call made it). */
  private markPaid(orderId: string, answer: Extract<ConfirmDepositResult, { status: 'success' }>): void {
    this.pending.remove(orderId);
    if (orderId === this.clientTxnId) this.paymentDone = true;
    if (answer.credited && answer.amount !== null) this.user.credit(answer.amount);
  }
}
