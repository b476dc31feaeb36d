// A local cloud in a process of its own, for tests that kill it and benchmarks that
// measure it: prints {"url": …} once listening. A second argument (JSON) sets limits.
import { createServer } from '../server';
import { openIndexes, openRules } from './openRules';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: serveForTest <dataDir> [limits JSON]');
const limits = JSON.parse(process.argv[3] ?? '{}');
const server = await createServer({ dataDir, testMode: true, rules: openRules, indexes: openIndexes, limits, log: () => {} });
process.stdout.write(JSON.stringify({ url: server.url }) + '\n');
