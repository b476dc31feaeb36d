// The app's settings, fixed at build time from VITE_* environment variables (see
// .env.example). An absent variable takes its default, which points at the local cloud
// and the sandbox services; a variable that is present but empty stops the build
// (vite.config.ts calls checkSettings), so a half-configured deployment never ships.
import type { BackendOptions } from './cloud/contract/types';

/** The implementations of the cloud port a build may choose. */
const cloudImplementations = ['local', 'firebase'] as const;
export type CloudChoice = (typeof cloudImplementations)[number];

/** The Firebase emulators a build may be pointed at. */
const EMULATORS = ['auth', 'firestore', 'functions', 'storage'] as const;
export type EmulatorName = (typeof EMULATORS)[number];

/** VITE_FIREBASE_EMULATORS ("auth=127.0.0.1:9099,firestore=127.0.0.1:8080") as a map,
 *  or the reason it is not one. */
export function parseEmulators(text: string): Partial<Record<EmulatorName, string>> | string {
  const out: Partial<Record<EmulatorName, string>> = {};
  for (const item of text.split(',').map((s) => s.trim()).filter(Boolean)) {
    const [name, address, ...rest] = item.split('=');
    if (rest.length || !(EMULATORS as readonly string[]).includes(name) || !/^[\w.-]+:\d+$/.test(address ?? '')) {
      return `each entry is one of ${EMULATORS.join(', ')}, "=" and host:port`;
    }
    out[name as EmulatorName] = address;
  }
  return out;
}

export interface Config {
  /** Which implementation of the cloud port the app talks to. */
  cloud: CloudChoice;
  backend: BackendOptions;
  /** Firebase builds only: emulators to use instead of the services ("auth=host:port,firestore=host:port"), for trials and tests. */
  firebaseEmulators: string;
  /** Firebase builds only: the project's public web push key (VAPID), "" for none (no push messages). */
  firebaseVapidKey: string;
  siteBaseUrl: string;
  featuredAdminUid: string;
  paymentRedirectUrl: string;
  updateDownloadUrl: string;
  referVideoId: string;
  /** The installed build number, compared with `App/latest_version`. */
  buildNumber: number;
  /** The package version. */
  versionName: string;
}

export type Env = Record<string, string | boolean | undefined>;

export interface Setting {
  name: string;
  env: string;
  /** Default when the variable is absent; a function for addresses on the app's own origin. */
  fallback: string | ((origin: string) => string);
  /** May be set to "" on purpose. */
  emptyAllowed?: boolean;
  /** Never printed, not even in error messages. */
  secret?: boolean;
}

export const settings: readonly Setting[] = [
  { name: 'cloud', env: 'VITE_CLOUD', fallback: 'local' },
  { name: 'backend.apiKey', env: 'VITE_BACKEND_API_KEY', fallback: 'local-api-key', secret: true },
  { name: 'backend.appId', env: 'VITE_BACKEND_APP_ID', fallback: 'wicko-local-app' },
  { name: 'backend.messagingSenderId', env: 'VITE_BACKEND_MESSAGING_SENDER_ID', fallback: '000000000000' },
  { name: 'backend.projectId', env: 'VITE_BACKEND_PROJECT_ID', fallback: 'wicko-local' },
  { name: 'backend.storageBucket', env: 'VITE_BACKEND_STORAGE_BUCKET', fallback: 'wicko-local' },
  { name: 'backend.localCloudUrl', env: 'VITE_LOCAL_CLOUD_URL', fallback: '', emptyAllowed: true },
  { name: 'firebaseEmulators', env: 'VITE_FIREBASE_EMULATORS', fallback: '', emptyAllowed: true },
  { name: 'firebaseVapidKey', env: 'VITE_FIREBASE_VAPID_KEY', fallback: '', emptyAllowed: true },
  { name: 'siteBaseUrl', env: 'VITE_SITE_BASE_URL', fallback: (o) => o },
  { name: 'featuredAdminUid', env: 'VITE_FEATURED_ADMIN_UID', fallback: 'WickoDemoAdmin00000000000001' },
  { name: 'paymentRedirectUrl', env: 'VITE_PAYMENT_REDIRECT_URL', fallback: (o) => `${o}/payment-complete` },
  // The demo has no Android build: its page says so.
  { name: 'updateDownloadUrl', env: 'VITE_UPDATE_DOWNLOAD_URL', fallback: (o) => `${o}/download/` },
  { name: 'referVideoId', env: 'VITE_REFER_VIDEO_ID', fallback: 'WickoHowTo1' },
  { name: 'buildNumber', env: 'VITE_BUILD_NUMBER', fallback: '1' },
];

/** Former build settings that now belong to the server. Vite compiles the whole VITE_*
 *  environment into the app, so one left in .env would ship its value to every phone. */
const retired: readonly { env: string; now: string; what: string }[] = [
  { env: 'VITE_SCORE_API_BASE', now: 'SCORE_API_BASE', what: 'asks the score service' },
  { env: 'VITE_SCORE_API_TOKEN', now: 'SCORE_API_TOKEN', what: 'asks the score service' },
  { env: 'VITE_GATEWAY_BASE_URL', now: 'GATEWAY_BASE_URL', what: 'talks to the payment gateway' },
  { env: 'VITE_GATEWAY_MERCHANT_KEY', now: 'GATEWAY_MERCHANT_KEY', what: 'talks to the payment gateway' },
];

/** Problems with the given environment, each naming its setting (never its value). */
export function checkSettings(env: Env): string[] {
  const problems: string[] = [];
  for (const r of retired) {
    if (env[r.env] !== undefined) problems.push(`${r.env} is no longer a build setting: the local cloud ${r.what}, set ${r.now} where it runs`);
  }
  for (const s of settings) {
    const v = env[s.env];
    if (typeof v === 'string' && v.trim() === '' && !s.emptyAllowed) {
      problems.push(`Setting ${s.name} (${s.env}) is set but empty; give it a value or remove it to use the default`);
    }
  }
  const cloud = env.VITE_CLOUD;
  if (typeof cloud === 'string' && cloud.trim() !== '' && !(cloudImplementations as readonly string[]).includes(cloud.trim())) {
    problems.push(`Setting cloud (VITE_CLOUD) must be one of ${cloudImplementations.join(', ')}`);
  }
  const emulators = env.VITE_FIREBASE_EMULATORS;
  const parsed = typeof emulators === 'string' ? parseEmulators(emulators) : {};
  if (typeof parsed === 'string') problems.push(`Setting firebaseEmulators (VITE_FIREBASE_EMULATORS): ${parsed}`);
  // A public key on the P-256 curve, uncompressed (65 bytes, the first 0x04), in base64url:
  // a stray value would fail only on the phones, with the browser's bare "InvalidAccessError".
  const vapid = env.VITE_FIREBASE_VAPID_KEY;
  if (typeof vapid === 'string' && vapid.trim() !== '' && !/^B[A-Za-z0-9_-]{86}$/.test(vapid.trim())) {
    problems.push('Setting firebaseVapidKey (VITE_FIREBASE_VAPID_KEY) must be the key pair\'s public key as Firebase shows it (87 characters starting with B)');
  }
  const build = env.VITE_BUILD_NUMBER;
  if (typeof build === 'string' && build.trim() !== '' && !/^\d+$/.test(build.trim())) {
    problems.push('Setting buildNumber (VITE_BUILD_NUMBER) must be a whole number');
  }
  return problems;
}

export function readConfig(env: Env, origin: string): Config {
  const problems = checkSettings(env);
  if (problems.length) throw new Error(problems.join('\n'));
  const value: Record<string, string> = {};
  for (const s of settings) {
    const v = env[s.env];
    value[s.name] = typeof v === 'string' ? v.trim() : typeof s.fallback === 'function' ? s.fallback(origin) : s.fallback;
  }
  return {
    cloud: value.cloud as CloudChoice,
    backend: {
      apiKey: value['backend.apiKey'],
      appId: value['backend.appId'],
      messagingSenderId: value['backend.messagingSenderId'],
      projectId: value['backend.projectId'],
      storageBucket: value['backend.storageBucket'],
      localCloudUrl: value['backend.localCloudUrl'],
    },
    firebaseEmulators: value.firebaseEmulators,
    firebaseVapidKey: value.firebaseVapidKey,
    siteBaseUrl: value.siteBaseUrl.replace(/\/+$/, ''),
    featuredAdminUid: value.featuredAdminUid,
    paymentRedirectUrl: value.paymentRedirectUrl,
    updateDownloadUrl: value.updateDownloadUrl,
    referVideoId: value.referVideoId,
    buildNumber: Number(value.buildNumber),
    versionName: typeof env.VITE_VERSION_NAME === 'string' && env.VITE_VERSION_NAME ? env.VITE_VERSION_NAME : '0.0.0',
  };
}


/** The path of the address the payment gateway sends payers back to, which the app answers. */
export function paymentReturnPath(env: Env): string {
  return new URL(readConfig(env, 'http://localhost').paymentRedirectUrl).pathname;
}
