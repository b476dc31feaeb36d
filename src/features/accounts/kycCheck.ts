// The three field checks of the KYC form; each returns the first failing message or null.
import { charCount } from './profileCheck';

const REQUIRED = 'This field is required !';
const PAN = /^[A-Z]{5}[0-9]{4}[A-Z]{1}$/;

export interface KycForm {
  name: string;
  pan: string;
  aadhar: string;
}
export type KycErrors = { [K in keyof KycForm]: string | null };

export function kycCheck(form: KycForm): KycErrors {
  return {
    name: form.name === '' ? REQUIRED : charCount(form.name) < 7 ? 'Enter full name !' : null,
    pan: form.pan === '' ? REQUIRED : !PAN.test(form.pan) ? 'Invalid PAN number' : null,
    // Counts characters only: the number keyboard is what keeps it to digits.
    aadhar: form.aadhar === '' ? REQUIRED : charCount(form.aadhar) !== 12 ? 'Invald AADHAR Number' : null,
  };
}

export const kycIsValid = (errors: KycErrors): boolean => Object.values(errors).every((e) => e === null);
