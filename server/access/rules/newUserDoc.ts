// Test fixture: a user document exactly as registration writes it.
import { Timestamp, type DocData } from '../../../src/cloud/values';

/** `phone` defaults to the number `identityOf` signs test identities in with. */
export function newUserDoc(uid: string, phone = '+10000000000'): DocData {
  return {
    uid,
    email: 'ravi@example.com',
    location: 'Pune',
    name: 'Ravi Kumar',
    phone,
    image: 'http://127.0.0.1/files/Profiles/photo.jpg?token=t',
    created_at: Timestamp.fromMillis(1_700_000_000_000),
    user_type: 'Normal',
    push_token: '',
    device: '',
    balance: { added: 0, won: 0, bonus: 50 },
    joined_matches: [],
    invite_code: 'RA12345',
    invited_by: '',
    signin_method: 'Phone',
    kyc_verified: 'No',
  };
}
