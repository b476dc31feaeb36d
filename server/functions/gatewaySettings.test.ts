/*
 * Checks what `readGatewaySettings` returns or throws for hand-made environment objects. Accepted
 * ones are compared as whole settings; for refused ones the error is captured, and its message
 * must name the setting without repeating the value.
 */
import { describe, expect, it } from 'vitest';
import { readGatewaySettings, SANDBOX_GATEWAY } from './gatewaySettings';

const KEY = '1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d';

describe('readGatewaySettings', () => {
  it.each([
    ['nothing set: the sandbox stand-in', {}, SANDBOX_GATEWAY],
    ['both set, trimmed, no trailing slash', { GATEWAY_BASE_URL: ' https://pay.example/ ', GATEWAY_MERCHANT_KEY: ` ${KEY} ` }, { base: 'https://pay.example', merchantKey: KEY }],
    ['a port in the address', { GATEWAY_BASE_URL: 'http://127.0.0.1:9000' }, { base: 'http://127.0.0.1:9000', merchantKey: SANDBOX_GATEWAY.merchantKey }],
  ])('%s', (_name, env, want) => {
    expect(readGatewaySettings(env)).toEqual(want);
  });

  it.each([
    ['an empty address', { GATEWAY_BASE_URL: ' ' }, 'GATEWAY_BASE_URL is set but empty'],
    ['an address that is not http', { GATEWAY_BASE_URL: 'ftp://pay.example' }, 'GATEWAY_BASE_URL must be'],
    ['an address with a path', { GATEWAY_BASE_URL: 'https://pay.example/api' }, 'GATEWAY_BASE_URL must be'],
    ['an empty key', { GATEWAY_MERCHANT_KEY: '' }, 'GATEWAY_MERCHANT_KEY is set but empty'],
    ['a key that is no UUID', { GATEWAY_MERCHANT_KEY: 'secret-key-123' }, 'GATEWAY_MERCHANT_KEY must be a merchant key'],
    ['a key in capitals', { GATEWAY_MERCHANT_KEY: KEY.toUpperCase() }, 'GATEWAY_MERCHANT_KEY must be a merchant key'],
  ])('%s fails naming the setting, never its value', (_name, env, message) => {
    // Yields null when nothing is thrown; `err?.message` is then undefined and the first
    // expectation below fails, so settings accepted by mistake cannot pass.
    const err = (() => {
      try {
        readGatewaySettings(env);
      } catch (e) {
        return e as Error;
      }
      return null;
    })();
    expect(err?.message).toContain(message);
    // Blank values are skipped: every string contains the empty string, so `not.toContain` would
    // fail on them.
    for (const v of Object.values(env)) if (v.trim()) expect(err?.message).not.toContain(v.trim());
  });
});
