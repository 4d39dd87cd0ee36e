import { threeSignificant } from './amounts';

export interface Funding {
  /** "12.3%" */
  text: string;
  /** Fill of the progress bar, from 0 to 1. */
  fill: number;
}

/**
 * Funding percentage of a project: raised ÷ sought × 100 with three significant digits. With nothing
 * sought, or no raised amount known, it is 0.00% and an empty bar; above the target the bar is full
 * and the text keeps the real percentage.
 */
export function funding(raised: number | null | undefined, sought: number | null | undefined): Funding {
  if (raised === null || raised === undefined || sought === null || sought === undefined || sought <= 0) {
    return { text: '0.00%', fill: 0 };
  }
  const quotient = raised / sought;
  if (!Number.isFinite(quotient)) return { text: '0.00%', fill: 0 };
  return { text: `${threeSignificant(quotient * 100)}%`, fill: Math.min(1, Math.max(0, quotient)) };
}
