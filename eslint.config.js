// Lint: typescript-eslint with type information, React's hooks rules, and the layers of
// the tree as import boundaries (which folder may import which).
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const root = import.meta.dirname;
const dirs = (dir) => readdirSync(join(root, dir)).filter((n) => statSync(join(root, dir, n)).isDirectory());
const features = dirs('src/features');

/** Code that every feature may build on and that therefore imports none. */
const shared = ['src/widgets', 'src/model', 'src/platform', 'src/constants', 'src/cloud', 'src/config.ts'];
/** The local client and the wire form of the local cloud's protocol. */
const localWire = ['src/cloud/local', 'src/cloud/contract/protocol.ts', 'src/cloud/contract/serverFrames.ts', 'src/cloud/contract/wireSchemas.ts', 'src/cloud/contract/wireCodec.ts', 'src/cloud/contract/codec.ts'];
/** Everything in src/ but the cloud port and its implementations. */
const outsideCloud = readdirSync(join(root, 'src')).filter((n) => n !== 'cloud').map((n) => `src/${n}`);
/** What the server may take from src/: the shared contract, the data model and fixed tables. */
const serverSees = ['./cloud/contract', './model', './constants'];
/** The server's own code: everything in server/ except its tests and the port's test harness. */
const serverCode = ['server/!(*.test).ts', ...dirs('server').filter((n) => n !== 'contract').map((n) => `server/${n}/**/!(*.test).ts`)];

const sqliteOnlyInDocstore = { name: 'better-sqlite3', message: 'Only server/docstore/ touches SQL; use the docstore.' };
const firebaseOnlyInCloud = {
  group: ['firebase', 'firebase/*', '@firebase/*', 'firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*'],
  message: 'Only src/cloud/firebase/ (the port on Firebase), functions/ and the Firebase tests use the Firebase SDKs; the rest goes through the port.',
};
/** Where the Firebase SDKs are used: the port's implementation, the Cloud Functions, and the tests and benchmarks run against the emulators. */
const firebaseUsers = ['src/cloud/firebase/**', 'functions/**', '**/*.firebase.test.ts', 'server/contract/firebasePort.ts', 'server/contract/firebaseClient.ts', 'bench/firebase*.ts', 'e2e/firebase/**'];

const layerZones = [
  {
    target: shared,
    from: 'src/features',
    message: 'Shared code never imports a feature; move what both need into shared code.',
  },
  ...features.map((f) => ({
    target: `src/features/${f}`,
    from: 'src/features',
    except: [`./${f}`, ...features.filter((o) => o !== f).map((o) => `./${o}/index.ts`)],
    message: "A feature reaches another feature only through that feature's index.ts.",
  })),
  {
    target: [...outsideCloud, 'sandbox', 'scripts'],
    from: localWire,
    message: 'Only src/cloud/ and the server use the local client and the wire protocol; the app goes through the port.',
  },
  {
    // Browser tests start a page signed in by planting the session where the local client
    // keeps it; benchmarks of the local cloud also speak its protocol, as a raw client would.
    target: ['e2e', 'bench'],
    from: 'src/cloud/local',
    except: ['./index.ts'],
    message: 'Browser tests and benchmarks reach the local client only through src/cloud/local/index.ts.',
  },
  {
    target: 'e2e',
    from: localWire.filter((p) => p !== 'src/cloud/local'),
    message: 'Browser tests drive the app, not the wire protocol.',
  },
  {
    target: serverCode,
    from: 'src',
    except: serverSees,
    message: 'The server imports only the shared contract, src/model and src/constants from src/.',
  },
  {
    // Server tests and the port's test harness also drive the app's cloud client.
    target: ['server/**/*.test.ts', 'server/contract/**'],
    from: 'src',
    except: [...serverSees, './cloud/local/index.ts', './cloud/firebase/index.ts', './cloud/firestore.ts', './config.ts'],
    message: 'Server tests reach the app only through the cloud clients (src/cloud/local/index.ts, src/cloud/firebase/index.ts, src/cloud/firestore.ts) and the settings.',
  },
];

export default tseslint.config(
  { ignores: ['dist/', 'test-results/', '.wicko/', 'public/', 'functions/lib/'] },
  js.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: root },
    },
    rules: {
      // A parameter a signature needs but the body does not is named _like_this.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // An async body turns a throw into a rejected promise, which is what implementations
      // of promise-returning interfaces (port methods, route handlers) must do, await or not.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Tests, their beds and benchmarks read JSON replies as they come (tests check their shape with expect).
    files: ['**/*.test.{ts,tsx}', '**/*Testbed.ts', 'server/contract/**', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat['recommended-latest']],
  },
  {
    files: ['**/*.{js,ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: layerZones }],
      'no-restricted-imports': ['error', { paths: [sqliteOnlyInDocstore], patterns: [firebaseOnlyInCloud] }],
    },
  },
  {
    // The app's code carries no schema library (tens of KB of its start-up script): it
    // reads what the local cloud sends with serverFrames.ts. The server's schemas are
    // types to it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/cloud/contract/wireSchemas.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'zod', message: 'The app reads frames with src/cloud/contract/serverFrames.ts; zod is for the server.' }],
          patterns: [{ group: ['**/wireSchemas'], allowTypeImports: true, message: "The server's schemas: the app imports only their types." }],
        },
      ],
    },
  },
  {
    files: ['server/docstore/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [firebaseOnlyInCloud] }] },
  },
  {
    files: firebaseUsers,
    rules: { 'no-restricted-imports': ['error', { paths: [sqliteOnlyInDocstore] }] },
  },
  {
    files: ['*.js'],
    languageOptions: { globals: globals.node },
  },
);
