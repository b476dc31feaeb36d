// The one-time codes of phone sign-in, kept in memory: who was sent which code, resend
// tokens, and the send and wrong-try limits. Nothing here outlives the process; an
// unfinished verification simply asks for a new code after a restart.
import { CloudError } from '../../src/cloud/contract/types';
import { sameSecret } from '../sameSecret';
import { randomCode, randomToken } from './randomText';

/** Limits of the code flow. The app offers a resend after 60 s, so 30 s never gets in its way. */
export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const MAX_SENDS_PER_HOUR = 5;
export const MIN_SEND_INTERVAL_MS = 30_000;
const HOUR_MS = 60 * 60_000;

interface Verification {
  phoneNumber: string;
  code: string;
  expiresAt: number;
  wrongTries: number;
  state: 'live' | 'used' | 'replaced';
}

export class CodeFlow {
  private readonly verifications = new Map<string, Verification>();
  private readonly liveByNumber = new Map<string, string>();
  private readonly resendTokens = new Map<string, { phoneNumber: string; at: number }>();
  private readonly sendTimes = new Map<string, number[]>();
  private readonly latest = new Map<string, string>();

  constructor(
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  /** Texts a fresh code to a checked number; a resend token must be one given for that number. */
  send(phoneNumber: string, resendToken?: string): { verificationId: string; resendToken: string } {
    const t = this.now();
    this.prune(t);
    if (resendToken !== undefined) this.checkResendToken(phoneNumber, resendToken);
    const times = this.sendTimes.get(phoneNumber) ?? [];
    this.checkSendLimits(times, t);
    this.retireLiveCode(phoneNumber);

    const code = randomCode();
    const verificationId = randomToken(24);
    const newResendToken = randomToken(24);
    this.verifications.set(verificationId, { phoneNumber, code, expiresAt: t + CODE_LIFETIME_MS, wrongTries: 0, state: 'live' });
    this.liveByNumber.set(phoneNumber, verificationId);
    this.resendTokens.set(newResendToken, { phoneNumber, at: t });
    this.sendTimes.set(phoneNumber, [...times, t]);
    this.latest.set(phoneNumber, code);
    this.log(`SMS to ${phoneNumber}: ${code}`);
    return { verificationId, resendToken: newResendToken };
  }

  /** Uses up a verification's code; returns the number it was sent to. */
  redeem(verificationId: unknown, code: unknown): string {
    const v = typeof verificationId === 'string' ? this.verifications.get(verificationId) : undefined;
    if (!v) throw new CloudError('code-expired', 'Unknown or expired verification; ask for a new code');
    if (v.state === 'used') throw new CloudError('code-expired', 'This code has already been used; ask for a new one');
    if (v.state === 'replaced') {
      throw new CloudError('code-expired', 'A newer code was sent to this number; enter that one');
    }
    if (this.now() >= v.expiresAt) throw new CloudError('code-expired', 'The code has expired; ask for a new one');
    if (v.wrongTries >= MAX_WRONG_TRIES) {
      throw new CloudError('resource-exhausted', 'Too many wrong codes; ask for a new one');
    }
    if (!sameSecret(typeof code === 'string' ? code : '', v.code)) {
      v.wrongTries++;
      const left = MAX_WRONG_TRIES - v.wrongTries;
      throw new CloudError(
        'invalid-verification-code',
        left > 0 ? `The code is wrong; ${left} ${left === 1 ? 'try' : 'tries'} left` : 'The code is wrong; ask for a new one',
      );
    }
    v.state = 'used';
    return v.phoneNumber;
  }

  latestCode(phoneNumber: string): string | null {
    return this.latest.get(phoneNumber) ?? null;
  }

  private checkResendToken(phoneNumber: string, resendToken: unknown): void {
    const r = typeof resendToken === 'string' ? this.resendTokens.get(resendToken) : undefined;
    if (!r || r.phoneNumber !== phoneNumber) {
      throw new CloudError('invalid-argument', 'The resend token does not belong to this phone number');
    }
  }

  private checkSendLimits(times: number[], t: number): void {
    if (times.length >= MAX_SENDS_PER_HOUR) {
      throw new CloudError('resource-exhausted', 'Too many codes were sent to this number; try again later');
    }
    const last = times[times.length - 1];
    if (last !== undefined && t - last < MIN_SEND_INTERVAL_MS) {
      const wait = Math.ceil((MIN_SEND_INTERVAL_MS - (t - last)) / 1000);
      throw new CloudError('resource-exhausted', `A code was just sent to this number; wait ${wait} s before asking again`);
    }
  }

  /** One live code per number: a new one retires the earlier code. */
  private retireLiveCode(phoneNumber: string): void {
    const previous = this.liveByNumber.get(phoneNumber);
    const old = previous ? this.verifications.get(previous) : undefined;
    if (old && old.state === 'live') old.state = 'replaced';
  }

  /** Everything pending is bounded by the hour-long send window; drops what has aged out. */
  private prune(t: number): void {
    for (const [id, v] of this.verifications) if (v.expiresAt <= t) this.verifications.delete(id);
    for (const [tok, r] of this.resendTokens) if (r.at <= t - HOUR_MS) this.resendTokens.delete(tok);
    for (const [num, times] of this.sendTimes) {
      const recent = times.filter((x) => x > t - HOUR_MS);
      if (recent.length) this.sendTimes.set(num, recent);
      else {
        this.sendTimes.delete(num);
        this.latest.delete(num);
        this.liveByNumber.delete(num);
      }
    }
  }
}
