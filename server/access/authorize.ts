// Entry points the network layer calls before it reads, queries or commits for a client.
// Deny by default: a path without a rule module, and every internal "_" collection, is refused.
import { CloudError, type DocSnapshot, type Identity, type QuerySpec, type WriteOp } from '../../src/cloud/contract/types';
import type { DocData } from '../../src/cloud/contract/values';
import type { Change } from '../docstore/types';
import { locateCollection, locateDoc, type RuleTable } from './rulePaths';
import type { Verdict } from './types';

export interface Authorizer {
  /**
   * Checks a whole batch, from inside the store's commit. `stored` answers `batchAfter` for
   * paths the batch does not touch (pass the store's current state); without it they read as absent.
   */
  authorizeCommit: (
    identity: Identity | null,
    writes: WriteOp[],
    changes: Change[],
    now: number,
    stored?: (path: string) => DocData | null,
  ) => void;
  authorizeDocRead: (identity: Identity | null, path: string, data: DocData | null) => void;
  authorizeQuery: (identity: Identity | null, spec: QuerySpec) => void;
  /** The snapshot as this reader may see it (private fields of other users removed). */
  maskForReader: (identity: Identity | null, snap: DocSnapshot) => DocSnapshot;
}

function enforce(verdict: Verdict, identity: Identity | null, action: string, path: string): void {
  if (verdict === true) return;
  if (identity === null) throw new CloudError('unauthenticated', `Sign in to ${action} "${path}"`);
  const why = typeof verdict === 'string' ? `: ${verdict}` : '';
  throw new CloudError('permission-denied', `Missing or insufficient permissions to ${action} "${path}"${why}`);
}

function closed(action: string, path: string): never {
  throw new CloudError('permission-denied', `Missing or insufficient permissions to ${action} "${path}"`);
}

/** The checks of a rule table; the app's table is `rules`, tests may bring their own. */
export function createAuthorizer(table: RuleTable): Authorizer {
  return {
    authorizeCommit(identity, writes, changes, now, stored) {
      const byPath = new Map<string, WriteOp[]>();
      for (const w of writes) byPath.set(w.path, [...(byPath.get(w.path) ?? []), w]);
      const changed = new Map(changes.map((c) => [c.path, c]));
      const batchAfter = (path: string): DocData | null =>
        changed.has(path) ? (changed.get(path)!.after ?? null) : (stored?.(path) ?? null);
      const batchBefore = (path: string): DocData | null =>
        changed.has(path) ? (changed.get(path)!.before ?? null) : (stored?.(path) ?? null);
      // Every written path is checked, also one whose write changed nothing.
      const paths = new Set([...byPath.keys(), ...changed.keys()]);
      const batchPaths = [...paths];
      for (const path of paths) {
        const { module, id, parentIds } = locateDoc(table, path);
        if (!module?.write) closed('write', path);
        const change = changed.get(path);
        const current = change ? null : (stored?.(path) ?? null);
        const verdict = module.write({
          identity,
          path,
          id,
          parentIds,
          now,
          before: change ? change.before : current,
          after: change ? change.after : current,
          writes: byPath.get(path) ?? [],
          batchAfter,
          batchBefore,
          batchPaths,
        });
        enforce(verdict, identity, 'write', path);
      }
    },

    authorizeDocRead(identity, path, data) {
      const { module, id, parentIds } = locateDoc(table, path);
      if (!module?.read) closed('read', path);
      enforce(module.read({ identity, path, id, parentIds, data, now: Date.now() }), identity, 'read', path);
    },

    authorizeQuery(identity, spec) {
      const { module, parentIds } = locateCollection(table, spec.collection);
      if (!module?.query) closed('query', spec.collection);
      enforce(
        module.query({ identity, collection: spec.collection, parentIds, spec, now: Date.now() }),
        identity,
        'query',
        spec.collection,
      );
    },

    maskForReader(identity, snap) {
      if (!snap.exists || !snap.data) return snap;
      const { module, id, parentIds } = locateDoc(table, snap.path);
      if (!module) closed('read', snap.path);
      if (!module.mask) return snap;
      const ctx = { identity, path: snap.path, id, parentIds, data: snap.data, now: Date.now() };
      const data = module.mask(ctx, snap.data);
      return data === snap.data ? snap : { ...snap, data };
    },
  };
}
