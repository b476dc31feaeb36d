// The state of one contest details page: the owners of the teams its standings show (each
// profile read once), the export entry of every shown team, and saving the export. Made
// afresh whenever the page is built, so the export holds only what this page has shown.
import { makeAutoObservable, observable, runInAction } from 'mobx';
import type { Services } from '../../app/services';
import { doc, getDoc } from '../../cloud/firestore';
import { Collections, type PublicProfileDoc, type TeamDoc } from '../../model';
import { exportDocument, exportEntry, exportFileName, type ExportEntry } from './teamsExport';

export interface Owner {
  name: string;
  image: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export class ContestStandings {
  readonly owners = observable.map<string, Owner>();
  /** While the export is being saved. */
  saving = false;
  private readonly asked = new Set<string>();
  /** Each shown team's entry with its latest standings position. */
  private readonly entries = new Map<string, { entry: ExportEntry; position: number }>();

  constructor(private readonly services: Pick<Services, 'db' | 'documents' | 'toasts'>) {
    makeAutoObservable<ContestStandings, 'services' | 'asked' | 'entries'>(this, { services: false, asked: false, entries: false }, { autoBind: true });
  }

  /** The owner of a team once his profile has arrived; the first ask reads it. */
  owner(uid: string): Owner | undefined {
    if (!this.asked.has(uid)) {
      this.asked.add(uid);
      void this.readOwner(uid);
    }
    return this.owners.get(uid);
  }

  private async readOwner(uid: string): Promise<void> {
    try {
      const snap = await getDoc<PublicProfileDoc>(doc(this.services.db, Collections.profiles, uid));
      const data = snap.data();
      // No profile: the row keeps its placeholder, as after a failed read.
      if (!data) return;
      runInAction(() => this.owners.set(uid, { name: text(data.name), image: text(data.image) }));
    } catch (e) {
      console.log('owner read Error: ', e);
    }
  }

  /** A row of the standings shows `team` at `position`; its entry is made the first time. */
  shown(team: TeamDoc, owner: Owner, position: number): void {
    const known = this.entries.get(team.tid);
    this.entries.set(team.tid, { entry: known?.entry ?? exportEntry(owner.name, team), position });
  }

  /** The entries in standings order. */
  exportEntries(): ExportEntry[] {
    return [...this.entries.values()].sort((a, b) => a.position - b.position).map((e) => e.entry);
  }

  /** Saves the export into the downloads and says so; a failed save is only logged. */
  async save(cid: string): Promise<void> {
    if (this.saving) return;
    const name = exportFileName(cid);
    const bytes = new TextEncoder().encode(exportDocument(cid, this.exportEntries()));
    this.saving = true;
    try {
      await this.services.documents.save(name, bytes, 'text/html');
      this.services.toasts.show(`file saved: ${name}`);
    } catch (e) {
      console.log('export Error: ', e);
    } finally {
      runInAction(() => (this.saving = false));
    }
  }
}
