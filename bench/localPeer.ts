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

function toLocal(v: PeerValue): WriteValue {
  if (Array.isArray(v)) return v.map(toLocal);
  if (v && typeof v === 'object') {
    if ('inc' in v && typeof v.inc === 'number') return FieldValue.increment(v.inc);
    if ('union' in v && Array.isArray(v.union)) return FieldValue.arrayUnion(...(v.union as string[]));
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toLocal(x)]));
  }
  return v;
}

export async function localPeer(clients: number, listeners = 0): Promise<PeerSide & { url: string; token: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'wicko-peer-'));
  const children: ChildProcess[] = [];
  const server = await startChildServer(dataDir, children, { connectionsPerAddress: clients + listeners + 100 }, join(import.meta.dirname, 'peerServer.ts'));
  const { token } = await signInAt(server.url);
  const clouds: Cloud[] = Array.from({ length: clients }, () => createNodeCloud(server.url, token));
  await Promise.all(clouds.map((c) => c.ready()));
  return {
    name: 'local cloud',
    clients,
    url: server.url,
    token,
    listenTarget: { mode: 'local', url: server.url, tokens: [token] },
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
