// Accounts on the Auth emulator made over its REST API, for tests in Node, whose build of
// the Auth SDK has no phone sign-in: a phone verification as the emulator runs it, the code
// it "sent", and an unsigned custom token the emulator accepts for signing that user in.
import { AUTH_EMULATOR_PROJECT } from './startAuthEmulator';

const json = { 'content-type': 'application/json' };

async function call<T>(authHost: string, method: string, body: object): Promise<T> {
  const res = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=fake-api-key`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`Auth emulator ${method}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** The codes the emulator has "sent", oldest first. */
export async function verificationCodes(authHost: string): Promise<{ code: string; phoneNumber: string; sessionInfo: string }[]> {
  const res = await fetch(`http://${authHost}/emulator/v1/projects/${AUTH_EMULATOR_PROJECT}/verificationCodes`);
  return ((await res.json()) as { verificationCodes?: { code: string; phoneNumber: string; sessionInfo: string }[] }).verificationCodes ?? [];
}

/** Signs a phone number up through the emulator's verification; returns the account's uid. */
export async function phoneAccount(authHost: string, phoneNumber: string): Promise<string> {
  const { sessionInfo } = await call<{ sessionInfo: string }>(authHost, 'sendVerificationCode', { phoneNumber, recaptchaToken: 'test' });
  const code = (await verificationCodes(authHost)).find((c) => c.sessionInfo === sessionInfo)?.code;
  if (!code) throw new Error(`The Auth emulator shows no code for ${phoneNumber}`);
  return (await call<{ localId: string }>(authHost, 'signInWithPhoneNumber', { sessionInfo, code })).localId;
}

const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

/** A custom token for `uid`, unsigned: the emulator does not check signatures. */
export function customToken(uid: string): string {
  const now = Math.floor(Date.now() / 1000);
  const aud = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ uid, iat: now, exp: now + 3600, aud, iss: 'wicko-tests', sub: 'wicko-tests' })}.`;
}
