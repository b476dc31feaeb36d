// The field rules of the withdrawal form, checked together when "WITHDRAW NOW" is pressed:
// each field's first failing message, or null.
import { readWholeNumber, WITHDRAW_MAX, WITHDRAW_MIN } from '../../model';

export interface WithdrawForm {
  amount: string;
  holder: string;
  account: string;
  ifsc: string;
  bank: string;
}
export type WithdrawErrors = { [K in keyof WithdrawForm]: string | null };

export const NO_WITHDRAW_ERRORS: WithdrawErrors = { amount: null, holder: null, account: null, ifsc: null, bank: null };

function amountRule(text: string): string | null {
  if (text === '') return 'Please enter a amount';
  const rupees = readWholeNumber(text);
  if (rupees !== null && rupees < WITHDRAW_MIN) return 'Minimum ₹50';
  if (rupees !== null && rupees > WITHDRAW_MAX) return 'Maximum ₹1 Lakh';
  return null;
}

export function withdrawCheck(form: WithdrawForm): WithdrawErrors {
  return {
    amount: amountRule(form.amount),
    holder: form.holder === '' ? 'Please enter Name' : null,
    account: form.account === '' ? 'Please enter Account Number' : null,
    ifsc: form.ifsc === '' ? 'Please enter IFSC Code' : null,
    bank: form.bank === '' ? 'Please enter Bank Name' : null,
  };
}

/** The form is submitted only when every field passes and the amount reads as a whole number. */
export const withdrawSubmits = (form: WithdrawForm, errors: WithdrawErrors): boolean =>
  Object.values(errors).every((e) => e === null) && readWholeNumber(form.amount) !== null;
