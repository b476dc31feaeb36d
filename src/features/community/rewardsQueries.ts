// What the winners page lists: completed matches, newest first, and each match's teams
// that entered a contest, best points first.
import { collection, orderBy, query, where, type Firestore, type Query } from '../../cloud/firestore';
import { Collections } from '../../model';

export const completedMatches = (db: Firestore): Query =>
  query(collection(db, Collections.matches), where('status', '==', 'Completed'), orderBy('start_time', 'desc'));

export const enteredTeams = (db: Firestore, mid: string): Query =>
  query(collection(db, Collections.teams), where('mid', '==', mid), where('used', '==', true), orderBy('points', 'desc'));
