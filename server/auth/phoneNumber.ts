import { CloudError } from '../../src/cloud/contract/types';

// International form: a plus sign, then 8 to 15 digits (the longest numbers the
// numbering plan allows). Anything else never reaches the SMS stand-in.
const PHONE = /^\+[0-9]{8,15}$/;

export function checkPhoneNumber(phoneNumber: unknown): string {
  if (typeof phoneNumber !== 'string' || !PHONE.test(phoneNumber)) {
    throw new CloudError('invalid-phone-number', 'The phone number must be in international form: "+" followed by 8 to 15 digits');
  }
  return phoneNumber;
}
