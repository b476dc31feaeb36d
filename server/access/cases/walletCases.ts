// Who may change a wallet and the ledger.
import type { WriteOp } from '../../../src/cloud/contract/types';
import { FieldValue, Timestamp, type DocData } from '../../../src/cloud/contract/values';
import { registeredUser, type AccessCase } from './accessCase';
import { registration } from './userCases';

/**
 * Builds the cases for the three wallet buckets and for ledger entries, from small helpers that
 * make a balance, a user holding it and an update against it. Clients may lower buckets and file
 * debits; the cases trace where that ends. The sign is part of `n`, so inc(-5) is a debit.
 * Increments of one batch add up: two of -6 on the stored 10 would leave -2, which is refused
 * although one alone would pass.
 */
const inc = (n: number) => FieldValue.increment(n);
/**
 * The order of the arguments matters, as all three are plain numbers: wallet(0, 0, 50) is a bonus
 * of 50 with nothing added or won.
 */
const wallet = (added: number, won: number, bonus: number) => ({ added, won, bonus });
/**
 * A short document, enough for updates of an existing wallet but not for a registration, which
 * needs the full set of keys. The amounts in the cases are chosen against the default: from a
 * bonus of 50, inc(-50) ends at 0 and passes, inc(-51) ends at -1 and fails.
 */
const user = (balance: DocData = wallet(10, 20, 50)): DocData => ({ uid: 'u1', name: 'Ravi Kumar', balance });
/**
 * Shared by the cases that need no special balance; those about a bucket already below zero store
 * a wallet of their own.
 */
const stored = { 'Users/u1': user() };
/**
 * Replaces the balance as a whole in an otherwise complete account, so the other keys are those a
 * registration requires.
 */
const newAccount = (balance: DocData): DocData => ({ ...registeredUser('u1'), balance });
/**
 * Aims at the wallet unless a path is given, as the ledger cases do. Bucket changes use dotted
 * keys; a plain `balance` key would replace the whole map, which is refused.
 */
const update = (data: Record<string, unknown>, path = 'Users/u1'): WriteOp => ({ type: 'update', path, data: data as DocData });

/**
 * Each bucket is judged by itself, not by the total: -10 on added with +10 on won is refused,
 * since won rises. A bucket that is not touched does not count, so with won at -5 a debit of 20
 * from bonus still passes and leaves 30, while a further debit of won fails. A bucket must be
 * changed by an increment; writing a lower number outright is refused too, save where `firebase`
 * says otherwise.
 */
export const walletCases: AccessCase[] = [
  { name: 'new account with the new-account wallet', as: 'u1', writes: registration(newAccount(wallet(0, 0, 50))), expect: 'allowed' },
  { name: 'new account with a larger bonus', as: 'u1', writes: [{ type: 'set', path: 'Users/u1', data: newAccount(wallet(0, 0, 500)) }], expect: 'permission-denied' },
  { name: 'new account with money added', as: 'u1', writes: [{ type: 'set', path: 'Users/u1', data: newAccount(wallet(100, 0, 50)) }], expect: 'permission-denied' },
  { name: 'a deposit raising added (only server operations credit)', as: 'u1', stored, writes: [update({ 'balance.added': inc(100) })], expect: 'permission-denied' },
  { name: 'contest entry: decrements of bonus and added', as: 'u1', stored, writes: [update({ 'balance.bonus': inc(-5) }), update({ 'balance.added': inc(-10) })], expect: 'allowed' },
  { name: 'withdrawal: fractional decrement of won', as: 'u1', stored, writes: [update({ 'balance.won': inc(-19.5) })], expect: 'allowed' },
  { name: 'increment through a merge', as: 'u1', stored, writes: [{ type: 'set', path: 'Users/u1', data: { balance: { added: inc(5) } } as unknown as DocData, merge: true }], expect: 'permission-denied' },
  { name: 'decrement through a merge', as: 'u1', stored, writes: [{ type: 'set', path: 'Users/u1', data: { balance: { added: inc(-5) } } as unknown as DocData, merge: true }], expect: 'allowed' },
  { name: 'a debit down to exactly zero', as: 'u1', stored, writes: [update({ 'balance.bonus': inc(-50) })], expect: 'allowed' },
  { name: 'a debit below zero', as: 'u1', stored, writes: [update({ 'balance.bonus': inc(-51) })], expect: 'permission-denied' },
  { name: 'two debits of one batch that together go below zero', as: 'u1', stored, writes: [update({ 'balance.added': inc(-6) }), update({ 'balance.added': inc(-6) })], expect: 'permission-denied' },
  { name: 'a debit of one bucket beside another already below zero', as: 'u1', stored: { 'Users/u1': user(wallet(10, -5, 50)) }, writes: [update({ 'balance.bonus': inc(-20) })], expect: 'allowed' },
  { name: 'a further debit of a bucket already below zero', as: 'u1', stored: { 'Users/u1': user(wallet(10, -5, 50)) }, writes: [update({ 'balance.won': inc(-1) })], expect: 'permission-denied' },
  { name: 'a debit and a credit that cancel out in one batch', as: 'u1', stored, writes: [update({ 'balance.added': inc(-10) }), update({ 'balance.won': inc(10) })], expect: 'permission-denied' },
  { name: 'raising won', as: 'u1', stored, writes: [update({ 'balance.won': inc(100) })], expect: 'permission-denied' },
  { name: 'raising bonus', as: 'u1', stored, writes: [update({ 'balance.bonus': inc(1) })], expect: 'permission-denied' },
  { name: 'writing a bucket outright', as: 'u1', stored, writes: [update({ 'balance.added': 1000 })], expect: 'permission-denied' },
  {
    name: 'writing a lower bucket outright',
    as: 'u1',
    stored,
    writes: [update({ 'balance.bonus': 0 })],
    expect: 'permission-denied',
    firebase: { expect: 'allowed', why: 'rules cannot tell an increment from a plain write: they check that no bucket rises or goes below zero' },
  },
  { name: 'replacing the whole map by update', as: 'u1', stored, writes: [update({ balance: { added: inc(5) } })], expect: 'permission-denied' },
  {
    name: 'a whole-document set that lowers the wallet',
    as: 'u1',
    stored,
    writes: [{ type: 'set', path: 'Users/u1', data: user(wallet(0, 0, 50)) }],
    expect: 'permission-denied',
    firebase: { expect: 'allowed', why: 'rules see the document a write leaves, here one whose buckets only went down' },
  },
  { name: 'a fourth bucket', as: 'u1', stored, writes: [update({ 'balance.cash': inc(5) })], expect: 'permission-denied' },
  { name: "another user's wallet", as: 'u2', stored, writes: [update({ 'balance.added': inc(-10) })], expect: 'permission-denied' },
  { name: 'deleting a document that holds a wallet', as: 'u1', stored, writes: [{ type: 'delete', path: 'Users/u1' }], expect: 'permission-denied' },
  { name: 'profile fields beside an unchanged wallet', as: 'u1', stored, writes: [update({ device: 'Acme - X1 (Android)', name: 'Ravi K' }), { type: 'set', path: 'User Profiles/u1', data: { uid: 'u1', name: 'Ravi K' } }], expect: 'allowed' },
  { name: 'signed out', as: null, stored, writes: [update({ 'balance.added': inc(5) })], expect: 'unauthenticated' },
];

/**
 * The time is fixed, so two calls with the same uid give equal content. Overwriting an entry with
 * itself is thus a real test: it is refused although nothing would change.
 */
const entry = (uid: string): DocData => ({ uid, amount: 25, time: Timestamp.fromMillis(1_700_000_000_000), type: 'Debit', title: 'Contest joined | IND vs AUS' });
const ledgerPath = 'Transactions/1700000000000000';
/**
 * Storing this first turns the same set from a creation, which is allowed, into an overwrite,
 * which is not.
 */
const ledgerStored = { [ledgerPath]: entry('u1') };

/**
 * Entries can be added but not changed or removed, even by their owner. A query passes only when
 * it filters on the reader's own uid. The last two cases differ in the entry's uid alone: the
 * debit takes bonus from 50 to 25 and would pass by itself, but a batch applies as a whole, so a
 * foreign entry refuses the debit with it.
 */
export const ledgerCases: AccessCase[] = [
  { name: 'owner writes his entry', as: 'u1', writes: [{ type: 'set', path: ledgerPath, data: entry('u1') }], expect: 'allowed' },
  { name: 'an entry under another uid', as: 'u1', writes: [{ type: 'set', path: ledgerPath, data: entry('u2') }], expect: 'permission-denied' },
  {
    name: 'a "Credit" entry of his own, such as a forged win (only server operations credit)',
    as: 'u1',
    writes: [{ type: 'set', path: ledgerPath, data: { ...entry('u1'), type: 'Credit', title: 'Contest won | IND vs AUS' } }],
    expect: 'permission-denied',
  },
  { name: 'an entry without uid', as: 'u1', writes: [{ type: 'set', path: ledgerPath, data: { amount: 5 } }], expect: 'permission-denied' },
  // Not a "Debit" either: the rule admits Debit, it does not only refuse Credit.
  ...(
    [
      ['an entry of another type', { type: 'Refund' }],
      ['an entry without a type', {}],
    ] as const
  ).map(([name, type]): AccessCase => {
    // Takes `type` out before the variant is spread in. With { type: 'Refund' } the entry gets
    // that type; with {} the key is truly absent, where spreading {} over the full entry would
    // have left 'Debit' in place.
    const { type: _debit, ...untyped } = entry('u1');
    return { name, as: 'u1', writes: [{ type: 'set', path: ledgerPath, data: { ...untyped, ...type } }], expect: 'permission-denied' };
  }),
  { name: 'owner overwrites his entry', as: 'u1', stored: ledgerStored, writes: [{ type: 'set', path: ledgerPath, data: entry('u1') }], expect: 'permission-denied' },
  { name: 'owner updates his entry', as: 'u1', stored: ledgerStored, writes: [update({ amount: 1 }, ledgerPath)], expect: 'permission-denied' },
  { name: 'owner deletes his entry', as: 'u1', stored: ledgerStored, writes: [{ type: 'delete', path: ledgerPath }], expect: 'permission-denied' },
  { name: 'owner reads his entry', as: 'u1', stored: ledgerStored, read: ledgerPath, expect: 'allowed' },
  { name: "another user reads it", as: 'u2', stored: ledgerStored, read: ledgerPath, expect: 'permission-denied' },
  { name: 'signed out reads it', as: null, stored: ledgerStored, read: ledgerPath, expect: 'unauthenticated' },
  { name: 'history query of his own entries', as: 'u1', query: { collection: 'Transactions', filters: [{ field: 'uid', op: '==', value: 'u1' }], orderBy: { field: 'time', direction: 'desc' }, limit: 10 }, expect: 'allowed' },
  { name: "query of another user's entries", as: 'u1', query: { collection: 'Transactions', filters: [{ field: 'uid', op: '==', value: 'u2' }] }, expect: 'permission-denied' },
  { name: 'query of the whole ledger', as: 'u1', query: { collection: 'Transactions' }, expect: 'permission-denied' },
  {
    name: 'contest entry batch: debits and the entry together',
    as: 'u1',
    stored,
    writes: [update({ 'balance.bonus': inc(-25) }), { type: 'set', path: ledgerPath, data: entry('u1') }],
    expect: 'allowed',
  },
  {
    name: 'batch whose entry is not his: nothing applies',
    as: 'u1',
    stored,
    writes: [update({ 'balance.bonus': inc(-25) }), { type: 'set', path: ledgerPath, data: entry('u2') }],
    expect: 'permission-denied',
  },
];

