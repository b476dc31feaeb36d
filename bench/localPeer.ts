// The local cloud's side of the peer comparison: a server process of its own with the
// app's indexes (peerServer.ts), and clients of the app's own port, each on its own socket.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FieldValue, type WriteData, type WriteValue } from '../src/cloud/contract/values';
import type { Cloud } from '../src/cloud/contract/types';
import { createNodeCloud } from '../server/contract/createNodeCloud';
import { startChildServer } from '../server/contract/childServer';
import { signInAt } from '../server/contract/testServer';
import type { PeerSide, PeerValue } from './peerWork';

/** As good as no limit; the server process reads its limits as JSON, which has no Infinity. */
const UNLIMITED = 1e12;

function toLocal(v: PeerValue): WriteValue {
  if (Array.isArray(v)) return v.map(toLocal);
  if (v && typeof v === 'object') {
    if ('inc' in v && typeof v.inc === 'number') return FieldValue.increment(v.inc);
    if ('union' in v && Array.isArray(v.union)) return FieldValue.arrayUnion(...(v.union as string[]));
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toLocal(x)]));
  }
  return v;
}

export async function localPeer(clients: number, listeners = 0): Promise<PeerSide> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wicko-peer-'));
  const children: ChildProcess[] = [];
  // A bench that fails half-way leaves no server behind.
  process.once('exit', () => children.forEach((c) => c.kill('SIGKILL')));
  // Its users sign in from this one address; the emulator limits no user's writes, so neither does this side.
  const limits = { connectionsPerAddress: clients + listeners + 100, codesPerAddressPerHour: UNLIMITED, writeBytesPerUserPerSecond: UNLIMITED };
  const server = await startChildServer(dataDir, children, limits, join(import.meta.dirname, 'peerServer.ts'));
  // Each client a user of its own, signed in one after another (the address's connections are limited).
  const tokens: string[] = [];
  for (let i = 0; i < clients; i++) tokens.push((await signInAt(server.url)).token);
  const clouds: Cloud[] = tokens.map((token) => createNodeCloud(server.url, token));
  await Promise.all(clouds.map((c) => c.ready()));
  return {
    name: 'local cloud',
    clients,
    listenTarget: { mode: 'local', url: server.url, tokens },
    async commit(client, writes) {
      const b = clouds[client].store.batch();
      for (const w of writes) {
        const data = toLocal(w.data) as WriteData;
        if (w.type === 'set') b.set(w.path, data);
        else b.update(w.path, data);
      }
      await b.commit();
    },
    async close() {
      for (const c of clouds) c.close();
      server.child.kill('SIGKILL');
      await server.exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
