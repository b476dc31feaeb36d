// The administrators of one match: their ids as the match record holds them, kept in step
// with the store, each row's name read once, and adding and removing by atomic array changes.
import { makeAutoObservable, observableShallow } from 'mobx';
import type { Services } from '../../app/services';
import { arrayRemove, arrayUnion, doc, getDoc, updateDoc } from '../../cloud/firestore';
import { Collections, type MatchDoc } from '../../model';

export class AdminListState {
  adminIds: string[];
  /** Each row's name once its user document has been read ("" when there is none). */
  names = new Map<string, string>();
  readonly uid: string | null;

  constructor(
    private readonly services: Services,
    private readonly match: MatchDoc,
  ) {
    this.adminIds = [...(match.admin ?? [])];
    this.uid = services.cloud.auth.currentUser?.uid ?? null;
    makeAutoObservable<AdminListState, 'services' | 'match'>(this, { services: false, match: false, uid: false, adminIds: observableShallow }, { autoBind: true });
  }

  /** Reads the name of every listed administrator not read yet. */
  async readNames(): Promise<void> {
    const { db } = this.services;
    await Promise.all(
      this.adminIds
        .filter((uid) => !this.names.has(uid))
        .map(async (uid) => {
          let name = '';
          try {
            const v: unknown = (await getDoc(doc(db, Collections.profiles, uid))).get('name');
            if (typeof v === 'string') name = v;
          } catch (e) {
            console.log('Admin name Error: ', e);
          }
          this.applyName(uid, name);
        }),
    );
  }

  async addAdmin(uid: string): Promise<void> {
    const { db, toasts } = this.services;
    try {
      await updateDoc(doc(db, Collections.matches, this.match.mid), { admin: arrayUnion(uid) });
    } catch (e) {
      console.log('Add Admin Error: ', e);
      return toasts.show('Something went wrong !');
    }
    this.applyAdded(uid);
    toasts.show('Admin Added !');
    await this.readNames();
  }

  async deleteAdmin(uid: string): Promise<void> {
    const { db, toasts } = this.services;
    try {
      await updateDoc(doc(db, Collections.matches, this.match.mid), { admin: arrayRemove(uid) });
    } catch (e) {
      console.log('Delete Admin Error: ', e);
      return toasts.show('Something went wrong !');
    }
    this.applyDeleted(uid);
    toasts.show('Admin deleted !');
  }

  private applyName(uid: string, name: string): void {
    this.names.set(uid, name);
  }

  private applyAdded(uid: string): void {
    if (!this.adminIds.includes(uid)) this.adminIds.push(uid);
  }

  private applyDeleted(uid: string): void {
    this.adminIds = this.adminIds.filter((x) => x !== uid);
  }

  /** A row's delete button: at once and without asking, but never for oneself. */
  tapDelete(uid: string): Promise<void> {
    if (uid === this.uid) {
      this.services.toasts.show("Can't remove yourself !");
      return Promise.resolve();
    }
    return this.deleteAdmin(uid);
  }
}
