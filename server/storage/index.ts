export { createStorage, DEFAULT_MAX_BYTES } from './createStorage';
export type { FileStorage } from './createStorage';
export { storagePathSegments, MAX_DEPTH, MAX_PATH_LENGTH, MAX_SEGMENT_LENGTH } from '../../src/cloud/contract/storagePath';
