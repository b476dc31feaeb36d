// Phone sign-in: the number, the one-time code request, the resend countdown, and the
// routing after a verified code; also sign-out.
import { makeAutoObservable } from 'mobx';
import { obtain } from '../../app/registry';
import { nav } from '../../app/navigator';
import { cloud } from '../../cloud';
import { doc, getDoc } from '../../cloud/firestore';
import type { Identity, PhoneVerification } from '../../cloud/types';
import { showToast } from '../../widgets/toast';
import { EditableText } from './EditableText';
import { Collections } from '../../model';
import { phoneCheck } from './phoneCheck';
import { UserController } from './UserController';

/** How long after a code was sent a new one may be asked for. */
export const RESEND_AFTER_MS = 60_000;

export class LoginController {
  readonly countryCodeField = new EditableText();
  readonly phoneNumberField = new EditableText();
  fullPhoneNumber = '';
  verificationId = '';
  resendToken: string | undefined = undefined;
  resendAt: number | undefined = undefined;
  canResend = false;
  codePending = true;

  readonly user: UserController;

  constructor() {
    this.user = obtain(UserController);
    makeAutoObservable(this, { user: false });
  }

  onInit(): void {
    this.countryCodeField.set('+91');
  }

  validPhone(): boolean {
    const code = this.countryCodeField.text;
    const number = this.phoneNumberField.text;
    if (!phoneCheck(code, number)) return false;
    this.fullPhoneNumber = code + number;
    this.user.phoneField.set(this.fullPhoneNumber);
    return true;
  }

  async sendOTP(): Promise<void> {
    if (!this.validPhone()) return;
    this.timerInit();
    nav.go('otp');
    try {
      this.codeSent(await cloud().auth.verifyPhoneNumber(this.fullPhoneNumber));
    } catch (e) {
      this.verificationFailed(e);
    }
  }

  async resendOTP(): Promise<void> {
    this.codePending = true;
    this.canResend = false;
    try {
      this.codeSent(await cloud().auth.verifyPhoneNumber(this.fullPhoneNumber, this.resendToken));
    } catch (e) {
      this.verificationFailed(e);
    }
  }

  /** Signs in with the six digits; a wrong or expired code leaves the code screen as it is. */
  async verifyOTP(code: string): Promise<void> {
    let identity: Identity;
    try {
      identity = await cloud().auth.signInWithCode(this.verificationId, code);
    } catch (e) {
      console.log('verifyOTP Error: ', e);
      return;
    }
    console.log('Phone Signin Success ! ' + String(identity.phoneNumber));
    void this.user.initializeData();
    const current = cloud().auth.currentUser;
    if (!current) return;
    try {
      const snap = await getDoc(doc(Collections.users, current.uid));
      if (snap.exists()) nav.go('home');
      else nav.go('register', ['Phone', identity]);
    } catch (e) {
      console.log('verifyOTP Error: ', e);
    }
  }

  timerInit(): void {
    this.canResend = false;
    this.codePending = true;
  }

  setTimer(): void {
    this.canResend = false;
    this.codePending = false;
    this.resendAt = Date.now() + RESEND_AFTER_MS;
  }

  timerEnd(): void {
    this.canResend = true;
    this.codePending = false;
  }

  async logout(): Promise<void> {
    // No screen signs in with Google, so there is no Google session to end here.
    try {
      await cloud().auth.signOut();
    } catch (e) {
      console.log('logout Error: ', e);
    }
    nav.go('splash');
  }

  private codeSent(v: PhoneVerification): void {
    this.verificationId = v.verificationId;
    this.resendToken = v.resendToken;
    this.setTimer();
  }

  private verificationFailed(e: unknown): void {
    const code = (e as { code?: unknown }).code;
    if (code === 'invalid-phone-number') showToast('The provided phone number is not valid.');
    showToast(e instanceof Error ? e.message : String(e));
    nav.go('signin');
  }
}
