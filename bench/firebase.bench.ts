// The Firebase deployment's figures, beside the local cloud's of the same work
// (wire.bench.ts): 50 clients of the app's Firebase implementation, each an app with its
// own channel, on Google's Cloud Firestore emulator, commit single documents as fast as
// their replies come back; and one listener's round trip from another client's write.
// Each figure is the median of ROUNDS rounds after a warm-up round (the emulator's JVM
// compiles during the first). Without the emulator's package it says so and measures nothing.
import { readFileSync } from 'node:fs';
import type { Cloud } from '../src/cloud/contract/types';
import { firebaseClient } from '../server/contract/firebaseClient';
import { loadRules } from '../scripts/emulators/emulatorProject';
import { startAuthEmulator } from '../scripts/emulators/startAuthEmulator';
import { findFirestoreEmulatorJar, startFirestoreEmulator } from '../scripts/emulators/startFirestoreEmulator';
import { measurePort, printPortFigures } from './workloads';

const CLIENTS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SAMPLES = 50;

try {
  findFirestoreEmulatorJar();
} catch (e) {
  console.log(`# firebase.bench skipped: ${(e as Error).message}`);
  process.exit(0);
}

const [firestore, auth] = await Promise.all([startFirestoreEmulator(), startAuthEmulator()]);
const clients: Cloud[] = [];
try {
  const project = { projectId: 'demo-wicko-bench', firestore: firestore.host, auth: auth.host };
  // The contract's rules: Docs open to any signed-in user, as the local bench's open rules.
  await loadRules(project, readFileSync(new URL('../server/contract/contract.rules', import.meta.url), 'utf8'));
  for (let i = 0; i < CLIENTS; i++) clients.push(await firebaseClient(project));

  // On the idle emulator first: a listener opened after the load phases once never caught up.
  const figures = await measurePort(clients, { rounds: ROUNDS, seconds: SECONDS, samples: SAMPLES });

  console.log(`${CLIENTS} clients on the Firestore emulator, ${ROUNDS} rounds of ${SECONDS} s after a warm-up; ${SAMPLES} round trips a round`);
  printPortFigures('firebase', figures);
} finally {
  for (const c of clients) c.close();
  await Promise.all([firestore.stop(), auth.stop()]);
}
// The SDK's channels may still be closing; the figures are out.
process.exit(0);
