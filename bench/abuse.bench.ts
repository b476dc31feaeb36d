// One hostile user and unauthenticated traffic against a local cloud in a process of its
// own, while another user's single-document writes are timed: one connection opens
// listeners over 1 MB documents until it is refused, another keeps rewriting those
// documents (as fast as the server lets one user write), and 200 connections ask for
// one-time codes without pause. Figures: the victim's write p99 and the server's largest
// resident memory.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createNodeCloud } from '../server/contract/createNodeCloud';
import { PROTOCOL_VERSION } from '../src/cloud/contract/protocol';
import { startChildServer } from '../server/contract/childServer';
import { signInAt } from '../server/contract/testServer';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const BIG_DOCS = 40;
const CODE_CONNECTIONS = 200;
const DOC_BYTES = 1000 * 1000;
/** Accounts that write the big documents at first, each at one user's pace. */
const SEEDERS = 8;

const dataDir = mkdtempSync(join(tmpdir(), 'wicko-abuse-'));
const children: import('node:child_process').ChildProcess[] = [];
const server = await startChildServer(dataDir, children);
const { port } = new URL(server.url);

function rssMb(): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${server.child.pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : 0;
}

/** A raw protocol socket from a loopback address of its own. */
async function attackerSocket(localAddress: string, token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`, { localAddress, maxPayload: 64 * 1024 * 1024 });
  const waiting = new Map<number, (m: any) => void>();
  ws.on('message', (d) => {
    const m = JSON.parse((d as Buffer).toString('utf8'));
    if (typeof m.id === 'number') waiting.get(m.id)?.(m);
  });
  await new Promise((r, j) => (ws.once('open', r), ws.once('error', j)));
  let nextId = 0;
  const ask = (frame: object): Promise<any> =>
    new Promise((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ id, ...frame }));
    });
  await ask({ type: 'hello', v: PROTOCOL_VERSION, token });
  return { ws, ask };
}

const attacker = await signInAt(server.url);
const victim = await signInAt(server.url);
const writer = await attackerSocket('127.0.0.2', attacker.token);
const bigDoc = (i: number, n: number, fill: string) => ({ type: 'commit', writes: [{ type: 'set', path: `Docs/big${i}`, data: { kind: 'big', n, pad: fill.repeat(DOC_BYTES) } }] });
await Promise.all(
  Array.from({ length: SEEDERS }, async (_, k) => {
    const seeder = await attackerSocket('127.0.0.2', (await signInAt(server.url)).token);
    for (let i = k; i < BIG_DOCS; i += SEEDERS) while ((await seeder.ask(bigDoc(i, i, 'x'))).error);
    seeder.ws.close();
  }),
);

let flooding = true;
let peakRss = rssMb();
const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssMb())), 100);

// Listeners until refused: each a query of its own over the big documents.
const listener = await attackerSocket('127.0.0.3', attacker.token);
let opened = 0;
let refusal = '';
for (let i = 0; i < 10_000 && !refusal; i++) {
  const r = await listener.ask({ type: 'listen', listener: `l${i}`, target: { query: { collection: 'Docs', filters: [{ field: 'kind', op: '==', value: 'big' }], limit: 1 + (i % 8) } } });
  if (r.error) refusal = r.error.message;
  else opened++;
}

let refusedRewrites = 0;
const rewrites = (async () => {
  let k = 0;
  while (flooding) {
    if ((await writer.ask(bigDoc(k % BIG_DOCS, k, 'y'))).error) refusedRewrites++;
    else k++;
  }
  return k;
})();

let codeAsks = 0;
const codeFlood = Array.from({ length: CODE_CONNECTIONS }, async (_, c) => {
  // From fifty addresses, as a botnet's would come.
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.1.${1 + (c % 50)}` });
  for (let k = 0; flooding; k++) {
    const body = JSON.stringify({ phoneNumber: `+1${String(2_000_000_000 + c * 100_000 + k)}` });
    await new Promise<void>((resolve) => {
      const req = request({ host: '127.0.0.1', port, path: '/auth/verify', method: 'POST', agent, headers: { 'content-type': 'application/json' } }, (res) => {
        res.resume();
        res.on('end', () => resolve());
      });
      req.on('error', () => resolve());
      req.end(body);
    });
    codeAsks++;
  }
  agent.destroy();
});

const cloud = createNodeCloud(server.url, victim.token);
await cloud.ready();
const times: number[] = [];
const end = performance.now() + SECONDS * 1000;
for (let k = 0; performance.now() < end; k++) {
  const t = performance.now();
  await cloud.store.setDoc(`Docs/victim-${victim.uid}`, { k });
  times.push(performance.now() - t);
}
flooding = false;
const rewritten = await rewrites;
await Promise.all(codeFlood);
clearInterval(sampler);
peakRss = Math.max(peakRss, rssMb());

cloud.close();
writer.ws.close();
listener.ws.close();
server.child.kill('SIGKILL');
await server.exited;
rmSync(dataDir, { recursive: true, force: true });

times.sort((a, b) => a - b);
const p = (q: number) => times[Math.min(times.length - 1, Math.floor(times.length * q))];
console.log(`${SECONDS} s: ${times.length} victim writes (p50 ${p(0.5).toFixed(2)} ms), ${opened} listeners before "${refusal}", ${rewritten} rewrites of 1 MB documents (${refusedRewrites} more refused), ${codeAsks} code requests`);
console.log(JSON.stringify({ bench: 'abuse.victim.write.p99', value: Math.round(p(0.99) * 100) / 100, unit: 'ms' }));
console.log(JSON.stringify({ bench: 'abuse.server.rss.mb', value: Math.round(peakRss), unit: 'MB' }));
