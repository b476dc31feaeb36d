// Runs tables of access cases against a real in-memory document store: seed the stored
// documents, then commit, read or query as the given identity through the same checks
// the network layer makes. (The Firebase rules run the same tables on the emulator.)
import { CloudError, type WriteOp } from '../../src/cloud/contract/types';
import type { DocData } from '../../src/cloud/contract/values';
import { openDocstore } from '../docstore/index';
import { identityOf, type AccessCase } from './cases/accessCase';
import { createAuthorizer } from './authorize';
import type { RuleTable } from './rulePaths';
import { rules } from './rules/index';

export { identityOf, registeredUser, userDocuments, type AccessCase } from './cases/accessCase';

/** 'allowed', or the code of the CloudError the operation failed with. */
export function runAccessCase(c: AccessCase, table: RuleTable = rules): string {
  return accessOutcome(c, table).code;
}

/** 'allowed', or the code and message of the CloudError the operation failed with. */
export function accessOutcome(c: AccessCase, table: RuleTable = rules): { code: string; message: string } {
  const { authorizeCommit, authorizeDocRead, authorizeQuery } = createAuthorizer(table);
  const store = openDocstore(':memory:');
  try {
    const seed = Object.entries(c.stored ?? {}).map(([path, data]): WriteOp => ({ type: 'set', path, data }));
    if (seed.length) store.commit(seed);
    const identity = c.as === null ? null : identityOf(c.as);
    const stored = (path: string): DocData | null => store.getDoc(path).data ?? null;
    if (c.writes) {
      const writes = c.writes;
      store.commit(writes, { check: (changes) => authorizeCommit(identity, writes, changes, Date.now(), stored) });
    } else if (c.read !== undefined) {
      authorizeDocRead(identity, c.read, stored(c.read));
    } else if (c.query) {
      authorizeQuery(identity, c.query);
    } else {
      throw new Error(`Access case "${c.name}" names no operation`);
    }
    return { code: 'allowed', message: '' };
  } catch (e) {
    if (e instanceof CloudError) return { code: e.code, message: e.message };
    throw e;
  } finally {
    store.close();
  }
}

/** What a reader gets of a stored document: its data after masking, or the error code. */
export function readAs(uid: string | null, path: string, data: DocData, table: RuleTable = rules): DocData | string {
  const { authorizeDocRead, maskForReader } = createAuthorizer(table);
  const store = openDocstore(':memory:');
  try {
    store.commit([{ type: 'set', path, data }]);
    const identity = uid === null ? null : identityOf(uid);
    const snap = store.getDoc(path);
    authorizeDocRead(identity, path, snap.data ?? null);
    return maskForReader(identity, snap).data ?? {};
  } catch (e) {
    if (e instanceof CloudError) return e.code;
    throw e;
  } finally {
    store.close();
  }
}
