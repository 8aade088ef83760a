import { COUNTRIES, countryByCode } from './countries';

describe('the country list', () => {
  it('gives each country its English name, calling code and flag', () => {
    expect(countryByCode('PK')).toEqual({
      cca2: 'PK',
      name: 'Pakistan',
      callingCode: '92',
      flag: '🇵🇰',
    });
    expect(countryByCode('GB')?.callingCode).toBe('44');
    expect(countryByCode('ZZ')).toBeUndefined();
  });

  it('lists every country once, by name, each with digits for a calling code', () => {
    const codes = COUNTRIES.map((country) => country.cca2);
    expect(new Set(codes).size).toBe(codes.length);
    expect(COUNTRIES.length).toBeGreaterThan(240);
    expect(COUNTRIES.every((country) => /^[0-9]{1,4}$/.test(country.callingCode))).toBe(true);
    const names = COUNTRIES.map((country) => country.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    expect(names[0]).toBe('Afghanistan');
  });
});
