// The local cloud of the peer comparison, in a process of its own as the emulator is:
// the app's index declarations, and the collections the comparison writes open to any
// signed-in user (the emulator runs without rules). Prints {"url": …} once listening.
import { createServer } from '../server/server';
import type { RuleTable } from '../server/access/index';
import { openToSignedIn } from '../server/access/rules/signedIn';
import { PEER_COLLECTIONS } from './peerWork';

const [dataDir, limits = '{}'] = process.argv.slice(2);
const rules: RuleTable = new Map(PEER_COLLECTIONS.map((c) => [c, openToSignedIn]));
const server = await createServer({ dataDir, testMode: true, rules, limits: JSON.parse(limits), log: () => {} });
process.stdout.write(JSON.stringify({ url: server.url }) + '\n');
