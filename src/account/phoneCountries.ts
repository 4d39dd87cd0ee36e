// The phone field's country table, built from libphonenumber-js's mobile metadata. This module is
// loaded on demand (it carries the whole metadata), see `loadCountryTable` in phoneRules.ts.
import { getCountries, getCountryCallingCode, Metadata } from 'libphonenumber-js/core';
import metadata from 'libphonenumber-js/metadata.mobile.json';
import type { Language } from '../shell/i18n';
import type { PhoneCountry } from './phoneRules';

// The numbering plan's per-type data is not in the library's typings.
interface PlanWithTypes {
  possibleLengths(): number[];
  type?(name: 'MOBILE'): { possibleLengths(): number[] } | undefined;
}

function names(locale: string): (code: string) => string | undefined {
  try {
    const display = new Intl.DisplayNames([locale], { type: 'region' });
    return (code) => display.of(code);
  } catch {
    return () => undefined;
  }
}

/** Every country with a mobile numbering plan, named and sorted in `language`. */
export function buildCountryTable(language: Language): PhoneCountry[] {
  const shown = names(language);
  const other = names(language === 'fr' ? 'en' : 'fr');
  const plans = new Metadata(metadata);
  const table: PhoneCountry[] = [];
  for (const code of getCountries(metadata)) {
    plans.selectNumberingPlan(code);
    const plan = plans.numberingPlan as unknown as PlanWithTypes | undefined;
    const mobile = plan?.type?.('MOBILE')?.possibleLengths();
    const lengths = [...(mobile && mobile.length > 0 ? mobile : (plan?.possibleLengths() ?? []))].sort(
      (a, b) => a - b,
    );
    if (lengths.length === 0) continue;
    table.push({
      code,
      name: shown(code) ?? code,
      otherName: other(code) ?? code,
      dialCode: getCountryCallingCode(code, metadata),
      lengths,
    });
  }
  const collator = new Intl.Collator(language);
  table.sort((a, b) => collator.compare(a.name, b.name));
  return table;
}
