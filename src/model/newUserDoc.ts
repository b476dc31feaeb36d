// The user document registration writes: what the person entered, and what every new
// account starts with. The access rules accept a new user document of exactly this shape.
import { Timestamp } from '../cloud/contract/values';
import { NEW_ACCOUNT_BALANCE } from './buckets';
import { inviteCode } from './inviteCode';
import type { UserDoc } from './types';

export type NewUserFields = Pick<UserDoc, 'uid' | 'name' | 'email' | 'phone' | 'location' | 'image' | 'signin_method'> &
  Partial<Pick<UserDoc, 'created_at' | 'push_token' | 'device' | 'invited_by' | 'invite_code'>>;

/** `name` is stored as typed; the invite code (unless given) is made from it trimmed. */
export function newUserDoc(f: NewUserFields): UserDoc {
  return {
    uid: f.uid,
    email: f.email,
    location: f.location,
    name: f.name,
    phone: f.phone,
    image: f.image,
    created_at: f.created_at ?? Timestamp.now(),
    user_type: 'Normal',
    push_token: f.push_token ?? '',
    device: f.device ?? '',
    balance: { ...NEW_ACCOUNT_BALANCE },
    joined_matches: [],
    invite_code: f.invite_code ?? inviteCode(f.name.trim()),
    invited_by: f.invited_by ?? '',
    signin_method: f.signin_method,
    kyc_verified: 'No',
  };
}
