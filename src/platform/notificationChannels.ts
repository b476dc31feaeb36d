// The app's notification channels on the web. The phone's system keeps channels that an
// app registers and shows each notification the way its channel says; here the service
// worker shows them, so a registered channel is kept in Cache Storage, where the pages
// and the worker both read it.

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 4 = high. */
  importance: number;
  /** 1 = public. */
  lockscreenVisibility: number;
  enableVibration: boolean;
  allowBubbles: boolean;
  playSound: boolean;
  showBadge: boolean;
}

/** How the web shows a notification of a channel. */
export interface ChannelPresentation {
  silent: boolean;
  vibrate?: number[];
  badge?: string;
}

const CACHE = 'wicko-notification-channels';
const keyOf = (id: string): string => `/notification-channels/${encodeURIComponent(id)}`;
/** The small monochrome icon of the status bar. */
export const BADGE_ICON = '/icons/badge-96.png';
const VIBRATION = [200, 100, 200];

/** Where channels are kept: the browser's Cache Storage, when the page or worker has one. */
export type ChannelStore = Pick<CacheStorage, 'open'>;
const defaultStore = (): ChannelStore | undefined => (globalThis as { caches?: CacheStorage }).caches;

/** Registers (or re-registers) a channel; returns the text to log. */
export async function createNotificationChannel(channel: NotificationChannel, store: ChannelStore | undefined = defaultStore()): Promise<string> {
  if (!store) return `Notification channel "${channel.id}" not registered: this browser keeps no channels`;
  const cache = await store.open(CACHE);
  await cache.put(keyOf(channel.id), new Response(JSON.stringify(channel), { headers: { 'content-type': 'application/json' } }));
  return `Notification channel "${channel.id}" (${channel.name}) registered`;
}

export async function readNotificationChannel(id: string, store: ChannelStore | undefined = defaultStore()): Promise<NotificationChannel | null> {
  if (!store) return null;
  const found = await (await store.open(CACHE)).match(keyOf(id));
  return found ? ((await found.json()) as NotificationChannel) : null;
}

/** A channel's sound, vibration and badge; a message on no registered channel gets the plain defaults. */
export function presentationOf(channel: NotificationChannel | null): ChannelPresentation {
  if (!channel) return { silent: false };
  return {
    silent: !channel.playSound,
    ...(channel.enableVibration && { vibrate: VIBRATION }),
    ...(channel.showBadge && { badge: BADGE_ICON }),
  };
}
