export * from './types';
export * from './collections';
export * from './clockIds';
export * from './readDefaults';
