// The local cloud's HTTP routes (sign-in, files), with the session's bearer token.
import { CloudError } from '../contract/types';
import { replyError } from '../contract/serverFrames';
import type { TokenStore } from './tokenStore';

export class HttpClient {
  constructor(
    readonly origin: string,
    private readonly tokens: TokenStore,
  ) {}

  /** The reply's JSON; an error reply becomes its CloudError. */
  async request(method: 'GET' | 'POST', path: string, body?: unknown, raw?: { data: Blob; type: string }): Promise<unknown> {
    const headers: Record<string, string> = {};
    // Read afresh for each request, so a sign-in or sign-out counts from the next call on.
    const token = this.tokens.get();
    if (token) headers.authorization = `Bearer ${token}`;
    let payload: BodyInit | undefined;
    // raw wins: a body passed along with it is not sent.
    if (raw) {
      headers['content-type'] = raw.type;
      payload = raw.data;
    } else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    let res: Response;
    try {
      res = await fetch(this.origin + path, { method, headers, body: payload });
    } catch (e) {
      // An HTTP error status does not land here, as fetch resolves for those. With this code
      // LocalAuth.checkSession rethrows and keeps the stored token.
      throw new CloudError('unavailable', `Cannot reach the local cloud at ${this.origin}: ${(e as Error).message}`);
    }
    // An empty or non-JSON body becomes null, so a 502 with an HTML page still reaches replyError
    // with its status.
    const json: unknown = await res.json().catch(() => null);
    if (!res.ok) throw replyError(json, res.status);
    return json;
  }
}
