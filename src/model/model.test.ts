import { describe, expect, it } from 'vitest';
import { docPath, kycVerified, msId, playersPath, signinMethod, teamId, userRole, usId } from './index';

describe('clock ids', () => {
  it.each([
    ['ms of an instant', () => msId(1_700_000_000_123.9), '1700000000123'],
    ['µs keeps the sub-millisecond digits', () => usId(1_700_000_000_123.456), '1700000000123456'],
    ['µs of a whole ms', () => usId(1_700_000_000_000), '1700000000000000'],
    ['team of an owner with a phone', () => teamId('+919000000001', 1_700_000_000_123.9), '+919000000001-1700000000123'],
    ['team of an owner without a phone begins with "-"', () => teamId('', 1_700_000_000_123), '-1700000000123'],
  ])('%s', (_name, make, want) => {
    expect(make()).toBe(want);
  });

  it('reads the device clock as plain decimal text', () => {
    const before = Date.now();
    const ms = msId();
    const us = usId();
    expect(ms).toMatch(/^[1-9]\d{12}$/);
    expect(us).toMatch(/^[1-9]\d{15}$/);
    expect(Number(ms)).toBeGreaterThanOrEqual(before);
    expect(Math.abs(Number(us) / 1000 - Number(ms))).toBeLessThan(1000);
  });
});

describe('user document read defaults', () => {
  it.each([
    ['absent fields', {}, 'NA', 'Phone', 'No'],
    ['no document', undefined, 'NA', 'Phone', 'No'],
    ['stored values', { role: 'Bowler', signin_method: 'Google', kyc_verified: 'Yes' }, 'Bowler', 'Google', 'Yes'],
    ['wrong types read as absent', { role: 3, signin_method: null, kyc_verified: true }, 'NA', 'Phone', 'No'],
  ])('%s', (_name, doc, role, method, kyc) => {
    expect(userRole(doc as never)).toBe(role);
    expect(signinMethod(doc as never)).toBe(method);
    expect(kycVerified(doc as never)).toBe(kyc);
  });
});

describe('paths', () => {
  it('puts a squad under its match', () => {
    expect(playersPath('1700000000123')).toBe('Cricket Players/1700000000123/Players');
  });
  it.each(['', 'a/b'])('refuses the id %j', (id) => {
    expect(() => playersPath(id)).toThrow();
    expect(() => docPath('Users', id)).toThrow();
  });
});
