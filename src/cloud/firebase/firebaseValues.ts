// The web SDK's values.
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp, Timestamp } from 'firebase/firestore';
import { sdkValues } from './sdkValues';

/**
 * Binds the shared conversion rules to the web SDK's Timestamp class and field transforms, giving
 * ready converters for writes, query values and reads.
 */
export const { toSdkData, toSdkValue, fromSdkValue, fromSdkData } = sdkValues({
  timestamp: (s, n) => new Timestamp(s, n),
  isTimestamp: (v): v is Timestamp => v instanceof Timestamp,
  increment,
  arrayUnion,
  arrayRemove,
  serverTimestamp,
  deleteField,
});
