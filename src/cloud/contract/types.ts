// The app's port to the cloud services. Two implementations: `local/` (our own
// local cloud server) and, later, `firebase/`. Screens and controllers use only this.
import type { DocData, Json, Value, WriteData } from './values';

export const ERROR_CODES = [
  'invalid-argument',
  'not-found',
  'already-exists',
  'permission-denied',
  'unauthenticated',
  'resource-exhausted',
  'failed-precondition',
  'unavailable',
  'internal',
  // Sign-in: a number that is not one, a wrong code, a code that can no longer be used.
  'invalid-phone-number',
  'invalid-verification-code',
  'code-expired',
] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];

/** Every failure of the port carries a Firestore-like code and a clear message. */
export class CloudError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

/** Refuses input that is not what the operation takes. */
export function invalidArgument(message: string): never {
  throw new CloudError('invalid-argument', message);
}

export type FilterOp = '==' | 'array-contains' | '>';
export interface Filter {
  field: string; // dotted field path
  op: FilterOp;
  value: Value;
}
export interface OrderBy {
  field: string;
  direction: 'asc' | 'desc';
}
/** A query over one collection. `collection` is a collection path such as
 *  "Cricket Matches" or "Cricket Players/123/Players". */
export interface QuerySpec {
  collection: string;
  filters?: Filter[];
  orderBy?: OrderBy;
  limit?: number;
  /** Cursor: results start after this document (its id and, with an order key, its order value). */
  startAfter?: { id: string; orderValue?: Value };
}

export interface DocSnapshot {
  /** Full path, e.g. "Users/abc". */
  path: string;
  id: string;
  exists: boolean;
  /** The stored data, or undefined when the document does not exist. */
  data: DocData | undefined;
}
export interface DocChange {
  type: 'added' | 'modified' | 'removed';
  doc: DocSnapshot;
}
export interface QuerySnapshot {
  docs: DocSnapshot[];
  /** Changes since the listener's previous snapshot (all `added` in the first one). */
  changes: DocChange[];
}

export type Unsubscribe = () => void;

export type WriteOp =
  | { type: 'set'; path: string; data: WriteData; merge?: boolean }
  | { type: 'update'; path: string; data: WriteData }
  | { type: 'delete'; path: string };

export interface WriteBatch {
  set(path: string, data: WriteData, options?: { merge?: boolean }): WriteBatch;
  /** Keys may be dotted field paths ("balance.added"). Fails with not-found on a missing document. */
  update(path: string, data: WriteData): WriteBatch;
  delete(path: string): WriteBatch;
  /** All writes apply or none do; at most 500 writes. */
  commit(): Promise<void>;
}

export interface CloudStore {
  getDoc(path: string): Promise<DocSnapshot>;
  setDoc(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void>;
  updateDoc(path: string, data: WriteData): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  batch(): WriteBatch;
  getQuery(query: QuerySpec): Promise<QuerySnapshot>;
  onDoc(path: string, next: (snap: DocSnapshot) => void, error?: (e: CloudError) => void): Unsubscribe;
  onQuery(query: QuerySpec, next: (snap: QuerySnapshot) => void, error?: (e: CloudError) => void): Unsubscribe;
}

/** The signed-in account, as the authentication service reports it. */
export interface Identity {
  uid: string;
  phoneNumber: string | null;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}
/** Proves to the sign-in service that a person, not a script, asks for the code (on the
 *  web an invisible reCAPTCHA). Implementations that need none ignore it. */
export interface AppVerifier {
  readonly type: string;
  verify(): Promise<string>;
}
export interface PhoneVerification {
  verificationId: string;
  resendToken: string;
}
export interface CloudAuth {
  readonly currentUser: Identity | null;
  /** Called at once with the current identity, then after every sign-in and sign-out. */
  onAuthStateChanged(cb: (user: Identity | null) => void): Unsubscribe;
  /** Sends a one-time code to a number in international form ("+919876543210").
   *  With the resend token of an earlier verification, a fresh code is sent.
   *  Fails with invalid-phone-number for a number that is not one. */
  verifyPhoneNumber(phoneNumber: string, resendToken?: string, verifier?: AppVerifier): Promise<PhoneVerification>;
  /** Fails with invalid-verification-code for a wrong code, code-expired for one that can no
   *  longer be used (expired, used, or replaced by a newer code), and resource-exhausted once
   *  too many wrong codes have locked the verification (the try that locks it included). */
  signInWithCode(verificationId: string, code: string): Promise<Identity>;
  signOut(): Promise<void>;
}

export interface CloudStorage {
  /** Uploads a file to a storage path ("Profiles/uid-123.jpg") and returns its download URL. */
  upload(path: string, file: Blob, contentType?: string): Promise<string>;
  getDownloadURL(path: string): Promise<string>;
}

export interface CloudFunctions {
  /** Runs the server operation `name` with JSON arguments and resolves with its JSON
   *  result. Fails with not-found for an unknown name, invalid-argument for arguments
   *  the operation does not take, and otherwise with the code the operation chose. */
  call<T extends Json = Json>(name: string, data?: Json): Promise<T>;
}

/** A push message as the app receives it. */
export interface PushMessage {
  /** The sender's id of the message (null where the service gives none). */
  messageId: string | null;
  /** The notification shown for it, if it has one, on the app's channel `channelId`. */
  notification: { title: string | null; body: string | null; channelId: string | null } | null;
  /** Its data map (the app reads `type` and `url`). */
  data: Record<string, string>;
}
export type PushPermission = 'granted' | 'provisional' | 'denied';
/** May return a promise: the app's handling of a tapped notification can take a moment. */
export type PushHandler = (message: PushMessage) => void | Promise<void>;
/** How messages that arrive while the app is in the foreground are presented. */
export interface PushPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface CloudMessaging {
  /** Asks the person to allow notifications with alerts, badges and sounds. */
  requestPermission(): Promise<PushPermission>;
  /** The token senders address this device by. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(handler: PushHandler): Unsubscribe;
  /** Messages whose notification, tapped, brought the app from the background. */
  onMessageOpenedApp(handler: PushHandler): Unsubscribe;
  /** The message whose notification started the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Handles messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: PushHandler): void;
  /** Whether and how messages arriving in the foreground are shown as notifications too
   *  (by default they are not: only the handlers of onMessage get them). */
  setForegroundPresentation(options: PushPresentation): Promise<void>;
}

export interface BackendOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Base URL of the local cloud ("" = same origin as the app). */
  localCloudUrl?: string;
}

export interface Cloud {
  store: CloudStore;
  auth: CloudAuth;
  storage: CloudStorage;
  functions: CloudFunctions;
  messaging: CloudMessaging;
  /** Resolves once the connection is open (start-up waits for it). */
  ready(): Promise<void>;
  close(): void;
}
