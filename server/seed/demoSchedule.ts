// The demo's public schedule: four matches around the seeding time, with squads and the
// score service's view of each. Ids are fixed, so the stand-in's fixtures always match.
import type { MatchDoc, MatchStatus, PlayerDoc } from '../../src/model/types';
import { Timestamp } from '../../src/cloud/contract/values';
import type { Fixture } from '../../sandbox/score/fixtures';
import { demoSides, playerImagePath, squadSlots, teamImagePath, type DemoSide } from './demoSides';

export const DEMO_ADMIN_UID = 'WickoDemoAdmin00000000000001';
export const DEMO_ADMIN_PHONE = '+919000000001';

const HOUR = 3_600_000;

interface DemoMatch {
  /**
   * Must be all digits: it is the match's document id as text, and `fixtureOf` turns it into a
   * number, so '46001' becomes 46001.
   */
  mid: string;
  league: string;
  location: string;
  /** Start relative to the seeding time. */
  startsIn: number;
  /**
   * Stored in the match document as is. The community seed picks its match by finding the first
   * entry marked 'Completed', so one must exist.
   */
  status: MatchStatus;
  /** The fixture state the score service reports. */
  fixtureStatus: string;
  /**
   * Order matters: the first becomes `team1` and the second `team2`, and the seeded teams' picks
   * address players by this same index.
   */
  sides: [DemoSide, DemoSide];
  megaPrize: string;
  /**
   * When true, `matchDoc` lists the demo admin in the match's `admin` array; otherwise that array
   * is empty.
   */
  featured: boolean;
}

/**
 * Returns the very object held in `demoSides`, not a copy, because `scoredSquads` later finds its
 * position with `indexOf`. An unknown code throws while this module loads, since `demoMatches` is
 * built then.
 */
const side = (short: string): DemoSide => {
  const found = demoSides.find((s) => s.short === short);
  if (!found) throw new Error(`No demo side ${short}`);
  return found;
};

export const demoMatches: readonly DemoMatch[] = [
  {
    mid: '46001',
    league: 'IPL 2024',
    location: 'Lakeside Stadium, Pune',
    startsIn: 3 * HOUR,
    status: 'Upcoming',
    fixtureStatus: 'NS',
    sides: [side('HAW'), side('DSF')],
    megaPrize: '10 Lakhs',
    featured: true,
  },
  {
    mid: '46002',
    league: 'Indian Premier League 2024',
    location: 'Riverside Oval, Nagpur',
    startsIn: 24 * HOUR,
    status: 'Upcoming',
    fixtureStatus: 'NS',
    sides: [side('MNR'), side('PLL')],
    megaPrize: '5 Lakhs',
    featured: false,
  },
  {
    mid: '46003',
    league: 'IPL 2024',
    location: 'Hilltop Ground, Dehradun',
    startsIn: -1 * HOUR,
    status: 'Live',
    fixtureStatus: '1st Innings',
    sides: [side('RVR'), side('SMS')],
    megaPrize: '2 Lakhs',
    featured: true,
  },
  {
    mid: '46004',
    league: 'Indian Premier League 2024',
    location: 'Seaview Park, Visakhapatnam',
    startsIn: -24 * HOUR,
    status: 'Completed',
    fixtureStatus: 'Finished',
    sides: [side('DLD'), side('VVP')],
    megaPrize: '1 Lakh',
    featured: false,
  },
];

/** Start times on whole minutes, as a person would schedule them. */
const onTheMinute = (ms: number): number => Math.floor(ms / 60_000) * 60_000;

export function matchDoc(m: DemoMatch, now: number): MatchDoc {
  const sideMap = (s: DemoSide) => ({ name: s.name, image: teamImagePath(s.short), short: s.short });
  return {
    joined_users: [],
    mega_prize: m.megaPrize,
    location: m.location,
    mid: m.mid,
    league: m.league,
    start_time: Timestamp.fromMillis(onTheMinute(now + m.startsIn)),
    status: m.status,
    team1: sideMap(m.sides[0]),
    team2: sideMap(m.sides[1]),
    lineup: false,
    admin: m.featured ? [DEMO_ADMIN_UID] : [],
    type: 'public',
  };
}

/** Prices vary a little from side to side, staying within 6 to 10. */
export function squad(s: DemoSide, sideIndex: number): PlayerDoc[] {
  // The index ties name, slot and id together, so a side may not have more names than `squadSlots`
  // has entries.
  return s.players.map((name, i) => {
    const slot = squadSlots[i];
    // The shift cycles through -0.5, 0 and +0.5. For side 0, slot 0 gives 9 - 0.5 = 8.5, while
    // slot 2 gives 10 + 0.5, capped to 10.
    const credit = Math.min(10, Math.max(6, slot.credit + (((sideIndex + i) % 3) - 1) * 0.5));
    return {
      id: String(s.firstPlayerId + i),
      name,
      playerImg: playerImagePath(s.short),
      role: slot.role,
      team: s.short,
      credit,
      points: 0,
    };
  });
}

/**
 * Player ids follow the same `firstPlayerId + i` rule as `squad`, but as numbers where `squad`
 * stores text; change both together or scores no longer match players.
 */
export function fixtureOf(m: DemoMatch): Fixture {
  return {
    id: Number(m.mid),
    status: m.fixtureStatus,
    squad: m.sides.flatMap((s) => s.players.map((fullname, i) => ({ id: s.firstPlayerId + i, fullname }))),
    lineup: [],
  };
}
