/*
 * Checks the phone field's rules against country tables built from the real libphonenumber-js
 * metadata, so the expected names, dial codes and lengths depend on that data. One French table,
 * built on loading, serves most groups; the last group adds an English one. Only the loader tests
 * go through `countryTableLoader`, with a counter showing how often the module is asked for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activateLanguage } from '../shell/i18n';
import { buildCountryTable } from './phoneCountries';
import {
  initialCountry,
  countryTableLoader,
  maxLength,
  phoneNumberError,
  savedPhone,
  searchCountries,
  splitInternational,
  type PhoneCountry,
} from './phoneRules';

const table = buildCountryTable('fr');
/**
 * Throws instead of returning undefined: `phoneNumberError` answers a missing country with the
 * same message as a bad number, so a code absent from the table could pass for a refused number.
 */
const country = (code: string): PhoneCountry => {
  const found = table.find((c) => c.code === code);
  if (!found) throw new Error(`no ${code} in the table`);
  return found;
};

describe('country table', () => {
  // Gabon has two mobile lengths, and they must come smallest first because `maxLength` takes the
  // last one.
  it.each([
    ['CM', 'Cameroun', '237', [9]],
    ['FR', 'France', '33', [9]],
    ['TD', 'Tchad', '235', [8]],
    ['GA', 'Gabon', '241', [7, 8]],
    ['US', 'États-Unis', '1', [10]],
  ])('%s: %s, +%s, mobile lengths %j', (code, name, dial, lengths) => {
    expect(country(code)).toMatchObject({ code, name, dialCode: dial, lengths });
  });

  it('is sorted by French name and has one entry per code', () => {
    const names = table.map((c) => c.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'fr')));
    expect(new Set(table.map((c) => c.code)).size).toBe(table.length);
  });
});

describe('saving the phone field', () => {
  // For "237237237" the complete number is "+237237237237"; splitting on "+237" removes only the
  // start, as the plus sign occurs once. With no digits, "+33" is removed whole and `tel` is
  // empty.
  it.each([
    // country, digits typed, tel saved
    ['CM', '677123456', '677123456'],
    // The dial code's digits inside the number are not the "+<dial code>" that is removed.
    ['CM', '237237237', '237237237'],
    ['US', '1202555012', '1202555012'],
    ['FR', '', ''],
  ])('%s with %s saves pays %s and tel %s', (code, digits, tel) => {
    expect(savedPhone(country(code), digits)).toEqual({ pays: code, tel });
  });
});

describe('length check', () => {
  // "677 12 34" and "+23767712" are both nine characters long, the right length for Cameroon, so
  // only the digits-only test refuses them. The empty text passes that test and is refused for its
  // length.
  it.each([
    ['CM', '677123456', null],
    ['CM', '67712345', 'Invalid Mobile Number'],
    ['CM', '6771234567', 'Invalid Mobile Number'],
    ['CM', '', 'Invalid Mobile Number'],
    ['CM', '677 12 34', 'Invalid Mobile Number'],
    ['CM', '+23767712', 'Invalid Mobile Number'],
    ['GA', '0712345', null],
    ['GA', '07123456', null],
    ['GA', '071234', 'Invalid Mobile Number'],
  ])('%s %j -> %s', (code, digits, message) => {
    expect(phoneNumberError(digits, country(code))).toBe(message);
  });

  it('limits typing to the longest length', () => {
    expect(maxLength(country('CM'))).toBe(9);
    expect(maxLength(country('GA'))).toBe(8);
  });
});

describe('starting country', () => {
  // The code is trimmed and put in upper case before the lookup; a blank or unknown one falls back
  // to `DEFAULT_COUNTRY`.
  it.each([
    [null, 'CM'],
    ['', 'CM'],
    ['XX', 'CM'],
    ['cm', 'CM'],
    ['FR', 'FR'],
    [' TD ', 'TD'],
  ])('user pays %j starts in %s', (pays, code) => {
    expect(initialCountry(pays, table)?.code).toBe(code);
  });
});

describe('country search', () => {
  // Accents and case are removed on both sides, and names match anywhere inside: "etats-unis" also
  // finds VI, whose French name contains it. "Cameroon" matches through `otherName`, and "+237"
  // loses its plus before the dial codes are compared.
  it.each([
    ['cameroun', ['CM']],
    ['Cameroon', ['CM']],
    ['etats-unis', ['US', 'VI']],
    ['TCHAD', ['TD']],
    ['+237', ['CM']],
  ])('%s finds %j', (query, codes) => {
    expect(searchCountries(table, query).map((c) => c.code)).toEqual(codes);
  });

  it('an empty search lists every country', () => {
    expect(searchCountries(table, '  ')).toHaveLength(table.length);
  });
});

describe('loading the table', () => {
  // The first use fails, the second downloads again and the third reuses what was kept, which
  // makes two calls for three uses.
  it('a failed download is asked again on the next use, a good one is kept', async () => {
    let calls = 0;
    const flaky = () => {
      calls++;
      return calls === 1
        ? Promise.reject(new Error('chunk download failed'))
        : Promise.resolve({ buildCountryTable: () => [country('CM')] });
    };
    const loadCountryTable = countryTableLoader(flaky);
    await expect(loadCountryTable()).rejects.toThrow('chunk download failed');
    await expect(loadCountryTable()).resolves.toEqual([country('CM')]);
    await expect(loadCountryTable()).resolves.toEqual([country('CM')]);
    expect(calls).toBe(2);
  });
});

describe('a number written in its international form', () => {
  // Everything but digits is dropped after the "+" or "00", then the longest matching dial code is
  // cut off: "00237 677 12 34 56" becomes 237677123456, then 677123456.
  it.each([
    ['+237677123456', 'CM', 'CM', '677123456'],
    ['00237 677 12 34 56', 'CM', 'CM', '677123456'],
    ['+237 6 77-12-34-56', 'FR', 'CM', '677123456'],
    ['+33612345678', 'CM', 'FR', '612345678'],
    // Not cut to the country's length: the length check refuses it instead.
    ['+2376771234567', 'CM', 'CM', '6771234567'],
    // "+1" is shared: the current country keeps it, else one whose length fits.
    ['+1 415 555 0100', 'CA', 'CA', '4155550100'],
  ])('%j (field on %s) is %s and %s', (text, current, code, digits) => {
    const found = splitInternational(text, table, country(current));
    expect(found && { code: found.country.code, digits: found.digits }).toEqual({ code, digits });
  });

  // "237677123456" starts with a dial code but lacks the "+" or "00", so it counts as a national
  // number. "+" and "00" alone leave no digits to match.
  it.each(['677123456', '237677123456', '+', '00', '+999 123', ''])('%j is not one', (text) => {
    expect(splitInternational(text, table, country('CM'))).toBeNull();
  });
});

describe('in English', () => {
  afterEach(() => activateLanguage('fr'));
  // The language is passed as an argument, so building this table leaves the app's active language
  // alone; tests that need English messages must still activate it.
  const english = buildCountryTable('en');
  const named = (code: string) => english.find((c) => c.code === code)?.name;

  it('the countries have their English names, in English order; the codes do not change', () => {
    expect(['CM', 'US', 'TD', 'DE'].map(named)).toEqual(['Cameroon', 'United States', 'Chad', 'Germany']);
    const names = english.map((c) => c.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    // Sorted as English readers sort, not by code points: "Åland Islands" among the A's.
    expect(names.indexOf('Åland Islands')).toBeLessThan(names.indexOf('Albania'));
    // `map` makes new arrays, so sorting the codes here does not disturb the order of either
    // table.
    expect(english.map((c) => c.code).sort()).toEqual(table.map((c) => c.code).sort());
  });

  it('the search finds a country by its French name too', () => {
    expect(searchCountries(english, 'cameroun').map((c) => c.code)).toEqual(['CM']);
    expect(searchCountries(english, 'Tchad').map((c) => c.code)).toEqual(['TD']);
  });

  // The message follows the active language, not the table the country came from; the two wordings
  // differ only in their capitals.
  it('the length check speaks English', async () => {
    await activateLanguage('en');
    const cameroon = english.find((c) => c.code === 'CM');
    expect(phoneNumberError('67712345', cameroon)).toBe('Invalid mobile number');
    expect(phoneNumberError('677123456', cameroon)).toBeNull();
  });

  // The loader reads the language at each use and keeps one table per language, so switching to
  // English and back changes the names without a second call for the module.
  it('the table loaded follows the language chosen, the module downloaded once', async () => {
    let calls = 0;
    const loadCountryTable = countryTableLoader(() => {
      calls++;
      return import('./phoneCountries');
    });
    const cameroon = async () => (await loadCountryTable()).find((c) => c.code === 'CM')?.name;
    expect(await cameroon()).toBe('Cameroun');
    await activateLanguage('en');
    expect(await cameroon()).toBe('Cameroon');
    await activateLanguage('fr');
    expect(await cameroon()).toBe('Cameroun');
    expect(calls).toBe(1);
  });
});
