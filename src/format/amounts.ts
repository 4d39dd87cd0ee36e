import { currentLanguage, type Language } from '../shell/i18n';

const NBSP = '\u00A0';

// Each language writes amounts the way its readers do: "30 600" in French, "30,600" in English.
const LOCALES: Record<Language, string> = { fr: 'fr-FR', en: 'en-GB' };
const ZERO_CENTS: Record<Language, RegExp> = { fr: /,00/g, en: /\.00(?!\d)/g };

// The first number format of a page loads the locale's data, several milliseconds of work: it is
// made when the page is next idle, or at its first use if that comes sooner, never at start.
const formats = new Map<Language, Intl.NumberFormat>();
function format(language: Language): Intl.NumberFormat {
  let f = formats.get(language);
  if (!f) {
    f = new Intl.NumberFormat(LOCALES[language], { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    formats.set(language, f);
  }
  return f;
}
if (typeof requestIdleCallback === 'function')
  requestIdleCallback(() => format(currentLanguage()), { timeout: 2000 });

/**
 * The currency format of the active language (grouped thousands, two decimals, a no-break space,
 * then the symbol) with every zero cents part removed: "30 600 FCFA", "30,600 FCFA".
 */
export function currencyText(amount: number, symbol: string): string {
  const language = currentLanguage();
  // An empty symbol leaves the no-break space at the end, which the Part's texts keep.
  return `${format(language).format(amount)}${NBSP}${symbol}`.replace(ZERO_CENTS[language], '');
}

/** Amount with an empty currency symbol: "1 500 000" followed by the format's no-break space. */
export function amountText(amount: number): string {
  return currencyText(amount, '');
}

/** Amount with the "XAF" symbol, as on the home cards: "2 500 000 XAF". */
export function xafText(amount: number): string {
  return currencyText(amount, 'XAF');
}

/** Amount with its unit, as in the confirmations and the wallet: "50 000 FCFA", one no-break space before the unit. */
export function fcfaText(amount: number): string {
  return currencyText(amount, 'FCFA');
}

/** The figure alone, without the trailing space: "30 600", for texts such as "1 000/5 000 FCFA". */
export function figureText(amount: number): string {
  return amountText(amount).slice(0, -1);
}

/** A number written with three significant digits and a decimal point (12.3, 5.00, 100, 0.500). */
export function threeSignificant(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  const text = value.toPrecision(3);
  // Large values come back in exponent form (1.23e+3); write them out in full instead.
  return text.includes('e') ? String(Number(text)) : text;
}
