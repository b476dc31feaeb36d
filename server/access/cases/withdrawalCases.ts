// Who may file and read withdrawal requests.
import type { WriteOp } from '../../../src/cloud/contract/types';
import { FieldValue, Timestamp, type DocData } from '../../../src/cloud/contract/values';
import type { AccessCase } from './accessCase';

/**
 * Builds withdrawal batches out of separate writes: a debit of one bucket, a mark on the user
 * naming the request, the request itself and, in some cases, a ledger entry. A batch passes when
 * the first three agree on user, amount, bucket and id. The refused filings leave one of them out
 * or make it disagree, and the remaining cases cover the request's shape and what may happen to it
 * once it is stored.
 */
const inc = (n: number) => FieldValue.increment(n);
/**
 * One value serves as document id, as the request's `id` field and as the default mark. The three
 * must match, so cases that break the link use another id, such as 1700000000001.
 */
const ID = '1700000000000';
const path = `Withdrawals/${ID}`;
/**
 * Shared by the requests; the cases with a faulty account spread or replace it and leave this
 * object as it is.
 */
const account = { name: 'Ravi Kumar', ac_no: '000111222333', ifsc: 'SBIN0000001', bank_name: 'SBI' };
/**
 * The changes are spread last and so win over the defaults, and an unknown key such as `paid` is
 * added. The amount is text holding a whole number: '50' is accepted, while '49', '100001', '99.5'
 * and the number 100 are refused.
 */
const request = (changes: DocData = {}): DocData => ({
  id: ID,
  time: Timestamp.fromMillis(1_700_000_000_000),
  amount: '100',
  user: 'u1',
  account,
  type: 'BANK',
  bucket: 'added',
  status: 'Pending',
  ...changes,
});
/**
 * The balances set the limits the cases run into: won holds 80, so a debit of 100 would end at
 * -20, while 500 from added ends at exactly 0. There is no `last_withdrawal` yet, so a batch
 * without a mark leaves it unset.
 */
const stored = { 'Users/u1': { uid: 'u1', name: 'Ravi Kumar', balance: { added: 500, won: 80, bonus: 50 } } };
/**
 * `by` is the positive amount to take; the sign is turned here. debit('won', 80) becomes {
 * 'balance.won': inc(-80) } and leaves 0. The dotted key keeps the other buckets out of the write.
 */
const debit = (bucket: string, by: number, uid = 'u1'): WriteOp => ({ type: 'update', path: `Users/${uid}`, data: { [`balance.${bucket}`]: inc(-by) } });
/**
 * The path is given apart from the data, so a case can file a request whose `id` field differs
 * from its document id. It is a plain set, so filing over a stored request would replace it whole,
 * and that is refused.
 */
const file = (data: DocData = request(), at = path): WriteOp => ({ type: 'set', path: at, data });
/** The mark of the request a withdrawal batch files. */
const mark = (id = ID, uid = 'u1'): WriteOp => ({ type: 'update', path: `Users/${uid}`, data: { last_withdrawal: id } });
/**
 * Carries the amount as text, like the request. It does not decide the outcome: the request taken
 * from won passes without it, and a batch that has it but lacks the debit is refused.
 */
const ledger: WriteOp = {
  type: 'set',
  path: 'Transactions/1700000000000000',
  data: { uid: 'u1', amount: '100', time: Timestamp.fromMillis(1_700_000_000_000), type: 'Debit', title: 'Balance withdrawn | Bank', ac_no: '000111222333' },
};

/**
 * The debit must equal the amount and come from the one bucket the request names, added or won, so
 * 50 from each does not pay for 100. The mark ties one debit to one request: with two requests in
 * a batch `last_withdrawal` can name only the first, and the second has nothing to vouch for it.
 * Setting the mark alone is refused, also when it names a request filed earlier, so an old request
 * cannot be tied to a new batch.
 */
export const withdrawalCases: AccessCase[] = [
  // Filing: his own request, in the batch that pays for it.
  { name: 'request, debit of added and ledger entry in one batch', as: 'u1', stored, writes: [debit('added', 100), mark(), file(), ledger], expect: 'allowed' },
  { name: 'a request taken from won', as: 'u1', stored, writes: [debit('won', 80), mark(), file(request({ amount: '80', bucket: 'won' }))], expect: 'allowed' },
  { name: 'a request naming added, paid from won', as: 'u1', stored, writes: [mark(), debit('won', 80), file(request({ amount: '80' }))], expect: 'permission-denied' },
  { name: 'a request naming bonus', as: 'u1', stored, writes: [mark(), debit('bonus', 50), file(request({ amount: '50', bucket: 'bonus' }))], expect: 'permission-denied' },
  { name: 'a request naming no bucket', as: 'u1', stored, writes: [mark(), debit('added', 100), file(request({ bucket: null }))], expect: 'permission-denied' },
  { name: 'a request without the debit', as: 'u1', stored, writes: [mark(), file(), ledger], expect: 'permission-denied' },
  { name: 'a debit smaller than the request', as: 'u1', stored, writes: [mark(), debit('added', 50), file()], expect: 'permission-denied' },
  { name: 'a debit larger than the request', as: 'u1', stored, writes: [mark(), debit('added', 150), file()], expect: 'permission-denied' },
  { name: 'the amount split over won and added', as: 'u1', stored, writes: [mark(), debit('won', 50), debit('added', 50), file()], expect: 'permission-denied' },
  { name: 'paid from bonus', as: 'u1', stored, writes: [mark(), debit('bonus', 50), file(request({ amount: '50' }))], expect: 'permission-denied' },
  { name: 'a debit of won that goes below zero', as: 'u1', stored, writes: [mark(), debit('won', 100), file()], expect: 'permission-denied' },
  {
    name: 'two requests paid by one debit',
    as: 'u1',
    stored,
    writes: [debit('added', 100), mark(), file(), file(request({ id: '1700000000001' }), 'Withdrawals/1700000000001')],
    expect: 'permission-denied',
  },
  { name: 'a request whose batch marks another one', as: 'u1', stored, writes: [debit('added', 100), mark('1700000000001'), file()], expect: 'permission-denied' },
  { name: 'a request whose batch leaves the mark unset', as: 'u1', stored, writes: [debit('added', 100), file()], expect: 'permission-denied' },
  { name: 'the mark set without its request', as: 'u1', stored, writes: [mark()], expect: 'permission-denied' },
  { name: 'the mark set to a request filed before', as: 'u1', stored: { ...stored, [path]: request() }, writes: [mark()], expect: 'permission-denied' },
  { name: "another user's wallet paying for it", as: 'u1', stored: { ...stored, 'Users/u2': { uid: 'u2', balance: { added: 500, won: 0, bonus: 0 } } }, writes: [debit('added', 100, 'u2'), mark(ID, 'u2'), file()], expect: 'permission-denied' },
  { name: 'a request filed for another user', as: 'u2', stored: { 'Users/u2': { uid: 'u2', balance: { added: 500, won: 0, bonus: 0 } } }, writes: [debit('added', 100, 'u2'), mark(ID, 'u2'), file()], expect: 'permission-denied' },
  // Its shape.
  ...(
    [
      ['status "Paid"', { status: 'Paid' }],
      ['type "UPI"', { type: 'UPI' }],
      ['an id other than the document id', { id: '1' }],
      ['the amount as a number', { amount: 100 }],
      ['an amount of 49', { amount: '49' }],
      ['an amount of 100001', { amount: '100001' }],
      ['an amount with paise', { amount: '99.5' }],
      ['time as text', { time: '2024-01-01' }],
      ['an empty account number', { account: { ...account, ac_no: '' } }],
      ['an account without its IFSC', { account: { name: 'R', ac_no: '1', bank_name: 'SBI' } }],
      ['an extra key', { paid: true }],
    ] as const
  ).map(([what, change]): AccessCase => ({ name: `a request with ${what}`, as: 'u1', stored, writes: [mark(), debit('added', 100), file(request(change))], expect: 'permission-denied' })),
  { name: 'a request of exactly 50', as: 'u1', stored, writes: [debit('added', 50), mark(), file(request({ amount: '50' }))], expect: 'allowed' },
  { name: 'the whole bucket', as: 'u1', stored, writes: [debit('added', 500), mark(), file(request({ amount: '500' }))], expect: 'allowed' },
  // Afterwards nobody changes it, and only the owner reads it.
  { name: 'owner marks his request paid', as: 'u1', stored: { ...stored, [path]: request() }, writes: [{ type: 'update', path, data: { status: 'Paid' } }], expect: 'permission-denied' },
  { name: 'owner deletes his request', as: 'u1', stored: { ...stored, [path]: request() }, writes: [{ type: 'delete', path }], expect: 'permission-denied' },
  {
    name: 'owner files over his request',
    as: 'u1',
    stored: { 'Users/u1': { ...stored['Users/u1'], last_withdrawal: ID }, [path]: request() },
    writes: [debit('added', 100), mark(), file()],
    expect: 'permission-denied',
  },
  { name: 'owner reads his request', as: 'u1', stored: { [path]: request() }, read: path, expect: 'allowed' },
  { name: 'another user reads it', as: 'u2', stored: { [path]: request() }, read: path, expect: 'permission-denied' },
  { name: 'signed out reads it', as: null, stored: { [path]: request() }, read: path, expect: 'unauthenticated' },
  { name: 'signed out files one', as: null, writes: [file()], expect: 'unauthenticated' },
  { name: 'owner lists his requests', as: 'u1', query: { collection: 'Withdrawals', filters: [{ field: 'user', op: '==', value: 'u1' }] }, expect: 'allowed' },
  { name: "a list of another user's requests", as: 'u1', query: { collection: 'Withdrawals', filters: [{ field: 'user', op: '==', value: 'u2' }] }, expect: 'permission-denied' },
  { name: 'a list of all requests', as: 'u1', query: { collection: 'Withdrawals' }, expect: 'permission-denied' },
];
