// The contest document as stored now, starting from the record the card handed over: the
// page's figures stay those of the tap, but the results the server adds on settlement
// appear without reopening the page.
import { useEffect, useState } from 'react';
import { useServices } from '../../app/RegistryProvider';
import { doc, onSnapshot } from '../../cloud/firestore';
import { Collections, type ContestDoc } from '../../model';

export function useLiveContest(contest: ContestDoc): ContestDoc {
  const { db } = useServices();
  const [live, setLive] = useState(contest);
  useEffect(
    () =>
      onSnapshot<ContestDoc>(
        doc(db, Collections.contests, contest.cid),
        (snap) => {
          const data = snap.data();
          if (data) setLive(data);
        },
        (e) => console.log('contest Error: ', e),
      ),
    [db, contest.cid],
  );
  return live;
}
