// `saveTeam`: a new fantasy team or an edit of one, stored only once it passes every rule of
// the team builder against the match and roster as stored (teamSave.ts). A Firestore rule may
// read ten documents, and a team names eleven players, so clients of both deployments save
// teams through this operation and may not write them; the reads and the write are one
// transaction, so a roster or match changed meanwhile is checked again.
import { z } from 'zod';
import { CloudError } from '../../src/cloud/contract/types';
import { ownField, type DocData } from '../../src/cloud/contract/values';
import { Collections, docPath } from '../../src/model/collections';
import { TEAM_SIZE } from '../../src/model/teamRules';
import { isId, playerIdsOf, rosterPath, teamSaveVerdict } from './teamSave';
import type { ServerOperation } from './types';

const saveArgs = z.object({
  /** The team document as the builder makes it (without `used`); its `tid` names the document. */
  team: z.record(z.string(), z.json()),
});
type SaveArgs = z.infer<typeof saveArgs>;

export const saveTeam: ServerOperation<SaveArgs> = {
  args: saveArgs,
  async run({ identity, store, now }, args) {
    const team = args.team as DocData;
    const tid = team.tid;
    if (!isId(tid)) throw new CloudError('invalid-argument', 'saveTeam: team.tid is not a document id');
    const path = docPath(Collections.teams, tid);
    await store.transaction(async (tx) => {
      const before = (await tx.getDoc(path)).data ?? null;
      // An edit replaces the fields it names, as an update does; the rest (used) stays.
      const after = before === null ? team : { ...before, ...team };
      const mid = ownField(after, 'mid');
      const read = new Map<string, DocData | null>();
      const load = async (p: string) => read.set(p, (await tx.getDoc(p)).data ?? null);
      if (isId(mid)) {
        // A team of more players than a team holds is refused by its count: no need to read them all.
        await Promise.all([load(docPath(Collections.matches, mid)), ...[...new Set(playerIdsOf(after))].slice(0, TEAM_SIZE + 1).map((id) => load(rosterPath(mid, id)))]);
      }
      const verdict = teamSaveVerdict({ uid: identity.uid, now, stored: (p) => read.get(p) ?? null }, tid, before, after);
      if (verdict !== true) throw new CloudError('permission-denied', `The team is not saved: ${verdict}`);
      tx.write(before === null ? { type: 'set', path, data: team } : { type: 'update', path, data: team });
    });
    return { tid };
  },
};
