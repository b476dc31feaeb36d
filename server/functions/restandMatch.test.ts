// Passes that overlap, as the Firebase deployment's triggers run one per player document
// written: a pass that read the roster before another ball landed must not leave its older
// totals after the other's.
import { describe, expect, it } from 'vitest';
import { FieldValue } from '../../src/cloud/contract/values';
import { Collections, docPath, playersPath } from '../../src/model/collections';
import { setDocs } from '../contract/setDocs';
import { openDocstore } from '../docstore/index';
import { docstoreOperationStore } from './docstoreOperationStore';
import { restandMatch, restandUntilSteady } from './restandMatch';
import type { OperationStore } from './types';

const TEAM = docPath(Collections.teams, 't1');
const player = (id: string) => docPath(playersPath('m1'), id);

describe('a pass during which another ball lands', () => {
  it.each([
    // What one pass leaves: the fault the trigger's own passes must mend.
    { run: 'one pass', restand: restandMatch, points: 20 },
    { run: 'passes until the roster holds still', restand: restandUntilSteady, points: 26 },
  ])('$run: the team ends with $points', async ({ restand, points }) => {
    const docs = openDocstore(':memory:');
    const store = docstoreOperationStore(docs);
    const rec = (id: string) => ({ id, name: id, points: 0 });
    setDocs(docs, {
      [player('a')]: { id: 'a', points: 10 },
      [player('b')]: { id: 'b', points: 0 },
      [TEAM]: { tid: 't1', mid: 'm1', uid: 'u', points: 0, players: [rec('a'), rec('b')], cap: rec('a'), vice: rec('b') },
    });
    let raced = false;
    const racing: OperationStore = {
      ...store,
      // Just after this pass reads the roster, b scores 4 and b's own pass writes 2 × 10 + 1.5 × 4.
      async query(spec) {
        const snaps = await store.query(spec);
        if (spec.collection === playersPath('m1') && !raced) {
          raced = true;
          docs.commit([{ type: 'update', path: player('b'), data: { points: FieldValue.increment(4) } }]);
          docs.commit([{ type: 'update', path: TEAM, data: { points: 26 } }]);
        }
        return snaps;
      },
    };
    await restand(racing, 'm1', ['a']);
    expect(docs.getDoc(TEAM).data?.points).toBe(points);
    docs.close();
  });
});
