// Phone sign-in: the number, the one-time code request, the resend countdown, and the
// routing after a verified code; also sign-out.
import { makeAutoObservable } from 'mobx';
import type { AppRegistry, Services } from '../../app/services';
import { doc, getDoc } from '../../cloud/firestore';
import type { Identity, PhoneVerification } from '../../cloud/contract/types';
import { EditableText } from './EditableText';
import { Collections, type SigninMethod } from '../../model';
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
  /** "SEND OTP" is under way (a second tap is ignored). */
  sending = false;
  /** Cancels the timer that ends the resend wait. */
  private stopResendTimer: (() => void) | undefined = undefined;

  readonly user: UserController;

  constructor(
    private readonly services: Services,
    registry: AppRegistry,
  ) {
    this.user = registry.obtain(UserController);
    makeAutoObservable<LoginController, 'services' | 'stopResendTimer'>(this, { user: false, services: false, stopResendTimer: false });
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
    if (this.sending || !this.validPhone()) return;
    this.timerInit();
    this.services.nav.go('otp');
    this.setSending(true);
    try {
      this.codeSent(await this.services.cloud.auth.verifyPhoneNumber(this.fullPhoneNumber));
    } catch (e) {
      this.verificationFailed(e);
    } finally {
      this.setSending(false);
    }
  }

  async resendOTP(): Promise<void> {
    this.timerInit();
    try {
      this.codeSent(await this.services.cloud.auth.verifyPhoneNumber(this.fullPhoneNumber, this.resendToken));
    } catch (e) {
      this.verificationFailed(e);
    }
  }

  /** Signs in with the six digits; a wrong or expired code leaves the code screen as it is.
   *  A verification that too many wrong codes have locked is a failure the user is told of:
   *  only a new code (the resend link, once its wait is over) can sign him in now. */
  async verifyOTP(code: string): Promise<void> {
    const { auth } = this.services.cloud;
    let identity: Identity;
    try {
      identity = await auth.signInWithCode(this.verificationId, code);
    } catch (e) {
      console.log('verifyOTP Error: ', e);
      if ((e as { code?: unknown }).code === 'resource-exhausted') this.services.toasts.show((e as Error).message);
      return;
    }
    console.log('Phone Signin Success ! ' + String(identity.phoneNumber));
    void this.user.initializeData();
    const current = auth.currentUser;
    if (!current) return;
    try {
      const snap = await getDoc(doc(this.services.db, Collections.users, current.uid));
      if (snap.exists()) this.services.nav.goHome();
      else this.services.nav.go('register', ['Phone', identity]);
    } catch (e) {
      console.log('verifyOTP Error: ', e);
    }
  }

  /** The registration form after a sign-in with `method`: what the sign-in already tells is
   *  filled in. Nobody signed in: the number has to be verified first. Somebody whose account
   *  exists already (the page reloaded, or reached by its address) goes on home instead of
   *  registering over it. */
  async openRegistration(method: SigninMethod, identity: Identity | null): Promise<void> {
    const { nav } = this.services;
    if (!identity) {
      nav.go('signin');
      return;
    }
    const { user } = this;
    if (method === 'Phone') {
      user.phoneField.set(identity.phoneNumber ?? '');
    } else {
      user.nameField.set(identity.displayName ?? '');
      user.emailField.set(identity.email ?? '');
      user.setUserImage(identity.photoURL ?? '');
      user.phoneField.set(this.countryCodeField.text);
    }
    try {
      const registered = (await getDoc(doc(this.services.db, Collections.users, identity.uid))).exists();
      if (registered && nav.top?.name === 'register') nav.goHome();
    } catch (e) {
      // The form stays; REGISTER checks again before it writes.
      console.log('openRegistration Error: ', e);
    }
  }

  timerInit(): void {
    this.stopResendTimer?.();
    this.canResend = false;
    this.codePending = true;
  }

  /** A code was sent: a new one may be asked for once the resend wait is over. */
  setTimer(): void {
    const { clock } = this.services;
    this.stopResendTimer?.();
    this.canResend = false;
    this.codePending = false;
    this.resendAt = clock.now() + RESEND_AFTER_MS;
    this.stopResendTimer = clock.after(RESEND_AFTER_MS, () => this.timerEnd());
  }

  timerEnd(): void {
    this.stopResendTimer = undefined;
    this.canResend = true;
    this.codePending = false;
  }

  /** Whole seconds of the resend wait left at `now`, at most a minute. */
  resendSecondsLeft(now: number): number {
    if (this.resendAt === undefined) return 60;
    return Math.min(60, Math.max(0, Math.ceil((this.resendAt - now) / 1000)));
  }

  async logout(): Promise<void> {
    // No screen signs in with Google, so there is no Google session to end here.
    try {
      await this.services.cloud.auth.signOut();
    } catch (e) {
      console.log('logout Error: ', e);
    }
    this.services.nav.go('splash');
  }

  private setSending(on: boolean): void {
    this.sending = on;
  }

  private codeSent(v: PhoneVerification): void {
    this.verificationId = v.verificationId;
    this.resendToken = v.resendToken;
    this.setTimer();
  }

  private verificationFailed(e: unknown): void {
    const { toasts, nav } = this.services;
    const code = (e as { code?: unknown }).code;
    if (code === 'invalid-phone-number') toasts.show('The provided phone number is not valid.');
    toasts.show(e instanceof Error ? e.message : String(e));
    nav.go('signin');
  }
}
