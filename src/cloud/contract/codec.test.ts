// The codec turns wire JSON into values: no key of it may become anything but plain data.
import { describe, expect, it } from 'vitest';
import { decodeWriteData, encodeValue } from './codec';
import { CloudError } from './types';
import { FieldValue, type WriteValue } from './values';

/**
 * Turns the outcome of a call into one string, so refusals and successes can be compared alike. A
 * CloudError gives "code: message"; anything else thrown gives its plain string form, so a stray
 * TypeError cannot pass for an "invalid-argument" refusal.
 */
const codeOf = (f: () => unknown): string => {
  try {
    f();
    return 'accepted';
  } catch (e) {
    return e instanceof CloudError ? `${e.code}: ${e.message}` : String(e);
  }
};

describe('reserved field names', () => {
  it.each([
    ['a top-level "__proto__"', '{"__proto__": {"status": "Upcoming"}}', '__proto__'],
    ['a nested "__proto__"', '{"kyc": {"__proto__": {"pan": "X"}}}', '__proto__'],
    ['"__proto__" in a map inside an array', '{"tags": [{"__proto__": 1}]}', '__proto__'],
    ['"constructor"', '{"team1": {"constructor": "x"}}', 'constructor'],
    ['"prototype"', '{"prototype": 1}', 'prototype'],
  ])('decoding refuses %s', (_n, json, name) => {
    // The rows are JSON text because JSON.parse makes "__proto__" an own key, while an object
    // literal would set the prototype and leave no key to refuse.
    expect(codeOf(() => decodeWriteData(JSON.parse(json)))).toMatch(new RegExp(`^invalid-argument: "${name}" cannot be a field name`));
  });

  it('encoding refuses an own "__proto__" key instead of dropping it', () => {
    // Without the name check, assigning this key on the encoder's output object would set its
    // prototype, and the field would vanish from the JSON without an error.
    const data = JSON.parse('{"balance": {"__proto__": {"won": 1}}}') as WriteValue;
    expect(codeOf(() => encodeValue(data))).toMatch(/^invalid-argument: "__proto__"/);
  });

  it('keeps escaped and look-alike keys as data', () => {
    // Decoding strips one "$" from a key that starts with "$$", so "$$__proto__" becomes
    // "$__proto__", an ordinary name.
    const decoded = decodeWriteData(JSON.parse('{"$$__proto__": 1, "proto": {"__proto": 2}}'));
    expect(Object.entries(decoded)).toEqual([
      ['$__proto__', 1],
      ['proto', { __proto: 2 }],
    ]);
    // Object.entries lists own keys only and would miss a replaced prototype, so that is checked
    // separately.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  });
});

describe('lists inside lists', () => {
  const LIST_IN_LIST = /^invalid-argument: A list cannot hold a list directly/;
  // arrayUnion takes its elements as separate arguments, so arrayUnion(['x']) adds one element
  // that is itself a list. The last row encodes and then decodes, so both directions must accept a
  // map between two lists.
  it.each<[string, () => unknown, RegExp | 'accepted']>([
    ['encoding a list in a list', () => encodeValue({ a: [1, [2]] }), LIST_IN_LIST],
    ['encoding an arrayUnion of a list', () => encodeValue({ a: FieldValue.arrayUnion(['x']) }), LIST_IN_LIST],
    ['decoding a list in a list', () => decodeWriteData({ a: [[]] }), LIST_IN_LIST],
    ['decoding an arrayRemove of a list', () => decodeWriteData({ a: { $fv: { kind: 'arrayRemove', elements: [['x']] } } }), LIST_IN_LIST],
    ['a list in a map in a list', () => decodeWriteData(encodeValue({ a: [{ b: [1, 2] }] })), 'accepted'],
  ])('%s', (_n, f, expected) => {
    if (expected === 'accepted') expect(codeOf(f)).toBe('accepted');
    else expect(codeOf(f)).toMatch(expected);
  });
});
