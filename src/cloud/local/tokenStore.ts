// Where the local client keeps its session token.

export interface TokenStore {
  get(): string | null;
  set(token: string | null): void;
}

/** Where a browser keeps the session token (localStorage). */
export const TOKEN_KEY = 'wicko.session';

export function memoryTokenStore(initial: string | null = null): TokenStore {
  let token = initial;
  return { get: () => token, set: (t) => void (token = t) };
}

/** localStorage in a browser, memory elsewhere. */
export function defaultTokenStore(): TokenStore {
  if (typeof localStorage === 'undefined') return memoryTokenStore();
  return {
    get: () => localStorage.getItem(TOKEN_KEY),
    set: (t) => (t === null ? localStorage.removeItem(TOKEN_KEY) : localStorage.setItem(TOKEN_KEY, t)),
  };
}
