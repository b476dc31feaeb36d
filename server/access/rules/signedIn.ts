import type { RuleModule, Verdict } from '../types';

/** True for any signed-in identity. */
export function signedIn(ctx: { identity: unknown }): Verdict {
  return ctx.identity !== null;
}

/** Readable and writable by every signed-in user. */
export const openToSignedIn: RuleModule = { read: signedIn, query: signedIn, write: signedIn };
