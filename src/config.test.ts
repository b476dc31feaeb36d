/*
 * Checks how build variables become settings: `checkSettings` returns one text per problem, and
 * `readConfig` throws these texts joined, or returns trimmed values with defaults filled in. Each
 * test passes its own plain object as the environment, so nothing is read from the real one and no
 * state carries over between tests. Many cases put the same input through both functions, because
 * a value the check refuses must also stop the reading.
 */
import { describe, expect, it } from 'vitest';
import { checkSettings, parseEmulators, paymentReturnPath, readConfig, settings } from './config';

describe('config', () => {
  it('defaults point at the local cloud and the sandbox', () => {
    // The origin argument feeds the defaults that are functions: `siteBaseUrl` is the origin
    // itself and `paymentRedirectUrl` is a path below it.
    const c = readConfig({}, 'http://localhost:4000');
    // The score service and the gateway are the server's to reach: nothing of them is in the app.
    expect(Object.keys(c).filter((k) => /gateway|score/i.test(k))).toEqual([]);
    expect(c.featuredAdminUid).toHaveLength(28);
    expect(c.siteBaseUrl).toBe('http://localhost:4000');
    expect(c.paymentRedirectUrl.startsWith('http://localhost:4000/')).toBe(true);
    expect(c.backend.localCloudUrl).toBe('');
    expect(c.buildNumber).toBe(1);
  });

  it('takes given values, trimmed', () => {
    const c = readConfig({ VITE_SITE_BASE_URL: ' https://wicko.example/ ', VITE_BUILD_NUMBER: '7', VITE_VERSION_NAME: '1.2.3' }, 'http://x');
    // Trimming comes before the trailing slashes are cut, and the cut only matches at the end of
    // the text: with the outer space still there, the slash would stay.
    expect(c.siteBaseUrl).toBe('https://wicko.example');
    expect(c.buildNumber).toBe(7);
    expect(c.versionName).toBe('1.2.3');
  });

  // The cases come from the settings table itself, so a new entry without `emptyAllowed` is
  // covered as soon as it is added.
  it.each(settings.filter((s) => !s.emptyAllowed).map((s) => [s.env, s.name] as const))('%s present but empty fails naming %s', (env, name) => {
    const problems = checkSettings({ [env]: '  ' });
    // Exactly one problem, also for `VITE_CLOUD` and `VITE_BUILD_NUMBER`: their own format checks
    // skip blank values, so an empty one is not reported twice.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
    expect(() => readConfig({ [env]: '' }, 'http://x')).toThrow(name);
  });

  it('an empty local cloud address means the same origin', () => {
    expect(checkSettings({ VITE_LOCAL_CLOUD_URL: '' })).toEqual([]);
  });

  // `toString` is there because every plain object inherits that name: the choice must be looked
  // up in the list of implementations, not as a key of an object. ` local ` shows that the check
  // trims just as the reading does.
  it.each([
    { env: {}, cloud: 'local', problem: null },
    { env: { VITE_CLOUD: ' local ' }, cloud: 'local', problem: null },
    { env: { VITE_CLOUD: 'firebase' }, cloud: 'firebase', problem: null },
    { env: { VITE_CLOUD: 'sqlite' }, cloud: null, problem: /cloud \(VITE_CLOUD\) must be one of local, firebase/ },
    { env: { VITE_CLOUD: 'toString' }, cloud: null, problem: /must be one of/ },
  ])('the cloud implementation from $env', ({ env, cloud, problem }) => {
    const problems = checkSettings(env);
    if (problem) {
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(problem);
      expect(() => readConfig(env, 'http://x')).toThrow(problem);
    } else {
      expect(problems).toEqual([]);
      expect(readConfig(env, 'http://x').cloud).toBe(cloud);
    }
  });

  // `expected: null` marks a refused text. The refusals are, in order: a name not in the list, an
  // address without a port, one with a scheme (the pattern allows no slashes), and a second "=",
  // which leaves a third piece after the split.
  it.each<{ text: string; expected: Record<string, string> | null }>([
    { text: '', expected: {} },
    { text: 'auth=127.0.0.1:9099, firestore=localhost:8080', expected: { auth: '127.0.0.1:9099', firestore: 'localhost:8080' } },
    { text: 'functions=127.0.0.1:5001,storage=127.0.0.1:9199', expected: { functions: '127.0.0.1:5001', storage: '127.0.0.1:9199' } },
    { text: 'database=127.0.0.1:9000', expected: null },
    { text: 'auth=127.0.0.1', expected: null },
    { text: 'auth=http://127.0.0.1:9099', expected: null },
    { text: 'auth=a:1=b', expected: null },
  ])('firebase emulators "$text"', ({ text, expected }) => {
    const problems = checkSettings({ VITE_FIREBASE_EMULATORS: text });
    if (expected) {
      expect(problems).toEqual([]);
      expect(parseEmulators(readConfig({ VITE_FIREBASE_EMULATORS: text }, 'http://x').firebaseEmulators)).toEqual(expected);
    } else expect(problems).toEqual([expect.stringContaining('VITE_FIREBASE_EMULATORS')]);
  });

  // A P-256 key pair's public key, as Firebase's console shows one.
  const VAPID = 'BD7uB4-f6E-BLnvU1qQivC6snYxHHPhyKVfT1Ee3ozRwC8wgM_uEKDky-qOCJcJF9NNFWTCK-lRKW2guDDBsnII';
  // Each refused key breaks one rule: the first is a character short, the second keeps the length
  // but starts with A, and the third swaps two characters for `+/`, which belong to plain base64
  // and not to base64url. `stored: null` means there is no config to read.
  it.each([
    { key: undefined, problem: false, stored: '' },
    { key: '', problem: false, stored: '' },
    { key: ` ${VAPID} `, problem: false, stored: VAPID },
    { key: VAPID.slice(1), problem: true, stored: null },
    { key: `A${VAPID.slice(1)}`, problem: true, stored: null },
    { key: `${VAPID.slice(0, 40)}+/${VAPID.slice(42)}`, problem: true, stored: null },
  ])('the web push key "$key"', ({ key, problem, stored }) => {
    const env = key === undefined ? {} : { VITE_FIREBASE_VAPID_KEY: key };
    expect(checkSettings(env)).toEqual(problem ? [expect.stringContaining('VITE_FIREBASE_VAPID_KEY')] : []);
    if (stored !== null) expect(readConfig(env, 'http://x').firebaseVapidKey).toBe(stored);
  });

  // A retired variable is refused for being present at all, whatever it holds, so even the empty
  // value given to `readConfig` below throws. The message carries both the old name and the
  // server's name.
  it.each([
    ['VITE_SCORE_API_TOKEN', 'SCORE_API_TOKEN'],
    ['VITE_SCORE_API_BASE', 'SCORE_API_BASE'],
    ['VITE_GATEWAY_MERCHANT_KEY', 'GATEWAY_MERCHANT_KEY'],
    ['VITE_GATEWAY_BASE_URL', 'GATEWAY_BASE_URL'],
  ])('%s, now a setting of the server, stops the build naming %s', (env, now) => {
    const problems = checkSettings({ [env]: 'tok-123' });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(now);
    expect(() => readConfig({ [env]: '' }, 'http://x')).toThrow(env);
  });

  // Only the path counts: `/paid?from=gateway` gives `/paid`. Without the variable, the path comes
  // from the default address.
  it.each([
    [{}, '/payment-complete'],
    [{ VITE_PAYMENT_REDIRECT_URL: 'https://wicko.example/paid?from=gateway' }, '/paid'],
  ])('the app answers the payment return address of %j at %s', (env, path) => {
    expect(paymentReturnPath(env)).toBe(path);
  });

  it('a build number that is not whole fails', () => {
    expect(checkSettings({ VITE_BUILD_NUMBER: '1.5' })[0]).toContain('buildNumber');
  });

  it('never puts a secret value in a message', () => {
    const problems = checkSettings({ VITE_GATEWAY_MERCHANT_KEY: 'key-789', VITE_BACKEND_API_KEY: 'tok-123', VITE_SCORE_API_TOKEN: 'tok-456', VITE_BUILD_NUMBER: 'x-secret' });
    // Four variables but three problems: two are retired and the build number is not whole, while
    // `VITE_BACKEND_API_KEY` has an acceptable value and yields no message.
    expect(problems).toHaveLength(3);
    expect(problems.join('\n')).not.toMatch(/tok-123|tok-456|x-secret|key-789/);
  });
});
