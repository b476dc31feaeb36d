// Operator commands of the score stand-in:
//   npm run score -- lineup <fixtureId> <playerId...>   announce a line-up (no ids: an empty one)
//   npm run score -- finish <fixtureId>                 mark the fixture "Finished"
//   npm run score -- show <fixtureId>                   print the fixture
//   npm run score -- serve [--port N]                   run the service on its own
// Each takes --file <path> (default: the data folder's score-fixtures.json).
import { parseArgs } from 'node:util';
import { announceLineup, defaultFixturesFile, finishFixture, readFixtures } from './fixtures';
import { startScoreService } from './startScoreService';
import { readScoreApiSettings } from '../../server/functions/index';

const USAGE = 'usage: score lineup <fixtureId> <playerId...> | finish <fixtureId> | show <fixtureId> | serve [--port N]';

async function main(argv: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { file: { type: 'string' }, port: { type: 'string' } },
  });
  const file = values.file ?? defaultFixturesFile();
  const [command, fixtureId, ...rest] = positionals;
  switch (command) {
    case 'lineup': {
      if (!fixtureId) throw new Error(USAGE);
      const ids = rest.map((s) => {
        if (!/^\d+$/.test(s)) throw new Error(`Player ids are numbers: ${s}`);
        return Number(s);
      });
      const f = announceLineup(file, fixtureId, ids);
      console.log(`Fixture ${f.id}: line-up of ${f.lineup.length} announced`);
      return;
    }
    case 'finish': {
      if (!fixtureId) throw new Error(USAGE);
      const f = finishFixture(file, fixtureId);
      console.log(`Fixture ${f.id}: ${f.status}`);
      return;
    }
    case 'show': {
      const f = fixtureId ? readFixtures(file).fixtures[fixtureId] : undefined;
      if (!f) throw new Error(`No fixture ${fixtureId ?? ''} in ${file}`);
      console.log(JSON.stringify(f, null, 2));
      return;
    }
    case 'serve': {
      // The token the local cloud asks with (SCORE_API_TOKEN, else the sandbox's).
      const { token } = readScoreApiSettings(process.env);
      const s = await startScoreService({ port: Number(values.port ?? 0), token, fixturesFile: file, log: console.log });
      console.log(`Score service at ${s.url}, fixtures in ${file}`);
      return;
    }
    default:
      throw new Error(USAGE);
  }
}

main(process.argv.slice(2)).catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
