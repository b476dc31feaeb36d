// The emulator's side of the peer comparison: clients of Firebase's own JS SDK, each an
// app with its own channel, on Google's Cloud Firestore emulator.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { arrayUnion, connectFirestoreEmulator, doc, getFirestore, increment, setLogLevel, writeBatch, type Firestore } from 'firebase/firestore';
import type { FirestoreEmulator } from '../scripts/emulators/startFirestoreEmulator';
import type { PeerSide, PeerValue, PeerWrite } from './peerWork';

export const PEER_PROJECT = 'demo-wicko-peer';
let apps = 0;
// A loaded machine makes the SDK warn that the backend is slow to answer; the figures say so.
setLogLevel('error');

/** A client of the emulator: an app of its own (its own channel). */
export function emulatorClient(host: string): { app: FirebaseApp; db: Firestore } {
  const app = initializeApp({ projectId: PEER_PROJECT, apiKey: 'fake-api-key' }, `peer-${process.pid}-${apps++}`);
  const db = getFirestore(app);
  const [h, port] = host.split(':');
  connectFirestoreEmulator(db, h, Number(port));
  return { app, db };
}

function toSdk(v: PeerValue): unknown {
  if (Array.isArray(v)) return v.map(toSdk);
  if (v && typeof v === 'object') {
    if ('inc' in v && typeof v.inc === 'number') return increment(v.inc);
    if ('union' in v && Array.isArray(v.union)) return arrayUnion(...v.union);
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toSdk(x)]));
  }
  return v;
}

export function emulatorPeer(emulator: FirestoreEmulator, clients: number): PeerSide {
  const list = Array.from({ length: clients }, () => emulatorClient(emulator.host));
  return {
    name: 'Firestore emulator',
    clients,
    listenTarget: { mode: 'emulator', host: emulator.host },
    async commit(client, writes: PeerWrite[]) {
      const { db } = list[client];
      const b = writeBatch(db);
      for (const w of writes) {
        const ref = doc(db, w.path);
        const data = toSdk(w.data) as Record<string, unknown>;
        if (w.type === 'set') b.set(ref, data);
        else b.update(ref, data);
      }
      await b.commit();
    },
    async close() {
      await Promise.all(list.map((c) => deleteApp(c.app)));
    },
  };
}
