export { FirebaseStore } from './FirebaseStore';
export { createFirebaseCloud, type FirebaseCloudOptions, type FirebaseEmulators } from './createFirebaseCloud';
