import { isValid, lightFormat, parseISO, startOfDay } from 'date-fns';
import type { Investment } from '../backend/models/invest';
import { t } from './texts';

export const STATE_ORANGE = '#FF6D00';
export const STATE_GREEN = '#81BB46';
export const STATE_RED = '#C62828';

type Stated = { etat?: { nomEtat?: string | null } | null };

export type StateGroup = 'confirmed' | 'running' | 'failed';

/**
 * The states the backend names, in French or, when asked in English, in English: their group and
 * their text in the chosen language.
 */
const KNOWN_STATES: ReadonlyArray<{ names: readonly string[]; group: StateGroup; label: () => string }> = [
  { names: ['Terminé', 'Completed'], group: 'confirmed', label: () => t('account.investments.state.done') },
  {
    names: ['En cours', 'In progress'],
    group: 'running',
    label: () => t('account.investments.state.running'),
  },
  { names: ['Echoué', 'Failed'], group: 'failed', label: () => t('account.investments.state.failed') },
  {
    names: ['Approuvé', 'Approved'],
    group: 'confirmed',
    label: () => t('account.investments.state.approved'),
  },
  {
    names: ['Confirmé', 'Confirmed'],
    group: 'confirmed',
    label: () => t('account.investments.state.confirmed'),
  },
];

const knownState = (etat: Stated['etat']) =>
  KNOWN_STATES.find(
    (s) => etat?.nomEtat !== null && etat?.nomEtat !== undefined && s.names.includes(etat.nomEtat),
  );

/**
 * Where an investment's state belongs: a known state by its table, any other by its prefixes, tried
 * in this order whatever the letter case. No state at all is still waiting ("En attente"), so it runs.
 */
export function stateGroup(etat: Stated['etat']): StateGroup {
  if (etat === null || etat === undefined) return 'running';
  const known = knownState(etat);
  if (known) return known.group;
  const name = (etat.nomEtat ?? '').toLowerCase();
  if (name.startsWith('ter') || name.startsWith('app') || name.startsWith('conf')) return 'confirmed';
  if (name.startsWith('en')) return 'running';
  return 'failed';
}

const STATE_COLOURS: Record<StateGroup, string> = {
  confirmed: STATE_GREEN,
  running: STATE_ORANGE,
  failed: STATE_RED,
};

/** Colour of an investment's state, the colour of its group. */
export function checkState(etat: Stated['etat']): string {
  return STATE_COLOURS[stateGroup(etat)];
}

/** A known state in the chosen language; any other as the backend writes it. */
export function stateLabel(etat: Stated['etat']): string {
  if (etat === null || etat === undefined) return t('account.investments.noState');
  return knownState(etat)?.label() ?? etat.nomEtat ?? '';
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

/** The investment's day as dd/MM/yyyy in its line ("Le 03/03/2025"); empty when the date cannot be read. */
export function investmentDateText(date: string | null | undefined): string {
  const day = investmentDay(date);
  return day ? dayLine(day) : '';
}

/** A day in words: "Le 10/02/2025". */
function dayLine(day: Date): string {
  return t('account.dates.day', { day: lightFormat(day, 'dd/MM/yyyy') });
}

/** A range of days in words: "Du 01/03/2025 au 03/03/2025", or the day's line when it is one day. */
export function rangeLine(range: { from: Date; to: Date }): string {
  const from = lightFormat(range.from, 'dd/MM/yyyy');
  const to = lightFormat(range.to, 'dd/MM/yyyy');
  return from === to ? dayLine(range.from) : t('account.dates.range', { from, to });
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
