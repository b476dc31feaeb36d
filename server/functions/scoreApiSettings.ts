// Where the local cloud asks the cricket score service, and with which token. Settings of
// the server, never of the app: the token would otherwise ship to every phone.
import { serverSetting } from './serverSetting';

export interface ScoreApiSettings {
  /** Base address, without a trailing slash. */
  base: string;
  token: string;
}

/** The sandbox stand-in that `npm start` runs beside the local cloud. */
export const SANDBOX_SCORE_API: Readonly<ScoreApiSettings> = Object.freeze({ base: 'http://localhost:8091', token: 'sandbox-score-token' });

/** From SCORE_API_BASE and SCORE_API_TOKEN; an absent one takes `defaults`, one that is set but
 *  empty is an error naming it (never its value). */
export function readScoreApiSettings(env: Record<string, string | undefined>, defaults: ScoreApiSettings = SANDBOX_SCORE_API): ScoreApiSettings {
  const read = (name: string, fallback: string): string => serverSetting(env, name, fallback);
  const base = read('SCORE_API_BASE', defaults.base).replace(/\/+$/, '');
  if (!/^https?:\/\//.test(base)) throw new Error('Setting SCORE_API_BASE must be an http:// or https:// address');
  return { base, token: read('SCORE_API_TOKEN', defaults.token) };
}
