// The cloud port over the local cloud: documents and listeners on the one socket,
// sign-in and files over HTTP, the session token kept in a token store.
import {
  CloudError,
  type Cloud,
  type CloudAuth,
  type CloudFunctions,
  type CloudStorage,
  type CloudStore,
  type Identity,
  type WriteBatch,
  type WriteOp,
} from '../types';
import { isJson } from '../values';
import { Connection, type SocketFactory } from './Connection';
import { getResult, queryResult, replyError } from './protocol';
import { decodeDoc, encodeQuery, encodeWrite } from './wireCodec';

export interface TokenStore {
  get(): string | null;
  set(token: string | null): void;
}

export interface LocalCloudOptions {
  /** Origin of the local cloud ("" = the page's own origin). */
  baseUrl: string;
  /** Where the session token lives (default: localStorage in a browser, memory elsewhere). */
  tokenStore?: TokenStore;
  /** WebSocket class (default: the global one; pass the `ws` package's in Node 20). */
  WebSocketImpl?: SocketFactory;
}

/** Where a browser keeps the session token (localStorage). */
export const TOKEN_KEY = 'wicko.session';

export function memoryTokenStore(initial: string | null = null): TokenStore {
  let token = initial;
  return { get: () => token, set: (t) => void (token = t) };
}

function defaultTokenStore(): TokenStore {
  if (typeof localStorage === 'undefined') return memoryTokenStore();
  return {
    get: () => localStorage.getItem(TOKEN_KEY),
    set: (t) => (t === null ? localStorage.removeItem(TOKEN_KEY) : localStorage.setItem(TOKEN_KEY, t)),
  };
}

const identityShape = (x: unknown): x is Identity =>
  !!x && typeof x === 'object' && typeof (x as Identity).uid === 'string';

export function createLocalCloud(options: LocalCloudOptions): Cloud {
  const origin = (options.baseUrl || (typeof location !== 'undefined' ? location.origin : '')).replace(/\/+$/, '');
  if (!origin) throw new CloudError('invalid-argument', 'The local cloud needs a base URL outside a browser');
  const tokens = options.tokenStore ?? defaultTokenStore();
  const Socket = options.WebSocketImpl ?? (globalThis as { WebSocket?: SocketFactory }).WebSocket;
  if (!Socket) throw new CloudError('invalid-argument', 'No WebSocket implementation: pass WebSocketImpl');

  async function http(method: 'GET' | 'POST', path: string, body?: unknown, raw?: { data: Blob; type: string }): Promise<any> {
    const headers: Record<string, string> = {};
    const token = tokens.get();
    if (token) headers.authorization = `Bearer ${token}`;
    let payload: BodyInit | undefined;
    if (raw) {
      headers['content-type'] = raw.type;
      payload = raw.data;
    } else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    let res: Response;
    try {
      res = await fetch(origin + path, { method, headers, body: payload });
    } catch (e) {
      throw new CloudError('unavailable', `Cannot reach the local cloud at ${origin}: ${(e as Error).message}`);
    }
    const json = await res.json().catch(() => null);
    if (!res.ok) throw replyError(json, res.status);
    return json;
  }

  // ---- auth ---------------------------------------------------------------
  let currentUser: Identity | null = null;
  let known = false; // whether the initial session check has finished
  const authListeners = new Set<(u: Identity | null) => void>();
  const setUser = (u: Identity | null): void => {
    const changed = !known || u?.uid !== currentUser?.uid;
    currentUser = u;
    known = true;
    if (changed) for (const cb of [...authListeners]) cb(u);
  };

  const conn = new Connection(origin.replace(/^http/, 'ws') + '/ws', Socket, () => tokens.get(), (uid) => {
    // The server no longer knows the stored session (signed out elsewhere, other data folder).
    if (uid === null) {
      tokens.set(null);
      setUser(null);
    }
  });

  // The stored session is checked once at start and again by ready() while it could not be.
  let checking: Promise<void> | null = null;
  const checkSession = (): Promise<void> =>
    (checking ??= (async () => {
      if (!tokens.get()) return setUser(null);
      try {
        const r = await http('GET', '/auth/me');
        setUser(identityShape(r?.identity) ? r.identity : null);
      } catch (e) {
        // Unreachable: keep the stored session for the next try.
        if ((e as CloudError).code !== 'unauthenticated') throw e;
        tokens.set(null);
        setUser(null);
      }
    })().finally(() => (checking = null)));
  checkSession().catch(() => {});

  const auth: CloudAuth = {
    get currentUser() {
      return currentUser;
    },
    onAuthStateChanged(cb) {
      authListeners.add(cb);
      if (known) cb(currentUser);
      return () => void authListeners.delete(cb);
    },
    // The local cloud asks for no proof that a person is asking: a verifier is not used.
    async verifyPhoneNumber(phoneNumber, resendToken) {
      const r = await http('POST', '/auth/verify', resendToken ? { phoneNumber, resendToken } : { phoneNumber });
      return { verificationId: String(r.verificationId), resendToken: String(r.resendToken) };
    },
    async signInWithCode(verificationId, code) {
      const r = await http('POST', '/auth/sign-in', { verificationId, code });
      if (typeof r?.token !== 'string' || !identityShape(r.identity)) throw new CloudError('internal', 'Malformed sign-in answer');
      tokens.set(r.token);
      await conn.changeSession(r.token).catch(() => {});
      setUser(r.identity);
      return r.identity;
    },
    async signOut() {
      const token = tokens.get();
      tokens.set(null);
      if (token) {
        await fetch(origin + '/auth/sign-out', { method: 'POST', headers: { authorization: `Bearer ${token}` } }).catch(() => {});
      }
      await conn.changeSession(null).catch(() => {});
      setUser(null);
    },
  };

  // ---- store --------------------------------------------------------------
  const commit = async (writes: WriteOp[]): Promise<void> => {
    if (writes.length === 0) return;
    const wire = writes.map(encodeWrite); // throws invalid-argument for values the codec refuses
    await conn.request({ type: 'commit', writes: wire });
  };

  const store: CloudStore = {
    async getDoc(path) {
      const r = getResult.safeParse(await conn.request({ type: 'get', path }));
      if (!r.success) throw new CloudError('internal', 'Malformed document from the server');
      return decodeDoc(r.data);
    },
    setDoc: (path, data, opts) => commit([{ type: 'set', path, data, ...(opts?.merge ? { merge: true } : {}) }]),
    updateDoc: (path, data) => commit([{ type: 'update', path, data }]),
    deleteDoc: (path) => commit([{ type: 'delete', path }]),
    batch() {
      const writes: WriteOp[] = [];
      let done = false;
      const b: WriteBatch = {
        set(path, data, opts) {
          writes.push({ type: 'set', path, data, ...(opts?.merge ? { merge: true } : {}) });
          return b;
        },
        update(path, data) {
          writes.push({ type: 'update', path, data });
          return b;
        },
        delete(path) {
          writes.push({ type: 'delete', path });
          return b;
        },
        async commit() {
          if (done) throw new CloudError('failed-precondition', 'This batch was already committed');
          done = true;
          await commit(writes);
        },
      };
      return b;
    },
    async getQuery(spec) {
      const r = queryResult.safeParse(await conn.request({ type: 'query', query: encodeQuery(spec) }));
      if (!r.success) throw new CloudError('internal', 'Malformed query result from the server');
      const docs = r.data.docs.map(decodeDoc);
      return { docs, changes: docs.map((doc) => ({ type: 'added' as const, doc })) };
    },
    onDoc(path, next, error) {
      return conn.addListener({ target: { doc: path }, onDoc: next, onError: error ?? logListenerError });
    },
    onQuery(spec, next, error) {
      let target;
      try {
        target = { query: encodeQuery(spec) };
      } catch (e) {
        queueMicrotask(() => (error ?? logListenerError)(e as CloudError));
        return () => {};
      }
      return conn.addListener({ target, onQuery: (docs, changes) => next({ docs, changes }), onError: error ?? logListenerError });
    },
  };

  // ---- storage ------------------------------------------------------------
  const storage: CloudStorage = {
    async upload(path, file, contentType) {
      const type = contentType ?? (file.type || 'application/octet-stream');
      const r = await http('POST', `/storage/upload?path=${encodeURIComponent(path)}`, undefined, { data: file, type });
      if (typeof r?.url !== 'string') throw new CloudError('internal', 'Malformed upload answer');
      return r.url;
    },
    async getDownloadURL(path) {
      // Asked each time: a later upload to the same path gives the file a new token.
      const r = await http('GET', `/storage/url?path=${encodeURIComponent(path)}`);
      if (typeof r?.url !== 'string') throw new CloudError('internal', 'Malformed download URL answer');
      return r.url;
    },
  };

  // ---- functions ----------------------------------------------------------
  const functions: CloudFunctions = {
    async call<T>(name: string, data: unknown = null): Promise<T> {
      if (!isJson(data)) throw new CloudError('invalid-argument', `The arguments of "${name}" must be plain JSON`);
      return (await conn.request({ type: 'call', name, data })) as T;
    },
  };

  return {
    store,
    auth,
    storage,
    functions,
    async ready() {
      await conn.ready();
      if (!known) await checkSession();
    },
    close: () => conn.close(),
  };
}

function logListenerError(e: CloudError): void {
  console.error(`Listener failed: ${e.code}: ${e.message}`);
}
