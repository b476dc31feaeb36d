// Comparing a secret a client shows with the one kept here (session codes, operator
// and download tokens).
import { createHash, timingSafeEqual } from 'node:crypto';

/** Compares digests so that neither the content nor the length of the secret leaks through timing. */
export function sameSecret(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}
