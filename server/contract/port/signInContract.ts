// Phone sign-in: a verification with an app verifier, and the port's sign-in codes.
import { describe, expect, test } from 'vitest';
import type { AppVerifier, Cloud } from '../../../src/cloud/contract/types';
import { freshPhone } from '../testServer';
import { codeOf, contractRows, contractTest, type ContractContext } from './PortImplementation';

/**
 * Runs phone sign-in from the request for a code to the signed-in user, and then the ways it can
 * fail. Each test takes a client that is not signed in and a fresh phone number, asks for a
 * verification, and reads the code that was sent through the port. The failing attempts are
 * functions in a table, and the error code of the promise they return is compared.
 */
export function signInContract(ctx: ContractContext): void {
  describe('sign-in', () => {
    const verifier: AppVerifier = { type: 'recaptcha', verify: async () => 'token-of-a-person' };

    contractTest(ctx, 'a verification with an app verifier sends a code that signs in', async () => {
      const c = await ctx.port.client({ signedIn: false });
      const phone = freshPhone();
      const v = await c.auth.verifyPhoneNumber(phone, undefined, verifier);
      // The code is read only after the verification has resolved, since that request is what
      // sends it.
      const me = await c.auth.signInWithCode(v.verificationId, await ctx.port.latestCode(phone));
      // The client started signed out, so its current user can only come from this sign-in and
      // must be the user returned.
      expect([me.phoneNumber, c.auth.currentUser?.uid]).toEqual([phone, me.uid]);
    });

    test.each(
      contractRows<{ name: string; attempt: (c: Cloud, phone: string) => Promise<unknown>; code: string }>(ctx, [
        { name: 'a number that is not one', attempt: (c) => c.auth.verifyPhoneNumber('+91 98765', undefined, verifier), code: 'invalid-phone-number' },
        {
          name: 'a wrong code',
          attempt: async (c, phone) => {
            const v = await c.auth.verifyPhoneNumber(phone, undefined, verifier);
            const right = await ctx.port.latestCode(phone);
            // The guess must be wrong whatever was sent: it is '000000', unless that is the right
            // code, and then it is '111111'.
            return c.auth.signInWithCode(v.verificationId, right === '000000' ? '111111' : '000000');
          },
          code: 'invalid-verification-code',
        },
        {
          name: 'a code used before',
          attempt: async (c, phone) => {
            const v = await c.auth.verifyPhoneNumber(phone, undefined, verifier);
            const code = await ctx.port.latestCode(phone);
            // The first use has to succeed. If it failed, its own error would be the one compared
            // with the expected code.
            await c.auth.signInWithCode(v.verificationId, code);
            return c.auth.signInWithCode(v.verificationId, code);
          },
          code: 'code-expired',
        },
      ]),
    )('$name → $code', async ({ attempt, code }) => {
      // A new client and number for each row keep a spent code or a failed attempt from affecting
      // the next one.
      const c = await ctx.port.client({ signedIn: false });
      expect(await codeOf(attempt(c, freshPhone()))).toBe(code);
    });
  });
}
