// Rules of the international phone field: the country table (loaded on demand), the starting
// country, the length check and what the field hands over when the form is saved.

import { currentLanguage, type Language } from '../shell/i18n';
import { retryingImport } from '../shell/lazy';
import { t } from './texts';

export interface PhoneCountry {
  /** Two-letter ISO code ("CM"). */
  code: string;
  /** Name in the app's language, shown in the list. */
  name: string;
  /** Name in the other language; the search matches it too. */
  otherName: string;
  /** Dial code without the plus sign ("237"). */
  dialCode: string;
  /** Lengths of a mobile number without the dial code, smallest first. */
  lengths: number[];
}

export const DEFAULT_COUNTRY = 'CM';

/**
 * A loader of the country table in the app's language (names and order): downloaded with its
 * module the first time it is needed, built once per language. A failed download is forgotten, so
 * the next use asks for it again.
 */
export function countryTableLoader(
  load: () => Promise<{ buildCountryTable(language: Language): PhoneCountry[] }> = () =>
    import('./phoneCountries'),
): () => Promise<PhoneCountry[]> {
  const code = retryingImport(load);
  const tables = new Map<Language, PhoneCountry[]>();
  return async () => {
    const { buildCountryTable } = await code();
    const language = currentLanguage();
    let table = tables.get(language);
    if (!table) {
      table = buildCountryTable(language);
      tables.set(language, table);
    }
    return table;
  };
}

/** The phone field's country table. */
export const loadCountryTable = countryTableLoader();

/** The country the field starts in: the user's own when the table has it, else Cameroon. */
export function initialCountry(
  pays: string | null | undefined,
  table: PhoneCountry[],
): PhoneCountry | undefined {
  const wanted = (pays ?? '').trim().toUpperCase();
  return table.find((c) => c.code === wanted) ?? table.find((c) => c.code === DEFAULT_COUNTRY) ?? table[0];
}

export function maxLength(country: PhoneCountry): number {
  return country.lengths[country.lengths.length - 1] ?? 0;
}

/** The field's check: digits only, exactly one of the lengths the country prescribes. */
export function phoneNumberError(digits: string, country: PhoneCountry | undefined): string | null {
  if (!country) return t('account.phone.invalidNumber');
  if (!/^\d*$/.test(digits) || !country.lengths.includes(digits.length))
    return t('account.phone.invalidNumber');
  return null;
}

/**
 * What the field saves: the country's code goes to `pays`; the complete number ("+", dial code,
 * digits) with every "+<dial code>" taken out goes to `tel`.
 */
export function savedPhone(country: PhoneCountry, digits: string): { pays: string; tel: string } {
  const prefix = `+${country.dialCode}`;
  const complete = prefix + digits;
  return { pays: country.code, tel: complete.split(prefix).join('') };
}

/**
 * A number written in its international form, typed or pasted ("+237677123456",
 * "00237 677 12 34 56"): the country of its dial code and the national digits, without cutting
 * them to the country's length (the length check then says what is wrong). Null for a number that
 * does not start with "+" or "00" followed by a known dial code. Where several countries share the
 * dial code, the current country wins, then one whose lengths fit the number.
 */
export function splitInternational(
  text: string,
  table: readonly PhoneCountry[],
  current: PhoneCountry | undefined,
): { country: PhoneCountry; digits: string } | null {
  const written = text.trim();
  let rest: string;
  if (written.startsWith('+')) rest = written.slice(1);
  else if (written.startsWith('00')) rest = written.slice(2);
  else return null;
  const digits = rest.replace(/\D/g, '');
  const matching = table.filter((c) => c.dialCode !== '' && digits.startsWith(c.dialCode));
  if (matching.length === 0) return null;
  const longest = Math.max(...matching.map((c) => c.dialCode.length));
  const candidates = matching.filter((c) => c.dialCode.length === longest);
  const national = digits.slice(longest);
  const country =
    candidates.find((c) => c.code === current?.code) ??
    candidates.find((c) => c.lengths.includes(national.length)) ??
    candidates[0]!;
  return { country, digits: national };
}

/** The flag as the pair of regional-indicator letters of the code (an emoji where fonts have it). */
export function flagOf(code: string): string {
  return [...code.toUpperCase()].map((c) => String.fromCodePoint(0x1f1e6 + c.charCodeAt(0) - 65)).join('');
}

function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .trim();
}

/** Countries whose name (in either language), code or dial code matches the search text. */
export function searchCountries(table: readonly PhoneCountry[], query: string): readonly PhoneCountry[] {
  const q = folded(query).replace(/^\+/, '');
  if (q === '') return table;
  return table.filter(
    (c) =>
      folded(c.name).includes(q) ||
      folded(c.otherName).includes(q) ||
      c.code.toLowerCase() === q ||
      c.dialCode.startsWith(q),
  );
}
