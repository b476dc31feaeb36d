// The local cloud's own limits: what one connection, one address, one user or all of
// them together may hold or ask for. Each is a default that a server can be started
// with another value of (tests use small ones); the README's operator section lists them.
import { MAX_MESSAGE_BYTES } from '../../src/cloud/contract/protocol';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const MIB = 1024 * 1024;

/** Live listeners one connection may hold open. */
export const MAX_LISTENERS_PER_CONNECTION = 100;
/** Result bytes of one connection's query listeners together. */
export const MAX_LISTENER_BYTES_PER_CONNECTION = 16 * MIB;
/** Requests one connection may have waiting or running at once. */
export const MAX_PENDING_REQUESTS_PER_CONNECTION = 100;
/** Open connections (HTTP and WebSocket) in all; kept below the process's descriptor limit too. */
export const MAX_CONNECTIONS = 10_000;
/** Open connections from one address. */
export const MAX_CONNECTIONS_PER_ADDRESS = 100;
/** A WebSocket must say hello within this time. */
export const HELLO_TIMEOUT_MS = 10_000;
/** A WebSocket with no listener open and no request for this long is closed. */
export const IDLE_TIMEOUT_MS = 10 * MINUTE_MS;
/** An HTTP request's headers must arrive within this time. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** A whole HTTP request (an upload, say) must arrive within this time. */
export const REQUEST_TIMEOUT_MS = 60_000;
/** An idle kept-alive HTTP connection is closed after this time. */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** One-time codes sent on behalf of one address per hour. */
export const MAX_CODES_PER_ADDRESS_PER_HOUR = 20;
/** One-time codes sent per hour in all (each one is a paid text message). */
export const MAX_CODES_PER_HOUR = 1_000;
/** A request refused by a rate limit (code sends, calls, written bytes) is answered after
 *  this delay, so that a flood of them takes the server little work (each connection asks
 *  about once a second). */
export const REFUSED_REPLY_DELAY_MS = 1000;
/** Verifications waiting for their code at once. */
export const MAX_PENDING_VERIFICATIONS = 10_000;
/** Server operation calls one user may make per minute (each may reach an outside service). */
export const MAX_CALLS_PER_USER_PER_MINUTE = 120;
/** Bytes of documents (their stored size after the write) one user's commits may write per
 *  second: past it one user's writes would keep the server from everyone else's. */
export const MAX_WRITE_BYTES_PER_USER_PER_SECOND = MIB;
/** Uploads one user may make per hour. */
export const MAX_UPLOADS_PER_USER_PER_HOUR = 60;
/** Bytes one user may upload per hour. */
export const MAX_UPLOAD_BYTES_PER_USER_PER_HOUR = 100 * MIB;
/** A session not used for this long has ended. */
export const SESSION_IDLE_MS = 30 * DAY_MS;
/** A session ends this long after sign-in, however much it is used. */
export const SESSION_MAX_AGE_MS = 180 * DAY_MS;
/** How often ended sessions are looked for (and their connections told). */
export const SESSION_SWEEP_MS = MINUTE_MS;
/** Largest store file; none but the disk's unless the operator sets one. */
export const MAX_STORE_BYTES = Infinity;
/** Push messages waiting for one app installation; a new one beyond this drops the oldest. */
export const MAX_QUEUED_PUSHES_PER_INSTALLATION = 100;
/** Topics one app installation may be subscribed to. */
export const MAX_TOPICS_PER_INSTALLATION = 20;
/** App installations one address may create per hour (each fresh browser is one). */
export const MAX_INSTALLATIONS_PER_ADDRESS_PER_HOUR = 100;
/** App installations in all. */
export const MAX_INSTALLATIONS = 100_000;
/** Longest time a push message waits for its installation. */
export const MAX_PUSH_TTL_MS = 28 * DAY_MS;
/** An installation that has not connected for this long is forgotten with its messages. */
export const INSTALLATION_IDLE_MS = 270 * DAY_MS;
/** How often expired push messages and idle installations are cleared. */
export const PUSH_SWEEP_MS = DAY_MS;

/** Prize payments in one batch of a settlement (two writes each, under a batch's 500). */
export const PAYOUTS_PER_BATCH = 200;

export interface ServerLimits {
  listenersPerConnection: number;
  listenerBytesPerConnection: number;
  pendingRequestsPerConnection: number;
  connections: number;
  connectionsPerAddress: number;
  helloTimeoutMs: number;
  idleTimeoutMs: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  codesPerAddressPerHour: number;
  codesPerHour: number;
  refusedReplyDelayMs: number;
  pendingVerifications: number;
  callsPerUserPerMinute: number;
  writeBytesPerUserPerSecond: number;
  uploadsPerUserPerHour: number;
  uploadBytesPerUserPerHour: number;
  sessionIdleMs: number;
  sessionMaxAgeMs: number;
  sessionSweepMs: number;
  storeBytes: number;
  queuedPushesPerInstallation: number;
  topicsPerInstallation: number;
  installationsPerAddressPerHour: number;
  installations: number;
  pushTtlMs: number;
  installationIdleMs: number;
  pushSweepMs: number;
  payoutsPerBatch: number;
}

export const DEFAULT_LIMITS: Readonly<ServerLimits> = {
  listenersPerConnection: MAX_LISTENERS_PER_CONNECTION,
  listenerBytesPerConnection: MAX_LISTENER_BYTES_PER_CONNECTION,
  pendingRequestsPerConnection: MAX_PENDING_REQUESTS_PER_CONNECTION,
  connections: MAX_CONNECTIONS,
  connectionsPerAddress: MAX_CONNECTIONS_PER_ADDRESS,
  helloTimeoutMs: HELLO_TIMEOUT_MS,
  idleTimeoutMs: IDLE_TIMEOUT_MS,
  headersTimeoutMs: HEADERS_TIMEOUT_MS,
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
  keepAliveTimeoutMs: KEEP_ALIVE_TIMEOUT_MS,
  codesPerAddressPerHour: MAX_CODES_PER_ADDRESS_PER_HOUR,
  codesPerHour: MAX_CODES_PER_HOUR,
  refusedReplyDelayMs: REFUSED_REPLY_DELAY_MS,
  pendingVerifications: MAX_PENDING_VERIFICATIONS,
  callsPerUserPerMinute: MAX_CALLS_PER_USER_PER_MINUTE,
  writeBytesPerUserPerSecond: MAX_WRITE_BYTES_PER_USER_PER_SECOND,
  uploadsPerUserPerHour: MAX_UPLOADS_PER_USER_PER_HOUR,
  uploadBytesPerUserPerHour: MAX_UPLOAD_BYTES_PER_USER_PER_HOUR,
  sessionIdleMs: SESSION_IDLE_MS,
  sessionMaxAgeMs: SESSION_MAX_AGE_MS,
  sessionSweepMs: SESSION_SWEEP_MS,
  storeBytes: MAX_STORE_BYTES,
  queuedPushesPerInstallation: MAX_QUEUED_PUSHES_PER_INSTALLATION,
  topicsPerInstallation: MAX_TOPICS_PER_INSTALLATION,
  installationsPerAddressPerHour: MAX_INSTALLATIONS_PER_ADDRESS_PER_HOUR,
  installations: MAX_INSTALLATIONS,
  pushTtlMs: MAX_PUSH_TTL_MS,
  installationIdleMs: INSTALLATION_IDLE_MS,
  pushSweepMs: PUSH_SWEEP_MS,
  payoutsPerBatch: PAYOUTS_PER_BATCH,
};

/** Largest frame the server sends: a reply or push past it is an error instead. */
export const MAX_OUTGOING_FRAME_BYTES = MAX_MESSAGE_BYTES;

export const resolveLimits = (overrides: Partial<ServerLimits> = {}): ServerLimits => ({ ...DEFAULT_LIMITS, ...overrides });
