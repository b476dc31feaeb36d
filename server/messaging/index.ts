// Push messaging of the local cloud.
export { Messaging } from './Messaging';
export type { MessagingLimits, Receiver, Registration } from './Messaging';
export { PushSession, isPushRequest } from './PushSession';
export { pushRequest, pushResult, type PushRequest, type PushResult, type PushTarget } from './pushRequest';
