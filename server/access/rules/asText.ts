// Stored and requested values as text, for refusals and for ids a rule looks up: a client
// may send any value where a text belongs, and "[object Object]" names nothing.
import type { Value } from '../../../src/cloud/contract/values';

export const asText = (v: Value | undefined): string => (typeof v === 'string' ? v : (JSON.stringify(v) ?? 'nothing'));
