// Match administration: one group of rows per sentence of the rule modules of matches,
// players, contests and scorecards. The local rules also check each refusal's reason (`why`).
import type { WriteOp } from '../../../src/cloud/contract/types';
import { FieldValue, Timestamp, type DocData, type WriteData } from '../../../src/cloud/contract/values';
import { differs, type AccessCase } from './accessCase';
import {
  ADMIN,
  LOCAL_MID,
  adminWorld,
  handContest,
  localContestPath,
  localMatch,
  localMatchPath,
  localPlayer,
  localPlayerPath,
  templateContest,
} from '../rules/adminFixtures';

type Case = AccessCase;
/**
 * Passed as `why` to `row` or `creating`, it means that no refusal is expected. `row` compares
 * `why` with this value and takes other text as the reason of a 'permission-denied'.
 */
const allowed = 'allowed';
/**
 * The match under the default mid. Used as the key `[M]` in a row's `stored`, it replaces what the
 * administration world holds there, for instance by a live match.
 */
const M = localMatchPath();
/**
 * Built from the cid of `handContest()` without arguments. Rows that write or store this contest
 * pass `undefined` first, which counts as leaving the argument out, so the document keeps the cid
 * its path was made from.
 */
const HAND = localContestPath(handContest().cid);
const set = (path: string, data: DocData): WriteOp => ({ type: 'set', path, data });
/**
 * Takes `WriteData`, so a field may hold an operation such as `FieldValue.arrayUnion('u2')`
 * instead of a plain value. A dotted key such as 'team1.name' addresses one key of a side and
 * leaves its picture and short name alone.
 */
const update = (path: string, data: WriteData): WriteOp => ({ type: 'update', path, data });
const del = (path: string): WriteOp => ({ type: 'delete', path });
/**
 * One minute before this module loads, so it only gets older while the tests run. Rows that need a
 * start in the future add 7_200_000 ms, two hours, which leaves room for a slow run.
 */
const past = Timestamp.fromMillis(Date.now() - 60_000);
/**
 * Ranks count from 1 and both columns are texts: `prizeRows(2)` gives the ranks '1' and '2', each
 * with the prize '10'. The contest rows use 10 and 11, either side of the limit.
 */
const prizeRows = (n: number) => Array.from({ length: n }, (_, i) => ({ rank: String(i + 1), prize: '10' }));

/** Writes by `as` (the administrator unless told) over the administration world. */
function row(name: string, writes: WriteOp[], why: string, as: string = ADMIN, stored: Record<string, DocData | null> = {}): Case {
  // Later keys win, so an entry of `stored` replaces the world's document at that path and the
  // others stay. Null marks a path to leave out and is filtered away below, because
  // `AccessCase.stored` holds documents only. `creating` relies on this: with `{ [M]: null }` its
  // `set` meets no match already stored at M.
  const world: Record<string, DocData | null> = { ...adminWorld(), ...stored };
  return {
    name,
    as,
    stored: Object.fromEntries(Object.entries(world).filter((e): e is [string, DocData] => e[1] !== null)),
    writes,
    ...(why === allowed ? { expect: 'allowed' } : { expect: 'permission-denied', why }),
  };
}
/** Creating the match by `as` over a world without it. */
const creating = (name: string, data: DocData, why: string, as = ADMIN, path = M) => row(name, [set(path, data)], why, as, { [M]: null });
/**
 * `changes` comes last, so one key can be spoilt while the rest stays valid: `side({ short: 'kk'
 * })` keeps the name and the picture. Used as `team2` with just a new name, it still carries KK,
 * which causes the clash of short names.
 */
const side = (changes: DocData) => ({ name: 'Kothrud Kings', image: 'http://img/kk.png', short: 'KK', ...changes });
/**
 * Removes the key itself, which is not the same as an empty list. Without the key the match is
 * refused for its set of fields, with `admin: []` for who administers it, and the rows expect
 * those two different reasons.
 */
const { admin: _admin, ...withoutAdmin } = localMatch();

/**
 * A refusal row should break one rule only, because a verdict carries a single reason. So '46001'
 * is given as both mid and path, which leaves the form of the id as the fault, while the row
 * before it changes the mid alone. Rows about a live match store a past start along with the
 * status. The doubled administrator is a plain list, since `arrayUnion` would not add 'u2' twice.
 * The signed-out row is spelled out because `row` can expect just 'allowed' or
 * 'permission-denied'.
 */
export const matchAdminCases: Case[] = [
  // A signed-in user creates a match only as match creation writes it.
  creating('a match as the form writes it', localMatch(), allowed),
  creating('naming someone else as administrator', localMatch({}, 'u2'), 'its creator as its one administrator'),
  creating('with a co-administrator', localMatch({ admin: [ADMIN, 'u2'] }), 'its creator as its one administrator'),
  creating('without administrators', localMatch({ admin: [] }), 'its creator as its one administrator'),
  creating('without the admin field', withoutAdmin, 'exactly the fields of match creation'),
  creating('with a field more', { ...localMatch(), winner: 'KK' }, 'exactly the fields of match creation'),
  creating('as a public match', localMatch({ type: 'public' }), '"local"'),
  creating('already live', localMatch({ status: 'Live' }), '"Upcoming"'),
  creating('already completed', localMatch({ status: 'Completed' }), '"Upcoming"'),
  creating('with its line-up out', localMatch({ lineup: true }), 'line-up is not out'),
  creating('with joined users', localMatch({ joined_users: ['u1'] }), 'no joined users'),
  creating('under another id than its mid', localMatch({ mid: '1700000000001' }), 'stored under its mid'),
  creating('under an id that is not the clock in ms', localMatch({ mid: '46001' }), 'stored under its mid', ADMIN, localMatchPath('46001')),
  creating('without a league', localMatch({ league: '' }), 'league is required'),
  creating('with a start that is no timestamp', { ...localMatch(), start_time: '2030-01-01' }, 'start_time is a timestamp'),
  creating('with a start in the past (the form allows it)', localMatch({ start_time: past }), allowed),
  creating('with a lower-case short name', localMatch({ team1: side({ short: 'kk' }) }), 'upper case'),
  creating('with a short name of 6 characters', localMatch({ team1: side({ short: 'KOTHRU' }) }), '1 to 5 characters'),
  creating('with a name of 21 characters', localMatch({ team1: side({ name: 'K'.repeat(21) }) }), '1 to 20 characters'),
  creating('with a name of 20 characters', localMatch({ team1: side({ name: 'K'.repeat(20) }) }), allowed),
  creating('with a side without a picture', localMatch({ team2: { name: 'B', short: 'BB', image: '' } }), 'image is required'),
  creating('with a side of a key more', localMatch({ team2: { name: 'B', short: 'BB', image: 'x', captain: 'me' } as never }), 'exactly name, image and short'),
  creating('with both sides under one short name', localMatch({ team2: side({ name: 'Other' }) }), 'different short names'),
  differs(
    row('an administrator creates a match again under its id', [set(M, localMatch({ league: 'Another League' }))], 'already used'),
    'allowed',
    'rules see the match a write leaves, here what his update of the league and the start would',
  ),
  { name: 'signed out creates a match', as: null, writes: [set(M, localMatch())], expect: 'unauthenticated' },

  // Anyone signed in starts a started match; nothing else without being an administrator.
  row('a non-administrator starts a started match', [update(M, { status: 'Live' })], allowed, 'u1', { [M]: localMatch({ start_time: past }) }),
  row('a non-administrator announces the line-up', [update(M, { lineup: true })], 'line-up is marked by', 'u1'),
  row('a non-administrator renames the league', [update(M, { league: 'Mine' })], 'changed only by its administrators', 'u1'),
  row('a non-administrator adds himself as administrator', [update(M, { admin: FieldValue.arrayUnion('u1') })], 'changed only by its administrators', 'u1'),
  row('a non-administrator removes the administrator', [update(M, { admin: FieldValue.arrayRemove(ADMIN) })], 'changed only by its administrators', 'u1'),
  row('a non-administrator ends a live match', [update(M, { status: 'Completed' })], 'completed by the score service or its scorer', 'u1', { [M]: localMatch({ status: 'Live', start_time: past }) }),

  // The administrators change the line-up flag (only to true), the administrators, the end, ...
  row('an administrator announces the line-up', [update(M, { lineup: true })], allowed),
  row('an administrator marks it again', [update(M, { lineup: true })], allowed, ADMIN, { [M]: localMatch({ lineup: true }) }),
  row('an administrator withdraws the line-up', [update(M, { lineup: false })], 'not withdrawn', ADMIN, { [M]: localMatch({ lineup: true }) }),
  row('an administrator adds a registered user', [update(M, { admin: FieldValue.arrayUnion('u2') })], allowed),
  row('an administrator adds someone already listed', [update(M, { admin: FieldValue.arrayUnion(ADMIN) })], allowed),
  row('an administrator adds an unknown uid', [update(M, { admin: FieldValue.arrayUnion('nobody') })], 'not a registered user'),
  row('an administrator lists someone twice', [update(M, { admin: [ADMIN, 'u2', 'u2'] })], 'listed once'),
  row('an administrator removes another', [update(M, { admin: FieldValue.arrayRemove('u2') })], allowed, ADMIN, { [M]: localMatch({ admin: [ADMIN, 'u2'] }) }),
  row('a co-administrator removes the creator', [update(M, { admin: FieldValue.arrayRemove(ADMIN) })], allowed, 'u2', { [M]: localMatch({ admin: [ADMIN, 'u2'] }) }),
  row('an administrator removes himself', [update(M, { admin: FieldValue.arrayRemove(ADMIN) })], "can't remove himself", ADMIN, { [M]: localMatch({ admin: [ADMIN, 'u2'] }) }),
  row('an administrator empties the list', [update(M, { admin: [] })], "can't remove himself"),
  row('an administrator ends a live match', [update(M, { status: 'Completed' })], allowed, ADMIN, { [M]: localMatch({ status: 'Live', start_time: past }) }),
  row('an administrator ends an upcoming match', [update(M, { status: 'Completed' })], 'completed by the score service or its scorer'),
  row('an administrator starts a match early', [update(M, { status: 'Live' })], 'not started yet'),
  // ... its descriptive fields and its start while it is upcoming.
  row('an administrator renames the league and the prize', [update(M, { league: 'Monday League', mega_prize: '9000' })], allowed),
  row('an administrator empties the location', [update(M, { location: '' })], 'a text is required'),
  row('an administrator moves the start of an upcoming match', [update(M, { start_time: Timestamp.fromMillis(Date.now() + 7_200_000) })], allowed),
  row('an administrator moves the start of a live match', [update(M, { start_time: Timestamp.fromMillis(Date.now() + 7_200_000) })], 'does not move', ADMIN, { [M]: localMatch({ status: 'Live', start_time: past }) }),
  row("an administrator renames a side", [update(M, { 'team1.name': 'Kothrud Kings XI' })], allowed),
  row("an administrator changes a side's short name", [update(M, { 'team1.short': 'KKR' })], 'short name does not change'),
  // Its id, type and joined users stay; it is never deleted.
  row('an administrator makes it public', [update(M, { type: 'public' })], 'type of a match is not writable'),
  row('an administrator changes its mid', [update(M, { mid: '1' })], 'mid of a match is not writable'),
  row('an administrator rewrites joined_users', [update(M, { joined_users: ['u2'] })], 'joined_users gains only your uid'),
  row('an administrator deletes the match', [del(M)], 'not deleted'),
];

/**
 * The rows count on this player being stored already: a `set` here is refused as a used id, and
 * updates and deletes act on him. The withdrawal row stores its own copy, because it needs him
 * with `playing: true`.
 */
const P1 = localPlayerPath('p1');
const P2 = localPlayerPath('p2');
/**
 * Returns a list, so it can be a row's whole batch or be spread behind other writes. The path
 * stays P2 whatever `changes` holds: `addP2({ id: 'p3' })` puts a player with the id p3 into the
 * document p2, the mismatch its row is about.
 */
const addP2 = (changes: Partial<ReturnType<typeof localPlayer>> = {}) => [set(P2, { ...localPlayer('p2'), ...changes })];

/**
 * Credit is tried at both ends of its range and between whole numbers: 1 and 10 pass, while 0, 11
 * and 7.5 are refused. In the row with a second match, u2 administers that one but writes into the
 * squad of the default match. The last row depends on order: `authorizeCommit` judges paths as
 * they were first written and throws at the first refusal, so the expected reason is the one for
 * the match, not for the player.
 */
export const playerAdminCases: Case[] = [
  // Every signed-in user reads and lists a match's players.
  { name: 'a non-administrator lists the squad', as: 'u1', query: { collection: `Cricket Players/${LOCAL_MID}/Players` }, expect: 'allowed' },
  // Only the match's administrators add players, exactly as the form writes them.
  row('an administrator adds a player', addP2(), allowed),
  row('a non-administrator adds a player', addP2(), "the match's administrators", 'u1'),
  row('an administrator of another match adds one', addP2(), "the match's administrators", 'u2', { [localMatchPath('1700000000009')]: localMatch({}, 'u2', '1700000000009') }),
  row('a player of a match that does not exist', [set(localPlayerPath('p2', '1700000000009'), localPlayer('p2'))], "the match's administrators"),
  row('a player under an id already used', [set(P1, localPlayer('p1', { name: 'Someone else' }))], 'already used in the match'),
  row('a player with a credit of 10', addP2({ credit: 10 }), allowed),
  row('a player with a credit of 1', addP2({ credit: 1 }), allowed),
  row('a player with a credit of 0', addP2({ credit: 0 }), 'whole number from 1 to 10'),
  row('a player with a credit of 11', addP2({ credit: 11 }), 'whole number from 1 to 10'),
  row('a player with a credit of 7.5', addP2({ credit: 7.5 }), 'whole number from 1 to 10'),
  row('a player of neither side', addP2({ team: 'RCB' }), "one of the match's sides"),
  row('a player of the second side', addP2({ team: 'BB' }), allowed),
  row('a player with the role "NA"', addP2({ role: 'NA' as never }), 'role is one of'),
  row('a player with points', addP2({ points: 50 }), '0 points'),
  row('a player already announced', addP2({ playing: true }), 'exactly the fields of the roster form'),
  row('a player without a name', addP2({ name: '' }), 'a name and a picture'),
  row('a player whose id is not his document id', addP2({ id: 'p3' }), 'his document id'),
  // They announce him (only to true) and delete him.
  row('an administrator announces a player', [update(P1, { playing: true })], allowed),
  row('a non-administrator announces a player', [update(P1, { playing: true })], "the match's administrators", 'u1'),
  row('an administrator withdraws an announcement', [update(P1, { playing: false })], 'not withdrawn', ADMIN, { [P1]: localPlayer('p1', { playing: true }) }),
  row("an administrator raises a player's credit", [update(P1, { credit: 10 })], 'credit of a player is not writable'),
  row('an administrator deletes a player', [del(P1)], allowed),
  row('a non-administrator deletes a player', [del(P1)], "the match's administrators", 'u1'),
  row('an administrator added in the same batch adds a player', [update(M, { admin: FieldValue.arrayUnion('u1') }), ...addP2()], 'changed only by its administrators', 'u1'),
];

/**
 * Path and cid have to change together: `handContest(1_700_000_000_003)` goes under the path with
 * the same number, and the MIvsCSK row alters both so that just the sides are wrong. The expected
 * reason spells KKVSBB while ids with KKvsBB are accepted, so letter case there is no ground for
 * refusal. A `set` on HAND is judged as a change of the stored contest and fails on `entry`. The
 * refused delete by an administrator stores a contest with one user and one team in it.
 */
export const contestAdminCases: Case[] = [
  // Only the match's administrators create a contest, as a template or the form gives it.
  row('an administrator creates a default contest (short names as typed)', [set(localContestPath(templateContest().cid), templateContest())], allowed),
  row('an administrator adds a contest by hand', [set(localContestPath('KKvsBB-1700000000003'), handContest(1_700_000_000_003))], allowed),
  row('a non-administrator creates a contest', [set(localContestPath('KKvsBB-1700000000003'), handContest(1_700_000_000_003))], "created only by their match's administrators", 'u1'),
  row('a contest for a match that does not exist', [set(localContestPath('KKvsBB-1700000000003'), handContest(1_700_000_000_003, { mid: '1700000000009' }))], "created only by their match's administrators"),
  row('a contest named after other sides', [set(localContestPath('MIvsCSK-1700000000003'), handContest(1_700_000_000_003, { cid: 'MIvsCSK-1700000000003' }))], 'a contest id is KKVSBB-'),
  row('a contest of 10 prize rows', [set(localContestPath('KKvsBB-1700000000003'), handContest(1_700_000_000_003, { prize_distribution: prizeRows(10) }))], allowed),
  row('a contest of 11 prize rows', [set(localContestPath('KKvsBB-1700000000003'), handContest(1_700_000_000_003, { prize_distribution: prizeRows(11) }))], 'a list of rank and prize texts'),
  row('a contest with a prize of a number', [set(localContestPath('KKvsBB-1700000000003'), handContest(1_700_000_000_003, { prize_distribution: [{ rank: '1', prize: 10 as never }] }))], 'a list of rank and prize texts'),
  row('a contest with a prize pool', [set(localContestPath('KKvsBB-1700000000003'), handContest(1_700_000_000_003, { prize_pool: 1000 }))], 'prize pool is 0'),
  row('a contest with entries', [set(localContestPath('KKvsBB-1700000000003'), handContest(1_700_000_000_003, { joined_users: ['u1'], joined_teams: ['t1'] }))], 'no entries'),
  row('a contest with a negative fee', [set(localContestPath('KKvsBB-1700000000003'), handContest(1_700_000_000_003, { entry: -50 }))], '0 or more'),
  row('a contest with a fractional fee', [set(localContestPath('KKvsBB-1700000000003'), handContest(1_700_000_000_003, { entry: 2.5 }))], '0 or more'),
  row('a contest of no teams', [set(localContestPath('KKvsBB-1700000000003'), handContest(1_700_000_000_003, { teams: 0 }))], 'teams is a whole number'),
  row('a contest with fewer spots left than it has', [set(localContestPath('KKvsBB-1700000000003'), handContest(1_700_000_000_003, { spots_left: 5 }))], 'the same whole number'),
  row('an administrator replaces a contest', [set(HAND, handContest(undefined, { entry: 0 }))], 'entry of a contest does not change'),
  // ... and delete only one nobody has entered.
  row('an administrator deletes a contest without entries', [del(HAND)], allowed),
  row('an administrator deletes a contest with entries', [del(HAND)], 'users have entered is not deleted', ADMIN, { [HAND]: handContest(undefined, { joined_users: ['u1'], joined_teams: ['u1-1'], prize_pool: 25 }) }),
  row('a non-administrator deletes a contest', [del(HAND)], "deleted only by their match's administrators", 'u1'),
];

/**
 * The document id is the mid of the match, and the data in these rows names no match, so the id is
 * what ties a card to its administrators. A card under a mid without a match has none.
 */
const SC = `Scorecard/${LOCAL_MID}`;
/**
 * The reading row stores the card without any match, so reading cannot depend on administrators.
 * The merging writes are spelled out because `set` above has no `merge`; `FieldValue.increment(4)`
 * then raises KK_runs by 4 and keeps the card's other fields. The delete row stores a card first,
 * so its refusal is not about a missing document.
 */
export const scorecardAdminCases: Case[] = [
  { name: 'a non-administrator reads a scorecard', as: 'u1', stored: { [SC]: { batting_team: 'KK' } }, read: SC, expect: 'allowed' },
  row('an administrator writes the scorecard', [{ type: 'set', path: SC, data: { batting_team: 'KK', KK_runs: FieldValue.increment(4) }, merge: true }], allowed, ADMIN, { [M]: localMatch({ status: 'Live' }) }),
  row('a non-administrator writes the scorecard', [{ type: 'set', path: SC, data: { KK_runs: FieldValue.increment(100) }, merge: true }], "written by its match's administrators", 'u1'),
  row('a scorecard of a match that does not exist', [set('Scorecard/1700000000009', { batting_team: 'KK' })], "written by its match's administrators"),
  row('an administrator deletes the scorecard', [del(SC)], 'not deleted', ADMIN, { [SC]: { batting_team: 'KK' } }),
];

