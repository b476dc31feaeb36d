// Who may create, change and read user documents, their public profiles and leaderboard
// entries.
import type { WriteOp } from '../../../src/cloud/contract/types';
import { FieldValue, Timestamp, type DocData, type WriteData } from '../../../src/cloud/contract/values';
import { publicProfileOf } from '../../../src/model/publicProfile';
import { registeredUser, type AccessCase } from './accessCase';

/**
 * Builds the tables that pair an actor, the documents stored beforehand and a batch of writes, a
 * read or a query with the outcome expected. The cases are plain data made when the module loads.
 * Those about accounts and profiles mostly start from one registered user, `mine`, and spread a
 * change over it, so a refused case stays close to an allowed one. `registration` and
 * `ownerUpdate` put the account and its profile into one batch, because the two must agree once
 * the batch is through. The wallet cases build on `registration` too.
 */
const set = (path: string, data: WriteData): WriteOp => ({ type: 'set', path, data });
/**
 * A merge leaves the fields it does not name as they are, where a plain `set` replaces the whole
 * document. Merging { name: 'Ravi K' } into the stored profile therefore keeps its uid and its
 * other fields.
 */
const merge = (path: string, data: WriteData): WriteOp => ({ type: 'set', path, data, merge: true });
/**
 * An update reads a dotted key as a path, so 'balance.added' touches one bucket and leaves the
 * rest of the map. It needs an existing document, which is why the cases that expect an update to
 * pass bring `stored`.
 */
const update = (path: string, data: WriteData): WriteOp => ({ type: 'update', path, data });
/**
 * Gives a document that lacks one key, for the refusal of an incomplete registration. The argument
 * stays untouched.
 */
const without = (doc: DocData, key: string): DocData => {
  // The copy is needed because callers pass the shared `mine`; deleting from that object would
  // take the key out of the cases built after it as well.
  const rest = { ...doc };
  // Deleting removes the key itself; setting it to undefined would leave it in the key list, which
  // is a different document from one with a key missing.
  delete rest[key];
  return rest;
};
/**
 * The account that `stored`, `registration` and `ownerUpdate` all start from. Cases spread it into
 * a new object and must not change it in place, since the tables share this one object.
 */
const mine = registeredUser('u1');
/**
 * Deriving the profile with the model's own function keeps it in step with the document it is
 * given. A case that wants a mismatch changes the result afterwards, as the one with the name
 * 'Sachin' does.
 */
const profile = (user: DocData) => publicProfileOf(user);
/**
 * The paths stay u1's whatever `user` contains: uid 'u2' inside still goes to Users/u1, and the
 * same batch sent as u2 is an attempt on a foreign account. The profile is taken from the changed
 * user, so registration({ ...mine, name: 'Ravi K' }) writes that name to both documents, and a
 * refusal does not come from a profile left behind.
 */
export const registration = (user: DocData = mine): WriteOp[] => [set('Users/u1', user), set('User Profiles/u1', profile(user))];
/**
 * The state a finished registration leaves. Both documents are needed: a batch that changes a
 * public field is judged on the account and the profile together. A case without `stored` names no
 * earlier documents and so tests a creation.
 */
const stored = { 'Users/u1': mine, 'User Profiles/u1': profile(mine) };
/**
 * A complete set of details, accepted together with kyc_verified 'Yes'. The refused cases depart
 * from it in one direction each: one adds `verified_by`, another sends nothing but the name.
 */
const kyc = { name: 'Ravi Kumar', pan: 'ABCDE1234F', aadhar: '123456789012', submitted: Timestamp.fromMillis(1_700_000_000_000) };
/**
 * The keys that make `ownerUpdate` rewrite the profile. A public field left out of this set would
 * be sent as an update of the account alone, the very batch that 'profile save without the
 * profile' expects to be refused.
 */
const PUBLIC = new Set(['uid', 'name', 'image', 'invite_code', 'role']);

/** The owner's update of his document, with his profile rewritten in the same batch when
 *  the update touches a public field (as the profile screen saves). */
function ownerUpdate(data: WriteData): WriteOp[] {
  // The test looks at which keys are named, not at whether their values change. { push_token:
  // 'fcm-token-2' } names no public key and stays a single update; { name, location, role } names
  // two and goes on to the profile.
  if (!Object.keys(data).some((k) => PUBLIC.has(k))) return [update('Users/u1', data)];
  // Works out here what the account will hold after the update, on a copy, so that the profile can
  // be derived before anything is written.
  const after: DocData = { ...mine };
  // Keys are taken as top-level field names. A dotted path would become a literal key of that
  // spelling in `after`, so callers pass whole fields only.
  for (const [k, v] of Object.entries(data)) {
    // A FieldValue is an instruction, not a value, and must not end up in the profile. Each one is
    // treated as a deletion, which holds for the callers here: FieldValue.delete() is the only one
    // they pass. An increment would wrongly drop its field.
    if (v instanceof FieldValue) delete after[k];
    else after[k] = v as DocData[string];
  }
  // The update keeps the data as given, instructions included, while the profile is set whole from
  // the computed state. For { role: 'Bowler' } the account gets that one field and the profile is
  // rewritten with the new role. Both belong in one batch, since neither may differ from the other
  // when it ends.
  return [update('Users/u1', data), set('User Profiles/u1', profile(after))];
}

/**
 * Opens the reason of the two cases whose `firebase` outcome differs from `expect`. Both set the
 * whole account again and leave a state that an update could also have left. The case with the
 * stored bonus of 20 has no such exception, because there the document left behind carries another
 * wallet.
 */
const SET_OR_UPDATE = "Firestore's rules see the document a write leaves, not whether a set or an update made it";

/**
 * The refused owner updates go through `ownerUpdate`, so the profile matches and the changed field
 * itself is what is tested. `role` is an extra key at registration yet may be set by a later
 * update. kyc_verified 'Yes' passes only in the case that sends full details with it. For queries
 * the filter decides: uid == 'u1' passes for u1 and fails for u2, and a listing without a filter
 * fails even with a limit.
 */
export const userCases: AccessCase[] = [
  { name: 'registration of his own account with its profile', as: 'u1', writes: registration(), expect: 'allowed' },
  { name: 'registration without the profile', as: 'u1', writes: [set('Users/u1', mine)], expect: 'permission-denied' },
  { name: 'registration with a profile of another name', as: 'u1', writes: [set('Users/u1', mine), set('User Profiles/u1', { ...profile(mine), name: 'Sachin' })], expect: 'permission-denied' },
  { name: 'registration with a profile that shows his phone', as: 'u1', writes: [set('Users/u1', mine), set('User Profiles/u1', { ...profile(mine), phone: mine.phone })], expect: 'permission-denied' },
  { name: "creating another user's account", as: 'u2', writes: registration(), expect: 'permission-denied' },
  { name: 'a different balance', as: 'u1', writes: registration({ ...mine, balance: { added: 0, won: 0, bonus: 5000 } }), expect: 'permission-denied' },
  { name: 'kyc_verified "Yes" at creation', as: 'u1', writes: registration({ ...mine, kyc_verified: 'Yes' }), expect: 'permission-denied' },
  { name: 'another user type', as: 'u1', writes: registration({ ...mine, user_type: 'Admin' }), expect: 'permission-denied' },
  { name: "another user's uid inside", as: 'u1', writes: registration({ ...mine, uid: 'u2' }), expect: 'permission-denied' },
  { name: 'a phone other than the verified one', as: 'u1', writes: registration({ ...mine, phone: '+919999999999' }), expect: 'permission-denied' },
  { name: 'a phone account claiming Google', as: 'u1', writes: registration({ ...mine, signin_method: 'Google', phone: '+91' }), expect: 'permission-denied' },
  { name: 'a missing key', as: 'u1', writes: registration(without(mine, 'invite_code')), expect: 'permission-denied' },
  { name: 'an extra key', as: 'u1', writes: registration({ ...mine, role: 'Bowler' }), expect: 'permission-denied' },
  { name: 'a number where a text belongs', as: 'u1', writes: registration({ ...mine, name: 7 }), expect: 'permission-denied' },
  { name: 'a list where the empty joined_matches belongs', as: 'u1', writes: registration({ ...mine, joined_matches: ['m1'] }), expect: 'permission-denied' },
  { name: 'created_at that is not a timestamp', as: 'u1', writes: registration({ ...mine, created_at: 1_700_000_000_000 }), expect: 'permission-denied' },
  // A registration page reloaded by a registered user must not replace his account.
  {
    name: 'registration again over his existing account',
    as: 'u1',
    stored,
    writes: registration(),
    expect: 'permission-denied',
    firebase: { expect: 'allowed', why: `${SET_OR_UPDATE}: this one leaves both documents as they were` },
  },
  {
    name: 'a whole-document set over his account, changing only his name',
    as: 'u1',
    stored,
    writes: registration({ ...mine, name: 'Ravi K' }),
    expect: 'permission-denied',
    firebase: { expect: 'allowed', why: `${SET_OR_UPDATE}: this one leaves what an update of his name would` },
  },
  { name: 'registration again over his account, resetting his wallet', as: 'u1', stored: { ...stored, 'Users/u1': { ...mine, balance: { added: 0, won: 0, bonus: 20 } } }, writes: registration(), expect: 'permission-denied' },
  { name: 'a merge set of his name with his profile', as: 'u1', stored, writes: [merge('Users/u1', { name: 'Ravi K' }), merge('User Profiles/u1', { name: 'Ravi K' })], expect: 'allowed' },
  { name: 'a merge set of his name without his profile', as: 'u1', stored, writes: [merge('Users/u1', { name: 'Ravi K' })], expect: 'permission-denied' },
  { name: 'profile save of his own document', as: 'u1', stored, writes: ownerUpdate({ name: 'Ravi K', location: 'Goa', role: 'Wk' }), expect: 'allowed' },
  { name: 'profile save without the profile', as: 'u1', stored, writes: [update('Users/u1', { name: 'Ravi K', role: 'Wk' })], expect: 'permission-denied' },
  { name: "another user's change of a private field", as: 'u2', stored, writes: [update('Users/u1', { location: 'Elsewhere' })], expect: 'permission-denied' },
  { name: "profile save of another user's document", as: 'u2', stored, writes: [update('Users/u1', { name: 'Hacked' }), merge('User Profiles/u1', { name: 'Hacked' })], expect: 'permission-denied' },
  { name: 'changing his uid field', as: 'u1', stored, writes: [update('Users/u1', { uid: 'u2' }), merge('User Profiles/u1', { uid: 'u2' })], expect: 'permission-denied' },
  // What registration fixed stays fixed; the profile fields keep their types.
  ...(
    [
      ['phone', { phone: '+919999999999' }],
      ['invite_code', { invite_code: 'ZZ99999' }],
      ['invited_by', { invited_by: 'RA10000' }],
      ['created_at', { created_at: Timestamp.fromMillis(0) }],
      ['signin_method', { signin_method: 'Google' }],
      ['user_type', { user_type: 'Admin' }],
      ['joined_matches', { joined_matches: ['m1'] }],
      ['a new key', { is_admin: true }],
      ['name deleted', { name: FieldValue.delete() }],
      ['push_token as a number', { push_token: 7 }],
      ['role outside the list', { role: 'Captain' }],
      ['kyc with an extra key', { kyc: { ...kyc, verified_by: 'me' } }],
      ['kyc_verified some other text', { kyc_verified: 'Pending' }],
    ] as const
  ).map(([what, data]): AccessCase => ({ name: `owner update: ${what}`, as: 'u1', stored, writes: ownerUpdate(data as unknown as WriteData), expect: 'permission-denied' })),
  ...(
    [
      ['user_type rewritten unchanged', { user_type: 'Normal' }],
      ['push_token', { push_token: 'fcm-token-2' }],
      ['device', { device: 'Acme - X1 (Android)' }],
      ['role NA', { role: 'NA' }],
      ['the profile save', { email: 'r@k.in', location: 'Goa', name: 'Ravi K', image: 'http://x/y.jpg', push_token: '', role: 'Bowler' }],
    ] as const
  ).map(([what, data]): AccessCase => ({ name: `owner update: ${what}`, as: 'u1', stored, writes: ownerUpdate(data), expect: 'allowed' })),
  { name: 'KYC submission with the details', as: 'u1', stored, writes: [update('Users/u1', { kyc, kyc_verified: 'Yes' })], expect: 'allowed' },
  { name: 'kyc_verified "Yes" without details', as: 'u1', stored, writes: [update('Users/u1', { kyc_verified: 'Yes' })], expect: 'permission-denied' },
  { name: 'kyc_verified "Yes" with incomplete details', as: 'u1', stored, writes: [update('Users/u1', { kyc: { name: 'Ravi Kumar' }, kyc_verified: 'Yes' })], expect: 'permission-denied' },
  { name: 'deleting his own document', as: 'u1', stored, writes: [{ type: 'delete', path: 'Users/u1' }], expect: 'permission-denied' },
  { name: 'another user writes a user document', as: 'u2', writes: [set('Users/u1', { a: 1 })], expect: 'permission-denied' },
  {
    name: 'another user increments a balance',
    as: 'u2',
    stored,
    writes: [update('Users/u1', { 'balance.added': FieldValue.increment(100) })],
    expect: 'permission-denied',
  },
  { name: 'signed out writes a user document', as: null, writes: registration(), expect: 'unauthenticated' },
  { name: 'a batch with his own and a foreign user document', as: 'u1', writes: [...registration(), set('Users/u2', registeredUser('u2'))], expect: 'permission-denied' },
  // Reads: his own document only; everybody's profile.
  { name: 'reading his own document', as: 'u1', stored, read: 'Users/u1', expect: 'allowed' },
  { name: "reading another user's document", as: 'u2', stored, read: 'Users/u1', expect: 'permission-denied' },
  { name: 'signed out reads a user document', as: null, stored, read: 'Users/u1', expect: 'unauthenticated' },
  { name: 'looking up his own document by uid', as: 'u1', query: { collection: 'Users', filters: [{ field: 'uid', op: '==', value: 'u1' }] }, expect: 'allowed' },
  { name: "looking up another user's document by uid", as: 'u2', query: { collection: 'Users', filters: [{ field: 'uid', op: '==', value: 'u1' }] }, expect: 'permission-denied' },
  { name: 'listing the user documents', as: 'u2', query: { collection: 'Users', limit: 15 }, expect: 'permission-denied' },
  { name: 'looking a user up by phone', as: 'u2', query: { collection: 'Users', filters: [{ field: 'phone', op: '==', value: '+10000000000' }] }, expect: 'permission-denied' },
  { name: 'signed out lists users', as: null, query: { collection: 'Users' }, expect: 'unauthenticated' },
];

/**
 * A profile may be read and listed by other signed-in users, unlike the account, but its content
 * is bound to the owner's account. Rewriting it unchanged passes; a name the account does not hold
 * fails, and so does the same correct profile when no Users/u1 is stored to match it.
 */
export const profileCases: AccessCase[] = [
  { name: "reading another user's profile", as: 'u2', stored, read: 'User Profiles/u1', expect: 'allowed' },
  { name: 'the directory query', as: 'u2', query: { collection: 'User Profiles', limit: 15 }, expect: 'allowed' },
  { name: 'looking a profile up by uid', as: 'u2', query: { collection: 'User Profiles', filters: [{ field: 'uid', op: '==', value: 'u1' }] }, expect: 'allowed' },
  { name: 'signed out reads a profile', as: null, stored, read: 'User Profiles/u1', expect: 'unauthenticated' },
  { name: 'his profile rewritten as it is', as: 'u1', stored, writes: [set('User Profiles/u1', profile(mine))], expect: 'allowed' },
  { name: 'his profile with a name his document does not have', as: 'u1', stored, writes: [merge('User Profiles/u1', { name: 'Sachin' })], expect: 'permission-denied' },
  { name: 'his profile with a field that is not public', as: 'u1', stored, writes: [merge('User Profiles/u1', { balance: mine.balance })], expect: 'permission-denied' },
  { name: 'his profile without his user document', as: 'u1', writes: [set('User Profiles/u1', profile(mine))], expect: 'permission-denied' },
  { name: "another user's profile", as: 'u2', stored, writes: [merge('User Profiles/u1', { name: 'Hacked' })], expect: 'permission-denied' },
  { name: 'deleting his profile', as: 'u1', stored, writes: [{ type: 'delete', path: 'User Profiles/u1' }], expect: 'permission-denied' },
  { name: 'signed out writes a profile', as: null, stored, writes: [set('User Profiles/u1', profile(mine))], expect: 'unauthenticated' },
];

/**
 * The one content a client gets through is exactly { id: own uid, all: 0 }. Setting it over an
 * equal entry passes since nothing is lost, but over all: 42 it is refused, so a second
 * registration cannot wipe points. A period key such as '2026' is refused even with the value 0,
 * and lowering points is refused just like raising them.
 */
export const leaderboardCases: AccessCase[] = [
  { name: 'his own entry at registration', as: 'u1', writes: [set('Leaderboard/u1', { id: 'u1', all: 0 })], expect: 'allowed' },
  { name: 'repeated registration overwrites it', as: 'u1', stored: { 'Leaderboard/u1': { id: 'u1', all: 0 } }, writes: [set('Leaderboard/u1', { id: 'u1', all: 0 })], expect: 'allowed' },
  { name: "another user's entry", as: 'u2', writes: [set('Leaderboard/u1', { id: 'u1', all: 0 })], expect: 'permission-denied' },
  { name: 'his own entry with points', as: 'u1', writes: [set('Leaderboard/u1', { id: 'u1', all: 500 })], expect: 'permission-denied' },
  { name: 'his own entry with an extra key', as: 'u1', writes: [set('Leaderboard/u1', { id: 'u1', all: 0, '2026': 0 })], expect: 'permission-denied' },
  { name: 'his own entry reset to nothing at a second registration', as: 'u1', stored: { 'Leaderboard/u1': { id: 'u1', all: 42, '2026': 42 } }, writes: [set('Leaderboard/u1', { id: 'u1', all: 0 })], expect: 'permission-denied' },
  { name: 'lowering his points', as: 'u1', stored: { 'Leaderboard/u1': { id: 'u1', all: 42 } }, writes: [update('Leaderboard/u1', { all: 0 })], expect: 'permission-denied' },
  { name: 'raising a period key', as: 'u1', stored: { 'Leaderboard/u1': { id: 'u1', all: 0 } }, writes: [update('Leaderboard/u1', { '2026': 99 })], expect: 'permission-denied' },
  { name: 'deleting his entry', as: 'u1', stored: { 'Leaderboard/u1': { id: 'u1', all: 0 } }, writes: [{ type: 'delete', path: 'Leaderboard/u1' }], expect: 'permission-denied' },
  { name: 'reading the standings', as: 'u2', query: { collection: 'Leaderboard', orderBy: { field: 'all', direction: 'desc' } }, expect: 'allowed' },
  { name: 'signed out reads the standings', as: null, query: { collection: 'Leaderboard' }, expect: 'unauthenticated' },
];
