const NBSP = '\u00A0';

// The first number format of a page loads the locale's data, several milliseconds of work: it is
// made when the page is next idle, or at its first use if that comes sooner, never at start.
let twoDecimals: Intl.NumberFormat | undefined;
const format = (): Intl.NumberFormat =>
  (twoDecimals ??= new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }));
if (typeof requestIdleCallback === 'function') requestIdleCallback(() => format(), { timeout: 2000 });

/**
 * The fr_FR currency format (grouped thousands, decimal comma, two decimals, a no-break space, then
 * the symbol) with every ",00" removed.
 */
export function currencyText(amount: number, symbol: string): string {
  return `${format().format(amount)}${NBSP}${symbol}`.replaceAll(',00', '');
}

/** Amount with an empty currency symbol: "1 500 000" followed by the format's no-break space. */
export function amountText(amount: number): string {
  return currencyText(amount, '');
}

/** Amount with the "XAF" symbol, as on the home cards: "2 500 000 XAF". */
export function xafText(amount: number): string {
  return currencyText(amount, 'XAF');
}

/** Amount with its unit, as in the confirmations and the wallet: "50 000 FCFA". */
export function fcfaText(amount: number): string {
  return `${amountText(amount)} FCFA`;
}

/** A number written with three significant digits and a decimal point (12.3, 5.00, 100, 0.500). */
export function threeSignificant(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  const text = value.toPrecision(3);
  // Large values come back in exponent form (1.23e+3); write them out in full instead.
  return text.includes('e') ? String(Number(text)) : text;
}
