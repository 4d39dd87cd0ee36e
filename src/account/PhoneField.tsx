import { useMemo, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { digitsOnly, FormField, type InputFormatter } from '../shell/form';
import { useLazyModule } from '../shell/lazy';
import { ErrorPanel } from '../shell/RequestView';
import { SearchListDialog } from '../shell/searchListDialog';
import {
  flagOf,
  loadCountryTable,
  maxLength,
  searchCountries,
  splitInternational,
  type PhoneCountry,
} from './phoneRules';
import { t } from './texts';
import './phoneField.css';

export type CountryTable =
  { status: 'loading' } | { status: 'ready'; table: PhoneCountry[] } | { status: 'failed' };

let flagsDrawn: boolean | null = null;

/** Whether the system fonts draw flag emoji in colour (many desktop Linux fonts do not). */
function canDrawFlags(): boolean {
  if (flagsDrawn !== null) return flagsDrawn;
  flagsDrawn = false;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 24;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx) {
      ctx.font = '20px sans-serif';
      ctx.textBaseline = 'top';
      ctx.fillText(flagOf('CM'), 0, 0);
      const pixels = ctx.getImageData(0, 0, 24, 24).data;
      for (let i = 0; i < pixels.length && !flagsDrawn; i += 4)
        flagsDrawn = pixels[i + 3]! > 0 && (pixels[i] !== pixels[i + 1] || pixels[i + 1] !== pixels[i + 2]);
    }
  } catch {
    // No canvas: the code stands in for the flag.
  }
  return flagsDrawn;
}

/** The country's flag, or its two-letter code where the fonts cannot draw the flag. */
function Flag({ code }: { code: string }) {
  return canDrawFlags() ? (
    <span className="kv-phone-flag" aria-hidden="true">
      {flagOf(code)}
    </span>
  ) : (
    <span className="kv-phone-flag is-code" aria-hidden="true">
      {code}
    </span>
  );
}

/** The country table of the phone field, downloaded when first needed; `retry` asks again. */
export function useCountryTable(): [CountryTable, () => void] {
  const { state, retry } = useLazyModule(loadCountryTable);
  const countries = useMemo<CountryTable>(
    () =>
      state.status === 'done'
        ? { status: 'ready', table: state.value }
        : state.status === 'failed'
          ? { status: 'failed' }
          : { status: 'loading' },
    [state],
  );
  return [countries, retry];
}

interface PhoneFieldProps {
  label: string;
  countries: CountryTable;
  onRetry: () => void;
  /** The selected country (absent while the table loads). */
  country: PhoneCountry | undefined;
  onCountryChange: (country: PhoneCountry) => void;
  digits: string;
  onDigitsChange: (digits: string) => void;
  error?: string | null;
}

/** International phone number: a country button (flag, dial code) and the number's digits. */
export function PhoneField(props: PhoneFieldProps) {
  const { countries, country } = props;
  const [open, setOpen] = useState(false);
  const table = countries.status === 'ready' ? countries.table : [];

  // A number pasted or typed with its dial code selects that country and keeps the national
  // digits, instead of being cut to the current country's length.
  const formatter: InputFormatter = (next, previous) => {
    const international = splitInternational(next.text, table, country);
    if (international) {
      if (international.country.code !== country?.code) props.onCountryChange(international.country);
      return { text: international.digits, cursor: international.digits.length };
    }
    return digitsOnly(country ? maxLength(country) : undefined)(next, previous);
  };

  const countryButton =
    countries.status === 'loading' ? (
      <span
        className="kv-phone-country is-loading"
        role="status"
        aria-label={t('account.phone.loadingCountries')}
      >
        <IonSpinner name="crescent" />
      </span>
    ) : country ? (
      <button
        type="button"
        className="kv-phone-country"
        aria-haspopup="dialog"
        // The two-letter code shows where no flag can be drawn: the name holds what the button shows.
        aria-label={t('account.phone.countryButton', {
          name: country.name,
          code: country.code,
          dialCode: country.dialCode,
        })}
        onClick={() => setOpen(true)}
      >
        <Flag code={country.code} /> <span>{`+${country.dialCode}`}</span>
      </button>
    ) : null;

  return (
    <div className="kv-phone">
      <FormField
        label={props.label}
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        value={props.digits}
        onChange={props.onDigitsChange}
        formatter={formatter}
        error={props.error}
        start={countryButton}
      />
      {countries.status === 'failed' && (
        <ErrorPanel
          className="kv-phone-failed"
          text={t('account.phone.countriesFailed')}
          retryLabel={t('account.phone.reloadCountries')}
          tone="white"
          onRetry={props.onRetry}
        />
      )}
      <SearchListDialog
        isOpen={open}
        onClose={() => setOpen(false)}
        className="kv-phone-dialog"
        title={t('account.phone.chooseCountry')}
        dialogLabel={t('account.phone.chooseCountry')}
        // The hint is written as given; the field's accessible name is a sentence of the language.
        searchHint={t('account.phone.searchHint')}
        searchName={t('account.phone.searchName')}
        listLabel={t('account.phone.countries')}
        emptyText={t('account.phone.noCountry')}
        items={table}
        narrow={searchCountries}
        itemKey={(c) => c.code}
        isCurrent={(c) => c.code === country?.code}
        onChoose={props.onCountryChange}
        renderItem={(c) => (
          <>
            <Flag code={c.code} />
            <span className="kv-phone-item-name">{c.name}</span>
            <span className="kv-phone-item-dial">{`+${c.dialCode}`}</span>
          </>
        )}
      />
    </div>
  );
}
