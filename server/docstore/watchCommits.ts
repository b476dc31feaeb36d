// The store with an observer of every commit's changes, called after the commit (the way a
// hosted database's document triggers see writes, whoever made them).
import type { Change, Docstore } from './types';

export function watchCommits(store: Docstore, observe: (changes: readonly Change[]) => void): Docstore {
  return {
    getDoc: (path) => store.getDoc(path),
    commit(writes, options) {
      const changes = store.commit(writes, options);
      observe(changes);
      return changes;
    },
    async commitGrouped(writes, options) {
      const changes = await store.commitGrouped(writes, options);
      observe(changes);
      return changes;
    },
    query: (spec) => store.query(spec),
    listenDoc: (path, next) => store.listenDoc(path, next),
    listenQuery: (spec, next, options) => store.listenQuery(spec, next, options),
    settled: () => store.settled(),
    close: () => store.close(),
  };
}
