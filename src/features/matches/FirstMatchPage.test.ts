// The first match page over a real local cloud: the device's copy shows at once and only to
// the user who saw it, the listener's page replaces it and is kept in turn, sign-out clears
// it, and a copy that does not read back whole is left unused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp } from '../../app/testApp';
import { Timestamp } from '../../cloud/contract/values';
import { memoryKeyValue, type KeyValue } from '../../platform/keyValue';
import { FirstMatchPage, KEPT_MATCHES_KEY } from './FirstMatchPage';
import { matchDoc, startTestbed, type Testbed } from './matchesTestbed';

let bed: Testbed;
const startsAt = new Timestamp(Math.floor(Date.now() / 1000) + 7200, 250_000_000);
beforeAll(async () => {
  bed = await startTestbed();
  bed.seed({ 'Cricket Matches/fm1': { ...matchDoc('fm1'), league: 'Live League', start_time: startsAt } });
});
afterAll(() => bed.close());

/** A signed-in user of his own (sign-out ends his session) with `prefs` as his device's storage. */
async function signedInPage(prefs: KeyValue) {
  const session = await bed.server.signIn();
  const cloud = await bed.server.client(session.token);
  const page = testApp(cloud, { prefs }).registry.obtain(FirstMatchPage);
  return { uid: session.uid, cloud, page };
}

/** A copy as the device keeps it, for `uid`, of one match whose league says where it came from. */
const keptCopy = (uid: string, changes: Record<string, unknown> = {}) =>
  JSON.stringify({
    form: 1,
    uid,
    docs: [{ path: 'Cricket Matches/fm1', data: { ...matchDoc('fm1'), league: 'Kept League', start_time: { $ts: [startsAt.seconds, startsAt.nanoseconds] } } }],
    ...changes,
  });

const leagues = (page: FirstMatchPage) => page.docs?.map((d) => d.data().league) ?? null;
const live = (page: FirstMatchPage) => expect.poll(() => page.fromDevice === false && leagues(page)?.[0]).toBe('Live League');

describe('FirstMatchPage', () => {
  it("shows the user's kept page at once, then the listener's, which it keeps", async () => {
    const prefs = memoryKeyValue();
    const session = await bed.server.signIn();
    prefs.set(KEPT_MATCHES_KEY, keptCopy(session.uid));
    const page = testApp(await bed.server.client(session.token), { prefs }).registry.obtain(FirstMatchPage);
    // Before any answer of the cloud.
    expect(page.fromDevice).toBe(true);
    expect(leagues(page)).toEqual(['Kept League']);
    expect(page.docs?.[0].data().start_time).toEqual(startsAt);
    await live(page);
    // The next start reads back what this one kept, timestamps and all.
    const next = testApp(await bed.server.client(session.token), { prefs }).registry.obtain(FirstMatchPage);
    expect([next.fromDevice, leagues(next), next.docs?.[0].data().start_time]).toEqual([true, ['Live League'], startsAt]);
  });

  it('never shows the page another user left on the device', async () => {
    const prefs = memoryKeyValue();
    prefs.set(KEPT_MATCHES_KEY, keptCopy('SomeoneElse'));
    const { uid, page } = await signedInPage(prefs);
    expect(page.docs).toBeNull();
    await live(page);
    expect(JSON.parse(prefs.get(KEPT_MATCHES_KEY) ?? '{}')).toMatchObject({ uid });
  });

  it('forgets the page at sign-out', async () => {
    const prefs = memoryKeyValue();
    const { cloud, page } = await signedInPage(prefs);
    await live(page);
    await cloud.auth.signOut();
    expect([page.docs, prefs.get(KEPT_MATCHES_KEY)]).toEqual([null, null]);
  });

  it.each([
    ['not JSON', () => '{"form":1,'],
    ['another form', (uid: string) => keptCopy(uid, { form: 0 })],
    ['no documents', (uid: string) => keptCopy(uid, { docs: null })],
    ['a document of another collection', (uid: string) => keptCopy(uid, { docs: [{ path: 'Users/fm1', data: {} }] })],
    ['a document in a subcollection', (uid: string) => keptCopy(uid, { docs: [{ path: 'Cricket Matches/fm1/Players/p1', data: {} }] })],
    ['data that is no map', (uid: string) => keptCopy(uid, { docs: [{ path: 'Cricket Matches/fm1', data: [1] }] })],
    ['a broken timestamp', (uid: string) => keptCopy(uid, { docs: [{ path: 'Cricket Matches/fm1', data: { start_time: { $ts: 'soon' } } }] })],
    ['a list of nothing', (uid: string) => keptCopy(uid, { docs: [null] })],
  ])('leaves a copy with %s unused and listens as without one', async (_what, copy) => {
    const prefs = memoryKeyValue();
    const session = await bed.server.signIn();
    prefs.set(KEPT_MATCHES_KEY, copy(session.uid));
    const page = testApp(await bed.server.client(session.token), { prefs }).registry.obtain(FirstMatchPage);
    expect(page.docs).toBeNull();
    await live(page);
  });
});
