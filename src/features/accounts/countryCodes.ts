// Every country with its calling code, named in the reader's language.
import { getCountries, getCountryCallingCode } from 'libphonenumber-js/min';

/** The country listed first. */
const FIRST = 'IN';

export interface CountryCode {
  /** ISO 3166 region code ("IN"). */
  iso: string;
  name: string;
  /** Calling code without its plus sign ("91"). */
  callingCode: string;
}

export function countryCodes(locale: string = navigator.language || 'en'): CountryCode[] {
  let names: Intl.DisplayNames | null = null;
  try {
    names = new Intl.DisplayNames([locale, 'en'], { type: 'region' });
  } catch {
    names = null; // an engine without region names still lists the codes
  }
  const all = getCountries()
    .map((iso) => ({ iso, name: names?.of(iso) ?? iso, callingCode: getCountryCallingCode(iso) }))
    .sort((a, b) => a.name.localeCompare(b.name, locale));
  // Most players sign in with an Indian number: India heads the list, the rest follow by name.
  return [...all.filter((c) => c.iso === FIRST), ...all.filter((c) => c.iso !== FIRST)];
}
