// Test support: a real local cloud with the app's rules and indexes, two registered users
// signed in on connections of their own (the host and another user, who plays as a bowler),
// and fresh apps on either connection.
import type { Cloud } from '../../cloud/contract/types';
import type { DocData } from '../../cloud/contract/values';
import { startTestServer, type TestServer } from '../../../server/contract/testServer';
import { registeredUser, userDocuments } from '../../../server/access/testing';
import { testApp, type TestApp, type TestAppOptions } from '../../app/testApp';
import { setDocs } from '../../../server/contract/setDocs';

export interface Member {
  uid: string;
  cloud: Cloud;
  app(options?: TestAppOptions): TestApp;
}

export interface AdminTestbed {
  server: TestServer;
  host: Member;
  other: Member;
  /** Writes documents straight into the store (no access rules). */
  seed(docs: Record<string, DocData>): void;
  stored(path: string): DocData | undefined;
  /** The stored documents of a collection path (a top-level collection or a match's players). */
  storedIn(collection: string): DocData[];
  close(): Promise<void>;
}

async function member(server: TestServer, extra: DocData): Promise<Member> {
  const { token, uid } = await server.signIn();
  const cloud = await server.client(token);
  const docs = userDocuments({ ...registeredUser(uid, cloud.auth.currentUser?.phoneNumber ?? ''), ...extra });
  server.store.commit(Object.entries(docs).map(([path, data]) => ({ type: 'set', path, data })));
  return { uid, cloud, app: (options) => testApp(cloud, options) };
}

export async function startAdminTestbed(): Promise<AdminTestbed> {
  const server = await startTestServer({ rules: undefined, indexes: undefined }); // the app's own
  const host = await member(server, { name: 'Hari Host' });
  const other = await member(server, { name: 'Bina Bowler', role: 'Bowler', image: 'http://img/bina.png', invite_code: 'BI12345' });
  return {
    server,
    host,
    other,
    seed: (docs) => setDocs(server.store, docs),
    stored: (path) => server.store.getDoc(path).data,
    storedIn: (collection) => server.store.query({ collection }).map((d) => d.data!),
    close: () => server.stop(),
  };
}
