// Test support: a real local cloud with the app's rules and indexes, a user signed in with
// his registered document, and fresh apps on his connection.
import type { Cloud, QuerySpec } from '../../cloud/contract/types';
import type { DocData } from '../../cloud/contract/values';
import { startTestServer, type TestServer } from '../../../server/contract/testServer';
import { registeredUser } from '../../../server/access/testing';
import { testApp, withStore, type TestApp, type TestAppOptions } from '../../app/testApp';
import { setDocs } from '../../../server/contract/setDocs';

export interface CommunityTestbed {
  server: TestServer;
  cloud: Cloud;
  uid: string;
  app(options?: TestAppOptions & { cloud?: Cloud }): TestApp;
  /** Writes documents straight into the store (no access rules). */
  seed(docs: Record<string, DocData>): void;
  close(): Promise<void>;
}

export async function startCommunityTestbed(): Promise<CommunityTestbed> {
  const server = await startTestServer({ rules: undefined, indexes: undefined }); // the app's own
  const { token, uid } = await server.signIn();
  const cloud = await server.client(token);
  const seed = (docs: Record<string, DocData>) => setDocs(server.store, docs);
  seed({ [`Users/${uid}`]: registeredUser(uid, cloud.auth.currentUser?.phoneNumber ?? '') });
  return {
    server,
    cloud,
    uid,
    app: ({ cloud: other, ...options } = {}) => testApp(other ?? cloud, options),
    seed,
    close: () => server.stop(),
  };
}

/** `cloud` with its one-time queries counted and each held until the test lets it go. */
export function heldQueries(cloud: Cloud): { cloud: Cloud; asked: QuerySpec[]; release(i: number): void } {
  const asked: QuerySpec[] = [];
  const gates: (() => void)[] = [];
  const held = withStore(cloud, {
    async getQuery(q) {
      asked.push(q);
      const result = cloud.store.getQuery(q);
      await new Promise<void>((resolve) => gates.push(resolve));
      return result;
    },
  });
  return { cloud: held, asked, release: (i) => gates[i]() };
}

/** `cloud` with each document read counted by path. */
export function countedReads(cloud: Cloud): { cloud: Cloud; reads: Map<string, number> } {
  const reads = new Map<string, number>();
  const counted = withStore(cloud, {
    getDoc(path) {
      reads.set(path, (reads.get(path) ?? 0) + 1);
      return cloud.store.getDoc(path);
    },
  });
  return { cloud: counted, reads };
}
