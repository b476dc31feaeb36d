// Push messages. For now it only holds the device's push token, which the profile store
// writes into the user document; registration with the messaging service comes later.
import { makeAutoObservable } from 'mobx';

export class NotificationController {
  /** "" until the messaging service has handed out a token. */
  pushToken = '';

  constructor() {
    makeAutoObservable(this);
  }
}
