// Writes to matches and their players by a user who administers none of them: the start
// of a started match by the server's clock, and nothing else (line-ups, ends, players and
// other fields are the server's or the administrators').
import { Timestamp, type DocData, type WriteData } from '../../../src/cloud/contract/values';
import { differs, type AccessCase } from './accessCase';

/**
 * Produces rows that each store one match, mostly with its player p1, send a single write and
 * state the verdict. The default match is Upcoming with a start one hour ago, so a row is about a
 * started match unless it spreads future into the changes. Start times are worked out from the
 * local clock while the module loads, and an hour on either side keeps small clock differences
 * from deciding a row. The match and player builders and the two change sets are exported, so
 * altering a default shifts every table built on them.
 */
const HOUR = 3_600_000;
/**
 * Changes are spread last and replace top-level fields whole. The only administrator is a1, which
 * makes u1, the writer in these rows, an outsider; adding u1 to admin would change what the
 * refusals prove.
 */
export const match = (changes: DocData = {}): DocData => ({
  mid: 'm1',
  league: 'IPL 2024',
  location: 'Mumbai',
  start_time: Timestamp.fromMillis(Date.now() - HOUR),
  status: 'Upcoming',
  mega_prize: '1000',
  lineup: false,
  admin: ['a1'],
  type: 'public',
  joined_users: [],
  ...changes,
});
/**
 * Fixed once at load, unlike the start inside match(), which is taken at each call. A row run more
 * than an hour after loading would find this start already past.
 */
export const future = { start_time: Timestamp.fromMillis(Date.now() + HOUR) };
/**
 * Overrides the default public type. It shares no key with future, so the two can be spread
 * together in either order.
 */
export const local = { type: 'local' };
/**
 * Carries no playing field, so the row that writes playing: false adds a field rather than
 * repeating a stored value.
 */
export const player = (changes: DocData = {}): DocData => ({ id: 'p1', name: 'P', role: 'Wk', team: 'MI', credit: 8, points: 0, ...changes });
const update = (path: string, data: WriteData) => ({ type: 'update' as const, path, data });
const M = 'Cricket Matches/m1';
/**
 * Lies under the same m1 as the match path, which ties the player to that match. One row stores
 * this document without the match to show that the player alone is not enough.
 */
const P = 'Cricket Players/m1/Players/p1';

/** A case on one stored match (and its player p1). */
const onMatch = (name: string, stored: DocData, data: WriteData, expect: AccessCase['expect'], as: string | null = 'u1'): AccessCase => ({
  name,
  as,
  stored: { [M]: stored, [P]: player() },
  writes: [update(M, data)],
  expect,
});
/**
 * Takes no user, unlike onMatch, so its rows are all sent by u1. The match is stored too, because
 * a row varies its type and start while writing to the player.
 */
const onPlayer = (name: string, stored: DocData, data: WriteData, expect: AccessCase['expect']): AccessCase => ({
  name,
  as: 'u1',
  stored: { [M]: stored, [P]: player() },
  writes: [update(P, data)],
  expect,
});

/**
 * Rewriting status with its stored value is allowed, while rewriting lineup with its stored value
 * is refused, except where differs records the other answer: a judge that compares only the
 * resulting match sees no change there. An allowed field does not carry others along: status Live
 * beside a new start_time is refused as a whole.
 */
export const matchWriteCases: AccessCase[] = [
  // Upcoming → Live by the server's clock.
  onMatch('a started match goes Live', match(), { status: 'Live' }, 'allowed'),
  onMatch('a future match cannot go Live', match(future), { status: 'Live' }, 'permission-denied'),
  onMatch('a started local match goes Live', match(local), { status: 'Live' }, 'allowed'),
  onMatch('signed out cannot start a match', match(), { status: 'Live' }, 'unauthenticated', null),
  // Live → Completed only by the server's operation or the scorer; nothing moves backwards or skips.
  onMatch('a client does not complete a live public match', match({ status: 'Live' }), { status: 'Completed' }, 'permission-denied'),
  onMatch('a client does not mark a completed match settled', match({ status: 'Completed' }), { settled: true }, 'permission-denied'),
  onMatch('a client does not mark a match abandoned', match(), { abandoned: true }, 'permission-denied'),
  onMatch('a live local match is not completed here', match({ status: 'Live', ...local }), { status: 'Completed' }, 'permission-denied'),
  onMatch('a completed match does not go Live again', match({ status: 'Completed' }), { status: 'Live' }, 'permission-denied'),
  onMatch('a live match does not go back to Upcoming', match({ status: 'Live' }), { status: 'Upcoming' }, 'permission-denied'),
  onMatch('an upcoming match does not skip to Completed', match(), { status: 'Completed' }, 'permission-denied'),
  onMatch('no other status text', match(), { status: 'Abandoned' }, 'permission-denied'),
  // Line-up flag: never the client's.
  onMatch('a client does not mark a public line-up announced', match(future), { lineup: true }, 'permission-denied'),
  differs(
    onMatch('a client does not even rewrite a public line-up unchanged', match(future), { lineup: false }, 'permission-denied'),
    'allowed',
    'rules see the match a write leaves, here the match as it was',
  ),
  onMatch('a public line-up is not withdrawn', match({ ...future, lineup: true }), { lineup: false }, 'permission-denied'),
  onMatch('a local line-up is not marked', match({ ...future, ...local }), { lineup: true }, 'permission-denied'),
  differs(
    onMatch('a local line-up is not even rewritten', match({ ...future, ...local }), { lineup: false }, 'permission-denied'),
    'allowed',
    'rules see the match a write leaves, here the match as it was',
  ),
  // Nothing else.
  onMatch('another field', match(), { mega_prize: '1000000' }, 'permission-denied'),
  onMatch('another field next to an allowed one', match(), { status: 'Live', start_time: Timestamp.fromMillis(0) }, 'permission-denied'),
  onMatch('a new field', match(), { winner: 'MI' }, 'permission-denied'),
  onMatch('an unchanged write', match(), { status: 'Upcoming' }, 'allowed'),
  { name: 'a client does not create a match', as: 'u1', writes: [{ type: 'set', path: M, data: match() }], expect: 'permission-denied' },
  { name: 'a client does not delete a match', as: 'u1', stored: { [M]: match() }, writes: [{ type: 'delete', path: M }], expect: 'permission-denied' },
  { name: 'signed in lists matches', as: 'u1', query: { collection: 'Cricket Matches' }, expect: 'allowed' },
  { name: 'signed out reads a match', as: null, stored: { [M]: match() }, read: M, expect: 'unauthenticated' },
  // Players of the match.
  onPlayer('a client does not mark a public match\'s player playing', match(future), { playing: true }, 'permission-denied'),
  onPlayer('a local match\'s player is not marked playing', match({ ...future, ...local }), { playing: true }, 'permission-denied'),
  onPlayer('playing is not taken back', match(future), { playing: false }, 'permission-denied'),
  onPlayer('points are not written here', match(future), { points: 50 }, 'permission-denied'),
  {
    name: 'a player of a match that does not exist',
    as: 'u1',
    stored: { [P]: player() },
    writes: [update(P, { playing: true })],
    expect: 'permission-denied',
  },
  { name: 'a client does not add players', as: 'u1', stored: { [M]: match() }, writes: [{ type: 'set', path: P, data: player() }], expect: 'permission-denied' },
  { name: 'signed in reads a squad', as: 'u1', query: { collection: 'Cricket Players/m1/Players' }, expect: 'allowed' },
];

