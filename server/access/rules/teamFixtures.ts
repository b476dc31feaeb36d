// A small match for team tests: MI against CSK with a roster whose prices make the edge
// cases easy to reach (an eleven of 90 credits, one of exactly 100, one of 101), a player
// of neither side, and a second match with a player of its own.
import { Timestamp, type DocData } from '../../../src/cloud/contract/values';
import type { PlayerDoc, PlayerRole, TeamDoc } from '../../../src/model/types';

export const MID = 'm1';
export const OTHER_MID = 'm2';
export const matchPath = (mid = MID) => `Cricket Matches/${mid}`;
export const rosterPath = (id: string, mid = MID) => `Cricket Players/${mid}/Players/${id}`;

export function teamMatch(changes: DocData = {}, mid = MID): DocData {
  return {
    mid,
    league: 'IPL 2024',
    location: 'Mumbai',
    start_time: Timestamp.fromMillis(Date.now() + 3_600_000),
    status: 'Upcoming',
    team1: { name: 'Mumbai Indians', short: 'MI', image: '' },
    team2: { name: 'Chennai Super Kings', short: 'CSK', image: '' },
    mega_prize: '1000',
    lineup: false,
    admin: ['admin1'],
    type: 'local',
    joined_users: [],
    ...changes,
  };
}

const p = (id: string, role: PlayerRole, team: string, credit: number): PlayerDoc => ({ id, name: `Player ${id}`, playerImg: '', role, team, credit, points: 0 });

/** The roster of m1, by id. */
export const roster: Record<string, PlayerDoc> = Object.fromEntries(
  [
    p('mi1', 'Wk', 'MI', 9),
    p('mi2', 'Batsman', 'MI', 9),
    p('mi3', 'Batsman', 'MI', 8.5),
    p('mi4', 'Ar', 'MI', 8.5),
    p('mi5', 'Bowler', 'MI', 8),
    p('mi6', 'Bowler', 'MI', 8),
    p('mi7', 'Batsman', 'MI', 8),
    p('mi8', 'Batsman', 'MI', 10),
    p('c1', 'Wk', 'CSK', 7.5),
    p('c2', 'Batsman', 'CSK', 7.5),
    p('c3', 'Ar', 'CSK', 7),
    p('c4', 'Bowler', 'CSK', 7),
    p('c5', 'Bowler', 'CSK', 10),
    p('c6', 'Batsman', 'CSK', 10),
    p('c8', 'Batsman', 'CSK', 10),
    p('c9', 'Bowler', 'CSK', 10),
    p('mi9', 'Wk', 'MI', 6),
    p('c7', 'Ar', 'CSK', 6),
    p('z1', 'Batsman', 'RCB', 6),
  ].map((x) => [x.id, x]),
);
/** A player of m2 only. */
export const otherMatchPlayer = p('x1', 'Bowler', 'CSK', 6);

/** Elevens by name: 6 + 5 players, 90 credits, every role. */
export const VALID = ['mi1', 'mi2', 'mi3', 'mi4', 'mi5', 'mi6', 'c1', 'c2', 'c3', 'c4', 'c5'];
/** 7 + 4 players at exactly 100 credits. */
export const FULL_BUDGET = ['mi1', 'mi7', 'mi8', 'mi4', 'mi5', 'mi6', 'mi3', 'c5', 'c6', 'c8', 'c9'];
/** The same with mi2 (9) for mi7 (8): 101 credits. */
export const OVER_BUDGET = ['mi1', 'mi2', 'mi8', 'mi4', 'mi5', 'mi6', 'mi3', 'c5', 'c6', 'c8', 'c9'];
/** 8 from MI, 91 credits. */
export const EIGHT_FROM_ONE_SIDE = ['mi1', 'mi2', 'mi3', 'mi4', 'mi5', 'mi6', 'mi7', 'mi8', 'c1', 'c2', 'c3'];
export const NO_BOWLER = ['mi1', 'mi2', 'mi3', 'mi4', 'mi7', 'mi8', 'c1', 'c2', 'c3', 'c6', 'c8'];
export const NO_KEEPER = ['mi2', 'mi3', 'mi4', 'mi5', 'mi6', 'mi7', 'c2', 'c3', 'c4', 'c5', 'c6'];
export const NO_BATTER = ['mi1', 'mi4', 'mi5', 'mi6', 'mi9', 'c1', 'c3', 'c4', 'c5', 'c9', 'c7'];
export const NO_ALL_ROUNDER = ['mi1', 'mi2', 'mi3', 'mi5', 'mi6', 'mi7', 'c1', 'c2', 'c4', 'c5', 'c6'];

/** Every document of the fixture, for seeding. */
export function teamWorld(match: DocData = teamMatch()): Record<string, DocData> {
  return {
    [matchPath()]: match,
    [matchPath(OTHER_MID)]: teamMatch({}, OTHER_MID),
    ...Object.fromEntries(Object.values(roster).map((x) => [rosterPath(x.id), x])),
    [rosterPath(otherMatchPlayer.id, OTHER_MID)]: otherMatchPlayer,
  };
}

/** A team document as the builder saves it: players in the given order, counts from them. */
export function teamDoc(tid: string, uid: string, ids: string[], changes: Partial<TeamDoc> = {}): TeamDoc {
  const players = ids.map((id) => ({ ...(roster[id] ?? (id === otherMatchPlayer.id ? otherMatchPlayer : p(id, 'Batsman', 'MI', 5))) }));
  const count = (f: (x: PlayerDoc) => boolean) => String(players.filter(f).length);
  return {
    players,
    points: 0,
    cap: { ...players[0] },
    vice: { ...players[1] },
    tid,
    uid,
    mid: MID,
    misc: {
      wk: count((x) => x.role === 'Wk'),
      bat: count((x) => x.role === 'Batsman'),
      ar: count((x) => x.role === 'Ar'),
      bowl: count((x) => x.role === 'Bowler'),
      team1: count((x) => x.team === 'MI'),
      team2: count((x) => x.team !== 'MI'),
    },
    ...changes,
  };
}
