/*
 * Pins how brand and model are derived, first from User-Agent strings alone and then with client
 * hints on top. The hint cases pass a plain object in place of navigator, so no browser is needed.
 * All but one of them use the reduced Android string, whose own model reads as Unknown, which
 * shows whether a result came from the hints or from the fallback.
 */
import { describe, expect, it } from 'vitest';
import { getDeviceInfo, parseUserAgent, type NavigatorLike } from './device';

const CHROME_ANDROID_REDUCED =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

describe('parseUserAgent', () => {
  // In the LG row, ko-kr is skipped as a locale and the Build suffix is cut, leaving LG-L160L; no
  // brand prefix matches it, so the brand falls back to Android.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 Chrome/112.0 Mobile Safari/537.36', 'Samsung', 'SM-S911B'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UD1A.230803.041; wv) AppleWebKit/537.36', 'Google', 'Pixel 8'],
    ['Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebKit/534.30', 'Android', 'LG-L160L'],
    [CHROME_ANDROID_REDUCED, 'Android', 'Unknown'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/124.0 Safari/537.36', 'Linux', 'Unknown'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'Apple', 'iPhone'],
  ])('%s', (ua, brand, model) => {
    expect(parseUserAgent(ua)).toEqual({ brand, model });
  });
});

describe('getDeviceInfo', () => {
  const withHints = (hints: { model?: string; platform?: string } | Error): NavigatorLike => ({
    userAgent: CHROME_ANDROID_REDUCED,
    userAgentData: {
      platform: 'Android',
      getHighEntropyValues: async () => {
        if (hints instanceof Error) throw hints;
        return hints;
      },
    },
  });

  it('prefers the model from client hints over the reduced User-Agent', async () => {
    expect(await getDeviceInfo(withHints({ model: 'Pixel 7', platform: 'Android' }))).toEqual({ brand: 'Google', model: 'Pixel 7' });
    expect(await getDeviceInfo(withHints({ model: 'X1', platform: 'Android' }))).toEqual({ brand: 'Android', model: 'X1' });
  });

  it('falls back to the User-Agent when the hints carry no model', async () => {
    expect(await getDeviceInfo(withHints({ model: '', platform: 'Linux' }))).toEqual({ brand: 'Android', model: 'Unknown' });
    // A string pattern replaces just the first K, which is the model placeholder, so KHTML further
    // on stays intact.
    expect(await getDeviceInfo({ userAgent: CHROME_ANDROID_REDUCED.replace('K', 'SM-A525F') })).toEqual({
      brand: 'Samsung',
      model: 'SM-A525F',
    });
  });

  it('rejects when the browser fails to report the hints', async () => {
    await expect(getDeviceInfo(withHints(new Error('denied')))).rejects.toThrow('denied');
  });
});
