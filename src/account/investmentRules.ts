import { isValid, lightFormat, parseISO, startOfDay } from 'date-fns';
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

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The calendar day of an investment's date text: what comes before the first "T", read at local
 * midnight. Null when it is not a day (2025-02-30 and the like included: date-fns refuses them).
 */
function investmentDay(date: string | null | undefined): Date | null {
  if (!date) return null;
  const day = date.split('T', 1)[0] ?? '';
  if (!ISO_DAY.test(day)) return null;
  const local = parseISO(day);
  return isValid(local) ? local : null;
}

/** "Le " and the investment's day as dd/MM/yyyy; empty when the date cannot be read. */
export function investmentDateText(date: string | null | undefined): string {
  const day = investmentDay(date);
  return day ? lightFormat(day, "'Le 'dd/MM/yyyy") : '';
}

/** The investments dated inside the range of days, both bounds included, in their order. */
export function filteringInvestments<T extends Pick<Investment, 'date'>>(
  all: readonly T[],
  range: DayRange,
): T[] {
  const start = startOfDay(range.from).getTime();
  const end = startOfDay(range.to ?? range.from).getTime();
  return all.filter((investment) => {
    const day = investmentDay(investment.date)?.getTime();
    return day !== undefined && start <= day && day <= end;
  });
}
