// A local cloud in a process of its own, for tests that kill it: prints {"url": …} once listening.
import { createServer } from '../server';
import { openIndexes, openRules } from './openRules';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: serveForTest <dataDir>');
const server = await createServer({ dataDir, testMode: true, rules: openRules, indexes: openIndexes, log: () => {} });
process.stdout.write(JSON.stringify({ url: server.url }) + '\n');
