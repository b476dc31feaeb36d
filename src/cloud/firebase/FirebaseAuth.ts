// Phone sign-in with Firebase Authentication. The web SDK proves that a person asks for
// the code with reCAPTCHA: unless the caller brings a verifier, an invisible one is made
// on a hidden element of the page. A resend is a new verification (the web SDK has no
// resend token), so the token handed out is the verification's own id.
import {
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { CloudError, type AppVerifier, type CloudAuth, type Identity, type PhoneVerification, type Unsubscribe } from '../contract/types';
import { cloudErrorOf } from './cloudErrorOf';

export function identityOf(u: User): Identity {
  return { uid: u.uid, phoneNumber: u.phoneNumber, displayName: u.displayName, email: u.email, photoURL: u.photoURL };
}

/** A number in international form: "+", then 8 to 15 digits. */
const INTERNATIONAL = /^\+[1-9]\d{7,14}$/;

export class FirebaseAuth implements CloudAuth {
  private recaptcha: RecaptchaVerifier | null = null;

  constructor(private readonly auth: Auth) {}

  get currentUser(): Identity | null {
    return this.auth.currentUser ? identityOf(this.auth.currentUser) : null;
  }

  onAuthStateChanged(cb: (user: Identity | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (u) => cb(u ? identityOf(u) : null));
  }

  async verifyPhoneNumber(phoneNumber: string, _resendToken?: string, verifier?: AppVerifier): Promise<PhoneVerification> {
    if (!INTERNATIONAL.test(phoneNumber)) throw new CloudError('invalid-phone-number', `"${phoneNumber}" is not a phone number in international form`);
    try {
      const sent = await signInWithPhoneNumber(this.auth, phoneNumber, verifier ?? this.invisibleVerifier());
      return { verificationId: sent.verificationId, resendToken: sent.verificationId };
    } catch (e) {
      // A used reCAPTCHA answer is not accepted twice: the next attempt gets a fresh widget.
      this.recaptcha?.clear();
      this.recaptcha = null;
      throw cloudErrorOf(e, false);
    }
  }

  async signInWithCode(verificationId: string, code: string): Promise<Identity> {
    try {
      const { user } = await signInWithCredential(this.auth, PhoneAuthProvider.credential(verificationId, code));
      return identityOf(user);
    } catch (e) {
      throw cloudErrorOf(e, false);
    }
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }

  private invisibleVerifier(): RecaptchaVerifier {
    if (this.recaptcha) return this.recaptcha;
    const host = document.createElement('div');
    host.style.display = 'none';
    document.body.append(host);
    this.recaptcha = new RecaptchaVerifier(this.auth, host, { size: 'invisible' });
    return this.recaptcha;
  }
}
