/*
 * Checks the directory's state object without drawing a screen, against a seeded local cloud that
 * enforces the access rules. The cloud is started once for the file, while a test gets its own app
 * and state from fresh(), which also sets the shared app variable. The search tests feed text
 * through type() and ask shows(), pageSize and back() for the result. The chat tests read a listed
 * user back from the store, call startChat() and look at the navigation call, the log and the
 * toasts. fresh() must therefore run before listed(), which reads through the current app.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { until, type TestApp } from '../../app/testApp';
import { collection, doc, getDoc, getDocs, query, where } from '../../cloud/firestore';
import { registeredUser, userDocuments } from '../../../server/access/testing';
import { UserController } from '../accounts';
import { startCommunityTestbed, type CommunityTestbed } from './communityTestbed';
import { UserListState, type ListedUser } from './UserListState';

let bed: CommunityTestbed;
beforeAll(async () => {
  bed = await startCommunityTestbed();
  bed.seed({
    ...userDocuments({ ...registeredUser('asha'), name: 'Asha Rao', push_token: 'asha-device' }),
    ...userDocuments({ ...registeredUser('kiran'), name: 'Kiran Das' }),
    // The signed-in user shares c-shared with Asha; Asha also chats with Kiran.
    'Chats/c-asha-kiran': { users: ['asha', 'kiran'] },
    'Chats/c-shared': { users: ['asha', bed.uid] },
    'Chats/c-mine': { users: [bed.uid, 'someone'] },
  });
});
afterAll(() => bed.close());
// The chat tests silence console.log and watch nav.go; without restoring, the silenced log would
// carry over into later tests.
afterEach(() => vi.restoreAllMocks());

let app: TestApp;
/**
 * The profile arrives asynchronously, so this waits for a name. startChat() sends that name as
 * senderName, and a chat started earlier would carry an empty one.
 */
async function fresh(): Promise<UserListState> {
  app = bed.app();
  const user = app.registry.obtain(UserController);
  await until(() => user.userName !== '');
  return new UserListState(app.services, user);
}
/** A user as the directory's reader gets him from the store: his public profile. */
const listed = async (uid: string): Promise<ListedUser> => (await getDoc(doc(app.services.db, 'User Profiles', uid))).data()!;

describe('the directory search', () => {
  // Columns are the case's title, the typed text, the listed name and whether the row shows. The
  // match is a plain substring test: "kum" is inside "ravi kumar", but "kumar ravi" is not, as the
  // words are not matched one by one.
  it.each([
    ['no search: every other user', '', 'Ravi Kumar', true],
    ['no search: a user without a name', '', undefined, true],
    ['the search text is trimmed and lower-cased', 'RAVI ', 'Ravi Kumar', true],
    ['a part of the surname', 'kum', 'Ravi Kumar', true],
    ['the name lower-cased holds the text', 'ravi kumar', 'RAVI KUMAR', true],
    ['another name', 'ravi', 'Asha Rao', false],
    ['words in another order', 'kumar ravi', 'Ravi Kumar', false],
    ['a user without a name while searching', 'ravi', undefined, false],
  ])('%s', async (_name, typed, name, shown) => {
    const s = await fresh();
    s.type(typed);
    expect(s.shows('other', { name })).toBe(shown);
  });

  it('never shows the signed-in user, searching or not', async () => {
    const s = await fresh();
    // The name matches the search on purpose, so only the comparison of ids can hide this row.
    expect(s.shows(bed.uid, { name: 'Ravi Kumar' })).toBe(false);
    s.type('ravi');
    expect(s.shows(bed.uid, { name: 'Ravi Kumar' })).toBe(false);
  });

  it('pages by 25 over the full list and by 15 over a search', async () => {
    const s = await fresh();
    expect(s.pageSize).toBe(25);
    // Two blanks trim to "", which counts as no search, so the page size stays at 25.
    s.type('  ');
    expect(s.pageSize).toBe(25);
    s.type('a');
    expect(s.pageSize).toBe(15);
  });

  it('system back while searching closes the search and keeps the page; otherwise it leaves', async () => {
    const s = await fresh();
    // False means the back press was not used up, so the navigation may leave the page.
    expect(s.back()).toBe(false);
    s.startSearch();
    s.type('ravi');
    expect(s.back()).toBe(true);
    expect([s.searching, s.field, s.searchText]).toEqual([false, '', '']);
    expect(s.back()).toBe(false);
  });
});

describe('starting a chat', () => {
  // The signed-in user's own chats are c-shared and c-mine. Asha is found in the first. Kiran is
  // in neither, and his chat with Asha is outside the query, so his id comes out empty. The key's
  // spelling depends on fromSearch alone.
  it.each([
    ['from the full list: the shared chat under "chatid"', 'asha', false, { chatid: 'c-shared' }, 'chat id: c-shared'],
    ['from a search: under "chatId"', 'asha', true, { chatId: 'c-shared' }, 'chat id: c-shared'],
    ['with a user never chatted with: an empty id', 'kiran', false, { chatid: '' }, 'new chat'],
  ])('%s', async (_name, other, fromSearch, idEntry, logged) => {
    const s = await fresh();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A spy without a replacement still calls the real method, so the arguments are recorded and
    // the navigation really fails.
    const go = vi.spyOn(app.nav, 'go');
    // A copy, so that a change made to the stack in place would show in the comparison below.
    const before = [...app.nav.stack];
    const user = await listed(other);
    await s.startChat(user, fromSearch);
    expect(log).toHaveBeenCalledWith(logged);
    expect(go).toHaveBeenCalledTimes(1);
    expect(go.mock.calls[0]).toEqual([
      'chatPage',
      {
        senderName: 'Ravi Kumar',
        receiverName: user.name,
        receiverImage: user.image,
        receiverId: other,
        // Another user's push token is not his to read: the server leaves it out.
        receiverPushToken: '',
        ...idEntry,
      },
    ]);
    // There is no chat screen yet: the navigation fails, the stack stays, the user is told.
    expect(app.nav.stack).toEqual(before);
    expect(app.toasts).toEqual(['Chat is not available yet']);
  });

  it("cannot look the chat up among the other user's chats: those are not his to read", async () => {
    await fresh();
    // The same query as startChat() makes, but for another user's id. The refusal is why the
    // lookup goes through the reader's own chats and searches those for the other user.
    const ofAsha = query(collection(app.services.db, 'Chats'), where('users', 'array-contains', 'asha'));
    await expect(getDocs(ofAsha)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('a failed chat lookup is logged and shown, and asks for no screen', async () => {
    await fresh();
    // This second app has a client with nobody signed in, so its chat query is refused. The user
    // controller and the listed profile still come from the signed-in app, which leaves the lookup
    // as the one step that fails.
    const signedOut = bed.app({ cloud: await bed.server.client(null) });
    const offline = new UserListState(signedOut.services, app.registry.obtain(UserController));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const go = vi.spyOn(signedOut.nav, 'go');
    await offline.startChat(await listed('asha'), false);
    expect(log).toHaveBeenCalledWith('startChat Error: ', expect.objectContaining({ code: 'unauthenticated' }));
    // The early return after the error matters here: without it a chat would be asked for although
    // the lookup never gave an answer.
    expect([go.mock.calls.length, signedOut.toasts]).toEqual([0, ['Something went wrong !']]);
  });
});
