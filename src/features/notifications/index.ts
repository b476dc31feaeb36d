// What other features may use of the push messages.
export { NotificationController } from './NotificationController';
