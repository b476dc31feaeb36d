// Contest joins: the batch the contest dialog writes and the forged ones a hostile client
// might send instead, one group of rows per sentence of the join rules. Every join is
// checked as a whole batch.
import type { WriteOp } from '../../../src/cloud/contract/types';
import { FieldValue, Timestamp, type DocData } from '../../../src/cloud/contract/values';
import { MAX_CONTEST_ENTRIES } from '../../../src/model/maxContestEntries';
import type { AccessCase } from './accessCase';
import {
  BONUS_CID,
  FREE_CID,
  NO_BONUS_CID,
  contestDoc,
  contestPath,
  joinBatch,
  joinWorld,
  otherMatchTeamOf,
  replacing,
  teamIdOf,
  teamPath,
  userPath,
  wallet,
  without,
  type JoinBatch,
  type Wallet,
} from '../rules/joinFixtures';
import { matchPath, teamMatch } from '../rules/teamFixtures';

/**
 * Builds rows that each pair a stored world with one batch and the verdict expected for it. Most
 * rows start from the same well-formed batch and swap, drop or append a single write, so the
 * reason named in the row points at that one change. The helper join lays a row's own documents
 * over the fixture world, and paying goes through it with a chosen wallet and chosen takes.
 * Whether a row expects success hangs on this constant: passed as the reason it means the batch
 * goes through, while any other text means a refusal for that reason, so a misspelt value turns
 * into a refusal row.
 */
const allowed = 'allowed' as const;

/** A batch by u1 over the join world (changed as given: a null removes a document). */
function join(name: string, writes: WriteOp[], why: string, stored: Record<string, DocData | null> = {}, balance?: Wallet): AccessCase {
  // The row's documents are spread last so that they win over the fixture world. They replace
  // whole documents by path and are not merged field by field, so an override has to carry every
  // field the rules read; the row with an already used team therefore copies the fixture's team
  // first and then sets used. A null survives the spread and is dropped by the filter below: {
  // [matchPath()]: null } takes the match out of the world, which is how the row whose match is
  // gone gets its state. With the spreads swapped, the fixture's match would come back and hide
  // the null.
  const world: Record<string, DocData | null> = { ...joinWorld(balance), ...stored };
  return {
    name,
    as: 'u1',
    stored: Object.fromEntries(Object.entries(world).filter((e): e is [string, DocData] => e[1] !== null)),
    writes,
    ...(why === allowed ? { expect: 'allowed' } : { expect: 'permission-denied', why }),
  };
}
/** A join of u1 with a wallet of `balance` paying `takes`. */
const paying = (name: string, balance: Wallet, takes: Partial<Wallet>, why: string, o: JoinBatch = {}) => join(name, joinBatch({ takes, ...o }), why, {}, balance);

/**
 * Rows that edit the contest write find it by this path, so they fit only batches that join the
 * bonus contest. A row that passes another cid to joinBatch writes to a different contest
 * document, and an override stored under this path would then leave the joined contest untouched.
 * The full-contest row shows the pairing: it stores spots_left 0 here and sends the unchanged
 * batch, which must be refused because the contest it joins is this one. The same path serves the
 * plain read rows and the rows that create, replace or delete a contest, so all of them speak
 * about one document.
 */
const bonusPath = contestPath(BONUS_CID);
/**
 * One array shared by many rows, built once when the module loads. Rows derive from it by
 * spreading it into a new array or through replacing and without; pushing into it in place would
 * change every row that holds it, including rows listed earlier. Its ledger entry goes to
 * Transactions/1700000000000001, which is why the row that stores a document there turns the same
 * batch into a write over an existing entry, and why added second entries use the id ending in 2.
 * It must stand above the table, since the rows read it while the array literal is being
 * evaluated.
 */
const honest = joinBatch();
/** The bonus contest already entered with `tids` by `users` (who are then among the match's users too). */
const entered = (tids: string[], users: string[] = ['u1']) => ({
  [bonusPath]: contestDoc(BONUS_CID, { joined_teams: tids, joined_users: users }),
  [matchPath()]: teamMatch({ joined_users: users }),
});
/**
 * Names only the fields a row wants to touch, since an update leaves the others as stored. Rows
 * use it in three ways: in place of the batch's own contest write, appended after it so that two
 * writes hit the same contest, or alone. With a fee of 20, a prize_pool increment of 1 or 2000 is
 * refused, while the plain value 20 is accepted because the pool ends up where the increment would
 * have brought it. The cast is needed because the parameter takes unknown values such as
 * FieldValue sentinels, so the compiler does not check what a row puts into a field.
 */
const contestUpdate = (data: Record<string, unknown>): WriteOp => ({ type: 'update', path: bonusPath, data: data as DocData });
/**
 * One second before the module loaded, so a match with this start has begun by the time its row
 * runs, and a slow run only moves it further into the past. Two rows use it to separate status
 * from clock: with status Live the refusal is that the match is no longer upcoming, while with the
 * status left as the fixture has it the start time alone must refuse the join. The margin is
 * small, so a judging clock more than a second behind this machine would still see the start
 * ahead. Older ledger entries borrow it as their time, where just a past moment is needed.
 */
const started = Timestamp.fromMillis(Date.now() - 1000);

/**
 * Wallet arguments run added, won, bonus. In a bonus contest the fee of 20 is taken from bonus
 * first, then added, then won: wallet(5, 30, 5) pays 5, 5 and 10. Without bonus the order is
 * added, then won, so wallet(10, 30, 50) pays 10 and 10. A bucket below zero counts as empty:
 * wallet(-5, 30, 0) pays all 20 from won. Entering the same team twice fails on the team count,
 * because arrayUnion adds nothing when the id is already there. The ledger split must equal what
 * the buckets paid, so rows change one side and keep the other.
 */
export const joinCases: AccessCase[] = [
  // Every signed-in user reads and lists contests.
  { name: 'another user reads a contest', as: 'u2', stored: joinWorld(), read: bonusPath, expect: 'allowed' },
  { name: 'the contest list query', as: 'u2', query: { collection: 'Cricket Contests', filters: [{ field: 'spots_left', op: '>', value: 0 }, { field: 'mid', op: '==', value: 'm1' }] }, expect: 'allowed' },
  { name: 'signed out reads a contest', as: null, stored: joinWorld(), read: bonusPath, expect: 'unauthenticated' },
  { name: 'signed out joins', as: null, stored: joinWorld(), writes: honest, expect: 'unauthenticated' },

  // Contests are created and deleted only by their match's administrators (more rows in
  // matchAdministration.test.ts).
  join('a client creates a contest', [{ type: 'set', path: contestPath('MIvsCSK-1'), data: contestDoc('MIvsCSK-1') }], "created only by their match's administrators"),
  join('a client replaces a contest', [{ type: 'set', path: bonusPath, data: contestDoc(BONUS_CID, { prize_pool: 100000 }) }], 'prize_pool rises by exactly the entry fee'),
  join('a client deletes a contest', [{ type: 'delete', path: bonusPath }], "deleted only by their match's administrators"),
  join('a client marks a contest settled with its own winnings', [contestUpdate({ settled: true, winnings: [44] })], 'settled of a contest does not change'),

  // A contest changes only by a join.
  join('the join as the dialog writes it', honest, allowed),
  join('a join into a contest that holds the most entries one takes', honest, 'the most one contest takes', entered(Array.from({ length: MAX_CONTEST_ENTRIES }, (_, i) => `t${i}`), Array.from({ length: MAX_CONTEST_ENTRIES }, (_, i) => `p${i}`))),
  join('a join into a contest one entry short of it', honest, allowed, entered(Array.from({ length: MAX_CONTEST_ENTRIES - 1 }, (_, i) => `t${i}`), Array.from({ length: MAX_CONTEST_ENTRIES - 1 }, (_, i) => `p${i}`))),
  join('a prize pool raised by less than the fee', replacing(honest, bonusPath, contestUpdate({ joined_users: FieldValue.arrayUnion('u1'), joined_teams: FieldValue.arrayUnion(teamIdOf('u1')), prize_pool: FieldValue.increment(1) })), 'prize_pool rises by exactly the entry fee'),
  join('a prize pool raised by more than the fee', replacing(honest, bonusPath, contestUpdate({ joined_users: FieldValue.arrayUnion('u1'), joined_teams: FieldValue.arrayUnion(teamIdOf('u1')), prize_pool: FieldValue.increment(2000) })), 'prize_pool rises by exactly the entry fee'),
  join('the pool written as the sum the client read (the join still counts once)', replacing(honest, bonusPath, contestUpdate({ joined_users: FieldValue.arrayUnion('u1'), joined_teams: FieldValue.arrayUnion(teamIdOf('u1')), prize_pool: 20 })), allowed),
  join('spots_left lowered beside the join', [...honest, contestUpdate({ spots_left: 0 })], 'spots_left of a contest does not change'),
  join('the fee lowered beside the join', [...honest, contestUpdate({ entry: 0 })], 'entry of a contest does not change'),
  join('two teams at once', replacing(honest, bonusPath, contestUpdate({ joined_users: FieldValue.arrayUnion('u1'), joined_teams: FieldValue.arrayUnion(teamIdOf('u1'), teamIdOf('u1', 2)), prize_pool: FieldValue.increment(20) })), 'joined_teams gains exactly one team'),
  join('an entry replaced in joined_teams', replacing(honest, bonusPath, contestUpdate({ joined_users: FieldValue.arrayUnion('u1'), joined_teams: [teamIdOf('u1'), teamIdOf('u1', 2)], prize_pool: FieldValue.increment(20) })), 'joined_teams gains exactly one team', entered([teamIdOf('u2')], ['u2'])),
  join('another uid into joined_users', replacing(honest, bonusPath, contestUpdate({ joined_users: FieldValue.arrayUnion('u1', 'u2'), joined_teams: FieldValue.arrayUnion(teamIdOf('u1')), prize_pool: FieldValue.increment(20) })), 'joined_users gains only your uid'),
  join('a second entry with another team keeps one joined_users entry', joinBatch({ tid: teamIdOf('u1', 2) }), allowed, entered([teamIdOf('u1')])),
  join('the pool alone', [contestUpdate({ prize_pool: FieldValue.increment(20) })], 'joined_teams gains exactly one team'),

  // The team is the writer's own, of the contest's match, not in joined_teams yet, marked used.
  join("another user's team", joinBatch({ tid: teamIdOf('u2') }), 'only with your own team'),
  join('a team of another match', joinBatch({ tid: otherMatchTeamOf('u1') }), 'the team is of another match'),
  join('a team that does not exist', joinBatch({ tid: 'u1-1' }), 'the team does not exist'),
  join('a second entry with the same team', honest, 'joined_teams gains exactly one team', entered([teamIdOf('u1')])),
  join('without marking the team used', without(honest, teamPath(teamIdOf('u1'))), "sets the team's used"),
  join('a team already used in another contest', joinBatch(), allowed, { [teamPath(teamIdOf('u1'))]: { ...joinWorld()[teamPath(teamIdOf('u1'))], used: true } }),
  join('used set without a join', [{ type: 'set', path: teamPath(teamIdOf('u1')), data: { used: true }, merge: true }], 'used is set when the team enters a contest'),
  join('used set false', [{ type: 'set', path: teamPath(teamIdOf('u1')), data: { used: false }, merge: true }], 'used only becomes true'),

  // The match is upcoming and not started by the server's clock; the contest has spots left.
  join('a join after the match went Live', honest, 'no longer upcoming', { [matchPath()]: teamMatch({ status: 'Live', start_time: started }) }),
  join('a join after the start while the match still says Upcoming', honest, 'the match has started', { [matchPath()]: teamMatch({ start_time: started }) }),
  join('a full contest', honest, 'the contest is full', { [bonusPath]: contestDoc(BONUS_CID, { spots_left: 0 }) }),
  join('a contest whose match is gone', without(honest, matchPath()), "the contest's match does not exist", { [matchPath()]: null }),

  // The same batch adds the writer to the match's joined_users.
  join('without the match', without(honest, matchPath()), "adds you to the match's joined_users"),
  join('already among the match\'s users', honest, allowed, { [matchPath()]: teamMatch({ joined_users: ['u1'] }) }),
  join("another uid into the match's users", replacing(honest, matchPath(), { type: 'update', path: matchPath(), data: { joined_users: FieldValue.arrayUnion('u2') } }), 'joined_users gains only your uid'),
  join("the match's users without a join", [{ type: 'update', path: matchPath(), data: { joined_users: FieldValue.arrayUnion('u1') } }], 'beside a contest join of the match'),

  // The same batch lowers his buckets by exactly the split of the fee, never below zero.
  paying('without bonus, added covers it: 100, 0, 50 pays 20 from added', wallet(100, 0, 50), { added: 20 }, allowed, { cid: NO_BONUS_CID }),
  paying('without bonus, added short: 10, 30, 50 pays 10 from added and 10 from won', wallet(10, 30, 50), { added: 10, won: 10 }, allowed, { cid: NO_BONUS_CID }),
  paying('bonus covers it: 10, 30, 50 pays 20 from bonus', wallet(10, 30, 50), { bonus: 20 }, allowed),
  paying('bonus short: 20, 30, 5 pays 5 from bonus and 15 from added', wallet(20, 30, 5), { bonus: 5, added: 15 }, allowed),
  paying('bonus and added short: 5, 30, 5 pays 10 from won', wallet(5, 30, 5), { bonus: 5, added: 5, won: 10 }, allowed),
  paying('a free contest takes nothing', wallet(0, 0, 50), {}, allowed, { cid: FREE_CID }),
  paying('a free contest that takes something', wallet(0, 0, 50), { bonus: 5 }, 'the fee is paid as 0 from added, 0 from won and 0 from bonus', { cid: FREE_CID }),
  paying('a bonus take in a contest without bonus', wallet(10, 30, 50), { bonus: 20 }, 'the fee is paid as 10 from added, 10 from won and 0 from bonus', { cid: NO_BONUS_CID }),
  paying('the cheaper bucket first though bonus covers it', wallet(10, 30, 50), { won: 20 }, 'the fee is paid as 0 from added, 0 from won and 20 from bonus'),
  paying('less than the fee taken', wallet(10, 30, 50), { bonus: 10 }, 'the fee is paid as 0 from added, 0 from won and 20 from bonus'),
  paying('nothing taken at all', wallet(10, 30, 50), {}, 'the fee is paid as 0 from added, 0 from won and 20 from bonus'),
  // The entry records the right split, but one bucket pays less than its part.
  ...(
    [
      ['added', wallet(100, 0, 50), {}, NO_BONUS_CID, { added: 20, won: 0, bonus: 0 }, 'the fee is paid as 20 from added, 0 from won and 0 from bonus'],
      ['won', wallet(10, 30, 50), { added: 10 }, NO_BONUS_CID, { added: 10, won: 10, bonus: 0 }, 'the fee is paid as 10 from added, 10 from won and 0 from bonus'],
      ['bonus', wallet(10, 30, 50), { bonus: 10 }, BONUS_CID, { added: 0, won: 0, bonus: 20 }, 'the fee is paid as 0 from added, 0 from won and 20 from bonus'],
    ] as const
  ).map(([bucket, balance, takes, cid, split, why]) => paying(`${bucket} pays less than the split the entry records`, balance, takes, why, { cid, ledger: { split } })),
  paying('a bucket driven below zero', wallet(0, 0, 10), { bonus: 20 }, 'bonus cannot go below zero'),
  paying('a wallet without bonus in a contest without bonus', wallet(0, 0, 50), { bonus: 20 }, 'your wallet does not cover the entry fee', { cid: NO_BONUS_CID }),
  paying('a bucket already below zero pays nothing', wallet(-5, 30, 0), { won: 20 }, allowed, { cid: NO_BONUS_CID }),
  join("another user's wallet pays", [...without(honest, 'Users/'), { type: 'update', path: userPath('u2'), data: { 'balance.bonus': FieldValue.increment(-20) } }], 'the fee is paid as 0 from added, 0 from won and 20 from bonus'),

  // The same batch creates the join's one ledger entry.
  join('without a ledger entry', without(joinBatch({ mark: null }), 'Transactions/'), 'a join creates exactly one ledger entry'),
  join('two ledger entries', [...honest, ...without(joinBatch({ ledgerId: '1700000000000002' }), 'Users/').filter((w) => w.path.startsWith('Transactions/'))], 'a join creates exactly one ledger entry'),
  join('a ledger entry of less', joinBatch({ ledger: { amount: 2 } }), 'the ledger entry records the join'),
  join('a ledger entry as a credit', joinBatch({ ledger: { type: 'Credit' } }), 'the ledger entry records the join'),
  join('a ledger entry with another title', joinBatch({ ledger: { title: 'Contest joined | CSK vs MI' } }), 'the ledger entry records the join'),
  join('a ledger entry whose split is not what the buckets paid (a refund would return more to bonus)', joinBatch({ ledger: { split: { added: 20, won: 0, bonus: 0 } } }), 'the ledger entry records the join'),
  join('a ledger entry without its split', joinBatch({ ledger: { split: null } }), 'the ledger entry records the join'),
  join('a ledger entry naming another contest', joinBatch({ ledger: { cid: NO_BONUS_CID } }), 'the ledger entry records the join'),
  join('a ledger entry naming another team', joinBatch({ ledger: { tid: teamIdOf('u1', 2) } }), 'the ledger entry records the join'),
  join('a ledger entry with an account number', joinBatch({ ledger: { ac_no: '000111' } }), 'the ledger entry records the join'),
  join('without marking the entry as last_join', joinBatch({ mark: null }), 'the join marks its ledger entry as your last_join'),
  join('the mark naming an entry the batch does not create', joinBatch({ mark: '1700000000000009' }), 'last_join names the ledger entry its batch creates'),
  join('the mark naming an older entry', joinBatch({ mark: '1600000000000000' }), 'last_join names the ledger entry its batch creates', { 'Transactions/1600000000000000': { uid: 'u1', amount: 5, time: started, type: 'Debit', title: 'x' } }),
  join(
    'a second, unmarked record of the join with another split (a refund would follow it)',
    [...honest, { type: 'set', path: 'Transactions/1700000000000002', data: { ...(honest.find((w) => w.path.startsWith('Transactions/')) as { data: DocData }).data, split: { added: 0, won: 20, bonus: 0 } } }],
    'a join creates exactly one ledger entry',
  ),
  join('a join record of his own without a join', joinBatch().filter((w) => w.path.startsWith('Transactions/') || 'last_join' in (w.type === 'delete' ? {} : w.data)), "a contest join's ledger entry is created only by that join"),
  join('a ledger entry over an existing one', joinBatch({ mark: null }), 'a join creates exactly one ledger entry', { 'Transactions/1700000000000001': { uid: 'u1', amount: 5, time: started, type: 'Debit', title: 'x' } }),
  join('a ledger entry over an existing one, marked', honest, 'last_join names the ledger entry its batch creates', { 'Transactions/1700000000000001': { uid: 'u1', amount: 5, time: started, type: 'Debit', title: 'x' } }),

  // A join batch writes nothing else.
  join('a second contest joined in the same batch', [...honest, ...without(joinBatch({ cid: NO_BONUS_CID, tid: teamIdOf('u1', 2) }), 'Transactions/').filter((w) => w.path.startsWith('Cricket Contests/'))], 'a join writes nothing but'),
  join('a profile change rides along', [...honest, { type: 'update', path: userPath('u1'), data: { location: 'Goa' } }], allowed),
  join("another user's team marked used", [...honest, { type: 'set', path: teamPath(teamIdOf('u2')), data: { used: true }, merge: true }], 'a join writes nothing but'),
];

