// The investments screen's date dialog, as the browser tests drive it.
import type { Locator, Page } from '@playwright/test';

export const dateDialog = (page: Page): Locator =>
  page.locator('ion-modal.kv-date-dialog').filter({ visible: true });

/** Picks days in the open date dialog; each is [year, month (1-12), day]. */
export async function pickDays(page: Page, days: Array<[number, number, number]>): Promise<void> {
  const dialog = dateDialog(page);
  for (const [y, m, d] of days) {
    await dialog.getByRole('combobox', { name: "Choisir l'année" }).selectOption(String(y));
    await dialog.getByRole('combobox', { name: 'Choisir le mois' }).selectOption(String(m - 1));
    const label = new Date(y, m - 1, d).toLocaleDateString('fr-FR', {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    await dialog.getByRole('button', { name: new RegExp(`\\b${label}\\b`) }).click();
  }
}
