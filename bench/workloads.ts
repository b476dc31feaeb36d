// The work the cloud benches measure, written once against the port, so that the local
// cloud's figures and the Firebase deployment's (on the emulator) come from the same work.
import type { Cloud, CloudError } from '../src/cloud/contract/types';

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Every client commits in a loop for `seconds`, each as soon as its last reply came;
 *  returns commits per second over all clients. */
export async function commitRate(clients: Cloud[], seconds: number, op: (c: Cloud, client: number, k: number) => Promise<void>): Promise<number> {
  const start = performance.now();
  const end = start + seconds * 1000;
  const counts = await Promise.all(
    clients.map(async (c, i) => {
      let k = 0;
      while (performance.now() < end) await op(c, i, k++);
      return k;
    }),
  );
  return counts.reduce((a, b) => a + b, 0) / ((performance.now() - start) / 1000);
}

/** The single-document commit of the throughput figures: a new document each time. */
export const singleCommit =
  (round: string) =>
  (c: Cloud, client: number, k: number): Promise<void> =>
    c.store.setDoc(`Docs/single-${round}-${client}-${k}`, { client, k, at: k * 1000 });

/** One listener on `path` in `watcher` while `writer` writes `{k}` there `samples` times,
 *  one after the other: the ms from each write's start until the listener shows it. The
 *  first write waits for the listener's first snapshot. */
export async function listenerRoundTrips(watcher: Cloud, writer: Cloud, path: string, samples: number): Promise<number[]> {
  let want = 0;
  let settle: { resolve: () => void; reject: (e: CloudError) => void } | null = null;
  const next = (k: number) =>
    new Promise<void>((resolve, reject) => {
      want = k;
      settle = { resolve, reject };
    });
  const listening = next(0);
  const stop = watcher.store.onDoc(
    path,
    (snap) => {
      if (want === 0 || snap.data?.k === want) settle?.resolve();
    },
    (e) => settle?.reject(e),
  );
  try {
    await listening;
    const times: number[] = [];
    for (let k = 1; k <= samples; k++) {
      const seen = next(k);
      const t0 = performance.now();
      await writer.store.setDoc(path, { k });
      await seen;
      times.push(performance.now() - t0);
    }
    return times;
  } finally {
    stop();
  }
}

export interface PortFigures {
  /** Single commits/s of each round after the warm-up. */
  singles: number[];
  /** The median round trip (ms) of each round after the warm-up. */
  trips: number[];
}

/** The figures both deployments report, each over `rounds` rounds after a warm-up round:
 *  listener round trips first, on the idle service, then single commits of all clients. */
export async function measurePort(clients: Cloud[], o: { rounds: number; seconds: number; samples: number }): Promise<PortFigures> {
  const trips: number[] = [];
  for (let r = 0; r <= o.rounds; r++) {
    const times = await listenerRoundTrips(clients[0], clients[1], `Docs/roundtrip-${r}`, o.samples);
    if (r > 0) trips.push(median(times));
  }
  const singles: number[] = [];
  for (let r = 0; r <= o.rounds; r++) {
    const rate = await commitRate(clients, r === 0 ? 1 : o.seconds, singleCommit(`r${r}`));
    if (r > 0) singles.push(rate);
  }
  return { singles, trips };
}

/** The rounds' figures as a line, and the JSON lines of their medians under `prefix`. */
export function printPortFigures(prefix: string, { singles, trips }: PortFigures): void {
  console.log(`  (single commits/s by round: ${singles.map((x) => x.toFixed(0)).join(', ')}; round-trip medians: ${trips.map((x) => x.toFixed(2)).join(', ')} ms)`);
  console.log(JSON.stringify({ bench: `${prefix}.commit.single`, value: Math.round(median(singles)), unit: 'commits/s' }));
  console.log(JSON.stringify({ bench: `${prefix}.listener.roundtrip`, value: Math.round(median(trips) * 100) / 100, unit: 'ms' }));
}
