// The signed-in user's profile: loaded from his `Users` document, edited through the
// registration and profile forms, and written back by this store alone.
import { makeAutoObservable, when } from 'mobx';
import type { AppRegistry, Services } from '../../app/services';
import { doc, getDoc, increment, Timestamp, updateDoc, writeBatch, type DocumentData, type WriteBatch } from '../../cloud/firestore';
import type { Identity } from '../../cloud/contract/types';
import { pickImage } from '../../platform/imagePicker';
import { NotificationController } from '../notifications';
import { EditableText } from './EditableText';
import { profileCheck } from './profileCheck';
import { profilePhotoPath } from './profilePhotoPath';
import {
  Collections,
  isBucket,
  kycVerified,
  newUserDoc,
  publicProfileOf,
  signinMethod,
  userRole,
  type Bucket,
  type LeaderboardDoc,
  type SigninMethod,
  type UserDoc,
} from '../../model';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export class UserController {
  userName = '';
  userEmail = '';
  userPhone = '';
  userLocation = '';
  userImage = '';
  createdAt = new Date();
  userType = 'Normal';
  balance: Record<string, number> = {};
  inviteCode = '';
  signinMethod = '';
  kycVerified = '';
  playerRole: string = 'NA';
  deviceName = '';

  readonly nameField = new EditableText();
  readonly phoneField = new EditableText();
  readonly emailField = new EditableText();
  readonly locationField = new EditableText();
  readonly invitedByField = new EditableText();

  currentUser: Identity | null = null;
  userDoc: DocumentData | undefined = undefined;
  photoPath = '';
  /** While `addAccount` writes the new account. */
  registering = false;
  /** While `editSubmission` saves the profile. */
  saving = false;
  /** Set by `editAccount`; a page reloaded on the edit screen has not been through it. */
  private editFormFilled = false;

  readonly notifications: NotificationController;

  constructor(
    private readonly services: Services,
    registry: AppRegistry,
  ) {
    this.notifications = registry.obtain(NotificationController);
    makeAutoObservable<UserController, 'services'>(this, { notifications: false, services: false });
    void this.initializeData();
  }

  async initializeData(): Promise<void> {
    const { auth } = this.services.cloud;
    try {
      const user = auth.currentUser;
      this.applySignedInUser(user);
      if (!user) return;
      const snap = await getDoc(doc(this.services.db, Collections.users, user.uid));
      // A sign-out or another sign-in while reading: that load is the one that counts.
      if (auth.currentUser?.uid !== user.uid) return;
      this.applyProfile(snap.data());
    } catch (e) {
      console.log('initializeData Error: ', e);
    }
  }

  /** Copies the form into the profile values, then "Valid" or the first failing message. */
  inputIsValid(): string {
    this.userName = this.nameField.text.trim();
    this.userEmail = this.emailField.text;
    this.userPhone = this.phoneField.text;
    this.userLocation = this.locationField.text;
    return profileCheck({
      name: this.nameField.text,
      phone: this.phoneField.text,
      email: this.emailField.text,
      location: this.locationField.text,
      image: this.userImage,
    });
  }

  /** Creates the account: the Leaderboard document and the user document together, and only
   *  when the account does not exist yet (the server refuses to replace one, too). */
  async addAccount(signinMethod: SigninMethod): Promise<void> {
    // A second tap while the account is written would write it twice.
    if (this.registering) return;
    const verdict = this.inputIsValid();
    if (verdict !== 'Valid') {
      this.services.toasts.show(verdict);
      return;
    }
    const uid = this.currentUser?.uid;
    if (!uid) {
      console.log('addAccount Error: nobody is signed in');
      return;
    }
    const user = newUserDoc({
      uid,
      email: this.emailField.text,
      location: this.locationField.text,
      name: this.nameField.text,
      phone: this.phoneField.text,
      image: this.userImage,
      created_at: Timestamp.fromMillis(this.services.clock.now()),
      push_token: this.notifications.pushToken,
      device: this.deviceName,
      invited_by: this.invitedByField.text,
      signin_method: signinMethod,
    });
    this.setRegistering(true);
    try {
      try {
        await this.createAccount(uid, user);
      } catch (e) {
        // What was typed stays, so REGISTER can simply be tapped again.
        console.log('addAccount Error: ', e);
        this.services.toasts.show('Something went wrong !');
        return;
      }
      this.nameField.clear();
      this.locationField.clear();
      this.emailField.clear();
      await this.initializeData(); // never throws: a failed read is logged
    } finally {
      this.setRegistering(false);
    }
    this.services.nav.go('splash');
  }

  /** The three documents in one batch, so there is never a leaderboard entry or a profile
   *  without its user. An account that exists already (registered in another tab) is left as it is. */
  private async createAccount(uid: string, user: UserDoc): Promise<void> {
    const { db } = this.services;
    const userRef = doc(db, Collections.users, uid);
    if ((await getDoc(userRef)).exists()) return;
    const batch = writeBatch(db);
    batch.set(doc(db, Collections.leaderboard, uid), { id: uid, all: 0 } satisfies LeaderboardDoc);
    batch.set(userRef, user);
    batch.set(doc(db, Collections.profiles, uid), publicProfileOf(user));
    await batch.commit();
  }

  editAccount(): void {
    this.fillEditForm();
    this.services.nav.go('accountEdit');
  }

  /** The edit screen shown without `editAccount` (opened by its address, or after the
   *  phone dropped the tab): the form is filled once the profile has loaded, instead of
   *  showing blank fields. Returns the cancel for a screen that goes away first. */
  fillEditFormWhenLoaded(): () => void {
    if (this.editFormFilled) return () => {};
    return when(() => this.userDoc !== undefined, () => this.fillEditForm());
  }

  private fillEditForm(): void {
    this.nameField.set(this.userName);
    this.phoneField.set(this.userPhone);
    this.emailField.set(this.userEmail);
    this.locationField.set(this.userLocation);
    this.editFormFilled = true;
  }

  async editSubmission(): Promise<void> {
    // A second tap while the changes are saved would save and close twice.
    if (this.saving) return;
    const verdict = this.inputIsValid();
    if (verdict !== 'Valid') {
      this.services.toasts.show(verdict);
      return;
    }
    this.setSaving(true);
    try {
      const uid = this.currentUser?.uid;
      if (!uid) throw new Error('nobody is signed in');
      // The phone number is never written here, even where the form let it be edited.
      const changes = {
        email: this.userEmail,
        location: this.userLocation,
        name: this.userName,
        image: this.userImage,
        push_token: this.notifications.pushToken,
        role: this.playerRole,
      };
      // The profile (what other users see) changes with the user document, in one batch.
      const { db } = this.services;
      const batch = writeBatch(db);
      batch.update(doc(db, Collections.users, uid), changes);
      batch.set(doc(db, Collections.profiles, uid), publicProfileOf({ ...this.userDoc, ...changes, uid }), { merge: true });
      await batch.commit();
    } catch (e) {
      console.log('editSubmission Error: ' + String(e));
      this.services.toasts.show('Something went wrong !');
      return;
    } finally {
      this.setSaving(false);
    }
    this.services.toasts.show('Changes saved successfully !');
    this.services.nav.pop();
  }

  /** Gallery pick at quality 30, upload, and the download URL into `userImage`. */
  async pickImage(): Promise<void> {
    // First, before any await: the browser opens the chooser only inside the tap.
    const picked = await pickImage({ quality: 30 });
    if (!picked) return;
    const { cloud, clock, toasts } = this.services;
    toasts.show('Uploading');
    const uid = cloud.auth.currentUser?.uid;
    const path = uid ? profilePhotoPath(uid, clock.now(), picked.name) : null;
    if (!path) {
      console.log('pickImage: not uploaded (no signed-in user or no extension in ' + picked.name + ')');
      return;
    }
    this.setPhotoPath(path);
    try {
      const url = await cloud.storage.upload(path, picked.blob, picked.blob.type || 'application/octet-stream');
      toasts.show('Uploaded');
      this.setUserImage(url);
    } catch (e) {
      console.log('pickImage Error: ', e);
    }
  }

  /** A deposit the server has credited to `added`: the copy follows at once. The stored
   *  bucket is the server's to raise; no client write raises a bucket. */
  credit(amount: number): void {
    this.balance.added = (this.balance.added ?? 0) + amount;
  }

  /** Takes `amount` from a bucket that holds more than 0 (even below zero: callers never
   *  take more than it holds). A bucket at 0 or below, or an unknown name, is left alone. */
  debit(amount: number, bucket: string, batch?: WriteBatch): Promise<void> {
    if (!isBucket(bucket) || !((this.balance[bucket] ?? 0) > 0)) return Promise.resolve();
    this.balance[bucket] = this.balance[bucket] - amount;
    return this.writeBucket(bucket, -amount, batch);
  }

  /** A failed write is neither reported nor retried; the next load brings back the stored values. */
  private async writeBucket(bucket: Bucket, by: number, batch: WriteBatch | undefined): Promise<void> {
    const uid = this.currentUser?.uid;
    if (!uid) return;
    const change = { [`balance.${bucket}`]: increment(by) };
    const ref = doc(this.services.db, Collections.users, uid);
    if (batch) {
      batch.update(ref, change);
      return;
    }
    try {
      await updateDoc(ref, change);
    } catch (e) {
      console.log('wallet write Error: ', e);
    }
  }

  setPlayerRole(role: string): void {
    this.playerRole = role;
  }

  setUserImage(url: string): void {
    this.userImage = url;
  }

  private setRegistering(on: boolean): void {
    this.registering = on;
  }

  private setSaving(on: boolean): void {
    this.saving = on;
  }

  /** The KYC details just stored: the profile shows the verified state without a reload. */
  kycSubmitted(): void {
    this.kycVerified = 'Yes';
  }

  private setPhotoPath(path: string): void {
    this.photoPath = path;
  }

  /** A different account is signing in: nothing of the previous one may carry over
   *  into its forms (a new user would otherwise register with the last user's photo). */
  private forgetOtherUser(): void {
    this.userName = '';
    this.userEmail = '';
    this.userPhone = '';
    this.userLocation = '';
    this.userImage = '';
    this.createdAt = new Date();
    this.userType = 'Normal';
    this.balance = {};
    this.inviteCode = '';
    this.signinMethod = '';
    this.kycVerified = '';
    this.playerRole = 'NA';
    this.userDoc = undefined;
    this.photoPath = '';
    this.editFormFilled = false;
    this.nameField.clear();
    this.emailField.clear();
    this.locationField.clear();
    this.invitedByField.clear();
  }

  private applySignedInUser(user: Identity | null): void {
    if (user && user.uid !== this.currentUser?.uid) this.forgetOtherUser();
    this.currentUser = user;
  }

  /** One action: a reaction to `userDoc` (the edit form's fill) sees the profile values with it. */
  private applyProfile(data: DocumentData | undefined): void {
    this.userDoc = data;
    if (data) this.applyDoc(data);
  }

  private applyDoc(data: DocumentData): void {
    // Trimmed as the form's check trims it: registration stores "Ravi " as typed, and
    // the reload right after it must still show "Ravi".
    this.userName = text(data.name).trim();
    this.userEmail = text(data.email);
    this.userPhone = text(data.phone);
    this.userLocation = text(data.location);
    this.userImage = text(data.image);
    if (data.created_at instanceof Timestamp) this.createdAt = data.created_at.toDate();
    this.userType = text(data.user_type);
    this.balance = { ...((data.balance ?? {}) as Record<string, number>) };
    this.inviteCode = text(data.invite_code);
    this.signinMethod = signinMethod(data);
    this.kycVerified = kycVerified(data);
    this.playerRole = userRole(data);
  }
}
