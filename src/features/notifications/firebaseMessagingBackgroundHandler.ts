// Messages that arrive while the app is not in the foreground: logged, nothing else (it
// may run while no screen exists).
import type { PushMessage } from '../../cloud/contract/types';

export function firebaseMessagingBackgroundHandler(message: PushMessage): void {
  console.log('Title: ' + String(message.notification?.title));
  console.log('Body: ' + String(message.notification?.body));
  console.log('Payload: ' + JSON.stringify(message.data));
}
