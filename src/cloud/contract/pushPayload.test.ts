// The web push form of a message and back, as the Firebase deployment's sender writes it
// and the app's page and worker read it.
import { describe, expect, it } from 'vitest';
import { fromWebPushData, NOTIFICATION_KEY, webPushData } from './pushPayload';

const notice = { title: 'Toss', body: 'MNR won the toss', channelId: 'admin' };

describe('a web push data map', () => {
  it.each<{ what: string; notification: typeof notice | null; data: Record<string, string> }>([
    { what: 'a notification with data', notification: notice, data: { type: 'url', url: 'https://e.x/' } },
    { what: 'a notification without data', notification: notice, data: {} },
    { what: 'data only', notification: null, data: { type: 'chat' } },
  ])('carries $what there and back', ({ notification, data }) => {
    const sent = webPushData(notification, data);
    // Apart from the notification's own key, the sent map must hold the data's keys in the same
    // order, so nothing else is added on the way.
    expect(Object.keys(sent).filter((k) => k !== NOTIFICATION_KEY)).toEqual(Object.keys(data));
    // Data must come back without the notification key, and a null notification must stay null.
    expect(fromWebPushData('m1', sent)).toEqual({ messageId: 'm1', notification, data });
  });

  // Broken JSON and JSON that is no object both give a null notification. In the last row each
  // field is judged alone: the number 7 and the absent channelId become null, while body "b" is
  // kept.
  it.each([
    { what: 'a notification that is not JSON', value: '{title', notification: null },
    { what: 'a notification that is no object', value: '"Toss"', notification: null },
    { what: 'a notification of wrong field types', value: '{"title":7,"body":"b"}', notification: { title: null, body: 'b', channelId: null } },
  ])('reads $what as far as it can', ({ value, notification }) => {
    expect(fromWebPushData(null, { [NOTIFICATION_KEY]: value, type: 'chat' })).toEqual({ messageId: null, notification, data: { type: 'chat' } });
  });

  it('drops values that are not text', () => {
    // The number 3 and the object are left out, not converted to text.
    expect(fromWebPushData(null, { type: 'chat', n: 3, o: { a: 1 } }).data).toEqual({ type: 'chat' });
  });
});
