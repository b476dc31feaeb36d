// Who may write which fantasy team, through the same checks the network layer makes; one
// group of rows per sentence of the rule module.
import { describe, expect, it } from 'vitest';
import type { WriteOp } from '../../../src/cloud/contract/types';
import { Timestamp, type DocData } from '../../../src/cloud/contract/values';
import type { PlayerDoc, TeamDoc } from '../../../src/model/types';
import { accessOutcome, type AccessCase } from '../testing';
import {
  EIGHT_FROM_ONE_SIDE,
  FULL_BUDGET,
  NO_BOWLER,
  OVER_BUDGET,
  VALID,
  roster,
  rosterPath,
  matchPath,
  teamDoc,
  teamMatch,
  teamWorld,
} from './teamFixtures';

const TID = 'u1-1700000000000';
const path = (tid = TID) => `Cricket Teams/${tid}`;
const team = (ids = VALID, changes: Partial<TeamDoc> = {}, tid = TID, uid = 'u1') => teamDoc(tid, uid, ids, changes) as unknown as DocData;
const set = (data: DocData, tid = TID): WriteOp => ({ type: 'set', path: path(tid), data });
const update = (data: Record<string, unknown>, tid = TID): WriteOp => ({ type: 'update', path: path(tid), data: data as DocData });
/** The eleven of VALID with each copy changed as given (the captain and vice-captain too). */
const copies = (change: (x: PlayerDoc) => PlayerDoc): Partial<TeamDoc> => {
  const players = teamDoc(TID, 'u1', VALID).players.map(change);
  return { players, cap: players[0], vice: players[1] };
};
const started = { start_time: Timestamp.fromMillis(Date.now() - 1000) };

/** 'allowed', 'unauthenticated', or the reason a refusal must give. */
type Outcome = 'allowed' | 'unauthenticated' | (string & {});
type TeamCase = AccessCase & { why?: string };
const outcome = (o: Outcome): Pick<TeamCase, 'expect' | 'why'> =>
  o === 'allowed' ? { expect: 'allowed' } : o === 'unauthenticated' ? { expect: 'unauthenticated' } : { expect: 'permission-denied', why: o };

/** A new team written by u1 over the fixture's world (the match changed as given). */
const create = (name: string, data: DocData, expect: Outcome, match: DocData = {}, tid = TID, as: string | null = 'u1'): TeamCase => ({
  name,
  as,
  stored: teamWorld(teamMatch(match)),
  writes: [set(data, tid)],
  ...outcome(expect),
});

/** A write on u1's stored team (`stored` over the fixture's world). */
const onStored = (name: string, as: string, writes: WriteOp[], expect: Outcome, stored: Record<string, DocData> = {}): TeamCase => ({
  name,
  as,
  stored: { ...teamWorld(), [path()]: team(), ...stored },
  writes,
  ...outcome(expect),
});

// Points of a started match: the captain (mi1) 10, the vice-captain (mi2) 5, the others 3.
const scored = (points: (id: string) => number): Record<string, DocData> => ({
  [matchPath()]: teamMatch({ status: 'Live', ...started }),
  ...Object.fromEntries(VALID.map((id) => [rosterPath(id), { ...roster[id], points: points(id) }])),
});
const livePoints = (id: string) => (id === 'mi1' ? 10 : id === 'mi2' ? 5 : 3);
const refreshed = (points: (id: string) => number) => (team().players as DocData[]).map((p) => ({ ...p, points: points(p.id as string) }));

const cases: TeamCase[] = [
  // Every signed-in user reads and lists teams.
  { name: 'another user reads a team', as: 'u2', stored: { [path()]: team() }, read: path(), expect: 'allowed' },
  { name: 'the standings query', as: 'u2', query: { collection: 'Cricket Teams', filters: [{ field: 'mid', op: '==', value: 'm1' }, { field: 'used', op: '==', value: true }] }, expect: 'allowed' },
  { name: 'signed out reads a team', as: null, stored: { [path()]: team() }, read: path(), expect: 'unauthenticated' },
  // A user creates a team only under his own uid, with an id of his uid, "-" and digits.
  create('a valid new team', team(), 'allowed'),
  create('a team under another uid', team(VALID, {}, TID, 'u2'), 'only under your own uid'),
  create("an id of another user's uid", team(VALID, {}, 'u2-1700000000000'), 'your uid, "-" and digits', {}, 'u2-1700000000000'),
  create('an id of a phone number', team(VALID, {}, '+919000000001-1700000000000'), 'your uid, "-" and digits', {}, '+919000000001-1700000000000'),
  create('an id with letters after the uid', team(VALID, {}, 'u1-abc'), 'your uid, "-" and digits', {}, 'u1-abc'),
  create('tid other than the document id', team(VALID, { tid: 'u1-1' }), 'tid is the document id'),
  create('a new team already marked used', team(VALID, { used: true }), 'has not entered a contest'),
  create('signed out', team(), 'unauthenticated', {}, TID, null),
  // He edits only his own teams, keeping their id, owner, match and `used`.
  onStored('the owner saves an edit', 'u1', [update(team(FULL_BUDGET, { cap: roster.mi7, vice: roster.c9 }))], 'allowed'),
  onStored('an edit keeps used', 'u1', [update(team(FULL_BUDGET, { used: true }))], 'allowed', { [path()]: team(VALID, { used: true }) }),
  onStored('an edit that drops used', 'u1', [set(team(FULL_BUDGET))], 'used is set when', { [path()]: team(VALID, { used: true }) }),
  onStored('an edit that sets used', 'u1', [update({ used: true })], 'used is set when'),
  onStored('another user edits the team', 'u2', [update(team(FULL_BUDGET))], 'only the owner edits'),
  onStored('an edit that hands the team to another user', 'u1', [update({ uid: 'u2' })], 'keeps the team\'s owner and match'),
  onStored('an edit that moves the team to another match', 'u1', [update({ mid: 'm2' })], 'keeps the team\'s owner and match'),
  // He creates and edits only while the match is "Upcoming" and before its start by the server's clock.
  create('a match past its start that still says Upcoming', team(), 'the match has started', started),
  create('a live match', team(), 'no longer upcoming', { status: 'Live' }),
  create('a match that does not exist', team(VALID, { mid: 'm404' }), 'does not exist'),
  onStored('an edit after the start', 'u1', [update(team(FULL_BUDGET))], 'the match has started', { [matchPath()]: teamMatch(started) }),
  // A team holds exactly 11 different players of the match's roster, as the roster describes them.
  create('12 players', team([...VALID, 'c6']), 'exactly 11 players'),
  create('10 players', team(VALID.slice(0, 10)), 'exactly 11 players'),
  create('a player twice', team([...VALID.slice(0, 10), 'mi1']), 'in the team twice'),
  create('a player of another match', team([...VALID.slice(0, 10), 'x1']), 'x1 is not in the match\'s roster'),
  create('a player nobody added', team([...VALID.slice(0, 10), 'ghost']), 'ghost is not in the match\'s roster'),
  create('a copy that lowers a credit', team(VALID, copies((x) => (x.id === 'c5' ? { ...x, credit: 1 } : x))), 'c5 does not match the roster'),
  create('a copy with a field no player has', team(VALID, copies((x) => ({ ...x, admin: true }) as never)), 'fields a player does not have'),
  create('a copy whose points lag behind (allowed: they change during the match)', team(VALID, copies((x) => ({ ...x, points: 4 }))), 'allowed'),
  // At most 7 of them play for either side, and none for a side the match does not have.
  create('8 players from one side', team(EIGHT_FROM_ONE_SIDE), 'at most 7 players from one side'),
  create('7 players from one side', team(FULL_BUDGET), 'allowed'),
  create('a player of neither side', team([...VALID.slice(0, 10), 'z1']), 'z1 plays for neither side'),
  // At least one of them plays each role.
  create('no bowler', team(NO_BOWLER), '(no bowl)'),
  // Their credits add up to 100 at most.
  create('exactly 100 credits', team(FULL_BUDGET), 'allowed'),
  create('101 credits', team(OVER_BUDGET), 'more than 100 credits'),
  // The captain and the vice-captain are two different players of the team.
  create('a captain from outside the team', team(VALID, { cap: roster.c6 }), 'cap is one of the team\'s players'),
  create('a vice-captain whose record differs from the team\'s', team(VALID, { vice: { ...roster.mi2, credit: 1 } }), 'vice is one of the team\'s players'),
  create('the captain as his own vice-captain', team(VALID, { vice: roster.mi1 }), 'not also the vice-captain'),
  create('no vice-captain', team(VALID, { vice: {} as never }), 'vice is one of the team\'s players'),
  // `misc` counts the players per role and per side, and a saved team has 0 points.
  create('misc with a wrong count', team(VALID, { misc: { ...teamDoc(TID, 'u1', VALID).misc, bowl: '5' } }), 'misc counts'),
  create('misc counts as numbers', team(VALID, { misc: { wk: 2, bat: 3, ar: 2, bowl: 4, team1: 6, team2: 5 } as never }), 'misc counts'),
  create('a new team with points', team(VALID, { points: 500 }), '0 points'),
  create('a field teams do not have', { ...team(), bonus: 1 }, 'only the team fields'),
  // Anyone signed in may refresh a team's points and its players' points to the current values.
  onStored('another user refreshes players and total', 'u2', [{ type: 'set', path: path(), data: { players: refreshed(livePoints) }, merge: true }, update({ points: 55 })], 'allowed', scored(livePoints)),
  onStored('a refresh of the players alone', 'u2', [{ type: 'set', path: path(), data: { players: refreshed(livePoints) }, merge: true }], 'allowed', scored(livePoints)),
  onStored('a total that is not the players\' (vice-captain rounded down)', 'u2', [update({ points: 54 })], 'points are 55', scored(livePoints)),
  onStored('a total raised by the owner (a refresh it is not, an edit no longer)', 'u1', [update({ points: 99999 })], 'no longer upcoming', scored(livePoints)),
  onStored('player points the roster does not give', 'u2', [{ type: 'set', path: path(), data: { players: refreshed(() => 50) }, merge: true }], 'not his current points', scored(livePoints)),
  onStored('a refresh that renames a player', 'u2', [{ type: 'set', path: path(), data: { players: refreshed(livePoints).map((x) => ({ ...x, name: 'X' })) }, merge: true }], 'only the players\' points', scored(livePoints)),
  onStored('a player gone from the roster adds nothing', 'u2', [update({ points: 52 })], 'allowed', { ...scored(livePoints), [rosterPath('c5')]: null as never }),
  onStored("another user changes the team's captain", 'u2', [update({ cap: roster.mi3 })], 'only the owner edits', scored(livePoints)),
  // Teams are never deleted.
  onStored('the owner deletes his team', 'u1', [{ type: 'delete', path: path() }], 'teams are not deleted'),
];

describe('Cricket Teams', () => {
  it.each(cases)('$name: $expect', (c) => {
    // A null in `stored` stands for a document the case removes from the fixture.
    const stored = c.stored && Object.fromEntries(Object.entries(c.stored).filter(([, v]) => v !== null));
    const { code, message } = accessOutcome({ ...c, stored });
    expect(code).toBe(c.expect);
    if (c.why) expect(message).toContain(c.why);
  });
});
