// What the app's pages and its service worker tell each other about push messages. Both
// sides are of one origin and one build; the checks keep a stray message from being taken
// for one of these.
import type { PushMessage } from '../contract/types';

/** The query parameter of the address the worker opens the app with: the id under which
 *  it keeps the tapped message until that page claims it. */
export const LAUNCH_PARAM = 'wicko-launch';

/** Page → worker: show this message as a notification (`silent`: without its sound). */
export interface ShowPush {
  type: 'wicko-push-show';
  message: PushMessage;
  silent: boolean;
}
/** Page → worker: the tapped message the app was opened for; the answer (message or null) comes on the port. */
export interface ClaimLaunch {
  type: 'wicko-push-launch';
  id: string;
}
/** Worker → page: this message's notification was tapped; the page answers on the port once it has acted. */
export interface PushOpened {
  type: 'wicko-push-opened';
  message: PushMessage;
}

const isObject = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null;

export function isPushMessage(x: unknown): x is PushMessage {
  if (!isObject(x) || !isObject(x.data) || !Object.values(x.data).every((v) => typeof v === 'string')) return false;
  if (x.messageId !== null && typeof x.messageId !== 'string') return false;
  const n = x.notification;
  return n === null || (isObject(n) && ['title', 'body', 'channelId'].every((k) => n[k] === null || typeof n[k] === 'string'));
}

export const isShowPush = (x: unknown): x is ShowPush => isObject(x) && x.type === 'wicko-push-show' && isPushMessage(x.message) && typeof x.silent === 'boolean';
export const isClaimLaunch = (x: unknown): x is ClaimLaunch => isObject(x) && x.type === 'wicko-push-launch' && typeof x.id === 'string';
export const isPushOpened = (x: unknown): x is PushOpened => isObject(x) && x.type === 'wicko-push-opened' && isPushMessage(x.message);

/** Worker → pages: this message arrived while no page of the app was visible (the worker showed it). */
export interface PushBackground {
  type: 'wicko-push-background';
  message: PushMessage;
}
export const isPushBackground = (x: unknown): x is PushBackground => isObject(x) && x.type === 'wicko-push-background' && isPushMessage(x.message);
