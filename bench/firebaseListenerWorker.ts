// A process holding `count` listeners on one document, each on a connection of its own,
// of the local cloud's port or of Firebase's SDK on the emulator. Prints {"ready":true}
// once every listener has its first snapshot from the server, then for each version of
// the document (the number at `mark`, or the length of the array there) the shared-clock
// times at which its listeners saw it, once all of them have.
import { onSnapshot, doc } from 'firebase/firestore';
import { createNodeCloud } from '../server/contract/createNodeCloud';
import { emulatorClient } from './firebasePeerSide';
import { wallMs } from './peerWork';

interface Config {
  /** Local listeners take the tokens in turn, from the one at `first`. */
  target: { mode: 'local'; url: string; tokens: string[] } | { mode: 'emulator'; host: string };
  path: string;
  count: number;
  first: number;
  mark: string;
}
const cfg = JSON.parse(process.argv[2]) as Config;
const out = (x: unknown) => process.stdout.write(JSON.stringify(x) + '\n');

const seen = new Map<number, number[]>();
/** The version each listener showed last; undefined before its first snapshot. */
const last: (number | undefined)[] = Array.from({ length: cfg.count }, () => undefined);
let firsts = 0;

function markOf(data: Record<string, unknown> | undefined): number {
  const v = data?.[cfg.mark];
  return Array.isArray(v) ? v.length : typeof v === 'number' ? v : -1;
}

function saw(i: number, data: Record<string, unknown> | undefined): void {
  const at = wallMs();
  const v = markOf(data);
  const before = last[i];
  if (before === undefined) {
    last[i] = v;
    if (++firsts === cfg.count) out({ ready: true });
    return;
  }
  if (v <= before) return;
  last[i] = v;
  const times = seen.get(v) ?? [];
  times.push(at);
  seen.set(v, times);
  if (times.length === cfg.count) {
    seen.delete(v);
    out({ v, at: times });
  }
}

const { target } = cfg;
for (let i = 0; i < cfg.count; i++) {
  if (target.mode === 'local') {
    const cloud = createNodeCloud(target.url, target.tokens[(cfg.first + i) % target.tokens.length]);
    cloud.store.onDoc(cfg.path, (snap) => saw(i, snap.data), (e) => out({ error: e.message }));
  } else {
    const { db } = emulatorClient(target.host);
    // Only the server's state counts, as on the local cloud; a snapshot from the cache
    // (before the server's first answer) is no version of the document.
    onSnapshot(doc(db, cfg.path), { includeMetadataChanges: true }, (snap) => {
      if (!snap.metadata.fromCache) saw(i, snap.data());
    }, (e) => out({ error: e.message }));
  }
}
