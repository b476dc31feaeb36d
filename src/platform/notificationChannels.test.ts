/*
 * Tests that a channel survives the round trip through the cache as JSON, and that its settings
 * turn into the matching notification options. An in-memory store is passed in explicitly, so the
 * default Cache Storage isn't consulted. The presentation cases need no store, since they work on
 * the channel object alone.
 */
import { describe, expect, it } from 'vitest';
import { BADGE_ICON, createNotificationChannel, presentationOf, readNotificationChannel, type ChannelStore, type NotificationChannel } from './notificationChannels';

/** Cache Storage as a browser keeps it, by request URL (Node has none). */
function memoryCaches(): ChannelStore {
  const caches = new Map<string, Map<string, Response>>();
  // Resolves a relative key such as /notification-channels/scores against a fixed base, so put and
  // match agree on one absolute address.
  const key = (r: RequestInfo | URL) => new URL(typeof r === 'string' ? r : r instanceof URL ? r.href : r.url, 'http://app.test').href;
  return {
    async open(name: string) {
      const c = caches.get(name) ?? new Map<string, Response>();
      caches.set(name, c);
      return {
        // A Response body can be read only once, so copies go in and out; otherwise a second read
        // of the same entry would fail.
        put: async (r: RequestInfo | URL, res: Response) => void c.set(key(r), res.clone()),
        match: async (r: RequestInfo | URL) => c.get(key(r))?.clone(),
      } as unknown as Cache;
    },
  };
}

const scores: NotificationChannel = {
  id: 'scores',
  name: 'Scores',
  description: 'Ball by ball',
  importance: 3,
  lockscreenVisibility: 0,
  enableVibration: true,
  allowBubbles: false,
  playSound: true,
  showBadge: true,
};

describe('notification channels', () => {
  it('keeps a registered channel where the service worker reads it, and says so', async () => {
    const store = memoryCaches();
    expect(await createNotificationChannel(scores, store)).toBe('Notification channel "scores" (Scores) registered');
    expect(await readNotificationChannel('scores', store)).toEqual(scores);
    expect(await readNotificationChannel('chats', store)).toBeNull();
    // Registering again replaces it, as the system does.
    await createNotificationChannel({ ...scores, playSound: false }, store);
    expect((await readNotificationChannel('scores', store))?.playSound).toBe(false);
  });

  // For the quiet channel the vibrate and badge spreads add nothing, leaving silent, which is the
  // negation of playSound.
  it.each([
    ['no registered channel', null, { silent: false }],
    ['a channel with everything on', scores, { silent: false, vibrate: [200, 100, 200], badge: BADGE_ICON }],
    ['a quiet channel', { ...scores, playSound: false, enableVibration: false, showBadge: false }, { silent: true }],
  ])('shows a message on %s so', (_case, channel, presentation) => {
    expect(presentationOf(channel)).toEqual(presentation);
  });
});
