export * from './types';
export * from './collections';
export * from './clockIds';
export * from './readDefaults';
export * from './buckets';
export * from './inviteCode';
export * from './newUserDoc';
export * from './teamRules';
