import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';

export interface Country {
  /** Two-letter ISO code. */
  cca2: string;
  /** The English name. */
  name: string;
  /** Digits only, without the "+"; a country with several takes its first. */
  callingCode: string;
  flag: string;
}

/** Every country with a calling code, by English name. */
export const COUNTRIES: readonly Country[] = (Object.keys(countries) as TCountryCode[])
  .map((cca2) => ({
    cca2,
    name: countries[cca2].name,
    callingCode: String(countries[cca2].phone[0] ?? ''),
    flag: getEmojiFlag(cca2),
  }))
  .filter((country) => /^[0-9]+$/.test(country.callingCode))
  .sort((a, b) => a.name.localeCompare(b.name, 'en'));

const BY_CODE = new Map(COUNTRIES.map((country) => [country.cca2, country]));

export function countryByCode(cca2: string): Country | undefined {
  return BY_CODE.get(cca2);
}
