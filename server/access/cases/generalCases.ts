// Deny by default: collections without rules, internal and unknown paths, and batches
// judged whole; the App documents, the leaderboard and the squads as far as they are open.
import type { DocData } from '../../../src/cloud/contract/values';
import type { AccessCase } from './accessCase';

const set = (path: string, data: DocData = { a: 1 }) => ({ type: 'set' as const, path, data });
const del = (path: string) => ({ type: 'delete' as const, path });

// Every other collection has rules of its own. A collection without rules is closed to
// everyone, whatever is stored.
const closedCollections = [
  'Notes/n1',
];

/** Firestore does not say why it refused, so the port reports any refusal of a signed-out client as unauthenticated. */
const SIGNED_OUT = { expect: 'unauthenticated', why: 'Firestore gives no reason for a refusal: a signed-out client is told to sign in' } as const;

export const generalCases: AccessCase[] = [
  // Leaderboard: everyone signed in reads, each user writes his own entry.
  { name: 'user writes his leaderboard entry', as: 'u1', writes: [set('Leaderboard/u1', { id: 'u1', all: 0 })], expect: 'allowed' },
  { name: 'user writes another leaderboard entry', as: 'u2', writes: [set('Leaderboard/u1')], expect: 'permission-denied' },
  { name: 'user reads the leaderboard', as: 'u2', query: { collection: 'Leaderboard' }, expect: 'allowed' },
  // App: read-only for clients.
  { name: 'user reads an App document', as: 'u1', read: 'App/latest_version', expect: 'allowed' },
  { name: 'user writes an App document', as: 'u1', writes: [set('App/latest_version', { version: 99 })], expect: 'permission-denied' },
  { name: 'signed out reads an App document', as: null, read: 'App/latest_version', expect: 'unauthenticated' },
  // Collections whose features are not built: nobody reads, lists or writes them.
  ...closedCollections.flatMap((path): AccessCase[] => {
    const stored = { [path]: { uid: 'u1', users: ['u1'] } };
    const collection = path.slice(0, path.lastIndexOf('/'));
    return [
      { name: `signed in creates ${path}`, as: 'u1', writes: [set(path)], expect: 'permission-denied' },
      { name: `signed in updates ${path}`, as: 'u1', stored, writes: [{ type: 'update', path, data: { a: 2 } }], expect: 'permission-denied' },
      { name: `signed in deletes ${path}`, as: 'u1', stored, writes: [del(path)], expect: 'permission-denied' },
      { name: `signed in reads ${path}`, as: 'u1', stored, read: path, expect: 'permission-denied' },
      { name: `signed in lists ${collection}`, as: 'u1', query: { collection }, expect: 'permission-denied' },
      { name: `signed out writes ${path}`, as: null, writes: [set(path)], expect: 'permission-denied', firebase: SIGNED_OUT },
      { name: `signed out reads ${path}`, as: null, read: path, expect: 'permission-denied', firebase: SIGNED_OUT },
    ];
  }),
  { name: 'signed in queries a squad', as: 'u1', query: { collection: 'Cricket Players/m1/Players' }, expect: 'allowed' },
  // Closed: internal, unknown and unlisted paths, whoever asks.
  { name: 'write to an internal collection', as: 'u1', writes: [set('_accounts/919876543210', { uid: 'u1' })], expect: 'permission-denied' },
  { name: 'read of a session', as: 'u1', read: '_sessions/abc', expect: 'permission-denied' },
  { name: 'signed out read of a session', as: null, read: '_sessions/abc', expect: 'permission-denied', firebase: SIGNED_OUT },
  { name: 'query of accounts', as: 'u1', query: { collection: '_accounts' }, expect: 'permission-denied' },
  { name: 'internal sub-collection of an own document', as: 'u1', writes: [set('Users/u1/_private/x')], expect: 'permission-denied' },
  { name: 'unknown collection', as: 'u1', writes: [set('Secrets/x')], expect: 'permission-denied' },
  { name: 'unknown sub-collection', as: 'u1', read: 'Cricket Matches/m1/Notes/x', expect: 'permission-denied' },
  { name: 'the never-written squad parent', as: 'u1', writes: [set('Cricket Players/m1')], expect: 'permission-denied' },
  { name: 'delete of a missing internal document', as: 'u1', writes: [del('_sessions/abc')], expect: 'permission-denied' },
  { name: 'a collection path as a document', as: 'u1', read: 'Users', expect: 'invalid-argument' },
  // A batch is judged whole: one refused write refuses all.
  {
    name: 'batch with an allowed write and an internal write',
    as: 'u1',
    writes: [set('Leaderboard/u1', { id: 'u1', all: 0 }), set('_accounts/1', { uid: 'u1' })],
    expect: 'permission-denied',
  },
];

