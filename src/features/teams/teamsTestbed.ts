// Test support: a real local cloud with the app's rules and indexes, the team fixture's
// match and roster, a registered user signed in, and fresh apps on his connection.
import type { Cloud } from '../../cloud/contract/types';
import type { DocData } from '../../cloud/contract/values';
import { startTestServer, type TestServer } from '../../../server/contract/testServer';
import { registeredUser } from '../../../server/access/testing';
import { teamWorld } from '../../../server/access/rules/teamFixtures';
import { testApp, type TestApp, type TestAppOptions } from '../../app/testApp';
import { setDocs } from '../../../server/contract/setDocs';

export interface TeamsTestbed {
  server: TestServer;
  cloud: Cloud;
  uid: string;
  app(options?: TestAppOptions): TestApp;
  /** Writes documents straight into the store (no access rules). */
  seed(docs: Record<string, DocData>): void;
  stored(path: string): DocData | undefined;
  close(): Promise<void>;
}

export async function startTeamsTestbed(): Promise<TeamsTestbed> {
  const server = await startTestServer({ rules: undefined, indexes: undefined, operations: undefined }); // the app's own
  const { token, uid } = await server.signIn();
  const cloud = await server.client(token);
  const seed = (docs: Record<string, DocData>) => setDocs(server.store, docs);
  seed({ ...teamWorld(), [`Users/${uid}`]: registeredUser(uid, cloud.auth.currentUser?.phoneNumber ?? '') });
  return {
    server,
    cloud,
    uid,
    app: (options) => testApp(cloud, options),
    seed,
    stored: (path) => server.store.getDoc(path).data,
    close: () => server.stop(),
  };
}
