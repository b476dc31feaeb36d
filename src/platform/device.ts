// Device brand and model. Browsers expose the model through User-Agent Client Hints
// (Chromium on Android); elsewhere the User-Agent string is the only source.

export interface DeviceInfo {
  brand: string;
  model: string;
}

/** The part of `navigator` this module reads (typed here: UA-CH is not in every DOM lib). */
export interface NavigatorLike {
  userAgent: string;
  userAgentData?: {
    platform?: string;
    getHighEntropyValues(hints: string[]): Promise<{ model?: string; platform?: string }>;
  };
}

const UNKNOWN = 'Unknown';

// Model-number prefixes of common Android makers; the UA never names the maker itself.
const BRAND_PREFIXES: ReadonlyArray<[RegExp, string]> = [
  [/^(SM-|GT-|Galaxy)/i, 'Samsung'],
  [/^Pixel/i, 'Google'],
  [/^(Redmi|Mi |MI |POCO|M2\d{3}|2\d{3}[A-Z0-9]{4,})/, 'Xiaomi'],
  [/^(CPH|OPPO)/i, 'OPPO'],
  [/^(RMX|realme)/i, 'realme'],
  [/^(vivo|V2\d{3})/i, 'vivo'],
  [/^(ONEPLUS|OnePlus|IN20|KB20|LE21|NE22|CPH2[45])/, 'OnePlus'],
  [/^(moto|Moto|XT\d)/, 'Motorola'],
  [/^Nokia/i, 'Nokia'],
  [/^(Infinix|X6\d{2})/, 'Infinix'],
  [/^(TECNO)/i, 'TECNO'],
];

function brandOf(model: string, platform: string): string {
  for (const [re, brand] of BRAND_PREFIXES) if (re.test(model)) return brand;
  return platform || UNKNOWN;
}

// Reduced User-Agent strings carry the placeholder model "K".
const usableModel = (m: string | undefined): string => {
  const t = (m ?? '').trim();
  return t === '' || t === 'K' ? '' : t;
};

/** Brand and model read from a User-Agent string alone. */
export function parseUserAgent(ua: string): DeviceInfo {
  const group = /\(([^)]*Android[^)]*)\)/.exec(ua);
  if (group) {
    const tokens = group[1].split(';').map((t) => t.trim());
    const after = tokens.slice(tokens.findIndex((t) => t.startsWith('Android')) + 1);
    // Skip locale ("en-us") and web-view ("wv") tokens of older strings.
    const raw = after.find((t) => !/^[a-z]{2}[-_][a-z]{2}$/i.test(t) && t !== 'wv' && t !== 'U');
    const model = usableModel(raw?.replace(/\s+Build\/.*$/, ''));
    return { brand: brandOf(model, 'Android'), model: model || UNKNOWN };
  }
  if (/iPhone|iPad/.test(ua)) return { brand: 'Apple', model: /iPad/.test(ua) ? 'iPad' : 'iPhone' };
  const platform = /Windows/.test(ua) ? 'Windows' : /Mac OS X|Macintosh/.test(ua) ? 'Mac' : /Linux|X11/.test(ua) ? 'Linux' : '';
  return { brand: platform || UNKNOWN, model: UNKNOWN };
}

/** The device's brand and model; rejects when the browser fails to report them. */
export async function getDeviceInfo(nav: NavigatorLike = navigator): Promise<DeviceInfo> {
  const fromUa = parseUserAgent(nav.userAgent);
  if (!nav.userAgentData) return fromUa;
  const hints = await nav.userAgentData.getHighEntropyValues(['model', 'platform']);
  const model = usableModel(hints.model);
  if (!model) return fromUa;
  return { brand: brandOf(model, hints.platform ?? nav.userAgentData.platform ?? ''), model };
}
