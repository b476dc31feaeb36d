export { createLocalCloud } from './createLocalCloud';
export type { LocalCloudOptions } from './createLocalCloud';
export type { SocketFactory } from './Connection';
export { INSTALLATION_KEY, memoryTokenStore, TOKEN_KEY } from './tokenStore';
export type { TokenStore } from './tokenStore';
export type { NotificationApi, PushDisplay } from '../push/PushMessaging';
