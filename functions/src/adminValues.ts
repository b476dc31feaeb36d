// The Admin SDK's values, converted by the same code as the web SDK's.
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { sdkValues } from '../../src/cloud/firebase/sdkValues';

export const adminValues = sdkValues({
  timestamp: (s, n) => new Timestamp(s, n),
  isTimestamp: (v): v is Timestamp => v instanceof Timestamp,
  increment: (by) => FieldValue.increment(by),
  arrayUnion: (...e) => FieldValue.arrayUnion(...e),
  arrayRemove: (...e) => FieldValue.arrayRemove(...e),
  serverTimestamp: () => FieldValue.serverTimestamp(),
  deleteField: () => FieldValue.delete(),
});
