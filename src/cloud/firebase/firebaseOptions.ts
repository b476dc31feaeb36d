// The Firebase app's options from the build's backend settings, for the page and the
// service worker alike.
import type { FirebaseOptions } from 'firebase/app';
import type { BackendOptions } from '../contract/types';

export function firebaseOptions(backend: BackendOptions): FirebaseOptions {
  return {
    apiKey: backend.apiKey,
    appId: backend.appId,
    messagingSenderId: backend.messagingSenderId,
    projectId: backend.projectId,
    storageBucket: backend.storageBucket,
    authDomain: `${backend.projectId}.firebaseapp.com`,
  };
}
