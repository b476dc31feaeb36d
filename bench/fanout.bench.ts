// A writer's commit acknowledgement while many connections watch the document it writes,
// against a local cloud in a process of its own: the reply must not wait for the pushes.
// Figures: the acknowledgement's median with 2,000 watching connections and with none.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createNodeCloud } from '../server/contract/createNodeCloud';
import { PROTOCOL_VERSION } from '../src/cloud/contract/protocol';
import { startChildServer } from '../server/contract/childServer';
import { signInAt } from '../server/contract/testServer';

const WATCHERS = 2000;
const WRITES = 100;
const DOC = 'Docs/watched';

const dataDir = mkdtempSync(join(tmpdir(), 'wicko-fanout-'));
const children: ChildProcess[] = [];
const server = await startChildServer(dataDir, children, { connectionsPerAddress: WATCHERS + 100 });
const { token } = await signInAt(server.url);
const writer = createNodeCloud(server.url, token);
await writer.ready();
await writer.store.setDoc(DOC, { n: 0, note: 'x'.repeat(200) });

let pushes = 0;
/** A connection listening to the document; resolves once its first snapshot came. */
function watcher(): Promise<WebSocket> {
  const ws = new WebSocket(server.url.replace(/^http/, 'ws') + '/ws');
  return new Promise((resolve, reject) => {
    ws.once('error', reject);
    ws.once('open', () => {
      ws.send(JSON.stringify({ id: 0, type: 'hello', v: PROTOCOL_VERSION, token }));
      ws.send(JSON.stringify({ id: 1, type: 'listen', listener: 'w', target: { doc: DOC } }));
    });
    let first = true;
    ws.on('message', (d) => {
      if (!(d as Buffer).toString('utf8').startsWith('{"listener"')) return;
      if (first) {
        first = false;
        resolve(ws);
      } else pushes++;
    });
  });
}

async function ackMedian(): Promise<number> {
  const xs: number[] = [];
  for (let k = 1; k <= WRITES; k++) {
    const t = performance.now();
    await writer.store.setDoc(DOC, { n: k, note: 'x'.repeat(200) });
    xs.push(performance.now() - t);
  }
  return xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
}

const none = await ackMedian();
const sockets: WebSocket[] = [];
for (let i = 0; i < WATCHERS; i += 100) sockets.push(...(await Promise.all(Array.from({ length: 100 }, watcher))));
const watched = await ackMedian();
// Every push still reaches every watcher, after the acknowledgements.
const drainStart = performance.now();
while (pushes < WRITES * WATCHERS && performance.now() - drainStart < 60_000) await new Promise((r) => setTimeout(r, 20));
const drained = performance.now() - drainStart;

for (const s of sockets) s.terminate();
writer.close();
server.child.kill('SIGKILL');
await server.exited;
rmSync(dataDir, { recursive: true, force: true });

console.log(`${WRITES} writes each; ${pushes} of ${WRITES * WATCHERS} pushes reached the ${WATCHERS} watchers (the last ${drained.toFixed(0)} ms after the last acknowledgement)`);
if (pushes < WRITES * WATCHERS) throw new Error('pushes were lost');
console.log(JSON.stringify({ bench: 'fanout.ack.0.p50', value: Math.round(none * 100) / 100, unit: 'ms' }));
console.log(JSON.stringify({ bench: `fanout.ack.${WATCHERS}.p50`, value: Math.round(watched * 100) / 100, unit: 'ms' }));
