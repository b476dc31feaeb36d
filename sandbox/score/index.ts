export { startScoreService, type ScoreService, type ScoreServiceOptions } from './startScoreService';
export {
  announceLineup,
  defaultFixturesFile,
  finishFixture,
  readFixtures,
  writeFixtures,
  type Fixture,
  type FixturesFile,
  type ScorePlayer,
} from './fixtures';
