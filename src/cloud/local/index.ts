export { createLocalCloud } from './createLocalCloud';
export type { LocalCloudOptions } from './createLocalCloud';
export { memoryTokenStore } from './tokenStore';
export type { TokenStore } from './tokenStore';
