// The investments screen's date dialog, as the browser tests drive it.
import type { Locator, Page } from '@playwright/test';

export const dateDialog = (page: Page): Locator =>
  page.locator('ion-modal.kv-date-dialog').filter({ visible: true });

// What the calendar calls its month and year lists, and how it writes a day's name, per language.
const CALENDAR = {
  fr: { year: "Choisir l'année", month: 'Choisir le mois', locale: 'fr-FR' },
  en: { year: 'Choose the Year', month: 'Choose the Month', locale: 'en-GB' },
} as const;

/** Picks days in the open date dialog; each is [year, month (1-12), day]. */
export async function pickDays(
  page: Page,
  days: Array<[number, number, number]>,
  language: keyof typeof CALENDAR = 'fr',
): Promise<void> {
  const dialog = dateDialog(page);
  const calendar = CALENDAR[language];
  for (const [y, m, d] of days) {
    await dialog.getByRole('combobox', { name: calendar.year }).selectOption(String(y));
    await dialog.getByRole('combobox', { name: calendar.month }).selectOption(String(m - 1));
    const label = new Date(y, m - 1, d).toLocaleDateString(calendar.locale, {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    await dialog.getByRole('button', { name: new RegExp(`\\b${label}\\b`) }).click();
  }
}
