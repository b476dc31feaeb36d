// KYC details: three fields, checked on "SUBMIT", then written into the user document.
import { makeAutoObservable } from 'mobx';
import type { AppRegistry, Services } from '../../app/services';
import { doc, Timestamp, updateDoc } from '../../cloud/firestore';
import { Collections } from '../../model';
import { EditableText } from './EditableText';
import { kycCheck, kycIsValid, type KycErrors } from './kycCheck';
import { UserController } from './UserController';

const NO_ERRORS: KycErrors = { name: null, pan: null, aadhar: null };

export class KycController {
  readonly nameField = new EditableText();
  readonly panField = new EditableText();
  readonly aadharField = new EditableText();
  /** Messages shown under the fields; the checks run only when "SUBMIT" is pressed. */
  errors: KycErrors = NO_ERRORS;
  /** While the details are written (a second tap is ignored). */
  submitting = false;

  readonly user: UserController;

  constructor(
    private readonly services: Services,
    registry: AppRegistry,
  ) {
    this.user = registry.obtain(UserController);
    makeAutoObservable<KycController, 'services'>(this, { user: false, services: false });
  }

  /** "SUBMIT": checks all three fields at once, and submits when they pass. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    this.errors = kycCheck({ name: this.nameField.text, pan: this.panField.text, aadhar: this.aadharField.text });
    if (kycIsValid(this.errors)) await this.kycSubmit();
  }

  async kycSubmit(): Promise<void> {
    this.setSubmitting(true);
    try {
      try {
        const uid = this.user.currentUser?.uid;
        if (!uid) throw new Error('nobody is signed in');
        await updateDoc(doc(this.services.db, Collections.users, uid), {
          kyc: {
            name: this.nameField.text,
            pan: this.panField.text,
            aadhar: this.aadharField.text,
            submitted: Timestamp.fromMillis(this.services.clock.now()),
          },
          kyc_verified: 'Yes',
        });
      } catch (e) {
        // A failed update shows nothing: the page stays with its texts.
        console.log('kycSubmit Error: ', e);
        return;
      }
      this.submitted();
      // The drawer shows the verified state at once, not after the next load of the profile.
      this.user.kycSubmitted();
      this.services.toasts.show('Submitted !');
      this.services.nav.pop();
    } finally {
      this.setSubmitting(false);
    }
  }

  private setSubmitting(on: boolean): void {
    this.submitting = on;
  }

  private submitted(): void {
    this.nameField.clear();
    this.panField.clear();
    this.aadharField.clear();
    this.errors = NO_ERRORS;
  }
}
