// Live listeners: added, modified and removed documents, masking in every snapshot,
// and changes made by another client.
import { isDeepStrictEqual } from 'node:util';
import { describe, expect } from 'vitest';
import type { DocChange } from '../../../src/cloud/contract/types';
import { FieldValue, type DocData, type WriteData } from '../../../src/cloud/contract/values';
import { contractTest, fresh, M, recorder, type ContractContext } from './PortImplementation';

/**
 * Drives one listener at a time through the life of a document and checks what each snapshot
 * carries. A listener's callback reduces every snapshot to the values under test and pushes them
 * into a recorder. The test then alternates between a write and a wait for the snapshot that shows
 * it, so each change can be checked on its own. Two tests write through a second client, so what
 * their listener sees comes from someone else's writes.
 */
export function listenersContract(ctx: ContractContext): void {
  describe('live listeners', () => {
    contractTest(ctx, 'a query listener reports added, modified and removed documents', async () => {
      const { store } = ctx.client;
      const league = fresh('live');
      const rec = recorder<{ ids: string[]; changes: [DocChange['type'], string][] }>();
      // The ids and the [type, id] pairs are all the later checks need, so they compare short
      // plain values instead of whole documents.
      const stop = store.onQuery({ collection: M, filters: [{ field: 'league', op: '==', value: league }] }, (s) =>
        rec.push({ ids: s.docs.map((d) => d.id).sort(), changes: s.changes.map((c) => [c.type, c.doc.id]) }),
      );
      // The league is fresh, so the first result is empty. Waiting for it makes sure the listener
      // is running before the write; otherwise the document could already be part of the first
      // snapshot.
      await rec.next((s) => s.ids.length === 0);
      await store.setDoc(`${M}/${league}-a`, { league, v: 1 });
      await rec.next((s) => s.changes.some(([t, id]) => t === 'added' && id === `${league}-a`));
      await store.updateDoc(`${M}/${league}-a`, { v: 2 });
      const mod = await rec.next((s) => s.changes.some(([t]) => t === 'modified'));
      // Exactly one change is allowed: an update that stays in the result must not show up as a
      // removal plus an addition.
      expect(mod.changes).toEqual([['modified', `${league}-a`]]);
      // Leaving the result counts as removed, even though the document still exists.
      await store.updateDoc(`${M}/${league}-a`, { league: 'elsewhere' });
      const rem = await rec.next((s) => s.changes.some(([t]) => t === 'removed'));
      // The snapshot that reports the removal must also have dropped the document from its list.
      expect(rem).toEqual({ ids: [], changes: [['removed', `${league}-a`]] });
      // The first document has left the result, so a second one is needed to test the other way
      // out, a real deletion.
      await store.setDoc(`${M}/${league}-c`, { league });
      await rec.next((s) => s.ids.includes(`${league}-c`));
      await store.deleteDoc(`${M}/${league}-c`);
      // The condition names the id because the removal of the first document was recorded earlier.
      const gone = await rec.next((s) => s.changes.some(([t, id]) => t === 'removed' && id === `${league}-c`));
      expect(gone).toEqual({ ids: [], changes: [['removed', `${league}-c`]] });
      stop();
      // This document matches the filter, so a listener that was still running would report it.
      await store.setDoc(`${M}/${league}-b`, { league });
      await store.getDoc(`${M}/${league}-b`); // a round trip after the write: any push would be in by now
      expect(rec.seen.some((s) => s.ids.includes(`${league}-b`))).toBe(false);
    });

    contractTest(ctx, 'documents are masked for the reader in every snapshot, also when they leave a result', async () => {
      const { store } = ctx.client;
      const league = fresh('masked');
      const path = `Masked/${league}`;
      const rec = recorder<[DocChange['type'], DocData | undefined][]>();
      const stop = store.onQuery({ collection: 'Masked', filters: [{ field: 'league', op: '==', value: league }] }, (s) =>
        rec.push(s.changes.map((c) => [c.type, c.doc.data])),
      );
      await rec.next((cs) => cs.length === 0);
      await store.setDoc(path, { league, secret: 'pin', v: 1 });
      await rec.next((cs) => cs.some(([t]) => t === 'added'));
      await store.updateDoc(path, { league: 'elsewhere' });
      await rec.next((cs) => cs.some(([t]) => t === 'removed'));
      stop();
      // Flattening drops the empty list of the first snapshot and leaves one entry for each
      // change. The removed entry carries the data from before the update: league still has its
      // old value, not 'elsewhere', and secret is absent there too.
      expect(rec.seen.flat()).toEqual([
        ['added', { league, v: 1 }],
        ['removed', { league, v: 1 }],
      ]);
      // A plain read shows the new league and still no secret, so reads and snapshots hide the
      // same field.
      expect((await store.getDoc(path)).data).toEqual({ league: 'elsewhere', v: 1 });
    });

    contractTest(ctx, 'a document listener sees creation, change and deletion, also from another client', async () => {
      const other = await ctx.port.client();
      const path = `${M}/${fresh('watched')}`;
      const rec = recorder<{ exists: boolean; v?: unknown }>();
      // A snapshot of a document that does not exist may have no data, hence the optional access
      // to v.
      const stop = ctx.client.store.onDoc(path, (s) => rec.push({ exists: s.exists, v: s.data?.v }));
      await rec.next((s) => !s.exists);
      await other.store.setDoc(path, { v: 1 });
      await rec.next((s) => s.v === 1);
      // The listener has to receive the computed number, 1 + 1 = 2, and not the increment itself.
      await other.store.updateDoc(path, { v: FieldValue.increment(1) });
      await rec.next((s) => s.v === 2);
      await other.store.deleteDoc(path);
      // The first snapshot also said the document does not exist. Requiring more than three
      // recorded snapshots makes sure that this one comes from the deletion.
      await rec.next((s) => !s.exists && rec.seen.length > 3);
      // The exact list also fails when a snapshot is sent twice or left out.
      expect(rec.seen.map((s) => s.exists)).toEqual([false, true, true, false]);
      stop();
    });

    contractTest(ctx, 'a document listener of a large document follows unions, changes and removals of its fields as a read shows them', async () => {
      const other = await ctx.port.client();
      const path = `${M}/${fresh('large')}`;
      const entries = Array.from({ length: 400 }, (_, i) => `entry-${i}`);
      await other.store.setDoc(path, { entries, pool: 0, name: 'Final', map: { a: 1 } });
      const rec = recorder<DocData | undefined>();
      const stop = ctx.client.store.onDoc(path, (s) => rec.push(s.data));
      // The listener must hold the whole document before the first step, so that the steps reach
      // it as changes to a copy it already has.
      await rec.next((d) => d?.pool === 0);
      const steps: WriteData[] = [
        { entries: FieldValue.arrayUnion('new-1'), pool: FieldValue.increment(20) },
        { entries: FieldValue.arrayUnion('new-2', 'new-3'), 'map.b': 2 },
        { name: FieldValue.delete(), entries: FieldValue.arrayRemove('entry-0') },
      ];
      for (const [i, data] of steps.entries()) {
        await other.store.updateDoc(path, data);
        // The expected state is read back after the write, so the test does not repeat the rules
        // of the transforms.
        const want = (await other.store.getDoc(path)).data;
        // The wait ends only at a snapshot deeply equal to the read, so a field left over from an
        // earlier step keeps it from ending. The step number stands on both sides to name the step
        // in a failure message.
        expect({ step: i, data: await rec.next((d) => isDeepStrictEqual(d, want)) }).toEqual({ step: i, data: want });
      }
      // 400 entries, plus 1 and 2 from the unions, less the one removed, make 402.
      expect(rec.seen.at(-1)?.entries).toHaveLength(402);
      stop();
    });
  });
}
