// The score stand-in's state: one JSON file of fixtures. The service reads it on every
// request, so an operator command (or the demo seed) that rewrites it shows at once.
import { join } from 'node:path';
import { z } from 'zod';
import { readJsonFile, writeJsonFile } from '../jsonFile';

const ScorePlayerSchema = z.object({
  id: z.number().int().nonnegative(),
  fullname: z.string(),
});
const FixtureSchema = z.object({
  id: z.number().int().nonnegative(),
  /** The fixture's state as the score service names it ("NS", "1st Innings", "Finished", …). */
  status: z.string(),
  /** Everyone who may play; a line-up is picked from it. */
  squad: z.array(ScorePlayerSchema),
  /** Empty until announced. */
  lineup: z.array(ScorePlayerSchema),
});
const FixturesFileSchema = z.object({
  fixtures: z.record(z.string(), FixtureSchema),
});

export type ScorePlayer = z.infer<typeof ScorePlayerSchema>;
export type Fixture = z.infer<typeof FixtureSchema>;
export type FixturesFile = z.infer<typeof FixturesFileSchema>;

/** Where the stand-in keeps its fixtures unless told otherwise. */
export function defaultFixturesFile(): string {
  return process.env.WICKO_SCORE_FIXTURES ?? join(process.env.WICKO_DATA_DIR ?? '.wicko', 'score-fixtures.json');
}

/** A missing file reads as no fixtures; a malformed one is an error. */
export function readFixtures(file: string): FixturesFile {
  return readJsonFile(file, FixturesFileSchema, () => ({ fixtures: {} }));
}

export function writeFixtures(file: string, data: FixturesFile): void {
  writeJsonFile(file, FixturesFileSchema, data);
}

function withFixture(file: string, fixtureId: string, change: (f: Fixture) => void): Fixture {
  const data = readFixtures(file);
  const fixture = data.fixtures[fixtureId];
  if (!fixture) throw new Error(`No fixture ${fixtureId} in ${file}`);
  change(fixture);
  writeFixtures(file, data);
  return fixture;
}

/** Announces a line-up in the given order. Ids must belong to the fixture's squad. */
export function announceLineup(file: string, fixtureId: string, playerIds: number[]): Fixture {
  return withFixture(file, fixtureId, (f) => {
    const byId = new Map(f.squad.map((p) => [p.id, p]));
    const unknown = playerIds.filter((id) => !byId.has(id));
    if (unknown.length) throw new Error(`Not in the squad of fixture ${fixtureId}: ${unknown.join(', ')}`);
    f.lineup = playerIds.map((id) => byId.get(id)!);
  });
}

export function finishFixture(file: string, fixtureId: string): Fixture {
  return withFixture(file, fixtureId, (f) => {
    f.status = 'Finished';
  });
}
