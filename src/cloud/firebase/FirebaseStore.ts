// Documents, batches, queries and live listeners on Cloud Firestore through the modular SDK.
import {
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { pathSegments } from '../contract/paths';
import {
  CloudError,
  type CloudStore,
  type DocSnapshot,
  type QuerySnapshot,
  type QuerySpec,
  type Unsubscribe,
  type WriteBatch,
} from '../contract/types';
import type { WriteData } from '../contract/values';
import { cloudErrorOf } from './cloudErrorOf';
import { toSdkData } from './firebaseValues';
import { queryOf } from './queryOf';
import { listenDoc, listenQuery, portDoc } from './serverSnapshots';

/** The most writes one batch may hold, as in the local cloud. */
const MAX_BATCH_WRITES = 500;

/**
 * One-time operations go through run and listeners through listen, so failures of both kinds leave
 * as CloudErrors. Paths become references in ref, specs become SDK queries in queryOf.
 */
export class FirebaseStore implements CloudStore {
  constructor(
    private readonly db: Firestore,
    /** Whether a user is signed in now (a refusal then reads permission-denied, else unauthenticated). */
    private readonly signedIn: () => boolean,
  ) {}

  getDoc(path: string): Promise<DocSnapshot> {
    return this.run(async () => portDoc(await getDoc(this.ref(path))));
  }

  setDoc(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    // Without merge the document is replaced whole, so fields absent from `data` are gone
    // afterwards.
    return this.run(() => setDoc(this.ref(path), toSdkData(data), { merge: options?.merge === true }));
  }

  updateDoc(path: string, data: WriteData): Promise<void> {
    return this.run(() => updateDoc(this.ref(path), toSdkData(data, true)));
  }

  deleteDoc(path: string): Promise<void> {
    return this.run(() => deleteDoc(this.ref(path)));
  }

  /**
   * Each method adds a closure to `steps` and returns the same batch for chaining; the SDK's own
   * batch exists only inside commit.
   */
  batch(): WriteBatch {
    // Writes are converted as they are added but sent only at commit; a value the port
    // refuses fails the commit, as the local cloud's does.
    const steps: ((b: ReturnType<typeof writeBatch>) => void)[] = [];
    let done = false;
    const batch: WriteBatch = {
      set: (path, data, options) => {
        // The step keeps `data` itself and checks the path and converts only when commit runs it.
        // The caller must leave the object unchanged until then, and a bad path shows up as a
        // rejected commit, not as a throw from here.
        steps.push((b) => b.set(this.ref(path), toSdkData(data), { merge: options?.merge === true }));
        return batch;
      },
      update: (path, data) => {
        steps.push((b) => b.update(this.ref(path), toSdkData(data, true)));
        return batch;
      },
      delete: (path) => {
        steps.push((b) => b.delete(this.ref(path)));
        return batch;
      },
      commit: () =>
        this.run(async () => {
          if (done) throw new CloudError('failed-precondition', 'This batch was already committed');
          // Set before the checks below, so a batch counts as used even when it was empty or too
          // large: a second commit gets failed-precondition in each case.
          done = true;
          if (steps.length === 0) return;
          // 500 writes pass; 501 are refused before a single step has run.
          if (steps.length > MAX_BATCH_WRITES) throw new CloudError('invalid-argument', `A batch holds at most ${MAX_BATCH_WRITES} writes`);
          const b = writeBatch(this.db);
          // A step that throws leaves the loop before b.commit(), so nothing is sent: the batch
          // stays all or nothing.
          for (const step of steps) step(b);
          await b.commit();
        }),
    };
    return batch;
  }

  getQuery(spec: QuerySpec): Promise<QuerySnapshot> {
    return this.run(async () => {
      const docs = (await getDocs(queryOf(this.db, spec))).docs.map(portDoc);
      // A one-time read has no earlier result to compare with, so each document is reported as
      // added.
      return { docs, changes: docs.map((d) => ({ type: 'added' as const, doc: d })) };
    });
  }

  onDoc(path: string, next: (snap: DocSnapshot) => void, error?: (e: CloudError) => void): Unsubscribe {
    return this.listen(() => listenDoc(this.ref(path), next, (e) => this.fail(error, e)), error);
  }

  onQuery(spec: QuerySpec, next: (snap: QuerySnapshot) => void, error?: (e: CloudError) => void): Unsubscribe {
    return this.listen(() => listenQuery(queryOf(this.db, spec), next, (e) => this.fail(error, e)), error);
  }

  private ref(path: string): DocumentReference {
    // Called for its check alone; the result is dropped and the SDK gets the path as given.
    pathSegments(path, 'document');
    return doc(this.db, path);
  }

  /** The SDK throws some refusals at once and rejects others: both reach the caller as a rejected CloudError. */
  private async run<T>(op: () => Promise<T>): Promise<T> {
    // Taken before the operation starts, so the error reflects who was asking, not who is signed
    // in when the answer comes.
    const signedIn = this.signedIn();
    try {
      return await op();
    } catch (e) {
      throw cloudErrorOf(e, signedIn);
    }
  }

  private listen(start: () => Unsubscribe, error: ((e: CloudError) => void) | undefined): Unsubscribe {
    try {
      return start();
    } catch (e) {
      const err = cloudErrorOf(e, this.signedIn());
      // Deferred so that the caller already holds the unsubscribe function when its error handler
      // runs. That function does nothing here: calling it does not hold the error back.
      queueMicrotask(() => (error ?? logListenerError)(err));
      return () => {};
    }
  }

  private fail(error: ((e: CloudError) => void) | undefined, e: unknown): void {
    // A listener can outlive a sign-in or sign-out, so the state is read at the failure, unlike in
    // run.
    (error ?? logListenerError)(cloudErrorOf(e, this.signedIn()));
  }
}

function logListenerError(e: CloudError): void {
  console.error(`Listener failed: ${e.code}: ${e.message}`);
}
