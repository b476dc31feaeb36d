// The store's total order of values, as queries sort them (the index encoding
// produces the same order; tests hold the two together).
import { Timestamp, type DocData, type Value } from '../../src/cloud/contract/values';
import { compareUtf8 } from './encodeKey';

/**
 * Numbers follow the order of the type tags in the index encoding. Timestamps and arrays are
 * objects too, so both are tested before the fall-through to 6, which is left for maps.
 */
function rank(v: Value): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

/**
 * The type decides first: any string sorts after any number, so 9 comes before '1'. Only values of
 * equal rank reach the switch, which is what makes its casts hold.
 */
export function compareValues(a: Value, b: Value): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      // Neither test holds for 0 against -0, so they tie, as they do in the index keys.
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds !== y.seconds ? Math.sign(x.seconds - y.seconds) : Math.sign(x.nanoseconds - y.nanoseconds);
    }
    case 4:
      return a === b ? 0 : compareUtf8(a as string, b as string);
    case 5: {
      const x = a as Value[];
      const y = b as Value[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      // With equal shared elements the shorter array comes first: [1, 2] against [1, 2, 0] gives
      // -1.
      return Math.sign(x.length - y.length);
    }
    default: {
      const x = a as DocData;
      const y = b as DocData;
      // Sorting makes insertion order irrelevant. A key is compared before its value, so { a: 2 }
      // precedes { b: 1 }.
      const kx = Object.keys(x).sort(compareUtf8);
      const ky = Object.keys(y).sort(compareUtf8);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const ck = compareUtf8(kx[i], ky[i]);
        if (ck !== 0) return ck;
        const cv = compareValues(x[kx[i]], y[ky[i]]);
        if (cv !== 0) return cv;
      }
      return Math.sign(kx.length - ky.length);
    }
  }
}

/**
 * Primitives are settled by ===; two separate objects are equal when their contents compare as 0.
 */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return false;
  return compareValues(a, b) === 0;
}

/** Values kept in ordered indexes: everything but arrays and maps. */
export function isScalar(v: Value | undefined): v is null | boolean | number | string | Timestamp {
  return v !== undefined && (v === null || typeof v !== 'object' || v instanceof Timestamp);
}
