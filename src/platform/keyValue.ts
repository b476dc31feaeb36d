// What the app keeps on the device across reloads (the order of a deposit under way):
// localStorage in a browser, memory where there is none.

export interface KeyValue {
  get(key: string): string | null;
  /** null removes the key. */
  set(key: string, value: string | null): void;
}

export function memoryKeyValue(): KeyValue {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void (value === null ? values.delete(key) : values.set(key, value)),
  };
}

export function deviceKeyValue(): KeyValue {
  if (typeof localStorage === 'undefined') return memoryKeyValue();
  return {
    get: (key) => localStorage.getItem(key),
    set: (key, value) => (value === null ? localStorage.removeItem(key) : localStorage.setItem(key, value)),
  };
}
