// From a ball to the standings: an administrator's scoring screen records a ball (its three
// writes to a real local cloud with the app's rules and live standings) while a participant
// listens to the standings of a contest of 10,000 entered teams; the time until his listener
// shows the new leader's points, p50 and p99 over the balls, and how many single-document
// commits (the median of one merge write acknowledged) that is.
import type { DocData } from '../src/cloud/contract/values';
import { testApp } from '../src/app/testApp';
import { UpdateScorecardController } from '../src/features/matches/UpdateScorecardController';
import { teamPointsOf } from '../src/model/teamRules';
import type { PlayerDoc } from '../src/model/types';
import { liveLocalMatch } from '../src/features/matches/scoringTestbed';
import { registeredUser } from '../server/access/testing';
import { startTestServer } from '../server/contract/testServer';
import { setDocs } from '../server/contract/setDocs';

const TEAMS = 10_000;
const BALLS = 41;
const COMMITS = 41;
const MID = '1700000000000';

// The scoring screen's log lines ("Updating...", "Updated!") are counted, not printed.
const print = console.log;
let appLines = 0;
console.log = () => void appLines++;

const figures: { bench: string; value: number; unit: string }[] = [];
const figure = (bench: string, value: number, unit: string): void => {
  figures.push({ bench, value: Math.round(value * 100) / 100, unit });
  print(`${bench.padEnd(40)} ${value.toFixed(2)} ${unit}`);
};
const quantile = (xs: number[], q: number): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];

const server = await startTestServer({ rules: undefined, indexes: undefined, operations: undefined });
const seed = (docs: Record<string, DocData>) => setDocs(server.store, docs, 400);

const roster: PlayerDoc[] = Array.from({ length: 22 }, (_, i) => ({
  id: `p${i}`,
  name: `Player ${i}`,
  playerImg: '',
  role: i % 11 === 0 ? 'Wk' : i % 11 < 5 ? 'Batsman' : i % 11 < 8 ? 'Ar' : 'Bowler',
  team: i < 11 ? 'MI' : 'CSK',
  credit: 8,
  points: 0,
}));

const teamId = (i: number) => `${ownerOf(i)}-${1_700_000_000_000 + i}`;
const ownerOf = (i: number) => `user${String(i).padStart(5, '0')}AbCdEfGhIjKlMnOpQr`;

/** Team i: 11 players of the 22 picked by i, its captain and vice-captain among them. */
function teamOf(i: number): DocData {
  const ids = new Set<number>();
  for (let k = 0; ids.size < 11; k++) ids.add((i * 7 + k * (1 + (i % 5))) % 22);
  const players = [...ids].map((n) => roster[n]);
  return { tid: teamId(i), uid: ownerOf(i), mid: MID, players, cap: players[0], vice: players[1], points: 0, used: true, misc: { wk: '1', bat: '4', ar: '3', bowl: '3', team1: '6', team2: '5' } };
}

try {
  const admin = await server.signIn();
  const viewer = await server.signIn();
  const match = liveLocalMatch(MID, [admin.uid]);

  const teams = Array.from({ length: TEAMS }, (_, i) => teamOf(i));
  seed({
    [`Users/${admin.uid}`]: registeredUser(admin.uid),
    [`Cricket Matches/${MID}`]: match,
    ...Object.fromEntries(roster.map((p) => [`Cricket Players/${MID}/Players/${p.id}`, p])),
    ...Object.fromEntries(teams.map((t, i) => [`Cricket Teams/${teamId(i)}`, t])),
  });

  const scorerCloud = await server.client(admin.token);
  const scorer = testApp(scorerCloud).registry.obtain(UpdateScorecardController);
  await scorer.open(match);
  scorer.chooseBattingTeam(MID, 'MI');

  // The participant's standings: the best 50 entered teams of the match.
  const viewerCloud = await server.client(viewer.token);
  let top: { points: number } | null = null;
  let changed: () => void = () => {};
  viewerCloud.store.onQuery(
    { collection: 'Cricket Teams', filters: [{ field: 'mid', op: '==', value: MID }, { field: 'used', op: '==', value: true }], orderBy: { field: 'points', direction: 'desc' }, limit: 50 },
    (snap) => {
      top = snap.docs[0] ? { points: snap.docs[0].data!.points as number } : null;
      changed();
    },
  );

  const current = new Map(roster.map((p) => [p.id, 0]));
  const leaderPoints = () => Math.max(...teams.map((t) => teamPointsOf(t as never, (id) => current.get(id))));
  const times: number[] = [];
  for (let b = 0; b < BALLS; b++) {
    // The batsman who captains team 0, again and again: its lead grows with every six.
    const batsman = scorer.roster.find((p) => p.id === (teams[0].cap as DocData).id)!;
    scorer.pickBatsman(MID, batsman);
    current.set(batsman.id, current.get(batsman.id)! + 8);
    const want = leaderPoints();
    const seen = new Promise<void>((resolve) => {
      changed = () => top?.points === want && resolve();
    });
    const t = performance.now();
    void scorer.updateBatsmanPoints('6', match);
    await seen;
    times.push(performance.now() - t);
  }

  const commits: number[] = [];
  for (let i = 0; i < COMMITS; i++) {
    const t = performance.now();
    await scorerCloud.store.setDoc(`Scorecard/${MID}`, { last_ball: '0' }, { merge: true });
    commits.push(performance.now() - t);
  }
  const p50 = quantile(times, 0.5);
  figure(`scoring.ball_to_standings.${TEAMS}.p50`, p50, 'ms');
  figure(`scoring.ball_to_standings.${TEAMS}.p99`, quantile(times, 0.99), 'ms');
  figure('scoring.single_commit.p50', quantile(commits, 0.5), 'ms');
  figure(`scoring.ball_to_standings.${TEAMS}.p50_per_commit`, p50 / quantile(commits, 0.5), 'commits');
} finally {
  await server.stop();
}
print(`  (${appLines} log lines of the scoring screen)`);
for (const f of figures) print(JSON.stringify(f));
