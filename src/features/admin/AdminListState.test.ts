/*
 * Runs AdminListState against a test server and compares three things: the stored match record,
 * the state's own list and the toasts shown. The server is started once and shared, while each
 * test gets its own match, app and state. Changes go to the store first and reach the local list
 * only on success, so the tests check both sides. A second user serves as the co-administrator
 * and, in one test, as the outsider whose writes are refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../../app/testApp';
import { getDocs } from '../../cloud/firestore';
import type { MatchDoc } from '../../model';
import { localMatch } from '../../../server/access/rules/adminFixtures';
import { startAdminTestbed, type AdminTestbed } from './adminTestbed';
import { AdminListState } from './AdminListState';
import { LocalMatchController } from './LocalMatchController';

let bed: AdminTestbed;
beforeAll(async () => {
  bed = await startAdminTestbed();
});
afterAll(() => bed.close());

let n = 0;
let match: MatchDoc;
let app: TestApp;
let state: AdminListState;
/**
 * Reads the record from the server's store, not from the state, so a change made only locally
 * would not pass.
 */
const storedAdmins = () => bed.stored(`Cricket Matches/${match.mid}`)?.admin;
beforeEach(async () => {
  // The counter gives every test a match id of its own, so administrators added in one test cannot
  // show up in the next.
  const mid = String(1_920_000_000_000 + ++n);
  match = localMatch({}, bed.host.uid, mid);
  bed.seed({ [`Cricket Matches/${mid}`]: match });
  app = bed.host.app();
  state = new AdminListState(app.services, match);
  await state.readNames();
});

/** The matches `uid` sees in his administered list. */
async function listedFor(member: AdminTestbed['other']): Promise<string[]> {
  // Asks through the member's own connection, so the answer is what his account gets and not what
  // the host sees.
  const snap = await getDocs(member.app().registry.obtain(LocalMatchController).administeredMatches(member.uid));
  return snap.docs.map((d) => d.id);
}

describe('the administrators of a match', () => {
  it('start as the creator alone, named, who cannot remove himself', async () => {
    expect(state.adminIds).toEqual([bed.host.uid]);
    expect(state.names.get(bed.host.uid)).toBe('Hari Host');
    await state.tapDelete(bed.host.uid);
    expect(app.toasts).toEqual(["Can't remove yourself !"]);
    expect(storedAdmins()).toEqual([bed.host.uid]);
  });

  it('gain a co-administrator, who then sees the match in his list', async () => {
    await state.addAdmin(bed.other.uid);
    expect(storedAdmins()).toEqual([bed.host.uid, bed.other.uid]);
    expect(state.adminIds).toEqual([bed.host.uid, bed.other.uid]);
    expect(state.names.get(bed.other.uid)).toBe('Bina Bowler');
    expect(app.toasts).toEqual(['Admin Added !']);
    expect(await listedFor(bed.other)).toContain(match.mid);
  });

  it('stay as they are when someone already listed is added', async () => {
    // A duplicate is kept out twice: arrayUnion leaves the stored array unchanged, and the state
    // checks its list before pushing.
    await state.addAdmin(bed.host.uid);
    expect(storedAdmins()).toEqual([bed.host.uid]);
    expect(state.adminIds).toEqual([bed.host.uid]);
  });

  it('lose a removed co-administrator at once, without asking, and he no longer sees the match', async () => {
    await state.addAdmin(bed.other.uid);
    await state.tapDelete(bed.other.uid);
    expect(storedAdmins()).toEqual([bed.host.uid]);
    expect(state.adminIds).toEqual([bed.host.uid]);
    expect(app.toasts).toEqual(['Admin Added !', 'Admin deleted !']);
    expect(await listedFor(bed.other)).not.toContain(match.mid);
  });

  it('are not changed by a user who is not one of them', async () => {
    const theirs = bed.other.app();
    const outsider = new AdminListState(theirs.services, match);
    // The refused write is caught inside addAdmin, which shows the toast and returns before
    // touching the list; deleteAdmin does the same. Hence two equal toasts and an unchanged list.
    await outsider.addAdmin(bed.other.uid);
    await outsider.deleteAdmin(bed.host.uid);
    expect(storedAdmins()).toEqual([bed.host.uid]);
    expect(outsider.adminIds).toEqual([bed.host.uid]);
    expect(theirs.toasts).toEqual(['Something went wrong !', 'Something went wrong !']);
  });

  it('show an empty name for a user without a user document', async () => {
    // The extra id is only in this copy of the match, not in the store; the constructor takes its
    // ids from the object it is given.
    const ghosts = new AdminListState(app.services, { ...match, admin: [bed.host.uid, 'ghost'] });
    await ghosts.readNames();
    expect(ghosts.names.get('ghost')).toBe('');
  });
});
