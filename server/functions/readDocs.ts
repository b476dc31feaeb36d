// Many documents read by path, a slice at a time in parallel: one after the other would
// cost a round trip each on Cloud Firestore, all at once would hold thousands of requests.
import type { DocData } from '../../src/cloud/contract/values';
import type { OperationStore } from './types';

const AT_ONCE = 100;

/** The data of each path, in order; undefined where there is no document. */
export async function readDocs(store: OperationStore, paths: readonly string[]): Promise<(DocData | undefined)[]> {
  const out: (DocData | undefined)[] = [];
  for (let k = 0; k < paths.length; k += AT_ONCE) {
    const snaps = await Promise.all(paths.slice(k, k + AT_ONCE).map((path) => store.getDoc(path)));
    for (const s of snaps) out.push(s.data);
  }
  return out;
}
