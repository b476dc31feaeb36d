// The lint's import boundaries, tried on planted files: each crossing must be an error
// of its boundary rule, and the allowed imports beside them must lint clean.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Resolving '..' against this file's URL gives the folder above scripts with a trailing slash. The
 * lint call below joins root and file with nothing between them, so it depends on that slash.
 */
const root = new URL('..', import.meta.url).pathname;

/** [what, planted file, its source, the rules it must break (none: it must lint clean)] */
const cases: [string, string, string, string[]][] = [
  ['a widget importing a feature', 'src/widgets/Planted.tsx', "import { MatchList } from '../features/matches/MatchList';", ['import-x/no-restricted-paths']],
  ['a widget importing a feature through its front door', 'src/widgets/Planted.tsx', "import { CricketMatchController } from '../features/matches';", ['import-x/no-restricted-paths']],
  ['the data model importing a feature', 'src/model/Planted.ts', "import { CricketMatchController } from '../features/matches';", ['import-x/no-restricted-paths']],
  ['the server importing a feature', 'server/Planted.ts', "import { UserController } from '../src/features/accounts/UserController';", ['import-x/no-restricted-paths']],
  ['the server importing the app', 'server/access/Planted.ts', "import { routes } from '../../src/app/routes';", ['import-x/no-restricted-paths']],
  ['the server importing a widget', 'server/seed/Planted.ts', "import { LiveList } from '../../src/widgets/LiveList';", ['import-x/no-restricted-paths']],
  ['the server importing the cloud client', 'server/docstore/Planted.ts', "import { createLocalCloud } from '../../src/cloud/local/index';", ['import-x/no-restricted-paths']],
  ['a server test importing a feature', 'server/Planted.test.ts', "import { UserController } from '../src/features/accounts/UserController';", ['import-x/no-restricted-paths']],
  ['a screen importing the local client', 'src/features/accounts/Planted.tsx', "import { createLocalCloud } from '../../cloud/local';", ['import-x/no-restricted-paths']],
  ['a controller importing the wire protocol', 'src/features/matches/Planted.ts', "import { PROTOCOL_VERSION } from '../../cloud/contract/protocol';", ['import-x/no-restricted-paths']],
  ['a browser test importing the wire protocol', 'e2e/Planted.ts', "import { PROTOCOL_VERSION } from '../src/cloud/contract/protocol';", ['import-x/no-restricted-paths']],
  ["a feature importing another feature's private file", 'src/features/home/Planted.ts', "import { CricketMatchCard } from '../matches/CricketMatchCard';", ['import-x/no-restricted-paths']],
  ['a non-docstore server file importing better-sqlite3', 'server/auth/Planted.ts', "import Database from 'better-sqlite3';", ['no-restricted-imports']],
  ['a controller importing the Firebase SDK', 'src/features/accounts/Planted.ts', "import { getFirestore } from 'firebase/firestore';", ['no-restricted-imports']],
  ['the server importing the Admin SDK', 'server/functions/Planted.ts', "import { getFirestore } from 'firebase-admin/firestore';", ['no-restricted-imports']],
  ['a widget importing an inner Firebase package', 'src/widgets/Planted.tsx', "import { getAuth } from '@firebase/auth';", ['no-restricted-imports']],
  ['app code importing zod', 'src/features/wallet/Planted.ts', "import { z } from 'zod';", ['@typescript-eslint/no-restricted-imports']],
  ["the local client importing the server's wire schemas", 'src/cloud/local/Planted.ts', "import { clientMessage } from '../contract/wireSchemas';", ['@typescript-eslint/no-restricted-imports']],
  ['app code importing better-sqlite3', 'src/features/wallet/Planted.ts', "import Database from 'better-sqlite3';", ['no-restricted-imports']],

  ["a feature importing another feature's index.ts", 'src/features/home/Planted.ts', "import { CricketMatchController } from '../matches';", []],
  ['a feature importing its own private file', 'src/features/matches/Planted.ts', "import { CricketMatchCard } from './CricketMatchCard';", []],
  ['a widget importing the port and the model', 'src/widgets/Planted.tsx', "import { CloudError } from '../cloud/contract/types';\nimport { Collections } from '../model/collections';\nexport const both = [CloudError, Collections];", []],
  ['the server importing the contract, the model and the constants', 'server/Planted.ts', "import { PROTOCOL_VERSION } from '../src/cloud/contract/protocol';\nimport { newUserDoc } from '../src/model/newUserDoc';\nimport { defaultContests } from '../src/constants/default_contests';\nexport const all = [PROTOCOL_VERSION, newUserDoc, defaultContests];", []],
  ["a server test driving the cloud client's front door", 'server/Planted.test.ts', "import { createLocalCloud } from '../src/cloud/local/index';", []],
  ['the local client importing the wire protocol', 'src/cloud/local/Planted.ts', "import { PROTOCOL_VERSION } from '../contract/protocol';", []],
  ["the local client importing a type of the server's wire schemas", 'src/cloud/local/Planted.ts', "import type { ClientMessage } from '../contract/wireSchemas';\nexport type Planted = ClientMessage;", []],
  ['the docstore importing better-sqlite3', 'server/docstore/Planted.ts', "import Database from 'better-sqlite3';", []],
  ['the port on Firebase importing the SDK', 'src/cloud/firebase/Planted.ts', "import { getFirestore } from 'firebase/firestore';", []],
  ['a Cloud Function importing the Admin SDK', 'functions/Planted.ts', "import { getFirestore } from 'firebase-admin/firestore';", []],
];

/** The source as a module that uses what it imports (an unused import is an error of its own). */
function planted(source: string): string {
  // A source with an export of its own is taken as a complete module. The row importing the type
  // ClientMessage needs this: a type cannot stand in the array of values built below, so the row
  // exports a type instead.
  if (source.includes('export ')) return source + '\n';
  // Group 1 catches a single name in braces and group 2 a default import: z from import { z },
  // Database from import Database. Two names in one pair of braces, or import type, do not match,
  // so a row written that way must carry its own export.
  const names = [...source.matchAll(/import (?:\{ (\w+) \}|(\w+)) from/g)].map((m) => m[1] ?? m[2]);
  // The zod row, for example, becomes its import line followed by export const planted = [z].
  return `${source}\nexport const planted = [${names.join(', ')}];\n`;
}

describe('import boundaries', () => {
  let eslint: ESLint;
  beforeAll(() => {
    // Planted files exist nowhere on disk, so the type-aware rules give them a default project.
    const plantedFiles = [...new Set(cases.map(([, file]) => file))];
    // overrideConfig is added on top of the repository's own ESLint config, so the boundary rules
    // under test are the real ones. Several rows share a path such as src/widgets/Planted.tsx,
    // hence the Set. typescript-eslint caps how many files may use the default project; setting
    // the cap to the list's length lets new rows with new paths be added without reaching it.
    eslint = new ESLint({
      cwd: root,
      overrideConfig: {
        files: ['**/*.{ts,tsx}'],
        languageOptions: { parserOptions: { projectService: { allowDefaultProject: plantedFiles, maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: plantedFiles.length } } },
      },
    });
  });

  // The title takes the first two fields of the row, what is tried and the planted path. The last
  // argument gives each row 60 seconds in place of Vitest's much shorter default, as type-aware
  // linting is slow to start.
  it.each(cases)('%s (%s)', async (_what, file, source, expected) => {
    // Nothing is written to disk: filePath alone decides which config blocks apply and where
    // relative imports resolve from. One text gives one result, hence the destructuring. The path
    // rule can judge only an import it can resolve, so a crossing row has to name a module that
    // exists; after a move or rename, update the row too.
    const [result] = await eslint.lintText(planted(source), { filePath: `${root}${file}` });
    // ruleId is null when a message comes from no rule, such as a parse error. Labelled fatal, it
    // matches no expected list, so a broken source cannot pass as a clean one.
    const problems = result.messages.map((m) => `${m.ruleId ?? 'fatal'}: ${m.message}`);
    // Cutting at the first colon leaves the rule's id. The whole list is compared, so a second
    // report of the same rule or a report of another rule fails the row, and an empty list means
    // neither errors nor warnings.
    expect(problems.map((p) => p.slice(0, p.indexOf(':')))).toEqual(expected);
  }, 60_000);
});
