// Phone sign-in against the local cloud: codes and sessions over HTTP, the session
// token in the token store, and the socket told about every change of session.
import { readMeReply, readSignInReply, readVerifyReply } from '../contract/serverFrames';
import { CloudError, type CloudAuth, type Identity, type PhoneVerification, type Unsubscribe } from '../contract/types';
import type { HttpClient } from './HttpClient';
import type { TokenStore } from './tokenStore';

export class LocalAuth implements CloudAuth {
  private user: Identity | null = null;
  /** Whether the initial session check has finished. */
  private known = false;
  private readonly listeners = new Set<(u: Identity | null) => void>();
  private checking: Promise<void> | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly tokens: TokenStore,
    /** Puts the socket under a new session (or none). */
    private readonly changeSession: (token: string | null) => Promise<void>,
  ) {}

  get currentUser(): Identity | null {
    return this.user;
  }

  get isKnown(): boolean {
    return this.known;
  }

  onAuthStateChanged(cb: (user: Identity | null) => void): Unsubscribe {
    this.listeners.add(cb);
    if (this.known) cb(this.user);
    return () => void this.listeners.delete(cb);
  }

  // The local cloud asks for no proof that a person is asking: a verifier is not used.
  async verifyPhoneNumber(phoneNumber: string, resendToken?: string): Promise<PhoneVerification> {
    const r = readVerifyReply(await this.http.request('POST', '/auth/verify', resendToken ? { phoneNumber, resendToken } : { phoneNumber }));
    if (!r) throw new CloudError('internal', 'Malformed verification answer');
    return r;
  }

  async signInWithCode(verificationId: string, code: string): Promise<Identity> {
    const r = readSignInReply(await this.http.request('POST', '/auth/sign-in', { verificationId, code }));
    if (!r) throw new CloudError('internal', 'Malformed sign-in answer');
    const { token, identity } = r;
    this.tokens.set(token);
    await this.changeSession(token).catch(() => {});
    this.setUser(identity);
    return identity;
  }

  async signOut(): Promise<void> {
    const token = this.tokens.get();
    this.tokens.set(null);
    if (token) {
      await fetch(this.http.origin + '/auth/sign-out', { method: 'POST', headers: { authorization: `Bearer ${token}` } }).catch(() => {});
    }
    await this.changeSession(null).catch(() => {});
    this.setUser(null);
  }

  /** The identity the server named for the stored session when the connection opened. */
  sessionSeen(identity: Identity): void {
    this.setUser(identity);
  }

  /** The server no longer knows the stored session (signed out elsewhere, another data folder). */
  sessionGone(): void {
    this.tokens.set(null);
    this.setUser(null);
  }

  /** Checks the stored session with the server; an unreachable server keeps it for the next try. */
  checkSession(): Promise<void> {
    return (this.checking ??= (async () => {
      if (!this.tokens.get()) return this.setUser(null);
      try {
        const r = readMeReply(await this.http.request('GET', '/auth/me'));
        this.setUser(r ? r.identity : null);
      } catch (e) {
        if ((e as CloudError).code !== 'unauthenticated') throw e;
        this.sessionGone();
      }
    })().finally(() => (this.checking = null)));
  }

  private setUser(u: Identity | null): void {
    const changed = !this.known || u?.uid !== this.user?.uid;
    this.user = u;
    this.known = true;
    if (changed) for (const cb of [...this.listeners]) cb(u);
  }
}
