/*
 * Checks the packaged country list and the flags made from country codes. One list, read while the
 * suite is being set up, serves the first two tests. The third hands in its own JSON text, which
 * is parsed afresh and leaves the cached list alone.
 */
import { describe, expect, it } from 'vitest';
import { CountryCodePick, flagOf } from '../models/country';
import { packagedCountries } from './countries';

describe('the packaged countries', () => {
  const countries = packagedCountries();

  it('holds every region once, with a name and a dial code, the United States first under +1', () => {
    expect(countries.length).toBeGreaterThan(240);
    expect(new Set(countries.map((country) => country.code)).size).toBe(countries.length);
    expect(countries[0]).toEqual(CountryCodePick.fallback);
    const byCode = new Map(countries.map((country) => [country.code, country]));
    expect(byCode.get('DE')).toEqual(new CountryCodePick('Germany', 'DE', '+49'));
    expect(byCode.get('GB')?.dialCode).toBe('+44');
    // The main country of a shared calling code comes before the others that share it.
    const plus44 = countries.filter((country) => country.dialCode === '+44').map((country) => country.code);
    // The order matters because loadCountryList keeps the first country it meets for each dial
    // code.
    expect(plus44[0]).toBe('GB');
  });

  it('has calling codes of which none begins another, so a number begins with at most one', () => {
    const dialCodes = [...new Set(countries.map((country) => country.dialCode))];
    // A list holding both +1 and +1242 would yield +1242 here. getPhonesCountryCode relies on
    // there being none, as it takes its first match's dial code for all matches.
    const prefixes = dialCodes.flatMap((a) => dialCodes.filter((b) => b !== a && b.startsWith(a)));
    expect(prefixes).toEqual([]);
  });

  it('leaves out entries that are not countries, and refuses an asset that is no list', () => {
    const text = JSON.stringify([
      { name: 'France', code: 'FR', dial_code: '+33' },
      { name: 'Lower case', code: 'fr', dial_code: '+33' },
      { name: 'No plus', code: 'DE', dial_code: '49' },
      { code: 'IT', dial_code: '+39' },
      null,
    ]);
    // The null entry is read as an empty object, so it is skipped like the others instead of
    // throwing.
    expect(packagedCountries(text)).toEqual([new CountryCodePick('France', 'FR', '+33')]);
    expect(() => packagedCountries('{}')).toThrow(TypeError);
  });

  it.each([
    ['US', '🇺🇸'],
    ['de', '🇩🇪'],
    ['USA', ''],
    ['', ''],
  ])('makes the flag of %j: %j', (code, flag) => {
    expect(flagOf(code)).toBe(flag);
  });
});
