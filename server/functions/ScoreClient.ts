// The local cloud's client of the cricket score service (its v2.0 fixture endpoint). The
// token travels in the query string, so no address is ever logged or put in an error.
import { z } from 'zod';
import { CloudError } from '../../src/cloud/contract/types';
import type { ScoreApiSettings } from './scoreApiSettings';

const TIMEOUT_MS = 10_000;

const answer = z.object({
  data: z.object({
    status: z.string().optional(),
    lineup: z.array(z.object({ id: z.number().int().nonnegative() })).optional(),
  }),
});
export type Fixture = z.infer<typeof answer>['data'];

export class ScoreClient {
  /** Requests under way, by fixture and include: callers asking at the same time share one. */
  private readonly pending = new Map<string, Promise<Fixture>>();

  constructor(
    private readonly settings: ScoreApiSettings,
    private readonly log: (line: string) => void,
  ) {}

  /** The fixture `id`, with its line-up when `include` is "lineup". Fails with not-found for a
   *  fixture the service does not know, unavailable for any other failure of the service. */
  fixture(id: string, include?: 'lineup'): Promise<Fixture> {
    const key = `${id}?${include ?? ''}`;
    let p = this.pending.get(key);
    if (!p) {
      p = this.ask(id, include).finally(() => this.pending.delete(key));
      this.pending.set(key, p);
    }
    return p;
  }

  private async ask(id: string, include: string | undefined): Promise<Fixture> {
    const { base, token } = this.settings;
    const url = `${base}/api/v2.0/fixtures/${encodeURIComponent(id)}?api_token=${encodeURIComponent(token)}${include ? `&include=${include}` : ''}`;
    const what = `fixture ${id}`;
    let res: Response;
    let body: unknown;
    try {
      res = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      body = await res.json().catch(() => null);
    } catch (e) {
      this.log(`score service: ${what} could not be asked (${(e as Error).name})`);
      throw new CloudError('unavailable', 'The score service cannot be reached');
    }
    const said = (body as { error?: { message?: unknown } } | null)?.error?.message;
    const message = typeof said === 'string' ? said.slice(0, 200) : '';
    if (res.status === 404) throw new CloudError('not-found', `The score service has no ${what}`);
    if (res.status !== 200) {
      // 401 or 403 means this server's token is wrong: the operator has to know.
      this.log(`score service: HTTP ${res.status} for ${what}${message ? `: ${message}` : ''}`);
      throw new CloudError('unavailable', `The score service answered HTTP ${res.status}${message ? `: ${message}` : ''}`);
    }
    const parsed = answer.safeParse(body);
    if (!parsed.success) {
      this.log(`score service: the answer for ${what} is not a fixture`);
      throw new CloudError('unavailable', `The score service's answer for ${what} is not a fixture`);
    }
    return parsed.data.data;
  }
}
