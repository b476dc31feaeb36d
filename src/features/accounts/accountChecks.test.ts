/*
 * Pins down the limits of the account form checks with tables of cases, many of them one step on
 * either side of a limit. Each row goes through plain functions with no store, clock or screen, so
 * rows share no changing state and their order does not matter. The profile and KYC rows start
 * from a valid form and override only the fields under test, which ties a failure to that change.
 * The phone and countdown rows give their full input instead.
 */
import { describe, expect, it } from 'vitest';
import { kycCheck, kycIsValid } from './kycCheck';
import { phoneCheck } from './phoneCheck';
import { profileCheck, type ProfileForm } from './profileCheck';
import { resendCountdown } from './resendCountdown';

/**
 * Has to pass all five checks by itself; otherwise a row that changes one field could report
 * another field's message.
 */
const good: ProfileForm = {
  name: 'Ravi Kumar',
  phone: '+919876543210',
  email: 'ravi@example.com',
  location: 'Pune',
  image: 'http://127.0.0.1/files/Profiles/u-1.jpg?token=t',
};

describe('profileCheck', () => {
  // An empty name still splits into one piece, "", which is below the two needed, so it fails
  // without a check of its own.
  it.each<[string, Partial<ProfileForm>, string]>([
    ['a complete form', {}, 'Valid'],
    ['a single word', { name: 'Ravi' }, 'Invalid Name'],
    ['a single word with a trailing space', { name: 'Ravi ' }, 'Valid'],
    ['one letter and a space', { name: 'R ' }, 'Valid'],
    ['an empty name', { name: '' }, 'Invalid Name'],
    ['a 9-character phone', { phone: '987654321' }, 'Invalid Phone'],
    ['a 10-character phone', { phone: '9876543210' }, 'Valid'],
    ['an international 13-character phone', { phone: '+919876543210' }, 'Valid'],
    ['a 2-character e-mail with @', { email: 'a@' }, 'Invalid Email'],
    ['a 3-character e-mail with @', { email: 'a@b' }, 'Valid'],
    ['an e-mail without @', { email: 'ravi.example.com' }, 'Invalid Email'],
    ['a 2-character location', { location: 'Go' }, 'Invalid Location'],
    ['a 3-character location', { location: 'Goa' }, 'Valid'],
    ['no photo', { image: '' }, 'Select a photo'],
    // Order: the first failing check wins.
    ['everything wrong', { name: 'Ravi', phone: '1', email: '', location: '', image: '' }, 'Invalid Name'],
    ['bad phone and e-mail', { phone: '1', email: 'x' }, 'Invalid Phone'],
    ['bad e-mail and no photo', { email: 'x', image: '' }, 'Invalid Email'],
    ['bad location and no photo', { location: 'x', image: '' }, 'Invalid Location'],
  ])('%s → %s', (_, change, expected) => {
    // The change is spread last so that it wins over the base; {} leaves the valid form as it is.
    expect(profileCheck({ ...good, ...change })).toBe(expected);
  });
});

describe('phoneCheck', () => {
  // The plus sign counts towards the code's two to four characters: "+" (1) fails, "+123" (4)
  // passes, "+1234" (5) fails.
  it.each<[string, string, boolean]>([
    ['+91', '987654321', false], // 9 digits
    ['+91', '9876543210', true], // 10
    ['+91', '98765432101', true], // 11
    ['+91', '987654321012', false], // 12
    ['+1', '2025550123', true], // shortest calling code
    ['+1234', '9876543210', false], // five characters
    ['+123', '9876543210', true], // four characters
    ['+', '9876543210', false],
  ])('%s %s → %s', (code, number, expected) => {
    expect(phoneCheck(code, number)).toBe(expected);
  });
});

describe('kycCheck', () => {
  const ok = { name: 'Ravi Kum', pan: 'ABCDE1234F', aadhar: '123456789012' };
  it.each<[string, Partial<typeof ok>, Partial<Record<keyof typeof ok, string>>]>([
    ['a complete form', {}, {}],
    ['all empty', { name: '', pan: '', aadhar: '' }, {
      name: 'This field is required !',
      pan: 'This field is required !',
      aadhar: 'This field is required !',
    }],
    ['a 6-character name', { name: 'Ravi K' }, { name: 'Enter full name !' }],
    ['a 7-character name', { name: 'Ravi Ku' }, {}],
    ['a PAN in small letters', { pan: 'abcde1234f' }, { pan: 'Invalid PAN number' }],
    ['a PAN with a trailing character', { pan: 'ABCDE1234FG' }, { pan: 'Invalid PAN number' }],
    ['a PAN with a digit too few', { pan: 'ABCDE123F' }, { pan: 'Invalid PAN number' }],
    ['an 11-digit Aadhaar', { aadhar: '12345678901' }, { aadhar: 'Invald AADHAR Number' }],
    ['a 13-digit Aadhaar', { aadhar: '1234567890123' }, { aadhar: 'Invald AADHAR Number' }],
    ['a 12-character Aadhaar with letters (length only)', { aadhar: '12345678901a' }, {}],
  ])('%s', (_, change, messages) => {
    const errors = kycCheck({ ...ok, ...change });
    // Unlike profileCheck, kycCheck reports on all three fields at once. The nulls come first and
    // the row's messages overwrite them, so an unexpected message in another field fails the row
    // too.
    expect(errors).toEqual({ name: null, pan: null, aadhar: null, ...messages });
    expect(kycIsValid(errors)).toBe(Object.keys(messages).length === 0);
  });
});

describe('resendCountdown', () => {
  // Minutes are the whole part of left / 60 and seconds the remainder: 60 gives 1 and 0, 9 gives 0
  // and 9.
  it.each<[number, string]>([
    // The full minute reads as one, like the text shown while the code is requested.
    [60, '01 : 00'],
    [59, '00 : 59'],
    [10, '00 : 10'],
    [9, '00 : 09'],
    [0, '00 : 00'],
  ])('%s s → %s', (left, expected) => expect(resendCountdown(left)).toBe(expected));
});
