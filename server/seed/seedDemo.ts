// The demo a fresh data folder starts with: the App documents, a featured administrator,
// a public schedule with squads and the default contests, and other users with their
// leaderboard figures and their teams in the completed match. Runs once per data folder.
import type { WriteOp } from '../../src/cloud/contract/types';
import { Timestamp, type WriteData } from '../../src/cloud/contract/values';
import { defaultContests } from '../../src/constants/default_contests';
import {
  AppDocs,
  Collections,
  docPath,
  newUserDoc,
  publicProfileOf,
  playersPath,
  type HomeScreenSlidesDoc,
  type LatestVersionDoc,
  type LeaderboardDoc,
  type UserDoc,
} from '../../src/model';
import { writeFixtures, type FixturesFile } from '../../sandbox/score/fixtures';
import type { AuthService } from '../auth/createAuth';
import { MAX_WRITES } from '../docstore/SqliteDocstore';
import type { Docstore } from '../docstore/types';
import { communityWrites, completedMatch, demoUsers } from './demoCommunity';
import { demoSides, DEMO_ADMIN_IMAGE } from './demoSides';
import { DEMO_ADMIN_PHONE, DEMO_ADMIN_UID, demoMatches, fixtureOf, matchDoc, squad } from './demoSchedule';

export interface SeedOptions {
  /** The seeding time in ms; match times are set around it. */
  now: number;
  /** Where the product's web pages live; the slides link to them. */
  siteBaseUrl?: string;
  /** When given, the score stand-in's fixtures for the schedule are written there. */
  fixturesFile?: string;
}

export interface SeedResult {
  seeded: boolean;
  writes: number;
}

/** The app's own origin under `npm start`, where the product pages are looked for by default. */
const DEMO_SITE_BASE_URL = 'http://localhost:8080';

function slides(siteBaseUrl: string): HomeScreenSlidesDoc {
  const base = siteBaseUrl.replace(/\/+$/, '');
  return {
    image_urls: [1, 2, 3].map((n) => `/images/slides/slide${n}.png`),
    action_url: [`${base}/how-to-play/`, `${base}/terms-conditions/`, `${base}/contact-us/`],
  };
}

/** The user document registration writes, for the demo administrator. */
function adminUser(now: number): UserDoc {
  return newUserDoc({
    uid: DEMO_ADMIN_UID,
    email: 'admin@wicko.example',
    location: 'Mumbai',
    name: 'Wicko Admin',
    phone: DEMO_ADMIN_PHONE,
    image: DEMO_ADMIN_IMAGE,
    created_at: Timestamp.fromMillis(now),
    signin_method: 'Phone',
  });
}

export function demoFixtures(): FixturesFile {
  return { fixtures: Object.fromEntries(demoMatches.map((m) => [m.mid, fixtureOf(m)])) };
}

const set = (path: string, data: WriteData): WriteOp => ({ type: 'set', path, data });

/** The demo's matches with their squads, starting around `now` (no contests). */
export function scheduleWrites(now: number): WriteOp[] {
  return demoMatches.flatMap((m) => [
    set(docPath(Collections.matches, m.mid), matchDoc(m, now)),
    ...m.sides.flatMap((s) => squad(s, demoSides.indexOf(s)).map((p) => set(docPath(playersPath(m.mid), p.id), p))),
  ]);
}

/** The demo's users, schedule, contests and entries around `now`, without the App documents. */
export function demoDataWrites(now: number): WriteOp[] {
  const leaderboard: LeaderboardDoc = { id: DEMO_ADMIN_UID, all: 0 };
  const writes: WriteOp[] = [
    // Registration writes the leaderboard document first, then the user document.
    set(docPath(Collections.leaderboard, DEMO_ADMIN_UID), leaderboard),
    set(docPath(Collections.users, DEMO_ADMIN_UID), adminUser(now)),
    set(docPath(Collections.profiles, DEMO_ADMIN_UID), publicProfileOf(adminUser(now))),
    ...scheduleWrites(now),
  ];
  let freeContest = '';
  for (const m of demoMatches) {
    for (const c of defaultContests(matchDoc(m, now), now)) {
      writes.push(set(docPath(Collections.contests, c.cid), c));
      if (m === completedMatch && c.entry === 0) freeContest = c.cid;
    }
  }
  writes.push(...communityWrites(now, freeContest));
  return writes;
}

function demoWrites(options: SeedOptions): WriteOp[] {
  const writes = [set(AppDocs.homeScreenSlides, slides(options.siteBaseUrl ?? DEMO_SITE_BASE_URL)), ...demoDataWrites(options.now)];
  const version: LatestVersionDoc = { version: 1 };
  // Last: its presence marks a seeded folder, so a seed cut short is redone in full.
  writes.push(set(AppDocs.latestVersion, version));
  return writes;
}

/** Commits `writes` in order, in batches the store takes. */
export function commitInChunks(store: Pick<Docstore, 'commit'>, writes: WriteOp[]): void {
  for (let i = 0; i < writes.length; i += MAX_WRITES) store.commit(writes.slice(i, i + MAX_WRITES));
}

/** Seeds an empty data folder (one without `App/latest_version`); does nothing otherwise. */
export function seedDemo(store: Docstore, auth: Pick<AuthService, 'ensureAccount'>, options: SeedOptions): SeedResult {
  if (store.getDoc(AppDocs.latestVersion).exists) return { seeded: false, writes: 0 };
  auth.ensureAccount(DEMO_ADMIN_PHONE, DEMO_ADMIN_UID);
  for (const u of demoUsers) auth.ensureAccount(u.phone, u.uid);
  if (options.fixturesFile) writeFixtures(options.fixturesFile, demoFixtures());
  const writes = demoWrites(options);
  commitInChunks(store, writes);
  return { seeded: true, writes: writes.length };
}
