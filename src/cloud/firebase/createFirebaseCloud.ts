// The cloud port on Firebase: Cloud Firestore, Authentication, Cloud Storage, Cloud
// Functions and Cloud Messaging through the official modular SDK. Against the emulators
// (tests, trials on one machine) it is given their addresses.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, inMemoryPersistence, initializeAuth, onAuthStateChanged } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { BackendOptions, Cloud } from '../contract/types';
import { browserPush } from '../push/browserPush';
import { FirebaseAuth } from './FirebaseAuth';
import { FirebaseFunctions } from './FirebaseFunctions';
import { FirebaseStorage } from './FirebaseStorage';
import { FirebaseStore } from './FirebaseStore';
import { FirebaseMessaging } from './FirebaseMessaging';
import { firebaseOptions } from './firebaseOptions';

/** "host:port" of each emulator to use instead of the service. */
export interface FirebaseEmulators {
  firestore?: string;
  auth?: string;
  functions?: string;
  storage?: string;
}

export interface FirebaseCloudOptions {
  backend: BackendOptions;
  emulators?: FirebaseEmulators;
  /** An app name of its own, for several clients in one process (tests). */
  appName?: string;
  /** Keep the session in memory only (Node, tests) instead of the browser's storage. */
  memorySession?: boolean;
  /** Region of the Cloud Functions. */
  functionsRegion?: string;
  /** The project's public web push key; without one the app gets no push token. */
  vapidKey?: string;
}

function hostPort(address: string): [string, number] {
  const i = address.lastIndexOf(':');
  const port = Number(address.slice(i + 1));
  if (i <= 0 || !Number.isInteger(port)) throw new Error(`An emulator address is host:port, not "${address}"`);
  return [address.slice(0, i), port];
}

export function createFirebaseCloud(options: FirebaseCloudOptions): Cloud {
  const { backend, emulators = {} } = options;
  const app = initializeApp(firebaseOptions(backend), options.appName);
  const auth = options.memorySession ? initializeAuth(app, { persistence: inMemoryPersistence }) : getAuth(app);
  const db = getFirestore(app);
  const functions = getFunctions(app, options.functionsRegion);
  const storage = getStorage(app);
  if (emulators.auth) connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  if (emulators.firestore) connectFirestoreEmulator(db, ...hostPort(emulators.firestore));
  if (emulators.functions) connectFunctionsEmulator(functions, ...hostPort(emulators.functions));
  if (emulators.storage) connectStorageEmulator(storage, ...hostPort(emulators.storage));

  const signedIn = () => auth.currentUser !== null;
  const cloudFunctions = new FirebaseFunctions(functions, signedIn);
  const push = browserPush();
  return {
    store: new FirebaseStore(db, signedIn),
    auth: new FirebaseAuth(auth),
    storage: new FirebaseStorage(storage, signedIn),
    functions: cloudFunctions,
    messaging: new FirebaseMessaging({
      app,
      vapidKey: options.vapidKey ?? '',
      functions: cloudFunctions,
      signedIn,
      onSignIn: (then) => onAuthStateChanged(auth, (user) => user && then()),
      workers: push.workers,
      notifications: push.notifications,
      display: push.display,
      log: (...args) => console.log(...args),
    }),
    // The stored session is known once the SDK has read it back.
    ready: () => auth.authStateReady(),
    close: () => {
      void terminate(db).then(() => deleteApp(app));
    },
  };
}
