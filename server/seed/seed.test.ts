/*
 * Checks the demo seeding by its results. One seeding at a fixed time fills a test server's store
 * in a temporary folder, and the tests then compare the stored documents, the sign-in accounts and
 * the score fixtures with what the app's own model functions and constants expect. They all share
 * that one server, store and fixtures file, so a test that changed a document would disturb those
 * after it. The two tests that fetch pages or pictures start a second server on a data folder of
 * its own and take both down again themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../../src/cloud/contract/values';
import { readConfig } from '../../src/config';
import { cricketContests } from '../../src/constants/default_contests';
import { readFixtures } from '../../sandbox/score/fixtures';
import { sitePageFiles } from '../../site/sitePages';
import { createAuth } from '../auth/index';
import { startTestServer, type TestServer } from '../contract/testServer';
import { createServer } from '../server';
import { DEMO_ADMIN_PHONE, DEMO_ADMIN_UID } from './demoSchedule';
import { completedMatch, demoUsers } from './demoCommunity';
import { seedDemo } from './seedDemo';
import { MAX_PER_SIDE, periodKey, ROLE_KEYS, roleKeyOf, TEAM_BUDGET, TEAM_SIZE, teamPointsOf } from '../../src/model';

/**
 * Months count from 0 here, so this is 10 April 2024, 12:00 UTC. The literal leaderboard keys
 * further down ('2024', '20244', '2024415') belong to this moment and must change with it.
 */
const NOW = Date.UTC(2024, 3, 10, 12, 0, 0);
const HOUR = 3_600_000;

let dir: string;
let server: TestServer;
let fixturesFile: string;

/**
 * The uids keep the order of demoUsers. The completed match's joined_users is compared with this
 * list unsorted, so there the order counts; the other comparisons sort both sides.
 */
const entrants = demoUsers.filter((u) => u.team).map((u) => u.uid);

/**
 * The existence check comes first and carries the path, so a missing document fails by name
 * instead of as a property read on undefined somewhere later.
 */
const data = (path: string): DocData => {
  const snap = server.store.getDoc(path);
  expect(snap.exists, path).toBe(true);
  return snap.data!;
};
/**
 * Reads the store directly: the access rules and field masks a connection applies play no part, so
 * hidden fields are seen too.
 */
const all = (collection: string) => server.store.query({ collection }).map((d) => d.data!);

beforeAll(async () => {
  // A fresh folder for each run matters: seedDemo returns at once where App/latest_version already
  // exists, and the check on `seeded` below would fail.
  dir = mkdtempSync(join(tmpdir(), 'wicko-seed-'));
  fixturesFile = join(dir, 'score-fixtures.json');
  // The app's own access rules and indexes, as under `npm start`.
  server = await startTestServer({ dataDir: dir, port: 0, rules: undefined, indexes: undefined });
  const result = seedDemo(server.store, createAuth(server.store, { log: () => {} }), { now: NOW, fixturesFile });
  expect(result.seeded).toBe(true);
});

afterAll(async () => {
  // The server stops before its data folder is deleted under it. The `?.` covers a beforeAll that
  // failed before the server was assigned, so that the first error is not followed by a second one
  // from here.
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('seedDemo', () => {
  it('writes the App documents', () => {
    expect(data('App/latest_version')).toEqual({ version: 1 });
    const slides = data('App/home_screen_slides');
    expect(slides.image_urls).toHaveLength(3);
    expect(slides.action_url).toHaveLength(3);
  });

  it("serves the product pages its slides open, each a page of its own", async () => {
    // The pages as the build writes them beside the app.
    const built = mkdtempSync(join(tmpdir(), 'wicko-pages-'));
    for (const p of sitePageFiles()) {
      // A page's file name may contain a folder, and writeFileSync does not create one.
      mkdirSync(dirname(join(built, p.fileName)), { recursive: true });
      writeFileSync(join(built, p.fileName), p.html);
    }
    // Port 0 takes any free port, so the address is read from the server afterwards. Its data
    // folder lies beside `dir`, not inside it, so afterAll would not remove it; the finally block
    // does.
    const staticServer = await createServer({ dataDir: dir + '-pages', port: 0, staticDir: built, log: () => {} });
    try {
      for (const target of data('App/home_screen_slides').action_url as string[]) {
        const res = await fetch(staticServer.url + new URL(target).pathname);
        expect(res.status, target).toBe(200);
        const title = /<title>([^<]*)<\/title>/.exec(await res.text())?.[1];
        // Something must stand before the dash, so a page titled just "Wicko" fails even though it
        // was served with status 200.
        expect(title, target).toMatch(/^.+ – Wicko$/);
      }
    } finally {
      await staticServer.close();
      rmSync(dir + '-pages', { recursive: true, force: true });
      rmSync(built, { recursive: true, force: true });
    }
  });

  it('serves the slide, badge and shirt pictures it points at', async () => {
    const match = data('Cricket Matches/46001') as { team1: { image: string } };
    // One player's shirt and one team's badge stand for their kind, while the slides and the demo
    // users' pictures are checked one by one.
    const player = server.store.query({ collection: 'Cricket Players/46001/Players' })[0].data as { playerImg: string };
    const users = demoUsers.map((u) => data(`Users/${u.uid}`).image as string);
    const urls = [...(data('App/home_screen_slides').image_urls as string[]), match.team1.image, player.playerImg, ...users];
    // The pictures live in public/, which the production build copies into the served folder.
    const staticServer = await createServer({ dataDir: dir + '-static', port: 0, staticDir: 'public', log: () => {} });
    try {
      for (const url of urls) {
        const res = await fetch(staticServer.url + url);
        expect(res.status, url).toBe(200);
        // Status 200 would also fit an HTML page sent in place of the picture; the content type
        // tells them apart.
        expect(res.headers.get('content-type'), url).toBe('image/png');
      }
    } finally {
      await staticServer.close();
      rmSync(dir + '-static', { recursive: true, force: true });
    }
  });

  it('creates the featured administrator as registration would, signing in with his number', async () => {
    // The app's "Admin" filter shows his matches only if the default setting names him.
    expect(readConfig({}, 'http://localhost:8080').featuredAdminUid).toBe(DEMO_ADMIN_UID);
    expect(data(`Leaderboard/${DEMO_ADMIN_UID}`)).toEqual({ id: DEMO_ADMIN_UID, all: 0 });
    const user = data(`Users/${DEMO_ADMIN_UID}`);
    // Both lists are sorted because only the set of fields matters. It must match exactly, so a
    // field added to or dropped from newUserDoc has to be changed here as well.
    expect(Object.keys(user).sort()).toEqual(
      [
        'uid', 'email', 'location', 'name', 'phone', 'image', 'created_at', 'user_type', 'push_token',
        'device', 'balance', 'joined_matches', 'invite_code', 'invited_by', 'signin_method', 'kyc_verified',
      ].sort(),
    );
    expect(user).toMatchObject({
      uid: DEMO_ADMIN_UID,
      phone: DEMO_ADMIN_PHONE,
      user_type: 'Normal',
      balance: { added: 0, won: 0, bonus: 50 },
      signin_method: 'Phone',
      kyc_verified: 'No',
    });
    expect(user.created_at).toBeInstanceOf(Timestamp);
    expect(user.invite_code).toMatch(/^WI1\d{4}$/);

    // ensureAccount ties the number to the fixed uid during seeding. Without that, signing in with
    // it would not lead to the user document and leaderboard entry stored under this uid.
    expect((await server.signIn(DEMO_ADMIN_PHONE)).uid).toBe(DEMO_ADMIN_UID);
  });

  it('schedules two upcoming, one live and one completed public match around the seeding time', () => {
    const matches = all('Cricket Matches');
    // Start times become offsets from NOW and the rows are sorted by them, so the order in which
    // the store returns the matches does not matter.
    const summary = matches
      .map((m) => [m.status, (m.start_time as Timestamp).toMillis() - NOW, m.type, m.lineup])
      .sort((a, b) => (a[1] as number) - (b[1] as number));
    expect(summary).toEqual([
      ['Completed', -24 * HOUR, 'public', false],
      ['Live', -1 * HOUR, 'public', false],
      ['Upcoming', 3 * HOUR, 'public', false],
      ['Upcoming', 24 * HOUR, 'public', false],
    ]);
    for (const m of matches) {
      // The twelve fields match creation writes (the server may have settled the completed one since).
      expect(Object.keys(m).filter((k) => k !== 'settled')).toHaveLength(12);
      expect(m.mid).toMatch(/^\d+$/);
      // Only the completed match has entries (the demo users' teams, see below).
      expect(m.joined_users).toEqual(m.status === 'Completed' ? entrants : []);
      // The keys are not sorted here, so their order is part of the check.
      expect(Object.keys(m.team1 as object)).toEqual(['name', 'image', 'short']);
      expect((m.team1 as { short: string }).short).toMatch(/^[A-Z]{2,5}$/);
    }
    const leagues = matches.map((m) => m.league);
    expect(leagues).toContain('IPL 2024');
    expect(leagues).toContain('Indian Premier League 2024');
    // The match list searches league and venue: "ipl" must find only the short league name.
    const hits = matches.filter((m) => `${m.league as string} ${m.location as string}`.toLowerCase().includes('ipl'));
    expect(new Set(hits.map((m) => m.league))).toEqual(new Set(['IPL 2024']));
    const featured = matches.filter((m) => (m.admin as string[]).includes(DEMO_ADMIN_UID));
    // Some matches but not all must be his, otherwise filtering by him would show an empty list or
    // change nothing.
    expect(featured.length).toBeGreaterThan(0);
    expect(featured.length).toBeLessThan(matches.length);
    expect(matches.filter((m) => m.status === 'Upcoming').map((m) => (m.admin as string[]).length).sort()).toEqual([0, 1]);
  });

  it('gives every match two squads of 11 with all four roles, credits 6 to 10, known to the score stand-in', () => {
    const fixtures = readFixtures(fixturesFile).fixtures;
    for (const m of all('Cricket Matches')) {
      const mid = m.mid as string;
      const players = all(`Cricket Players/${mid}/Players`);
      const sides = [(m.team1 as { short: string }).short, (m.team2 as { short: string }).short];
      for (const short of sides) {
        const squad = players.filter((p) => p.team === short);
        expect(squad).toHaveLength(11);
        // Comparing sets demands each role at least once and also rules out any fifth role name.
        expect(new Set(squad.map((p) => p.role))).toEqual(new Set(['Wk', 'Batsman', 'Ar', 'Bowler']));
      }
      // With 11 on each side already checked, a total of 22 means no player carries a team code
      // other than these two.
      expect(players).toHaveLength(22);
      for (const p of players) {
        expect(Object.keys(p).sort()).toEqual(['credit', 'id', 'name', 'playerImg', 'points', 'role', 'team']);
        expect(p.credit).toBeGreaterThanOrEqual(6);
        expect(p.credit).toBeLessThanOrEqual(10);
        if (m.status === 'Completed') expect(Number.isInteger(p.points)).toBe(true);
        else expect(p.points).toBe(0);
        expect(p.id).toMatch(/^\d+$/);
      }
      // A legal eleven must fit the budget: the cheapest of each role, then the cheapest others.
      const byCredit = [...players].sort((a, b) => (a.credit as number) - (b.credit as number));
      // The list ascends by credit, so `find` returns the cheapest player of the role. These four
      // plus the seven cheapest of the rest make eleven.
      const oneEach = ['Wk', 'Batsman', 'Ar', 'Bowler'].map((r) => byCredit.find((p) => p.role === r)!);
      const eleven = [...oneEach, ...byCredit.filter((p) => !oneEach.includes(p)).slice(0, 7)];
      expect(eleven.reduce((s, p) => s + (p.credit as number), 0)).toBeLessThanOrEqual(100);

      const fixture = fixtures[mid];
      // An empty lineup agrees with `lineup: false` on the match documents.
      expect(fixture.lineup).toEqual([]);
      expect(fixture.status).toBe({ Upcoming: 'NS', Live: '1st Innings', Completed: 'Finished' }[m.status as string]);
      // Player documents hold their ids as text, so the fixture's ids are turned into text before
      // both lists are sorted and compared.
      expect(fixture.squad.map((p) => String(p.id)).sort()).toEqual(players.map((p) => p.id).sort());
    }
  });

  it('gives every match the nine default contests with distinct ids', () => {
    const contests = all('Cricket Contests');
    expect(contests).toHaveLength(4 * 9);
    expect(new Set(contests.map((c) => c.cid)).size).toBe(36);
    for (const m of all('Cricket Matches')) {
      const own = contests.filter((c) => c.mid === m.mid);
      // The default sort compares numbers as text (100 before 25), which is harmless since both
      // sides are sorted alike. Repeated fees stay in the lists, so the number of contests at each
      // fee must match too.
      expect(own.map((c) => c.entry).sort()).toEqual(cricketContests.map((t) => t.entry).sort());
      const prefix = `${(m.team1 as { short: string }).short}vs${(m.team2 as { short: string }).short}-`;
      for (const c of own) {
        expect((c.cid as string).startsWith(prefix)).toBe(true);
        expect(c.spots_left).toBe(c.spots_total);
        expect(c.prize_pool).toBe(0);
      }
    }
  });

  it('registers the demo users as registration would, each signing in with his number', async () => {
    for (const u of demoUsers) {
      const user = data(`Users/${u.uid}`);
      // The administrator's fields were compared with the full list above, so matching his is
      // enough here.
      expect(Object.keys(user).sort(), u.name).toEqual(Object.keys(data(`Users/${DEMO_ADMIN_UID}`)).sort());
      expect(user).toMatchObject({ uid: u.uid, name: u.name, phone: u.phone, balance: { added: 0, won: 0, bonus: 50 }, user_type: 'Normal', kyc_verified: 'No' });
      expect(user.invite_code).toMatch(/^[A-Z]{2}1\d{4}$/);
      expect((await server.signIn(u.phone)).uid).toBe(u.uid);
    }
    // The one extra code is the administrator's, as he is not among demoUsers.
    expect(new Set(all('Users').map((u) => u.invite_code)).size).toBe(demoUsers.length + 1);
    // The directory search of the demo finds him.
    expect(all('Users').filter((u) => typeof u.name === 'string' && u.name.toLowerCase().includes('ravi')).map((u) => u.name)).toEqual(['Ravi Kumar']);
  });

  it.each([
    ['All', 'all'],
    ['Year', '2024'],
    ['Month', '20244'],
    ['Week', '2024415'],
  ] as const)('fills the %s board (field %s at the seeding time) beyond its three badges', (period, key) => {
    // Ties the literal key to the app's own function: if the key format changes, this fails before
    // the board is queried by a field the app no longer reads.
    expect(periodKey(period, new Date(NOW))).toBe(key);
    const ranked = server.store
      .query({ collection: 'Leaderboard', orderBy: { field: key, direction: 'desc' } })
      .map((d) => d.data!);
    expect(ranked.length).toBeGreaterThanOrEqual(4);
    const figures = ranked.map((e) => e[key] as number);
    // Three figures go to the badges, so a fourth positive one puts somebody in the list below
    // them. The administrator, seeded with 0, cannot count towards these four.
    expect(figures.slice(0, 4).every((f) => Number.isInteger(f) && f > 0)).toBe(true);
    expect(ranked.every((e) => server.store.getDoc(`Users/${e.id as string}`).exists)).toBe(true);
  });

  it("enters the demo users' teams of the completed match into its free contest, each a team the rules allow", () => {
    const mid = completedMatch.mid;
    const match = data(`Cricket Matches/${mid}`) as { team1: { short: string }; team2: { short: string } };
    const roster = new Map(all(`Cricket Players/${mid}/Players`).map((p) => [p.id as string, p]));
    const teams = all('Cricket Teams').filter((t) => t.mid === mid);
    // Sorted lists rather than sets are compared, so a second team for the same user would fail.
    expect(teams.map((t) => t.uid).sort()).toEqual([...entrants].sort());
    for (const t of teams) {
      const players = t.players as DocData[];
      const ids = players.map((p) => p.id as string);
      expect(t.tid, 'id').toMatch(new RegExp(`^${t.uid as string}-\\d{13}$`));
      expect(t.used).toBe(true);
      expect(new Set(ids).size).toBe(TEAM_SIZE);
      // A team holds full copies of the squad's player documents, points included, so a copy that
      // differs in any field fails.
      for (const p of players) expect(p, `${t.tid as string} ${p.id as string}`).toEqual(roster.get(p.id as string));
      const sides = [match.team1.short, match.team2.short].map((s) => players.filter((p) => p.team === s).length);
      // Together with the distinct ids above, this shows there are exactly TEAM_SIZE rows, none
      // repeated and none from a third team.
      expect(sides[0] + sides[1]).toBe(TEAM_SIZE);
      expect(Math.max(...sides)).toBeLessThanOrEqual(MAX_PER_SIDE);
      // Counts follow the order of ROLE_KEYS, and the `misc` check below reads them by position as
      // wk, bat, ar and bowl. Reordering ROLE_KEYS would break that check.
      const roles = ROLE_KEYS.map((k) => players.filter((p) => roleKeyOf(p.role) === k).length);
      expect(Math.min(...roles)).toBeGreaterThan(0);
      expect(players.reduce((sum, p) => sum + (p.credit as number), 0)).toBeLessThanOrEqual(TEAM_BUDGET);
      expect(t.misc).toEqual({ wk: String(roles[0]), bat: String(roles[1]), ar: String(roles[2]), bowl: String(roles[3]), team1: String(sides[0]), team2: String(sides[1]) });
      const cap = (t.cap as DocData).id as string;
      const vice = (t.vice as DocData).id as string;
      expect(ids).toContain(cap);
      expect(ids).toContain(vice);
      expect(cap).not.toBe(vice);
      // The total is worked out again from the squad's points with the app's own scoring function,
      // captain and vice-captain included, so the seeded total cannot drift from what the app
      // would show.
      expect(t.points).toBe(teamPointsOf({ players: ids.map((id) => ({ id })), cap: { id: cap }, vice: { id: vice } }, (id) => roster.get(id)?.points as number));
    }
    // Best first on the winners strip: not all the same.
    expect(new Set(teams.map((t) => t.points)).size).toBeGreaterThan(1);

    const free = all('Cricket Contests').filter((c) => c.mid === mid && c.entry === 0);
    // demoDataWrites hands communityWrites the last contest of this match with entry 0, so exactly
    // one such contest leaves no doubt which one gets the teams.
    expect(free).toHaveLength(1);
    expect((free[0].joined_teams as string[]).sort()).toEqual(teams.map((t) => t.tid).sort());
    expect((free[0].joined_users as string[]).sort()).toEqual([...entrants].sort());
    const others = all('Cricket Contests').filter((c) => c.cid !== free[0].cid);
    // This covers the contests of all four matches: 35 of the 36 stay without a team.
    expect(others.every((c) => (c.joined_teams as string[]).length === 0)).toBe(true);
    // A free entry still leaves its ledger entry of 0 and moves no money.
    const ledger = all('Transactions');
    // Sorting rows compares them as joined text that begins with the uid, which lines them up with
    // the sorted entrants. Equal lists also mean one ledger entry per entrant and no others.
    expect(ledger.map((e) => [e.uid, e.amount, e.type, e.title]).sort()).toEqual(
      [...entrants].sort().map((uid) => [uid, 0, 'Debit', `Contest joined | ${match.team1.short} vs ${match.team2.short}`]),
    );
  });

  it('does nothing on a folder that was seeded before', () => {
    const before = all('Cricket Contests').length;
    // The time is five hours later on purpose: a second seeding would move match 46001 from NOW +
    // 3 h to NOW + 8 h, which the last check would notice.
    const again = seedDemo(server.store, createAuth(server.store, { log: () => {} }), { now: NOW + 5 * HOUR });
    expect(again.seeded).toBe(false);
    expect(all('Cricket Contests')).toHaveLength(before);
    expect((data('Cricket Matches/46001').start_time as Timestamp).toMillis()).toBe(NOW + 3 * HOUR);
  });
});
