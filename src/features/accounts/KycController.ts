// KYC details: three fields, checked on "SUBMIT", then written into the user document.
import { makeAutoObservable } from 'mobx';
import { obtain } from '../../app/registry';
import { nav } from '../../app/navigator';
import { doc, Timestamp, updateDoc } from '../../cloud/firestore';
import { showToast } from '../../widgets/toast';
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

  readonly user: UserController;

  constructor() {
    this.user = obtain(UserController);
    makeAutoObservable(this, { user: false });
  }

  /** "SUBMIT": checks all three fields at once, and submits when they pass. */
  async submit(): Promise<void> {
    this.errors = kycCheck({ name: this.nameField.text, pan: this.panField.text, aadhar: this.aadharField.text });
    if (kycIsValid(this.errors)) await this.kycSubmit();
  }

  async kycSubmit(): Promise<void> {
    try {
      const uid = this.user.currentUser?.uid;
      if (!uid) throw new Error('nobody is signed in');
      await updateDoc(doc(Collections.users, uid), {
        kyc: {
          name: this.nameField.text,
          pan: this.panField.text,
          aadhar: this.aadharField.text,
          submitted: Timestamp.now(),
        },
        kyc_verified: 'Yes',
      });
    } catch (e) {
      // A failed update shows nothing: the page stays with its texts.
      console.log('kycSubmit Error: ', e);
      return;
    }
    this.submitted();
    showToast('Submitted !');
    nav.pop();
  }

  private submitted(): void {
    this.nameField.clear();
    this.panField.clear();
    this.aadharField.clear();
    this.errors = NO_ERRORS;
  }
}
