/*
 * Runs the home controller against a local server with the app's own access rules, and checks
 * device registration, tab selection and the reading of the slides. One server serves the whole
 * file, while each test signs in anew and gets its own user document, app and controller. Inputs
 * go in through an injected device reader or straight into the store. Results are read from the
 * controller's fields and, for the device, from the store as well.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/contract/testServer';
import { rules } from '../../../server/access/rules/index';
import { testApp, type TestApp } from '../../app/testApp';
import { NEW_ACCOUNT_BALANCE } from '../../model';
import { HomeScreenController } from './HomeScreenController';
import { homeTabs } from './homeTabs';

let server: TestServer;
beforeAll(async () => {
  // The app's own access rules and indexes.
  server = await startTestServer({ rules, indexes: undefined });
});
afterAll(() => server.stop());

let app: TestApp;
let uid: string;
let home: HomeScreenController;
// Each test a signed-in user of his own whose document has no device yet.
beforeEach(async () => {
  const session = await server.signIn();
  uid = session.uid;
  server.store.commit([{ type: 'set', path: `Users/${uid}`, data: { uid, device: '', balance: { ...NEW_ACCOUNT_BALANCE } } }]);
  app = testApp(await server.client(session.token));
  // Built by hand, not obtained: the registry would also register the test machine's device after the next frame.
  home = new HomeScreenController(app.services, app.registry);
  // Registration needs the loaded user: without a uid `updateSomeData` returns before it writes.
  await home.user.initializeData();
});

/**
 * Reads the server's store and not the client, so it shows what the access rules really let
 * through.
 */
const device = () => server.store.getDoc(`Users/${uid}`).data?.device;

describe('device registration', () => {
  it('stores brand - model (Android) in the user document', async () => {
    await home.registerDevice(async () => ({ brand: 'Acme', model: 'X1' }));
    expect(home.deviceDescription).toBe('Acme - X1 (Android)');
    expect(device()).toBe('Acme - X1 (Android)');
  });

  // The reader's error ends in `registerDevice`'s catch, which returns before `updateSomeData`.
  // The call itself still resolves, so awaiting it does not throw.
  it('writes nothing when the device information cannot be read', async () => {
    await home.registerDevice(async () => {
      throw new Error('no device info');
    });
    expect(home.deviceDescription).toBe('');
    expect(device()).toBe('');
  });
});

describe('tabs', () => {
  // With four tabs, 0 to 3 are valid. For 4 and -1 the index is left alone, and it reads 0 only
  // because each controller starts there.
  it.each([
    [2, 2],
    [3, 3],
    [4, 0],
    [-1, 0],
  ])('changeIndex(%i) selects tab %i', (i, shown) => {
    home.changeIndex(i);
    expect(home.currentIndex).toBe(shown);
  });

  it.each(homeTabs.map((t, i) => [t.name, i] as const))('selectTab(%s) selects tab %i', (name, i) => {
    home.selectTab(name);
    expect([home.currentIndex, home.currentTab]).toEqual([i, name]);
  });

  it('one tab table: Home, My Matches, Leaderboard, Winners', () => {
    expect(homeTabs.map((t) => t.label)).toEqual(['Home', 'My Matches', 'Leaderboard', 'Winners']);
  });
});

// The slide lists as read from `App/home_screen_slides`.
describe('loadSlides', () => {
  // Both lists are matched by position, so 7 and null become empty text in place instead of being
  // dropped: with null removed, the target of slide 1 would move to slide 0. The lists may differ
  // in length.
  it.each([
    {
      name: 'three slides with three targets, in order',
      stored: { image_urls: ['a.png', 'b.png', 'c.png'], action_url: ['https://x/1', 'https://x/2', 'https://x/3'] },
      slides: { imageUrls: ['a.png', 'b.png', 'c.png'], actionUrls: ['https://x/1', 'https://x/2', 'https://x/3'] },
    },
    {
      name: 'an entry that is not text keeps its place, so later targets stay with their slides',
      stored: { image_urls: ['a.png', 7, 'c.png'], action_url: [null, 'https://x/2', 'https://x/3'] },
      slides: { imageUrls: ['a.png', '', 'c.png'], actionUrls: ['', 'https://x/2', 'https://x/3'] },
    },
    {
      name: 'fewer targets than slides',
      stored: { image_urls: ['a.png', 'b.png'], action_url: ['https://x/1'] },
      slides: { imageUrls: ['a.png', 'b.png'], actionUrls: ['https://x/1'] },
    },
    {
      name: 'fields that are not lists give no slides',
      stored: { image_urls: 'a.png', action_url: { 0: 'https://x/1' } },
      slides: { imageUrls: [], actionUrls: [] },
    },
    { name: 'a missing document gives no slides', stored: null, slides: { imageUrls: [], actionUrls: [] } },
  ])('$name', async ({ stored, slides }) => {
    // The store outlives each test, so the missing document has to be deleted; otherwise the
    // slides of an earlier row would still be read.
    server.store.commit([
      stored === null
        ? { type: 'delete', path: 'App/home_screen_slides' }
        : { type: 'set', path: 'App/home_screen_slides', data: stored },
    ]);
    await home.loadSlides();
    expect(home.slides).toEqual(slides);
  });
});
