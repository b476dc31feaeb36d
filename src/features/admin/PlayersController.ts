// A match's roster: the match the administrator works on, the roster's search, the add
// form's texts and choices with `addPlayer`, the picture upload, announcing and deleting.
// One instance is shared by the match card, the roster screen and the add form.
import { makeAutoObservable, observableRef } from 'mobx';
import type { Services } from '../../app/services';
import { collection, deleteDoc, doc, getDoc, orderBy, query, setDoc, updateDoc, type Query } from '../../cloud/firestore';
import { Collections, playersPath, PLAYER_ROLES, type MatchDoc, type PlayerDoc, type PlayerRole } from '../../model';
import { pickImage, type PickedImage } from '../../platform/imagePicker';
import { EditableText } from '../accounts';
import { playerFormErrors, UPLOADING, type PlayerField, type PlayerFormErrors } from './playerForm';
import { wholeNumber } from './wholeNumber';

/** A registered user as the picker offers him: his id, name, picture and playing role. */
export interface PickedUser {
  uid: string;
  name: string;
  image: string;
  role: string;
}

export const ID_TAKEN = 'This player id is already used in this match !';

/** "players/<ms>.<ext>", the extension being the picked name after its first dot. A name
 *  without one is taken as "jpg": the picker hands over a JPEG at the quality asked for. */
export function playerPicturePath(ms: number, fileName: string): string {
  const dot = fileName.indexOf('.');
  const ext = dot >= 0 && dot < fileName.length - 1 ? fileName.slice(dot + 1) : 'jpg';
  return `players/${ms}.${ext}`;
}

export class PlayersController {
  matchRecord: MatchDoc | null = null;
  teamOptions: string[] = ['Team 1', 'Team 2'];
  readonly roleChoices: readonly PlayerRole[] = PLAYER_ROLES;
  chosenRole = '';
  chosenTeam = '';
  searchOpen = false;
  searchQuery = '';

  readonly matchIdField = new EditableText();
  readonly playerIdField = new EditableText();
  readonly nameField = new EditableText();
  readonly creditsField = new EditableText();
  readonly imageUrlField = new EditableText();
  readonly searchField = new EditableText();
  /** The user picker's search, kept while the form stays open. */
  readonly pickerSearchField = new EditableText();

  /** The messages under the form's fields, as of the last "Add Player". */
  errors: PlayerFormErrors = {};
  /** While a player is written: further taps on "Add Player" are ignored. */
  adding = false;

  constructor(private readonly services: Services) {
    makeAutoObservable<PlayersController, 'services'>(
      this,
      {
        services: false,
        roleChoices: false,
        matchIdField: false,
        playerIdField: false,
        nameField: false,
        creditsField: false,
        imageUrlField: false,
        searchField: false,
        pickerSearchField: false,
        matchRecord: observableRef,
      },
      { autoBind: true },
    );
  }

  /** The match card's "Players": the roster screen works on this match. */
  openRoster(match: MatchDoc): void {
    this.setMatchRecord(match);
    this.services.nav.push('localPlayerList', match);
  }

  setMatchRecord(match: MatchDoc): void {
    this.matchRecord = match;
  }

  /** "ADD PLAYER": the form offers the match's two sides. */
  openAddForm(): void {
    const m = this.matchRecord;
    if (m) this.teamOptions = [m.team1.short, m.team2.short];
    this.services.nav.push('localPlayerAdd');
  }

  /** Each time the form is shown it works on the roster's match (a side chosen for another
   *  match is not one of this match's) and the picker's search starts afresh. */
  formShown(): void {
    this.matchIdField.set(this.matchRecord?.mid ?? '');
    this.pickerSearchField.clear();
    this.errors = {};
  }

  chooseRole(role: string): void {
    this.chosenRole = role;
    this.edited('role');
  }

  chooseTeam(team: string): void {
    this.chosenTeam = team;
    this.edited('team');
  }

  /** A field changed loses its message until the next "Add Player". */
  edited(f: PlayerField): void {
    if (!this.errors[f]) return;
    const { [f]: _gone, ...rest } = this.errors;
    this.errors = rest;
  }

  /** The picker's row: the user becomes the player typed in. */
  pickUser(user: PickedUser): void {
    this.playerIdField.set(user.uid);
    this.nameField.set(user.name);
    this.imageUrlField.set(user.image);
    this.chosenRole = user.role;
  }

  /** "Add Player": every field is checked at once; only a form that passes is written. */
  async submitForm(): Promise<void> {
    if (this.adding) return;
    this.errors = playerFormErrors({
      playerId: this.playerIdField.text,
      name: this.nameField.text,
      imageUrl: this.imageUrlField.text,
      role: this.chosenRole,
      team: this.chosenTeam,
      credits: this.creditsField.text,
      teamOptions: this.teamOptions,
    });
    if (Object.keys(this.errors).length === 0) await this.addPlayer(this.creditsField.text);
  }

  /** Writes the player under the match id and player id as typed, unless the id is taken:
   *  the stored player may already have points. */
  async addPlayer(creditText: string): Promise<void> {
    const credit = wholeNumber(creditText);
    const mid = this.matchIdField.text;
    const id = this.playerIdField.text;
    if (credit === null || !mid || !id) return;
    const { db, toasts } = this.services;
    this.setAdding(true);
    try {
      const ref = doc(db, playersPath(mid), id);
      if ((await getDoc(ref)).exists()) {
        this.setErrors({ playerId: ID_TAKEN });
        toasts.show(ID_TAKEN);
        return;
      }
      const player: PlayerDoc = { id, name: this.nameField.text, playerImg: this.imageUrlField.text, role: this.chosenRole as PlayerRole, team: this.chosenTeam, credit, points: 0 };
      await setDoc(ref, player);
      this.emptyForm();
      toasts.show('Player Added !');
    } catch (e) {
      console.log('addPlayer Error: ', e);
      toasts.show('Something went wrong !');
    } finally {
      this.setAdding(false);
    }
  }

  private setAdding(on: boolean): void {
    this.adding = on;
  }

  private setErrors(errors: PlayerFormErrors): void {
    this.errors = errors;
  }

  /** After an add only the Match id stays. */
  private emptyForm(): void {
    [this.playerIdField, this.nameField, this.creditsField, this.imageUrlField].forEach((f) => f.clear());
    this.chosenRole = '';
    this.chosenTeam = '';
  }

  /** Marks the match's line-up out, then the player as playing. */
  async announcePlayer(id: string, mid: string): Promise<void> {
    const { db, toasts } = this.services;
    const roster = this.matchRecord?.mid ?? mid;
    try {
      await updateDoc(doc(db, Collections.matches, mid), { lineup: true });
      await updateDoc(doc(db, playersPath(roster), id), { playing: true });
      toasts.show('Player Announced !');
    } catch (e) {
      console.log('announcePlayer Error: ', e);
      toasts.show('Something went wrong !');
    }
  }

  async deletePlayer(id: string): Promise<void> {
    const mid = this.matchRecord?.mid;
    if (!mid) return;
    try {
      await deleteDoc(doc(this.services.db, playersPath(mid), id));
      this.services.toasts.show('Player deleted');
    } catch (e) {
      console.log('deletePlayer Error: ', e);
      this.services.toasts.show('Something went wrong !');
    }
  }

  /** Picks a picture at quality 50 and uploads it as a new file; its address goes into the
   *  picture field. Call it straight from the tap: browsers open the chooser only then. */
  async imageUpload(pick: (o: { quality: number }) => Promise<PickedImage | null> = pickImage): Promise<void> {
    const picked = await pick({ quality: 50 });
    if (!picked) return;
    const { cloud, clock, toasts } = this.services;
    toasts.show(UPLOADING);
    this.imageUrlField.set(UPLOADING);
    const path = playerPicturePath(clock.now(), picked.name);
    try {
      const url = await cloud.storage.upload(path, picked.blob, picked.blob.type || 'application/octet-stream');
      toasts.show('Uploaded !');
      this.imageUrlField.set(url);
    } catch (e) {
      // The field keeps "Uploading...", which the form does not take.
      console.log('imageUpload Error: ', e);
      toasts.show('Something went wrong !');
    }
  }

  /** The roster: by side while nobody searches, unordered while a search narrows it. */
  rosterQuery(mid: string): Query {
    const players = collection(this.services.db, playersPath(mid));
    return this.searchQuery === '' ? query(players, orderBy('team', 'asc')) : players;
  }

  /** Whether a player passes the roster search. */
  shows(player: Partial<PlayerDoc>): boolean {
    return typeof player.name === 'string' && player.name.toLowerCase().includes(this.searchQuery);
  }

  toggleSearch(): void {
    if (this.searchOpen) this.closeSearch();
    else this.searchOpen = true;
  }

  typeSearch(text: string): void {
    this.searchField.set(text);
    this.searchQuery = text.trim().toLowerCase();
  }

  closeSearch(): void {
    this.searchOpen = false;
    this.searchField.clear();
    this.searchQuery = '';
  }

  /** System back on the roster: while the search is open it only closes the search. */
  back(): boolean {
    if (!this.searchOpen) return false;
    this.closeSearch();
    return true;
  }
}
