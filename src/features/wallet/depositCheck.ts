// The checks of "ADD CASH", in order: the message to show, 'start' to start the payment,
// or 'nothing' for text that does not read as a whole number.
import { DEPOSIT_MAX, DEPOSIT_MIN, readWholeNumber } from '../../model';

export type DepositVerdict = 'start' | 'nothing' | 'Please enter a amount' | 'Minimum amount is 10 Rupees' | "Can't add more then 25,000 Rupees";

export function depositCheck(text: string): DepositVerdict {
  if (text === '') return 'Please enter a amount';
  const rupees = readWholeNumber(text);
  if (rupees === null) return 'nothing';
  if (rupees < DEPOSIT_MIN) return 'Minimum amount is 10 Rupees';
  if (rupees > DEPOSIT_MAX) return "Can't add more then 25,000 Rupees";
  return 'start';
}
