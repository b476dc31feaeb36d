// Withdrawals: the form of the withdrawal page, its field rules, and the request filed with
// the bucket's debit and its ledger entry as one atomic batch.
import { makeAutoObservable } from 'mobx';
import type { AppRegistry, Services } from '../../app/services';
import { CloudError } from '../../cloud/contract/types';
import { doc, Timestamp, writeBatch } from '../../cloud/firestore';
import { Collections, msId, readWholeNumber, type WithdrawalDoc } from '../../model';
import { EditableText, UserController } from '../accounts';
import { addLedgerEntry, withdrawalEntry } from './ledger';
import { NO_WITHDRAW_ERRORS, withdrawCheck, withdrawSubmits, type WithdrawErrors, type WithdrawForm } from './withdrawCheck';

export const WITHDRAW_BUCKETS = ['won', 'added'] as const;
export type WithdrawBucket = (typeof WITHDRAW_BUCKETS)[number];

export class WithdrawController {
  readonly amountField = new EditableText();
  readonly holderField = new EditableText();
  readonly accountField = new EditableText();
  readonly ifscField = new EditableText();
  readonly bankField = new EditableText();
  readonly buckets = WITHDRAW_BUCKETS;
  selectedBucket: WithdrawBucket = 'won';
  /** Messages shown under the fields; the rules run only when "WITHDRAW NOW" is pressed. */
  errors: WithdrawErrors = NO_WITHDRAW_ERRORS;
  /** While a request is being filed: a second tap would file a second one. */
  withdrawing = false;

  readonly user: UserController;

  constructor(
    private readonly services: Services,
    registry: AppRegistry,
  ) {
    this.user = registry.obtain(UserController);
    makeAutoObservable<WithdrawController, 'services'>(this, { user: false, services: false, buckets: false });
  }

  /** The chosen bucket's value in the profile's copy, live. */
  get bucketValue(): number {
    return Number(this.user.balance[this.selectedBucket] ?? 0);
  }

  selectBucket(bucket: WithdrawBucket): void {
    this.selectedBucket = bucket;
  }

  /** "WITHDRAW NOW": every field's rule at once; the request only when all pass. */
  async submit(): Promise<void> {
    const form = this.form();
    this.errors = withdrawCheck(form);
    if (withdrawSubmits(form, this.errors)) await this.withdraw();
  }

  async withdraw(): Promise<void> {
    if (this.withdrawing) return;
    const { db, toasts, clock } = this.services;
    const uid = this.user.currentUser?.uid;
    const typed = this.amountField.text;
    const rupees = readWholeNumber(typed);
    if (!uid || rupees === null) return;
    const bucket = this.selectedBucket;
    if (rupees > this.bucketValue) {
      toasts.show("You dont have enough balance !");
      return;
    }
    this.setWithdrawing(true);
    const now = clock.now();
    const id = msId(now);
    const account = { name: this.holderField.text, ac_no: this.accountField.text, ifsc: this.ifscField.text, bank_name: this.bankField.text };
    const request: WithdrawalDoc = { id, time: Timestamp.fromMillis(now), amount: typed, user: uid, account, type: 'BANK', bucket, status: 'Pending' };
    const batch = writeBatch(db);
    try {
      // The bucket drops by the typed amount read as a decimal number.
      await this.user.debit(parseFloat(typed), bucket, batch);
      // The mark ties this one request to this one debit.
      batch.update(doc(db, Collections.users, uid), { last_withdrawal: id });
      batch.set(doc(db, Collections.withdrawals, id), request);
      addLedgerEntry(db, batch, withdrawalEntry({ uid, amount: typed, acNo: account.ac_no, now: new Date(now), id }));
      await batch.commit();
    } catch (e) {
      // Never the batch itself: it carries the account number.
      console.log('withdraw Error: ' + (e instanceof CloudError ? `${e.code}: ${e.message}` : String((e as Error)?.name)));
      return;
    } finally {
      this.setWithdrawing(false);
    }
    toasts.show('Withdraw successful');
    this.amountField.clear();
  }

  private setWithdrawing(on: boolean): void {
    this.withdrawing = on;
  }

  private form(): WithdrawForm {
    return {
      amount: this.amountField.text,
      holder: this.holderField.text,
      account: this.accountField.text,
      ifsc: this.ifscField.text,
      bank: this.bankField.text,
    };
  }
}
