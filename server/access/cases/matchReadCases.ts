// Matches, teams, contests and scorecards as far as both rule sets hold them alike: every
// signed-in user reads and lists them, a signed-out client neither, and a bare document
// written into them is refused (their write rules are tested in server/access/rules/).
import type { DocData } from '../../../src/cloud/contract/values';
import type { AccessCase } from './accessCase';

const collections = ['Cricket Matches', 'Cricket Teams', 'Cricket Contests', 'Scorecard'];

export const matchReadCases: AccessCase[] = collections.flatMap((collection): AccessCase[] => {
  const path = `${collection}/m1`;
  const stored: Record<string, DocData> = { [path]: { mid: 'm1', uid: 'u2' } };
  return [
    { name: `signed in reads ${path}`, as: 'u1', stored, read: path, expect: 'allowed' },
    { name: `signed in lists ${collection}`, as: 'u1', query: { collection }, expect: 'allowed' },
    { name: `signed out reads ${path}`, as: null, stored, read: path, expect: 'unauthenticated' },
    { name: `signed out lists ${collection}`, as: null, query: { collection }, expect: 'unauthenticated' },
    { name: `a bare document written to ${path}`, as: 'u1', writes: [{ type: 'set', path, data: { a: 1 } }], expect: 'permission-denied' },
  ];
});
