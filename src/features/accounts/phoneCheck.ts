// The sign-in number check: a calling code with its plus sign and a national number.
import { charCount } from './profileCheck';

export function phoneCheck(countryCode: string, number: string): boolean {
  const codeLength = charCount(countryCode);
  const numberLength = charCount(number);
  return codeLength >= 2 && codeLength <= 4 && (numberLength === 10 || numberLength === 11);
}
