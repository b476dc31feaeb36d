// Test support for the accounts controllers: a real local cloud with the app's own rules,
// and for each test a fresh app (registry, navigator, toasts) on a connection of its own
// that is not signed in; the codes the server "texted".
import type { Cloud } from '../../cloud/contract/types';
import type { DocData } from '../../cloud/contract/values';
import { testApp, type TestApp, type TestAppOptions } from '../../app/testApp';
import { startTestServer, type TestServer } from '../../../server/contract/testServer';

export interface AccountsApp extends TestApp {
  cloud: Cloud;
  /** Signs this app's connection in with the number's real code, outside the screens. */
  signIn(phone: string): Promise<string>;
}

export interface AccountsTestbed {
  local: TestServer;
  latestCode(phone: string): Promise<string>;
  /** Moves the server's clock past the spacing between two codes to one number. */
  skipSendSpacing(): void;
  /** A fresh app on a new connection, signed in with `session` when given (as after a
   *  reload); `wrap` may stand between the app and its connection. */
  app(options?: TestAppOptions & { session?: string; wrap?: (cloud: Cloud) => Cloud }): Promise<AccountsApp>;
  stored(path: string): DocData | undefined;
  close(): Promise<void>;
}

export async function startAccountsTestbed(): Promise<AccountsTestbed> {
  // Sign-in limits one code per number per 30 s; each sign-in here moves the server's clock past it.
  let skew = 0;
  // The app's own access rules and indexes, not the port tests' open ones.
  const local = await startTestServer({ port: 0, now: () => Date.now() + skew, rules: undefined, indexes: undefined });
  return {
    local,
    latestCode: local.latestCode,
    skipSendSpacing: () => void (skew += 31_000),
    async app({ session, wrap = (c: Cloud) => c, ...options } = {}) {
      const cloud = await local.client(session ?? null);
      const app = testApp(wrap(cloud), options);
      return {
        ...app,
        cloud,
        async signIn(phone) {
          skew += 31_000;
          const v = await cloud.auth.verifyPhoneNumber(phone);
          return (await cloud.auth.signInWithCode(v.verificationId, await local.latestCode(phone))).uid;
        },
      };
    },
    stored: (path) => local.store.getDoc(path).data,
    close: () => local.stop(),
  };
}
