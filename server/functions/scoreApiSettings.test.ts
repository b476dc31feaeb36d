/*
 * Checks how the score service's address and token are read, using environment objects passed in
 * by hand, so the process's own variables play no part. Each row pairs an environment with either
 * the settings expected or a pattern that the error's message must match.
 */
import { describe, expect, it } from 'vitest';
import { readScoreApiSettings, SANDBOX_SCORE_API } from './scoreApiSettings';

describe('readScoreApiSettings', () => {
  it.each<[string, Record<string, string>, { base: string; token: string } | RegExp]>([
    ['nothing set: the sandbox stand-in', {}, { ...SANDBOX_SCORE_API }],
    ['both set, trimmed, without a trailing slash', { SCORE_API_BASE: ' https://scores.example/api/ ', SCORE_API_TOKEN: ' t0k ' }, { base: 'https://scores.example/api', token: 't0k' }],
    ['an empty token', { SCORE_API_TOKEN: ' ' }, /SCORE_API_TOKEN is set but empty/],
    ['an empty address', { SCORE_API_BASE: '' }, /SCORE_API_BASE is set but empty/],
    ['an address that is not http', { SCORE_API_BASE: 'scores.example' }, /SCORE_API_BASE must be an http/],
  ])('%s', (_n, env, expected) => {
    // The call is wrapped in a function so that `toThrow` can catch its error.
    if (expected instanceof RegExp) expect(() => readScoreApiSettings(env)).toThrow(expected);
    else expect(readScoreApiSettings(env)).toEqual(expected);
  });
});
