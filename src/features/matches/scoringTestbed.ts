// Test support for scoring: a real local cloud with the app's rules, indexes and live
// standings; two administrators of one live local match (each on a connection of his own)
// and a user who administers nothing; the match's roster of MI and CSK players.
import { startTestServer, type TestServer } from '../../../server/contract/testServer';
import { registeredUser } from '../../../server/access/testing';
import type { Cloud } from '../../cloud/contract/types';
import { Timestamp, type DocData } from '../../cloud/contract/values';
import { testApp, type TestApp } from '../../app/testApp';
import type { MatchDoc, PlayerDoc } from '../../model/types';
import { setDocs } from '../../../server/contract/setDocs';

export interface Scorer {
  uid: string;
  cloud: Cloud;
  app(): TestApp;
}

export interface ScoringTestbed {
  server: TestServer;
  /** Two administrators of every match `liveMatch` seeds, and somebody else. */
  admins: [Scorer, Scorer];
  outsider: Scorer;
  /** Seeds a live local match with players mi1..mi3 (MI) and c1..c3 (CSK); gives its record. */
  liveMatch(mid: string, changes?: Partial<MatchDoc>): MatchDoc;
  seed(docs: Record<string, DocData>): void;
  stored(path: string): DocData | undefined;
  close(): Promise<void>;
}

export const SQUAD: readonly [string, string][] = [
  ['mi1', 'MI'],
  ['mi2', 'MI'],
  ['mi3', 'MI'],
  ['c1', 'CSK'],
  ['c2', 'CSK'],
  ['c3', 'CSK'],
];

export function squadPlayer(id: string, team: string): PlayerDoc {
  return { id, name: `Player ${id}`, playerImg: '', role: team === 'MI' ? 'Batsman' : 'Bowler', team, credit: 8, points: 0 };
}

/** A local match of MI and CSK that started an hour ago, administered by `admin`. */
export function liveLocalMatch(mid: string, admin: string[], changes: Partial<MatchDoc> = {}): MatchDoc {
  return {
    mid,
    league: 'Club League',
    location: 'Pune',
    start_time: Timestamp.fromMillis(Date.now() - 3_600_000),
    status: 'Live',
    team1: { name: 'Mumbai Indians', short: 'MI', image: '' },
    team2: { name: 'Chennai Super Kings', short: 'CSK', image: '' },
    mega_prize: '1000',
    lineup: true,
    admin,
    type: 'local',
    joined_users: [],
    ...changes,
  };
}

async function scorer(server: TestServer): Promise<Scorer> {
  const { token, uid } = await server.signIn();
  const cloud = await server.client(token);
  server.store.commit([{ type: 'set', path: `Users/${uid}`, data: registeredUser(uid, cloud.auth.currentUser?.phoneNumber ?? '') }]);
  return { uid, cloud, app: () => testApp(cloud) };
}

export async function startScoringTestbed(): Promise<ScoringTestbed> {
  const server = await startTestServer({ rules: undefined, indexes: undefined, operations: undefined });
  const admins: [Scorer, Scorer] = [await scorer(server), await scorer(server)];
  const outsider = await scorer(server);
  const seed = (docs: Record<string, DocData>) => setDocs(server.store, docs);
  return {
    server,
    admins,
    outsider,
    seed,
    liveMatch(mid, changes = {}) {
      const match = liveLocalMatch(mid, admins.map((a) => a.uid), changes);
      seed({
        [`Cricket Matches/${mid}`]: match,
        ...Object.fromEntries(SQUAD.map(([id, team]) => [`Cricket Players/${mid}/Players/${id}`, squadPlayer(id, team)])),
      });
      return match;
    },
    stored: (path) => server.store.getDoc(path).data,
    close: () => server.stop(),
  };
}
