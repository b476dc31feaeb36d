/*
 * Checks the model's small helpers through the index module: clock ids, read defaults, document
 * paths, invite codes, the new user document and whole-number input. Clock readings and random
 * draws are mostly passed in as arguments, so the results are exact; the tests that use the real
 * clock or real draws check only patterns and bounds. The ledger id is the one helper here that
 * keeps state between calls.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../cloud/contract/values';
import { docPath, inviteCode, kycVerified, ledgerEntryId, msId, newUserDoc, playersPath, readWholeNumber, signinMethod, teamId, userRole, usId } from './index';

describe('clock ids', () => {
  it.each([
    ['ms of an instant', () => msId(1_700_000_000_123.9), '1700000000123'],
    ['µs keeps the sub-millisecond digits', () => usId(1_700_000_000_123.456), '1700000000123456'],
    ['µs of a whole ms', () => usId(1_700_000_000_000), '1700000000000000'],
    ["team: the owner's uid and the ms", () => teamId('Xy7uid', 1_700_000_000_123.9), 'Xy7uid-1700000000123'],
  ])('%s', (_name, make, want) => {
    expect(make()).toBe(want);
  });

  // The last id given out lives in the module and outlasts this test, so a later test needs an
  // instant beyond the ones used here to get an id straight from its clock. The first two calls
  // both read 4000000000000250 µs; the second becomes ...251, and the third, a millisecond earlier
  // by the clock, becomes ...252.
  it('gives ledger entries of one device distinct, rising ids within one microsecond and when the clock goes back', () => {
    const ids = [ledgerEntryId(4_000_000_000_000.25), ledgerEntryId(4_000_000_000_000.25), ledgerEntryId(3_999_999_999_999)];
    expect(ids[0]).toMatch(/^\d{16}$/);
    // Ids of 16 digits in this range are below 2^53, so the conversion to numbers is exact and
    // adding 1 is reliable.
    expect(ids.map(Number)).toEqual([Number(ids[0]), Number(ids[0]) + 1, Number(ids[0]) + 2]);
    // A clock ahead of the last id is followed again.
    expect(ledgerEntryId(5_000_000_000_000)).toBe('5000000000000000');
  });

  it('reads the device clock as plain decimal text', () => {
    const before = Date.now();
    const ms = msId();
    const us = usId();
    expect(ms).toMatch(/^[1-9]\d{12}$/);
    expect(us).toMatch(/^[1-9]\d{15}$/);
    expect(Number(ms)).toBeGreaterThanOrEqual(before);
    // The two ids read different clocks, Date.now and the high-resolution timer, which can drift
    // apart; hence a tolerance of one second instead of equality.
    expect(Math.abs(Number(us) / 1000 - Number(ms))).toBeLessThan(1000);
  });
});

describe('user document read defaults', () => {
  // A field of the wrong type must fall back just as an absent one does, so the boolean true for
  // kyc_verified reads as "No".
  it.each([
    ['absent fields', {}, 'NA', 'Phone', 'No'],
    ['no document', undefined, 'NA', 'Phone', 'No'],
    ['stored values', { role: 'Bowler', signin_method: 'Google', kyc_verified: 'Yes' }, 'Bowler', 'Google', 'Yes'],
    ['wrong types read as absent', { role: 3, signin_method: null, kyc_verified: true }, 'NA', 'Phone', 'No'],
  ])('%s', (_name, doc, role, method, kyc) => {
    expect(userRole(doc)).toBe(role);
    expect(signinMethod(doc)).toBe(method);
    expect(kycVerified(doc)).toBe(kyc);
  });
});

describe('paths', () => {
  it('puts a squad under its match', () => {
    expect(playersPath('1700000000123')).toBe('Cricket Players/1700000000123/Players');
  });
  // An empty id would leave an empty path segment, and a slash would add a segment and so address
  // another place in the store.
  it.each(['', 'a/b'])('refuses the id %j', (id) => {
    expect(() => playersPath(id)).toThrow();
    expect(() => docPath('Users', id)).toThrow();
  });
});

describe('inviteCode', () => {
  // The draw is scaled by 9999 and rounded down: 0.5 gives 4999, hence 14999.
  it.each<[string, number, string]>([
    ['Ravi Kumar', 0, 'RA10000'],
    ['ravi', 0.99999999, 'RA19998'], // the largest draw stays inside the range
    ['R', 0.5, 'RX14999'], // one letter left after trimming
    ['', 0, 'XX10000'], // a name of spaces passes the name check too
    ['ßa', 0, 'SA10000'],
  ])('%s (draw %s) → %s', (name, draw, expected) => {
    expect(inviteCode(name, () => draw)).toBe(expected);
  });

  it('has two letters and five digits for random draws', () => {
    for (let i = 0; i < 200; i++) expect(inviteCode('R')).toMatch(/^RX1\d{4}$/);
  });
});

describe('newUserDoc', () => {
  // The blanks around the name tell the stored name, kept as typed, from the trimmed one used for
  // the code. The const assertion keeps 'Phone' as a literal type, which signin_method needs.
  const entered = { uid: 'u1', name: ' Ravi Kumar ', email: 'ravi@example.com', phone: '+919800000001', location: 'Pune', image: 'http://x/p.png', signin_method: 'Phone' } as const;

  it('holds the sixteen registration fields with the new-account values', () => {
    const before = Date.now();
    const doc = newUserDoc(entered);
    // toMatchObject below ignores extra keys, so this comparison is what catches a field too many.
    // Sorting makes the key order irrelevant.
    expect(Object.keys(doc).sort()).toEqual(
      [
        'uid', 'email', 'location', 'name', 'phone', 'image', 'created_at', 'user_type', 'push_token', 'device',
        'balance', 'joined_matches', 'invite_code', 'invited_by', 'signin_method', 'kyc_verified',
      ].sort(),
    );
    expect(doc).toMatchObject({
      ...entered,
      user_type: 'Normal',
      push_token: '',
      device: '',
      balance: { added: 0, won: 0, bonus: 50 },
      joined_matches: [],
      invited_by: '',
      kyc_verified: 'No',
    });
    // The name is stored as typed, the invite code made from it trimmed.
    expect(doc.invite_code).toMatch(/^RA1\d{4}$/);
    expect(doc.created_at.toMillis()).toBeGreaterThanOrEqual(before);
  });

  it('keeps what the caller gives for the optional fields', () => {
    const given = { created_at: Timestamp.fromMillis(1_700_000_000_000), push_token: 'tok', device: 'Acme', invited_by: 'AB12345', invite_code: 'RA12345' };
    expect(newUserDoc({ ...entered, ...given })).toMatchObject(given);
  });

  // The default balance is one frozen object. Without a copy for each document, the assignment
  // below would throw instead of changing this account alone.
  it('gives every account a balance of its own', () => {
    const a = newUserDoc(entered);
    a.balance.added = 100;
    expect(newUserDoc(entered).balance).toEqual({ added: 0, won: 0, bonus: 50 });
  });
});

// Text that is not a whole number gives null, not NaN or 0, so an empty field stays distinct from
// a typed zero. The last row is a whole number too large for a JavaScript number to hold exactly.
describe('readWholeNumber', () => {
  it.each([
    ['100', 100],
    ['0100', 100],
    [' 25000 ', 25000],
    ['-5', -5],
    ['+7', 7],
    ['12.5', null],
    ['1e3', null],
    ['12a', null],
    ['', null],
    ['₹100', null],
    ['99999999999999999999', null],
  ])('"%s" reads as %s', (text, want) => {
    expect(readWholeNumber(text)).toBe(want);
  });
});
