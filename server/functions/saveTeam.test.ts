// The saveTeam operation against a real store: every rule of the team builder, checked
// against the stored match and roster, one group of rows per sentence of teamSave.ts; what
// a refusal stores (nothing) and what a save stores.
import { describe, expect, it } from 'vitest';
import { CloudError } from '../../src/cloud/contract/types';
import { Timestamp, type DocData } from '../../src/cloud/contract/values';
import type { PlayerDoc, TeamDoc } from '../../src/model/types';
import { identityOf } from '../access/cases/accessCase';
import { EIGHT_FROM_ONE_SIDE, FULL_BUDGET, NO_BOWLER, OVER_BUDGET, VALID, matchPath, roster, teamDoc, teamMatch, teamWorld } from '../access/rules/teamFixtures';
import { setDocs } from '../contract/setDocs';
import { openDocstore } from '../docstore/index';
import { callOperation } from './callOperation';
import { docstoreOperationStore } from './docstoreOperationStore';
import { saveTeam } from './saveTeam';

const TID = 'u1-1700000000000';
const path = (tid = TID) => `Cricket Teams/${tid}`;
const team = (ids = VALID, changes: Partial<TeamDoc> = {}, tid = TID, uid = 'u1') => teamDoc(tid, uid, ids, changes) as unknown as DocData;
/** The eleven of VALID with each copy changed as given (the captain and vice-captain too). */
const copies = (change: (x: PlayerDoc) => PlayerDoc): Partial<TeamDoc> => {
  const players = teamDoc(TID, 'u1', VALID).players.map(change);
  return { players, cap: players[0], vice: players[1] };
};
const started = { start_time: Timestamp.fromMillis(Date.now() - 1000) };

interface SaveCase {
  name: string;
  as: string;
  stored: Record<string, DocData>;
  team: DocData;
  /** 'allowed', or part of the reason the refusal gives. */
  outcome: string;
}

/** A new team saved by u1 over the fixture's world (the match changed as given). */
const create = (name: string, data: DocData, outcome: string, match: DocData = {}): SaveCase => ({ name, as: 'u1', stored: teamWorld(teamMatch(match)), team: data, outcome });
/** An edit of u1's stored team (`stored` over the fixture's world). */
const edit = (name: string, as: string, data: DocData, outcome: string, stored: Record<string, DocData> = {}): SaveCase => ({ name, as, stored: { ...teamWorld(), [path()]: team(), ...stored }, team: data, outcome });

const cases: SaveCase[] = [
  // A user creates a team only under his own uid, with an id of his uid, "-" and up to 16 digits.
  create('a valid new team', team(), 'allowed'),
  create('a team under another uid', team(VALID, {}, TID, 'u2'), 'only under your own uid'),
  create("an id of another user's uid", team(VALID, {}, 'u2-1700000000000'), 'your uid, "-" and digits'),
  create('an id of a phone number', team(VALID, {}, '+919000000001-1700000000000'), 'your uid, "-" and digits'),
  create('an id with letters after the uid', team(VALID, {}, 'u1-abc'), 'your uid, "-" and digits'),
  create('an id of the 16 digits of the latest clock', team(VALID, {}, 'u1-8640000000000000'), 'allowed'),
  create('an id of more digits than a clock in ms has', team(VALID, {}, `u1-${'1'.repeat(17)}`), 'your uid, "-" and digits'),
  create('a new team already marked used', team(VALID, { used: true }), 'has not entered a contest'),
  // He edits only his own teams, keeping their id, owner, match and `used`.
  edit('the owner saves an edit', 'u1', team(FULL_BUDGET, { cap: roster.mi7, vice: roster.c9 }), 'allowed'),
  edit('an edit keeps used', 'u1', team(FULL_BUDGET), 'allowed', { [path()]: team(VALID, { used: true }) }),
  edit('an edit that drops used', 'u1', team(FULL_BUDGET, { used: false }), 'used is set when', { [path()]: team(VALID, { used: true }) }),
  edit('an edit that sets used', 'u1', team(VALID, { used: true }), 'used is set when'),
  edit('another user edits the team', 'u2', team(FULL_BUDGET), 'only the owner edits'),
  edit('an edit that hands the team to another user', 'u1', team(VALID, { uid: 'u2' }), "keeps the team's owner and match"),
  edit('an edit that moves the team to another match', 'u1', team(VALID, { mid: 'm2' }), "keeps the team's owner and match"),
  // He creates and edits only while the match is "Upcoming" and before its start by the server's clock.
  create('a match past its start that still says Upcoming', team(), 'the match has started', started),
  create('a live match', team(), 'no longer upcoming', { status: 'Live' }),
  create('a match that does not exist', team(VALID, { mid: 'm404' }), 'does not exist'),
  edit('an edit after the start', 'u1', team(FULL_BUDGET), 'the match has started', { [matchPath()]: teamMatch(started) }),
  // A team holds exactly 11 different players of the match's roster, as the roster describes them.
  create('12 players', team([...VALID, 'c6']), 'exactly 11 players'),
  create('10 players', team(VALID.slice(0, 10)), 'exactly 11 players'),
  create('a player twice', team([...VALID.slice(0, 10), 'mi1']), 'in the team twice'),
  create('a player of another match', team([...VALID.slice(0, 10), 'x1']), "x1 is not in the match's roster"),
  create('a player nobody added', team([...VALID.slice(0, 10), 'ghost']), "ghost is not in the match's roster"),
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
  create('a captain from outside the team', team(VALID, { cap: roster.c6 }), "cap is one of the team's players"),
  create("a vice-captain whose record differs from the team's", team(VALID, { vice: { ...roster.mi2, credit: 1 } }), "vice is one of the team's players"),
  create('the captain as his own vice-captain', team(VALID, { vice: roster.mi1 }), 'not also the vice-captain'),
  create('no vice-captain', team(VALID, { vice: {} as never }), "vice is one of the team's players"),
  // `misc` counts the players per role and per side, and a saved team has 0 points.
  create('misc with a wrong count', team(VALID, { misc: { ...teamDoc(TID, 'u1', VALID).misc, bowl: '5' } }), 'misc counts'),
  create('misc counts as numbers', team(VALID, { misc: { wk: 2, bat: 3, ar: 2, bowl: 4, team1: 6, team2: 5 } as never }), 'misc counts'),
  create('a new team with points', team(VALID, { points: 500 }), '0 points'),
  create('a field teams do not have', { ...team(), bonus: 1 }, 'only the team fields'),
];

/** Runs one save on a fresh store: what the call answered and the team document after it. */
async function save(c: SaveCase): Promise<{ code: string; message: string; before: DocData | null; after: DocData | null }> {
  const store = openDocstore(':memory:');
  try {
    setDocs(store, c.stored);
    const tid = c.team.tid as string;
    const before = store.getDoc(path(tid)).data ?? null;
    const answer = await callOperation(new Map([['saveTeam', saveTeam]]), 'saveTeam', { team: c.team }, { identity: identityOf(c.as), store: docstoreOperationStore(store), now: Date.now() }).then(
      () => ({ code: 'allowed', message: '' }),
      (e: unknown) => {
        if (e instanceof CloudError) return { code: e.code, message: e.message };
        throw e;
      },
    );
    return { ...answer, before, after: store.getDoc(path(tid)).data ?? null };
  } finally {
    store.close();
  }
}

describe('saveTeam', () => {
  it.each(cases)('$name: $outcome', async (c) => {
    const { code, message, before, after } = await save(c);
    if (c.outcome === 'allowed') {
      expect(code).toBe('allowed');
      // An edit replaces the fields it names and keeps the rest (used).
      expect(after).toEqual({ ...(before ?? {}), ...c.team });
    } else {
      expect([code, message]).toEqual(['permission-denied', expect.stringContaining(c.outcome)]);
      expect(after).toEqual(before);
    }
  });

  it.each([
    ['no team', {}],
    ['a team without a tid', { team: { uid: 'u1' } }],
    ['a tid that is a path', { team: { ...team(), tid: 'u1-1/x' } }],
  ])('%s is refused as an invalid argument', async (_name, args) => {
    const store = openDocstore(':memory:');
    try {
      const call = callOperation(new Map([['saveTeam', saveTeam]]), 'saveTeam', args, { identity: identityOf('u1'), store: docstoreOperationStore(store), now: Date.now() });
      await expect(call).rejects.toMatchObject({ code: 'invalid-argument' });
    } finally {
      store.close();
    }
  });
});
