// A local match as match creation writes it, administered by a1, with a registered
// co-administrator candidate (u2), one of its players and contests, for the administration rules.
import { Timestamp, type DocData } from '../../../src/cloud/contract/values';
import { contestFromTemplate, cricketContests } from '../../../src/constants/default_contests';
import { HAND_CONTEST_SPOTS } from '../../../src/model/localMatch';
import type { ContestDoc, MatchDoc, PlayerDoc } from '../../../src/model/types';
import { registeredUser } from '../cases/accessCase';

export const ADMIN = 'a1';
export const LOCAL_MID = '1700000000000';
export const localMatchPath = (mid = LOCAL_MID) => `Cricket Matches/${mid}`;
export const localPlayerPath = (id: string, mid = LOCAL_MID) => `Cricket Players/${mid}/Players/${id}`;
export const localContestPath = (cid: string) => `Cricket Contests/${cid}`;

export function localMatch(changes: Partial<MatchDoc> = {}, uid = ADMIN, mid = LOCAL_MID): MatchDoc {
  return {
    joined_users: [],
    mega_prize: '5000',
    location: 'Pune',
    mid,
    league: 'Sunday League',
    start_time: Timestamp.fromMillis(Date.now() + 3_600_000),
    status: 'Upcoming',
    team1: { name: 'Kothrud Kings', image: 'http://img/kk.png', short: 'KK' },
    team2: { name: 'Baner Blasters', image: 'http://img/bb.png', short: 'BB' },
    lineup: false,
    admin: [uid],
    type: 'local',
    ...changes,
  };
}

export function localPlayer(id: string, changes: Partial<PlayerDoc> = {}): PlayerDoc {
  return { id, name: `Player ${id}`, playerImg: 'http://img/p.png', role: 'Batsman', team: 'KK', credit: 8, points: 0, ...changes };
}

/** The first default contest of the match, created at `ms`, with the short names as typed. */
export function templateContest(ms = 1_700_000_000_001, changes: Partial<ContestDoc> = {}, shorts: [string, string] = ['kk', 'bb']): ContestDoc {
  const doc = contestFromTemplate(cricketContests[0], { mid: LOCAL_MID, team1: { short: shorts[0] }, team2: { short: shorts[1] } }, ms);
  return { ...doc, ...changes };
}

/** A contest as the contest form writes it. */
export function handContest(ms = 1_700_000_000_002, changes: Partial<ContestDoc> = {}): ContestDoc {
  const cid = `KKvsBB-${ms}`;
  return {
    cid,
    entry: 25,
    joined_users: [],
    joined_teams: [],
    mid: LOCAL_MID,
    prize_pool: 0,
    prize_distribution: [{} as ContestDoc['prize_distribution'][number]],
    spots_left: HAND_CONTEST_SPOTS,
    spots_total: HAND_CONTEST_SPOTS,
    teams: 3,
    win_ratio: '',
    allow_bonus: false,
    ...changes,
  };
}

/** The match with player p1 and the hand contest, and the users a1, u1 and u2 registered. */
export function adminWorld(match: DocData = localMatch()): Record<string, DocData> {
  const contest = handContest();
  return {
    [localMatchPath()]: match,
    [localPlayerPath('p1')]: localPlayer('p1'),
    [localContestPath(contest.cid)]: contest,
    'Users/a1': registeredUser('a1'),
    'Users/u1': registeredUser('u1'),
    'Users/u2': registeredUser('u2'),
  };
}
