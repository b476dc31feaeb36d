// Test support for the accounts controllers: a real local cloud, the app's one cloud
// connection pointed at it (not signed in), the codes the server "texted", and toasts.
import { nav } from '../../app/navigator';
import { setCloud } from '../../cloud/index';
import { createNodeCloud } from '../../cloud/local/createNodeCloud';
import type { Cloud } from '../../cloud/types';
import type { DocData } from '../../cloud/values';
import { onToast } from '../../widgets/toast';
import { startTestServer, type TestServer } from '../../../server/contract/testServer';

export interface AccountsTestbed {
  local: TestServer;
  cloud: Cloud;
  toasts: string[];
  latestCode(phone: string): Promise<string>;
  /** Moves the server's clock past the spacing between two codes to one number. */
  skipSendSpacing(): void;
  /** Signs the app's connection in with the number's real code, outside the screens. */
  signIn(phone: string): Promise<string>;
  stored(path: string): DocData | undefined;
  close(): Promise<void>;
}

export async function startAccountsTestbed(): Promise<AccountsTestbed> {
  // Sign-in limits one code per number per 30 s; each sign-in here moves the server's clock past it.
  let skew = 0;
  // The app's own access rules and indexes, not the port tests' open ones.
  const local = await startTestServer({ port: 0, now: () => Date.now() + skew, rules: undefined, indexes: undefined });
  const cloud = createNodeCloud(local.url);
  setCloud(cloud);
  await cloud.ready();
  const toasts: string[] = [];
  const stopToasts = onToast((t) => toasts.push(t));
  nav.reset();
  return {
    local,
    cloud,
    toasts,
    latestCode: local.latestCode,
    skipSendSpacing: () => void (skew += 31_000),
    async signIn(phone) {
      skew += 31_000;
      const v = await cloud.auth.verifyPhoneNumber(phone);
      return (await cloud.auth.signInWithCode(v.verificationId, await local.latestCode(phone))).uid;
    },
    stored: (path) => local.store.getDoc(path).data,
    async close() {
      stopToasts();
      cloud.close();
      await local.stop();
    },
  };
}

/** Waits, at most `ms`, for a condition that a fire-and-forget operation makes true. */
export async function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
