// Entry points the network layer calls before it reads, queries or commits for a client.
// Deny by default: a path without a rule module, and every internal "_" collection, is refused.
import { CloudError, type DocSnapshot, type Identity, type QuerySpec, type WriteOp } from '../../src/cloud/contract/types';
import { ownField, type DocData, type Value } from '../../src/cloud/contract/values';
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
  /** The fields of a readable document hidden from this reader that it holds, sorted (none:
   *  he sees it whole). Readers with equal masks see the same of it. */
  maskOf: (identity: Identity | null, snap: DocSnapshot) => readonly string[];
  /** The snapshot as this reader may see it (private fields of other users removed). */
  maskForReader: (identity: Identity | null, snap: DocSnapshot) => DocSnapshot;
}

const WHOLE: readonly string[] = Object.freeze([]);

/** `snap` without the top-level fields `mask` names; `snap` itself when it names none. */
export function applyMask(snap: DocSnapshot, mask: readonly string[]): DocSnapshot {
  if (mask.length === 0 || !snap.data) return snap;
  // Entries, not a spread of the object: a field named "__proto__" stays a field.
  return { ...snap, data: Object.fromEntries<Value>(Object.entries(snap.data).filter(([k]) => !mask.includes(k))) };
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
  const maskOf = (identity: Identity | null, snap: DocSnapshot): readonly string[] => {
    if (!snap.exists || !snap.data) return WHOLE;
    const { module, id, parentIds } = locateDoc(table, snap.path);
    if (!module) closed('read', snap.path);
    if (!module.hidden) return WHOLE;
    const data = snap.data;
    const held = module.hidden({ identity, path: snap.path, id, parentIds, data, now: Date.now() }).filter((k) => ownField(data, k) !== undefined);
    return held.length === 0 ? WHOLE : held.sort();
  };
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

    maskOf,
    maskForReader: (identity, snap) => applyMask(snap, maskOf(identity, snap)),
  };
}
