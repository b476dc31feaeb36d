// credit and debit of the profile store against a real local cloud, access rules included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/contract/testServer';
import { rules } from '../../../server/access/rules/index';
import { testApp, type TestApp } from '../../app/testApp';
import { doc, increment, updateDoc, writeBatch } from '../../cloud/firestore';
import { UserController } from '../accounts';
import { addLedgerEntry, contestJoinEntry } from './ledger';

/**
 * Checks how a debit or credit moves two balances: the device's own copy, which changes at once,
 * and the stored one, which changes when the server accepts the write. One server serves all
 * cases, and userWith gives each a user with a chosen balance and one or more loaded devices. The
 * cases then compare user.balance with stored, for single debits, for two devices at once and for
 * debits held in a caller's batch until its commit.
 */
let server: TestServer;
beforeAll(async () => {
  // The app's own access rules and indexes.
  server = await startTestServer({ rules, indexes: undefined });
});
afterAll(() => server.stop());

interface Device {
  app: TestApp;
  user: UserController;
}

/** A signed-in user whose document holds `balance`, and `devices` clients of his. */
async function userWith(balance: Record<string, number>, devices = 1): Promise<{ uid: string; devices: Device[] }> {
  const { token, uid } = await server.signIn();
  // Set directly in the store and not by a client, which lets a case start from a balance such as
  // won: -5.
  server.store.commit([{ type: 'set', path: `Users/${uid}`, data: { uid, name: 'Ravi Kumar', balance } }]);
  const out: Device[] = [];
  for (let i = 0; i < devices; i++) {
    const app = testApp(await server.client(token));
    const user = app.registry.obtain(UserController);
    // Loads the stored balance into this device's copy, from which the expected values below are
    // counted.
    await user.initializeData();
    out.push({ app, user });
  }
  return { uid, devices: out };
}

const stored = (uid: string) => server.store.getDoc(`Users/${uid}`).data?.balance;

describe('debit and credit', () => {
  // `end` is the device's copy right after the call, and also the stored balance unless the row
  // has `stays`, where the store keeps `start`. For 80 of bonus 50 the copy goes to -30 while the
  // store remains at 50.
  it.each([
    { name: 'debit 30 of bonus 50', start: { added: 0, won: 0, bonus: 50 }, op: ['debit', 30, 'bonus'], end: { added: 0, won: 0, bonus: 20 } },
    { name: 'debit 30 of bonus 0 writes nothing', start: { added: 0, won: 0, bonus: 0 }, op: ['debit', 30, 'bonus'], end: { added: 0, won: 0, bonus: 0 } },
    // The copy follows the caller, but the server keeps every bucket at zero or above.
    { name: 'debit 80 of bonus 50 is refused by the server', start: { added: 0, won: 0, bonus: 50 }, op: ['debit', 80, 'bonus'], end: { added: 0, won: 0, bonus: -30 }, stays: true },
    { name: 'a bucket below zero is left alone', start: { added: 0, won: -5, bonus: 50 }, op: ['debit', 5, 'won'], end: { added: 0, won: -5, bonus: 50 } },
    { name: 'an unknown bucket changes nothing', start: { added: 10, won: 0, bonus: 50 }, op: ['debit', 5, 'cash'], end: { added: 10, won: 0, bonus: 50 } },
    { name: 'a fractional withdrawal from won', start: { added: 0, won: 200, bonus: 50 }, op: ['debit', 49.5, 'won'], end: { added: 0, won: 150.5, bonus: 50 } },
  ] as const)('$name', async ({ start, op, end, ...row }) => {
    const { uid, devices } = await userWith({ ...start });
    const { user } = devices[0];
    // Not awaited yet, so that the next check sees the copy before the write is done.
    const done = user.debit(op[1], op[2]);
    // The copy changes before the write completes.
    expect({ ...user.balance }).toEqual(end);
    // This resolves for the refused row as well; the refusal shows only in the stored balance.
    await done;
    expect(stored(uid)).toEqual('stays' in row ? start : end);
  });

  it("credit follows the server's credit in the copy only; a client's own raise of added is refused", async () => {
    const { uid, devices } = await userWith({ added: 0, won: 0, bonus: 50 });
    const { app, user } = devices[0];
    user.credit(100);
    expect(user.balance.added).toBe(100);
    // credit wrote nothing to the server, so the raise is tried here as a direct client write, to
    // show that the access rules turn it down.
    const raise = updateDoc(doc(app.services.db, 'Users', uid), { 'balance.added': increment(100) });
    await expect(raise).rejects.toMatchObject({ code: 'permission-denied' });
    expect(stored(uid)).toEqual({ added: 0, won: 0, bonus: 50 });
  });

  it('two devices debiting the same user at once keep both debits', async () => {
    const { uid, devices } = await userWith({ added: 0, won: 0, bonus: 50 }, 2);
    const [a, b] = devices;
    // Both debits start from a copy of 50 and neither waits for the other.
    const first = a.user.debit(20, 'bonus');
    const second = b.user.debit(10, 'bonus');
    await Promise.all([first, second]);
    // Each device knows only its own change until its next load; the store has both.
    expect([a.user.balance.bonus, b.user.balance.bonus]).toEqual([30, 40]);
    // 50 - 20 - 10 = 20. Had each device written its own result, the later write would have left
    // 30 or 40 and lost the other debit.
    expect(stored(uid)).toEqual({ added: 0, won: 0, bonus: 20 });
    await a.user.initializeData();
    expect(a.user.balance.bonus).toBe(20);
  });

  it("a debit inside the caller's batch is written with the ledger entry, all at once", async () => {
    const { uid, devices } = await userWith({ added: 10, won: 0, bonus: 50 });
    const { app, user } = devices[0];
    const batch = writeBatch(app.services.db);
    // Given a batch, debit changes the copy at once but leaves the write to the caller's commit.
    await user.debit(10, 'added', batch);
    await user.debit(15, 'bonus', batch);
    // A join's record (contest, team and split) is stored only beside its join: this entry is a plain debit.
    const { cid: _cid, tid: _tid, split: _split, ...debit } = contestJoinEntry({ uid, entry: 25, team1Short: 'IND', team2Short: 'AUS', cid: 'INDvsAUS-1', tid: `${uid}-1`, split: { added: 10, won: 0, bonus: 15 } });
    const ref = addLedgerEntry(app.services.db, batch, debit);
    expect(user.balance).toMatchObject({ added: 0, bonus: 35 });
    // Until the commit the store still has the old balance, though the copy already shows both
    // debits.
    expect(stored(uid)).toEqual({ added: 10, won: 0, bonus: 50 });
    await batch.commit();
    expect(stored(uid)).toEqual({ added: 0, won: 0, bonus: 35 });
    // The reference is known before the commit, and its id is the sixteen-digit microsecond one
    // made by addLedgerEntry.
    expect(ref.id).toMatch(/^\d{16}$/);
    const entry = server.store.getDoc(ref.path).data!;
    expect(entry).toMatchObject({ uid, amount: 25, type: 'Debit', title: 'Contest joined | IND vs AUS' });
    // toMatchObject lets extra fields pass, so the exact list of keys shows that cid, tid and
    // split were not stored.
    expect(Object.keys(entry).sort()).toEqual(['amount', 'time', 'title', 'type', 'uid']);
  });
});
