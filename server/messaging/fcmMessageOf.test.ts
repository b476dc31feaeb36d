// What a send asks of Cloud Messaging: the target, Android's notification on its channel,
// the web's data-only form, and how long it may wait.
import { describe, expect, it } from 'vitest';
import { fromWebPushData } from '../../src/cloud/contract/pushPayload';
import { fcmMessageOf } from './fcmMessageOf';
import { pushRequest, type PushRequest } from './pushRequest';

const notice = { title: 'Toss', body: 'MNR won the toss', channelId: 'admin' };
const base: PushRequest = { target: { topic: 'all' }, notification: notice, data: { type: 'url', url: 'https://e.x/live' } };

describe('fcmMessageOf', () => {
  it('sends a topic message with the notification on Android\'s channel and in the web push data', () => {
    expect(fcmMessageOf(base)).toEqual({
      topic: 'all',
      data: { type: 'url', url: 'https://e.x/live' },
      android: { priority: 'high', notification: { title: 'Toss', body: 'MNR won the toss', channelId: 'admin' } },
      webpush: { headers: { Urgency: 'high' }, data: { type: 'url', url: 'https://e.x/live', wicko_notification: JSON.stringify(notice) } },
    });
  });

  it.each([
    { what: 'a token target', request: { ...base, target: { token: 'tok-1' } }, check: { token: 'tok-1' } },
    { what: 'an expiry', request: { ...base, ttlSeconds: 3600 }, check: { android: expect.objectContaining({ ttl: 3_600_000 }), webpush: expect.objectContaining({ headers: { Urgency: 'high', TTL: '3600' } }) } },
    // 0: only devices reachable now, as the local cloud's --ttl 0.
    { what: 'no waiting', request: { ...base, ttlSeconds: 0 }, check: { android: expect.objectContaining({ ttl: 0 }), webpush: expect.objectContaining({ headers: { Urgency: 'high', TTL: '0' } }) } },
    { what: 'data only', request: { ...base, notification: null }, check: { android: { priority: 'high' }, webpush: { headers: { Urgency: 'high' }, data: base.data } } },
  ])('$what', ({ request, check }) => {
    const m = fcmMessageOf(request);
    expect(m).toMatchObject(check);
    // Never a notification of Cloud Messaging's own for the web: the SDK would show it its way.
    expect(Object.keys(m)).not.toContain('notification');
  });

  it('the app reads back what it was sent, for every request a sender may make', () => {
    const request = pushRequest.parse({ ...base, data: { type: 'chat', 'a.b-c_d': 'x' } });
    const { notification, data } = fromWebPushData('m', fcmMessageOf(request).webpush.data);
    expect({ notification, data }).toEqual({ notification: request.notification, data: request.data });
  });
});
