// The first page of upcoming matches, listened to from the moment the session is known (the
// home page takes a while to build on a slow phone, and its list finds the page here when it
// mounts; the list shows this listener's page rather than opening a second one for it) and
// kept on the device for the next start, where it shows until the listener answers. The copy is the signed-in user's alone: it names his uid and goes at sign-out.
import { makeAutoObservable } from 'mobx';
import type { AppRegistry, Services } from '../../app/services';
import type { CloudError } from '../../cloud/contract/types';
import { keptDocs, restoredDocs } from '../../cloud/keptDocs';
import { limit, onSnapshot, query as withConstraints, type QueryDocumentSnapshot, type Unsubscribe } from '../../cloud/firestore';
import { Collections } from '../../model/collections';
import type { MatchDoc } from '../../model/types';
import { CricketMatchController } from './CricketMatchController';

/** Matches per page of the upcoming list. */
export const MATCH_PAGE_SIZE = 15;
/** Where the device keeps the last page seen. */
export const KEPT_MATCHES_KEY = 'wicko.lastMatches';
/** Changes whenever the kept form does: a copy of another form is not read. */
const KEPT_FORM = 1;

export class FirstMatchPage {
  /** The page to show; null while there is none. */
  docs: QueryDocumentSnapshot<MatchDoc>[] | null = null;
  /** Whether `docs` is the device's copy from an earlier visit rather than the listener's. */
  fromDevice = false;
  /** Why the listener stopped, if it did. */
  error: CloudError | null = null;

  /** Whose page is followed; undefined until the session is first known. */
  private uid: string | null | undefined = undefined;
  private stopListening: Unsubscribe | null = null;
  private readonly matches: CricketMatchController;

  constructor(
    private readonly services: Services,
    registry: AppRegistry,
  ) {
    this.matches = registry.obtain(CricketMatchController);
    makeAutoObservable<FirstMatchPage, 'services' | 'matches' | 'uid' | 'stopListening'>(
      this,
      { services: false, matches: false, uid: false, stopListening: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.services.cloud.auth.onAuthStateChanged((user) => this.follow(user?.uid ?? null));
  }

  private follow(uid: string | null): void {
    if (uid === this.uid) return;
    this.stopListening?.();
    this.stopListening = null;
    this.uid = uid;
    this.show(null, false);
    this.error = null;
    if (uid === null) return this.keep(null);
    const kept = this.readKept(uid);
    if (kept) this.show(kept, true);
    // The list's own query, built (and checked against the indexes) where the list builds it.
    const firstPage = withConstraints(this.matches.upcomingMatches('All'), limit(MATCH_PAGE_SIZE));
    this.stopListening = onSnapshot<MatchDoc>(
      firstPage,
      (snap) => {
        this.show(snap.docs, false);
        this.keep({ form: KEPT_FORM, uid, docs: keptDocs(snap.docs) });
      },
      (e) => this.fail(e),
    );
  }

  private fail(e: CloudError): void {
    this.error = e;
    this.show(null, false);
  }

  private show(docs: QueryDocumentSnapshot<MatchDoc>[] | null, fromDevice: boolean): void {
    this.docs = docs;
    this.fromDevice = fromDevice;
  }

  private readKept(uid: string): QueryDocumentSnapshot<MatchDoc>[] | null {
    try {
      const kept = JSON.parse(this.services.prefs.get(KEPT_MATCHES_KEY) ?? 'null') as { form?: unknown; uid?: unknown; docs?: unknown } | null;
      if (kept?.form !== KEPT_FORM || kept.uid !== uid) return null;
      const docs = restoredDocs<MatchDoc>(this.services.db, kept.docs, Collections.matches);
      return docs?.length ? docs : null;
    } catch {
      return null;
    }
  }

  private keep(value: object | null): void {
    try {
      this.services.prefs.set(KEPT_MATCHES_KEY, value === null ? null : JSON.stringify(value));
    } catch (e) {
      // A full storage only costs the next start its early cards.
      console.log(`first match page not kept: ${(e as Error).message}`);
    }
  }
}
