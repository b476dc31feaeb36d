// Messages as the messaging SDK hands them over: ours carry the notification in the data,
// one sent from the Firebase console has one of its own.
import { describe, expect, it } from 'vitest';
import { webPushData } from '../contract/pushPayload';
import { pushMessageOf, tappedMessage } from './pushMessageOf';

const ours = { messageId: 'fcm-1', data: webPushData({ title: 'Toss', body: 'b', channelId: 'admin' }, { type: 'chat' }) };
const fromConsole = { messageId: 'fcm-2', notification: { title: 'Sale' }, data: { type: 'url', url: 'https://e.x/' } };

describe('a received push as the app sees it', () => {
  it.each([
    { what: 'ours', payload: ours, expected: { messageId: 'fcm-1', notification: { title: 'Toss', body: 'b', channelId: 'admin' }, data: { type: 'chat' } } },
    { what: 'one with a notification of its own', payload: fromConsole, expected: { messageId: 'fcm-2', notification: { title: 'Sale', body: null, channelId: null }, data: fromConsole.data } },
    { what: 'data only', payload: { data: { type: 'chat' } }, expected: { messageId: null, notification: null, data: { type: 'chat' } } },
  ])('$what', ({ payload, expected }) => {
    expect(pushMessageOf(payload)).toEqual(expected);
  });
});

describe('the message of a tapped notification', () => {
  const shownByWorker = pushMessageOf(ours);
  it.each([
    { what: 'one the worker showed', data: shownByWorker, expected: shownByWorker },
    // The SDK keeps the payload as it came, its id under fcmMessageId.
    { what: 'one the messaging SDK showed', data: { FCM_MSG: { fcmMessageId: 'fcm-2', notification: { title: 'Sale' }, data: fromConsole.data } }, expected: pushMessageOf(fromConsole) },
    { what: 'someone else\'s', data: { url: 'x' }, expected: null },
    { what: 'none', data: null, expected: null },
  ])('$what', ({ data, expected }) => {
    expect(tappedMessage(data)).toEqual(expected);
  });
});
