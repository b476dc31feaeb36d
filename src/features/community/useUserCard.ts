// The name and picture of one user, read once from his public profile for the row or
// badge that shows them (his user document is his own to read).
import { useEffect, useState } from 'react';
import { useServices } from '../../app/RegistryProvider';
import { doc, getDoc } from '../../cloud/firestore';
import { Collections } from '../../model';

export interface UserCard {
  name: string;
  image: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** null until the document has been read (and for good when it cannot be). */
export function useUserCard(uid: string): UserCard | null {
  const { db } = useServices();
  const [read, setRead] = useState<{ uid: string; card: UserCard } | null>(null);
  useEffect(() => {
    let shown = true;
    (async () => {
      const snap = await getDoc(doc(db, Collections.profiles, uid));
      if (shown) setRead({ uid, card: { name: text(snap.get('name')), image: text(snap.get('image')) } });
    })().catch((e: unknown) => console.log('user read Error: ', e));
    return () => {
      shown = false;
    };
  }, [db, uid]);
  return read?.uid === uid ? read.card : null;
}
