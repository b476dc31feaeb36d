export { createAuth, CODE_LIFETIME_MS, MAX_SENDS_PER_HOUR, MAX_WRONG_TRIES, MIN_SEND_INTERVAL_MS } from './createAuth';
export type { AuthOptions, AuthService } from './createAuth';
