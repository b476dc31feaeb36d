// Who may write which fantasy team directly: everyone signed in reads them; clients neither
// create, edit, refresh nor delete one (the saveTeam operation saves teams, the live
// standings store their points); `used` is set beside a join (joinCases.ts).
import type { WriteOp } from '../../../src/cloud/contract/types';
import { Timestamp, type DocData } from '../../../src/cloud/contract/values';
import type { TeamDoc } from '../../../src/model/types';
import { FULL_BUDGET, VALID, matchPath, roster, rosterPath, teamDoc, teamMatch, teamWorld } from '../rules/teamFixtures';
import type { AccessCase } from './accessCase';

const TID = 'u1-1700000000000';
const path = `Cricket Teams/${TID}`;
const team = (ids = VALID, changes: Partial<TeamDoc> = {}) => teamDoc(TID, 'u1', ids, changes) as unknown as DocData;
const update = (data: Record<string, unknown>): WriteOp => ({ type: 'update', path, data: data as DocData });
const SAVED_BY_OPERATION = 'teams are saved through the saveTeam operation';

// Points of a started match: the captain (mi1) 10, the vice-captain (mi2) 5, the others 3.
const livePoints = (id: string) => (id === 'mi1' ? 10 : id === 'mi2' ? 5 : 3);
const scored: Record<string, DocData> = {
  [matchPath()]: teamMatch({ status: 'Live', start_time: Timestamp.fromMillis(Date.now() - 1000) }),
  ...Object.fromEntries(VALID.map((id) => [rosterPath(id), { ...roster[id], points: livePoints(id) }])),
};
const refreshed = (team().players as DocData[]).map((p) => ({ ...p, points: livePoints(p.id as string) }));

/** A write by `as` over the fixture's world with u1's team stored (or not, for a creation); `why` is 'allowed' or the refusal's reason. */
const write = (name: string, as: string | null, writes: WriteOp[], why: string, stored: Record<string, DocData> = { [path]: team() }): AccessCase => ({
  name,
  as,
  stored: { ...teamWorld(), ...stored },
  writes,
  ...(why === 'allowed' ? { expect: 'allowed' as const } : { expect: 'permission-denied' as const, why }),
});

export const teamCases: AccessCase[] = [
  { name: 'another user reads a team', as: 'u2', stored: { [path]: team() }, read: path, expect: 'allowed' },
  { name: 'the standings query', as: 'u2', query: { collection: 'Cricket Teams', filters: [{ field: 'mid', op: '==', value: 'm1' }, { field: 'used', op: '==', value: true }] }, expect: 'allowed' },
  { name: 'signed out reads a team', as: null, stored: { [path]: team() }, read: path, expect: 'unauthenticated' },
  { name: 'signed out writes a team', as: null, stored: teamWorld(), writes: [{ type: 'set', path, data: team() }], expect: 'unauthenticated' },
  write('the owner writes a valid new team himself', 'u1', [{ type: 'set', path, data: team() }], SAVED_BY_OPERATION, {}),
  write('the owner writes a valid edit himself', 'u1', [update(team(FULL_BUDGET, { cap: roster.mi7, vice: roster.c9 }))], SAVED_BY_OPERATION),
  write('the owner raises his points', 'u1', [update({ points: 99999 })], SAVED_BY_OPERATION, { ...scored, [path]: team() }),
  write("another user refreshes players and total to the roster's values", 'u2', [{ type: 'set', path, data: { players: refreshed }, merge: true }, update({ points: 55 })], SAVED_BY_OPERATION, { ...scored, [path]: team() }),
  write('a write that changes nothing', 'u2', [update({ points: 0 })], 'allowed'),
  write('the owner deletes his team', 'u1', [{ type: 'delete', path }], 'teams are not deleted'),
];
