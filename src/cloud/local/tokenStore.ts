// Where the local client keeps its secrets: the session token and the push installation's.

export interface TokenStore {
  get(): string | null;
  set(token: string | null): void;
}

export { INSTALLATION_KEY, TOKEN_KEY } from './storageKeys';

export function memoryTokenStore(initial: string | null = null): TokenStore {
  let token = initial;
  return { get: () => token, set: (t) => void (token = t) };
}

/** localStorage under `key` in a browser, memory elsewhere. */
export function defaultTokenStore(key: string): TokenStore {
  if (typeof localStorage === 'undefined') return memoryTokenStore();
  return {
    get: () => localStorage.getItem(key),
    set: (t) => (t === null ? localStorage.removeItem(key) : localStorage.setItem(key, t)),
  };
}
