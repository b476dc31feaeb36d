// Test support: a real local cloud with the app's rules and indexes, one signed-in user and
// the join fixture's world (match, roster, contests, his teams and wallet), which each test
// may lay out afresh; fresh apps on his connection.
import type { Cloud } from '../../cloud/contract/types';
import type { DocData } from '../../cloud/contract/values';
import { startTestServer, type TestServer } from '../../../server/contract/testServer';
import { joinWorld, wallet, type Wallet } from '../../../server/access/rules/joinFixtures';
import { testApp, type TestApp, type TestAppOptions } from '../../app/testApp';
import { setDocs } from '../../../server/contract/setDocs';

export interface ContestsTestbed {
  server: TestServer;
  cloud: Cloud;
  uid: string;
  app(options?: TestAppOptions): TestApp;
  /** Writes documents straight into the store (no access rules). */
  seed(docs: Record<string, DocData>): void;
  /** Lays the join world out again, the user's wallet holding `balance`. */
  reset(balance?: Wallet): void;
  stored(path: string): DocData | undefined;
  close(): Promise<void>;
}

export async function startContestsTestbed(): Promise<ContestsTestbed> {
  const server = await startTestServer({ rules: undefined, indexes: undefined }); // the app's own
  const { token, uid } = await server.signIn();
  const cloud = await server.client(token);
  const seed = (docs: Record<string, DocData>) => setDocs(server.store, docs);
  const reset = (balance = wallet(0, 0, 50)) => seed(joinWorld(balance, uid));
  reset();
  return {
    server,
    cloud,
    uid,
    app: (options) => testApp(cloud, options),
    seed,
    reset,
    stored: (path) => server.store.getDoc(path).data,
    close: () => server.stop(),
  };
}
