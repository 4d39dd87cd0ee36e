import type { Investment } from '../backend/models/invest';

export const STATE_ORANGE = '#FF6D00';
export const STATE_GREEN = '#81BB46';
export const STATE_RED = '#C62828';

const NO_STATE_LABEL = 'En attente';

type Stated = { etat?: { nomEtat?: string | null } | null };

/** Colour of an investment's state; the prefixes are tried in this order, whatever the letter case. */
export function checkState(etat: Stated['etat']): string {
  if (etat === null || etat === undefined) return STATE_ORANGE;
  const name = (etat.nomEtat ?? '').toLowerCase();
  if (name.startsWith('ter') || name.startsWith('app') || name.startsWith('conf')) return STATE_GREEN;
  if (name.startsWith('en')) return STATE_ORANGE;
  return STATE_RED;
}

export function stateLabel(etat: Stated['etat']): string {
  if (etat === null || etat === undefined) return NO_STATE_LABEL;
  return etat.nomEtat ?? '';
}

/** A range of days as the picker hands it over; `to` absent for a single tap. */
export interface DayRange {
  from: Date;
  to?: Date;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The calendar day of an investment's date text: what comes before the first "T", read at local
 * midnight. Null when it is not a day.
 */
function investmentDay(date: string | null | undefined): Date | null {
  if (!date) return null;
  const day = date.split('T', 1)[0] ?? '';
  const match = ISO_DAY.exec(day);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const local = new Date(y, m - 1, d);
  // 2025-02-30 and the like roll over into another month: not a day.
  if (local.getFullYear() !== y || local.getMonth() !== m - 1 || local.getDate() !== d) return null;
  return local;
}

export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** "Le " and the investment's day as dd/MM/yyyy; empty when the date cannot be read. */
export function investmentDateText(date: string | null | undefined): string {
  const day = investmentDay(date);
  if (!day) return '';
  const dd = String(day.getDate()).padStart(2, '0');
  const mm = String(day.getMonth() + 1).padStart(2, '0');
  return `Le ${dd}/${mm}/${String(day.getFullYear()).padStart(4, '0')}`;
}

/** The investments dated inside the range of days, both bounds included, in their order. */
export function filteringInvestments<T extends Pick<Investment, 'date'>>(
  all: readonly T[],
  range: DayRange,
): T[] {
  const start = localMidnight(range.from).getTime();
  const end = localMidnight(range.to ?? range.from).getTime();
  return all.filter((investment) => {
    const day = investmentDay(investment.date)?.getTime();
    return day !== undefined && start <= day && day <= end;
  });
}
