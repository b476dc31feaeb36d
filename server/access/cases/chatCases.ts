// Who may read, list and write chats: one row per sentence of the rule.
import type { QuerySpec } from '../../../src/cloud/contract/types';
import { FieldValue } from '../../../src/cloud/contract/values';
import type { AccessCase } from './accessCase';

/**
 * u1 is in c1 but not in c2, u3 the other way round, so each chat has an outsider to test with: u3
 * tries to read c1, and u1 tries to join c2.
 */
const stored = { 'Chats/c1': { users: ['u1', 'u2'] }, 'Chats/c2': { users: ['u2', 'u3'] } };
/**
 * A query is judged by its spec, before any document is read, so the filter itself has to show
 * that the results are the asker's. `containing('u1')` passes for u1, and `containing('u2')` does
 * not.
 */
const containing = (uid: string): QuerySpec => ({ collection: 'Chats', filters: [{ field: 'users', op: 'array-contains', value: uid }] });

/**
 * A missing chat and one without `users` are refused just like a chat of others, so the outcome
 * does not tell a reader whether a chat exists. The same refusal comes back as 'unauthenticated'
 * when nobody is signed in. The write rows use people with the best claim, a creator listed in the
 * chat and a participant, and are refused all the same.
 */
export const chatCases: AccessCase[] = [
  // Read and listed only by the users in its `users`.
  { name: 'a participant reads the chat', as: 'u1', stored, read: 'Chats/c1', expect: 'allowed' },
  { name: 'the other participant reads it', as: 'u2', stored, read: 'Chats/c1', expect: 'allowed' },
  { name: 'a user outside the chat reads it', as: 'u3', stored, read: 'Chats/c1', expect: 'permission-denied' },
  { name: 'a chat without users is read', as: 'u1', stored: { 'Chats/c9': { name: 'u1' } }, read: 'Chats/c9', expect: 'permission-denied' },
  { name: 'a chat that does not exist is read', as: 'u1', read: 'Chats/none', expect: 'permission-denied' },
  { name: 'signed out reads a chat', as: null, stored, read: 'Chats/c1', expect: 'unauthenticated' },
  { name: 'a user lists his own chats', as: 'u1', query: containing('u1'), expect: 'allowed' },
  { name: "a user lists another user's chats", as: 'u1', query: containing('u2'), expect: 'permission-denied' },
  { name: 'a user lists every chat', as: 'u1', query: { collection: 'Chats' }, expect: 'permission-denied' },
  {
    name: 'a user lists chats by equality on users',
    as: 'u1',
    query: { collection: 'Chats', filters: [{ field: 'users', op: '==', value: ['u1', 'u2'] }] },
    expect: 'permission-denied',
    firebase: { expect: 'invalid-argument', why: 'the port on Firebase refuses an equality filter on a list before it asks, as the local docstore would after the rules' },
  },
  { name: 'signed out lists chats', as: null, query: containing('u1'), expect: 'unauthenticated' },
  // The app writes none.
  { name: 'a user creates a chat with himself in it', as: 'u1', writes: [{ type: 'set', path: 'Chats/c3', data: { users: ['u1', 'u3'] } }], expect: 'permission-denied' },
  { name: 'a user joins a chat of others', as: 'u1', stored, writes: [{ type: 'update', path: 'Chats/c2', data: { users: FieldValue.arrayUnion('u1') } }], expect: 'permission-denied' },
  { name: 'a participant deletes his chat', as: 'u1', stored, writes: [{ type: 'delete', path: 'Chats/c1' }], expect: 'permission-denied' },
];

