// Values between the port's types and a Firebase SDK's (the web SDK here, the Admin SDK
// in the Cloud Functions), converted in this one place for both. The port's rules hold on
// the way out (finite numbers, no undefined, no field name that reaches the prototype, no
// list directly inside a list), so what one implementation refuses the other refuses too.
import { checkFieldName } from '../contract/codec';
import { invalidArgument } from '../contract/types';
import { FieldValue, isMap, Timestamp, type DocData, type Value, type WriteData, type WriteValue } from '../contract/values';

/** What an SDK offers for the values the port writes. */
export interface SdkFlavor {
  timestamp(seconds: number, nanoseconds: number): unknown;
  isTimestamp(v: unknown): v is { seconds: number; nanoseconds: number };
  increment(by: number): unknown;
  arrayUnion(...elements: unknown[]): unknown;
  arrayRemove(...elements: unknown[]): unknown;
  serverTimestamp(): unknown;
  deleteField(): unknown;
}

export interface SdkValues {
  /** Write data for the SDK. Keys of an update are field paths: each of their segments is checked. */
  toSdkData: (data: WriteData, keysArePaths?: boolean) => Record<string, unknown>;
  /** A plain value for the SDK (filters, cursors). */
  toSdkValue: (v: Value) => unknown;
  /** A stored value as the port gives it. */
  fromSdkValue: (v: unknown) => Value;
  fromSdkData: (data: Record<string, unknown>) => DocData;
}

export function sdkValues(sdk: SdkFlavor): SdkValues {
  function mapOf<T>(data: Record<string, T | undefined>, convert: (v: T) => unknown): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(data)) {
      if (x === undefined) invalidArgument(`Field "${k}" is undefined`);
      checkFieldName(k, k);
      out[k] = convert(x);
    }
    return out;
  }

  function plain(v: Value, inList: boolean): unknown {
    if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
    if (typeof v === 'number') return Number.isFinite(v) ? v : invalidArgument('Numbers must be finite');
    if (v instanceof Timestamp) return sdk.timestamp(v.seconds, v.nanoseconds);
    if ((v as unknown) instanceof FieldValue) return invalidArgument('A transform is not allowed here');
    if (Array.isArray(v)) {
      if (inList) invalidArgument('A list cannot hold a list directly; put it in a map');
      return v.map((x) => plain(x, true));
    }
    if (isMap(v)) return mapOf(v, (x) => plain(x, false));
    return invalidArgument(`Unsupported value of type ${typeof v}`);
  }

  function writeValue(v: WriteValue): unknown {
    if (!(v instanceof FieldValue)) return isMap(v) ? mapOf(v, writeValue) : plain(v as Value, false);
    const t = v.transform;
    switch (t.kind) {
      case 'increment':
        return Number.isFinite(t.by) ? sdk.increment(t.by) : invalidArgument('increment needs a finite number');
      case 'arrayUnion':
        return sdk.arrayUnion(...t.elements.map((e) => plain(e, true)));
      case 'arrayRemove':
        return sdk.arrayRemove(...t.elements.map((e) => plain(e, true)));
      case 'serverTimestamp':
        return sdk.serverTimestamp();
      case 'delete':
        return sdk.deleteField();
    }
  }

  function fromSdkValue(v: unknown): Value {
    if (v === null || typeof v === 'boolean' || typeof v === 'string' || typeof v === 'number') return v;
    if (sdk.isTimestamp(v)) return new Timestamp(v.seconds, v.nanoseconds);
    if (Array.isArray(v)) return v.map(fromSdkValue);
    if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
      const out: DocData = {};
      for (const [k, x] of Object.entries(v)) out[k] = fromSdkValue(x);
      return out;
    }
    // References, geo points and bytes are never written through the port.
    return JSON.stringify(v) ?? '';
  }

  return {
    toSdkData(data, keysArePaths = false) {
      if (!isMap(data)) invalidArgument('Document data must be a map');
      if (keysArePaths) for (const k of Object.keys(data)) k.split('.').forEach((part) => checkFieldName(part, k));
      return mapOf(data, writeValue);
    },
    toSdkValue: (v) => plain(v, false),
    fromSdkValue,
    fromSdkData: (data) => fromSdkValue(data) as DocData,
  };
}
