export { createLocalCloud, memoryTokenStore } from './createLocalCloud';
export type { LocalCloudOptions, TokenStore } from './createLocalCloud';
