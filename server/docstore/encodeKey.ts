// Order-preserving byte encoding of values for the index tables: comparing two
// encodings byte by byte (as SQLite compares BLOBs) gives the store's value order
// (null < boolean < number < timestamp < string < array < map). Every encoding is
// prefix-free, so complementing its bytes reverses the order (descending keys).
// A string value counts by its first MAX_INDEXED_STRING_BYTES bytes, as in the hosted
// database: longer ones that share those bytes are equal to an index.
import { Timestamp, type Value } from '../../src/cloud/contract/values';
import { MAX_INDEXED_STRING_BYTES } from './limits';

const T_NULL = 0x05;
const T_BOOL = 0x10;
const T_NUM = 0x20;
const T_TS = 0x30;
const T_STR = 0x40;
const T_ARR = 0x50;
const T_MAP = 0x60;
const END = 0x00;

/** The first byte of each value type's encodings (used for type-bounded ranges). */
export function typeTag(v: Value): number {
  if (v === null) return T_NULL;
  if (typeof v === 'boolean') return T_BOOL;
  if (typeof v === 'number') return T_NUM;
  if (typeof v === 'string') return T_STR;
  if (v instanceof Timestamp) return T_TS;
  if (Array.isArray(v)) return T_ARR;
  return T_MAP;
}

class ByteWriter {
  buf = Buffer.allocUnsafe(64);
  len = 0;
  ensure(n: number): void {
    if (this.len + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.len + n));
    this.buf.copy(next, 0, 0, this.len);
    this.buf = next;
  }
  byte(b: number): void {
    this.ensure(1);
    this.buf[this.len++] = b;
  }
  double(x: number): void {
    this.ensure(8);
    this.buf.writeDoubleBE(x === 0 ? 0 : x, this.len); // -0 sorts as 0
    if (this.buf[this.len] & 0x80) {
      for (let i = 0; i < 8; i++) this.buf[this.len + i] ^= 0xff;
    } else {
      this.buf[this.len] ^= 0x80;
    }
    this.len += 8;
  }
  /** `max`: only this many leading bytes count (string values in an index). */
  string(s: string, max = Infinity): void {
    const whole = Buffer.from(s, 'utf8');
    const bytes = whole.length > max ? whole.subarray(0, max) : whole;
    this.ensure(bytes.length * 2 + 2);
    // Runs without a zero byte (nearly every text) are copied whole; each zero is escaped.
    let from = 0;
    for (let zero = bytes.indexOf(0); zero !== -1; zero = bytes.indexOf(0, from)) {
      this.len += bytes.copy(this.buf, this.len, from, zero);
      this.buf[this.len++] = 0x00;
      this.buf[this.len++] = 0xff;
      from = zero + 1;
    }
    this.len += bytes.copy(this.buf, this.len, from);
    this.buf[this.len++] = 0x00;
    this.buf[this.len++] = 0x01;
  }
  value(v: Value): void {
    if (v === null) return this.byte(T_NULL);
    if (typeof v === 'boolean') {
      this.byte(T_BOOL);
      return this.byte(v ? 1 : 0);
    }
    if (typeof v === 'number') {
      this.byte(T_NUM);
      return this.double(v);
    }
    if (typeof v === 'string') {
      this.byte(T_STR);
      return this.string(v, MAX_INDEXED_STRING_BYTES);
    }
    if (v instanceof Timestamp) {
      this.byte(T_TS);
      this.double(v.seconds);
      this.ensure(4);
      this.buf.writeUInt32BE(v.nanoseconds, this.len);
      this.len += 4;
      return;
    }
    if (Array.isArray(v)) {
      this.byte(T_ARR);
      for (const x of v) this.value(x);
      return this.byte(END);
    }
    this.byte(T_MAP);
    for (const k of Object.keys(v).sort(compareUtf8)) {
      this.byte(0x01); // entry marker, above END
      this.string(k);
      this.value(v[k]);
    }
    this.byte(END);
  }
  take(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.len));
  }
}

/** Byte order of the UTF-8 forms (differs from JS string order for astral characters). */
export function compareUtf8(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

export function encodeKey(v: Value, descending = false): Buffer {
  const w = new ByteWriter();
  w.value(v);
  const out = w.take();
  return descending ? invert(out) : out;
}

/** A document id as the tie-breaking tail of an index key. */
export function encodeId(id: string, descending = false): Buffer {
  const w = new ByteWriter();
  w.string(id);
  const out = w.take();
  return descending ? invert(out) : out;
}

function invert(b: Buffer): Buffer {
  for (let i = 0; i < b.length; i++) b[i] ^= 0xff;
  return b;
}

/** The smallest key greater than every key that starts with `prefix` (null: none). */
export function prefixEnd(prefix: Buffer): Buffer | null {
  let n = prefix.length;
  while (n > 0 && prefix[n - 1] === 0xff) n--;
  if (n === 0) return null;
  const out = Buffer.from(prefix.subarray(0, n));
  out[n - 1]++;
  return out;
}

/** The smallest key greater than `k` itself. */
export function justAfter(k: Buffer): Buffer {
  return Buffer.concat([k, Buffer.from([0])]);
}
