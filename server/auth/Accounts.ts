// Accounts keyed by phone number, kept in the data folder's internal `_accounts`
// collection so that they survive restarts.
import type { Identity } from '../../src/cloud/contract/types';
import { Timestamp } from '../../src/cloud/contract/values';
import type { Docstore } from '../docstore/types';
import { randomAlnum } from './randomText';

const ACCOUNTS = '_accounts';

export function identityOf(uid: string, phoneNumber: string): Identity {
  return { uid, phoneNumber, displayName: null, email: null, photoURL: null };
}

export class Accounts {
  constructor(
    private readonly store: Docstore,
    private readonly now: () => number,
  ) {}

  /** The account of a number, created on first use (with `fixedUid` when given). */
  ofNumber(phoneNumber: string, fixedUid?: string): Identity {
    const path = `${ACCOUNTS}/${phoneNumber.slice(1)}`;
    const found = this.store.getDoc(path);
    if (found.exists && typeof found.data?.uid === 'string') return identityOf(found.data.uid, phoneNumber);
    const uid = fixedUid ?? randomAlnum(28);
    this.store.commit([{ type: 'set', path, data: { uid, phone_number: phoneNumber, created_at: this.stamp() } }]);
    return identityOf(uid, phoneNumber);
  }

  private stamp(): Timestamp {
    return Timestamp.fromMillis(this.now());
  }
}
