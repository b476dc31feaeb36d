// The app's one HTTP client (outside services: score service, payment gateway).
// Requests are logged without their query string or credentials, since tokens travel there.

export interface HttpResponse {
  status: number;
  /** The body as text; `json()` decodes it and throws when it is not JSON. */
  body: string;
  json<T = unknown>(): T;
}

export type Headers = Record<string, string>;

/** The address as it may be logged: origin and path only. */
export function loggableUrl(url: string): string {
  try {
    const u = new URL(url);
    return u.origin + u.pathname;
  } catch {
    return url.replace(/[?#].*$/, '');
  }
}

async function request(method: 'GET' | 'POST', url: string, headers: Headers | undefined, body?: string): Promise<HttpResponse> {
  const shown = `${method} ${loggableUrl(url)}`;
  let res: Response;
  try {
    res = await fetch(url, { method, headers, body });
  } catch (e) {
    console.log(`${shown} failed: ${(e as Error).message}`);
    throw e;
  }
  const text = await res.text();
  console.log(`${shown} → ${res.status}`);
  return { status: res.status, body: text, json: <T>() => JSON.parse(text) as T };
}

export interface HttpClient {
  get(url: string, headers?: Headers): Promise<HttpResponse>;
  /** POSTs `body` as JSON (Content-Type application/json unless the caller sets another). */
  post(url: string, body: unknown, headers?: Headers): Promise<HttpResponse>;
}

export const fetchHttp: HttpClient = {
  get: (url, headers) => request('GET', url, headers),
  post: (url, body, headers) => request('POST', url, { 'Content-Type': 'application/json', ...headers }, JSON.stringify(body)),
};

/** Whether `url`'s host answers at all within `timeoutMs` (an opaque request: nothing of
 *  the answer is read, so the host need not allow this origin). */
export async function isReachable(url: string, timeoutMs: number): Promise<boolean> {
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
    return true;
  } catch {
    return false;
  }
}
