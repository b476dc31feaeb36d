import { describe, expect, it } from 'vitest';
import { FieldValue } from '../../src/cloud/contract/values';
import type { DocData } from '../../src/cloud/contract/values';
import { readAs, registeredUser, runAccessCase, type AccessCase } from './testing';
import type { RuleModule, WriteContext } from './types';

const set = (path: string, data: DocData = { a: 1 }) => ({ type: 'set' as const, path, data });
const del = (path: string) => ({ type: 'delete' as const, path });

// Matches, their players, teams, contests and scorecards have rules of their own
// (rules/cricketMatches.test.ts, rules/cricketTeams.test.ts, rules/cricketContests.test.ts,
// rules/matchAdministration.test.ts). A collection without rules is closed to everyone,
// whatever is stored.
const closedCollections = [
  'Notes/n1',
];

const cases: AccessCase[] = [
  // Users: everyone signed in reads, only the owner writes.
  { name: 'owner creates his user document', as: 'u1', writes: [set('Users/u1', registeredUser('u1'))], expect: 'allowed' },
  { name: 'owner deletes his user document', as: 'u1', stored: { 'Users/u1': { a: 1 } }, writes: [del('Users/u1')], expect: 'permission-denied' },
  { name: 'another user writes a user document', as: 'u2', writes: [set('Users/u1')], expect: 'permission-denied' },
  {
    name: 'another user increments a balance',
    as: 'u2',
    stored: { 'Users/u1': { balance: { added: 0 } } },
    writes: [{ type: 'update', path: 'Users/u1', data: { 'balance.added': FieldValue.increment(100) } }],
    expect: 'permission-denied',
  },
  { name: 'signed out writes a user document', as: null, writes: [set('Users/u1')], expect: 'unauthenticated' },
  { name: 'another user reads a user document', as: 'u2', stored: { 'Users/u1': { a: 1 } }, read: 'Users/u1', expect: 'allowed' },
  { name: 'signed out reads a user document', as: null, read: 'Users/u1', expect: 'unauthenticated' },
  { name: 'signed in lists users', as: 'u2', query: { collection: 'Users' }, expect: 'allowed' },
  { name: 'signed out lists users', as: null, query: { collection: 'Users' }, expect: 'unauthenticated' },
  // Leaderboard: the same split.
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
      { name: `signed out writes ${path}`, as: null, writes: [set(path)], expect: 'permission-denied' },
      { name: `signed out reads ${path}`, as: null, read: path, expect: 'permission-denied' },
    ];
  }),
  { name: 'signed in queries a squad', as: 'u1', query: { collection: 'Cricket Players/m1/Players' }, expect: 'allowed' },
  // Closed: internal, unknown and unlisted paths, whoever asks.
  { name: 'write to an internal collection', as: 'u1', writes: [set('_accounts/919876543210', { uid: 'u1' })], expect: 'permission-denied' },
  { name: 'read of a session', as: 'u1', read: '_sessions/abc', expect: 'permission-denied' },
  { name: 'signed out read of a session', as: null, read: '_sessions/abc', expect: 'permission-denied' },
  { name: 'query of accounts', as: 'u1', query: { collection: '_accounts' }, expect: 'permission-denied' },
  { name: 'internal sub-collection of an own document', as: 'u1', writes: [set('Users/u1/_private/x')], expect: 'permission-denied' },
  { name: 'unknown collection', as: 'u1', writes: [set('Secrets/x')], expect: 'permission-denied' },
  { name: 'unknown sub-collection', as: 'u1', read: 'Cricket Matches/m1/Notes/x', expect: 'permission-denied' },
  { name: 'the never-written squad parent', as: 'u1', writes: [set('Cricket Players/m1')], expect: 'permission-denied' },
  { name: 'delete of a missing internal document', as: 'u1', writes: [del('_sessions/abc')], expect: 'permission-denied' },
  { name: 'a collection path as a document', as: 'u1', read: 'Users', expect: 'invalid-argument' },
  // A batch is judged whole: one refused write refuses all.
  {
    name: 'batch with own and foreign user documents',
    as: 'u1',
    writes: [set('Users/u1'), set('Users/u2')],
    expect: 'permission-denied',
  },
  {
    name: 'batch with an allowed write and an internal write',
    as: 'u1',
    writes: [set('Leaderboard/u1', { id: 'u1', all: 0 }), set('_accounts/1', { uid: 'u1' })],
    expect: 'permission-denied',
  },
];

describe('access rules', () => {
  it.each(cases)('$name → $expect', (c) => {
    expect(runAccessCase(c)).toBe(c.expect);
  });

  it('hides identity-card details from other users but not from the owner', () => {
    const doc = { uid: 'u1', name: 'Asha', kyc: { pan: 'ABCDE1234F', aadhar: '123412341234' }, kyc_verified: 'Yes' };
    expect(readAs('u2', 'Users/u1', doc)).toEqual({ uid: 'u1', name: 'Asha', kyc_verified: 'Yes' });
    expect(readAs('u1', 'Users/u1', doc)).toEqual(doc);
  });
});

describe('rule context of a batch', () => {
  // A probe collection whose rule records what it is given and allows a write to
  // Probe/{id} only if the same batch leaves a Log/{id} entry behind.
  const seen: { ctx: WriteContext; lookups: (DocData | null)[]; beforeLookups: (DocData | null)[] }[] = [];
  const probe: RuleModule = {
    write: (ctx) => {
      // batchAfter is asked here, while the commit is under way.
      const paths = ['Log/a', 'Log/old', 'Log/none'];
      seen.push({ ctx, lookups: paths.map((p) => ctx.batchAfter(p)), beforeLookups: paths.map((p) => ctx.batchBefore(p)) });
      return ctx.after === null || ctx.batchAfter(`Log/${ctx.id}`) !== null || 'needs a log entry';
    },
  };
  const log: RuleModule = { write: () => true };
  const table = new Map([
    ['Probe', probe],
    ['Log', log],
    ['_internal', log], // listed by mistake: still closed
  ]);
  const run = (c: Omit<AccessCase, 'name' | 'as'>) => {
    seen.length = 0;
    return runAccessCase({ name: 'probe', as: 'u1', ...c }, table);
  };

  it('gives each path its before, the after of the whole batch, and its own write ops', () => {
    const outcome = run({
      stored: { 'Probe/a': { n: 1 }, 'Log/old': { t: 0 }, 'Log/a': { t: -1 } },
      writes: [
        { type: 'update', path: 'Probe/a', data: { n: FieldValue.increment(2) } },
        set('Log/a', { t: 1 }),
        { type: 'update', path: 'Probe/a', data: { m: 'x' } },
      ],
      expect: 'allowed',
    });
    expect(outcome).toBe('allowed');
    expect(seen).toHaveLength(1);
    const { ctx, lookups } = seen[0];
    expect(ctx.before).toEqual({ n: 1 });
    expect(ctx.after).toEqual({ n: 3, m: 'x' });
    expect(ctx.writes.map((w) => w.type)).toEqual(['update', 'update']);
    // Log/a from the batch, Log/old untouched (its stored state), Log/none absent.
    expect(lookups).toEqual([{ t: 1 }, { t: 0 }, null]);
    // Before the batch: what was stored, whether the batch writes the path or not.
    expect(seen[0].beforeLookups).toEqual([{ t: -1 }, { t: 0 }, null]);
    expect([...ctx.batchPaths].sort()).toEqual(['Log/a', 'Probe/a']);
  });

  it.each<[string, Omit<AccessCase, 'name' | 'as' | 'expect'>, AccessCase['expect']]>([
    ['the log entry is in the same batch', { writes: [set('Probe/b'), set('Log/b')] }, 'allowed'],
    ['the log entry is already stored', { stored: { 'Log/b': { t: 0 } }, writes: [set('Probe/b')] }, 'allowed'],
    ['no log entry', { writes: [set('Probe/b')] }, 'permission-denied'],
    ['an internal collection, even when listed', { writes: [set('_internal/x')] }, 'permission-denied'],
    [
      'the batch deletes the stored log entry',
      { stored: { 'Log/b': { t: 0 } }, writes: [set('Probe/b'), del('Log/b')] },
      'permission-denied',
    ],
  ])('judges by the state the batch leaves: %s', (_, c, expected) => {
    expect(run({ ...c, expect: expected })).toBe(expected);
  });
});
