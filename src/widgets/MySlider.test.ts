// The slide lists as read from `App/home_screen_slides`, against a real local cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/contract/testServer';
import { rules } from '../../server/access/rules/index';
import { setCloud } from '../cloud';
import type { DocData } from '../cloud/values';
import { getImgList } from './MySlider';

let server: TestServer;
beforeAll(async () => {
  // The app's own access rules and indexes.
  server = await startTestServer({ rules, indexes: undefined });
  // getImgList is called without a cloud, so the test server's client has to be set as the app's
  // before the first case runs.
  setCloud(await server.client());
});
afterAll(() => server.stop());

describe('getImgList', () => {
  // A slide and its target are paired by index alone, so entries that are not text become empty
  // strings instead of being dropped. With [null, x/2, x/3], dropping the null would move x/2 onto
  // the first slide. The lists may differ in length, and the shorter one is not padded.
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
    // All cases share one server and one document path. Each case first writes both fields or
    // deletes the document, so the slides of the case before cannot leak into its result.
    server.store.commit([
      stored === null
        ? { type: 'delete', path: 'App/home_screen_slides' }
        : { type: 'set', path: 'App/home_screen_slides', data: stored as DocData },
    ]);
    expect(await getImgList()).toEqual(slides);
  });
});
