// The payment dialog of a project's detail: the chooser's entries, the dialog, its confirmation.
import type { Locator, Page } from '@playwright/test';
import { expect, seedDeviceStore, signedInState, type DeviceState, type Sandbox } from '../fixtures';
import { actionButton, recordToasts, sheet } from './screen';

// Seed facts (sandbox/seed/data.ts) for the demo investor, user 1 (wallet 501, 250 000 FCFA).
export const FIRST = 4; // half funded (2 000 000 of 4 000 000): 200 parts of 10 000 remain, nothing held
export const HELD = 1; // a "Terminé" investment: parts are added

export const dialog = (page: Page): Locator => page.locator('ion-modal.kv-pay-dialog:not(.overlay-hidden)');
export const confirmBox = (page: Page): Locator =>
  page.getByRole('alertdialog').filter({ hasText: 'Confirmer ?' });
export const payButton = (page: Page): Locator =>
  dialog(page).getByRole('button', { name: 'Payer', exact: true });
export const phoneField = (page: Page): Locator => dialog(page).getByLabel('Numéro de téléphone');
export const partsField = (page: Page): Locator => dialog(page).getByLabel('Nombre de part(s)');
export const yes = (page: Page): Locator => confirmBox(page).getByRole('button', { name: 'Oui' });
export const no = (page: Page): Locator => confirmBox(page).getByRole('button', { name: 'Non' });

/**
 * Records the toasts, signs in, opens the project, empties the request log, then opens the chooser
 * and one of its entries.
 */
export async function openMethod(
  page: Page,
  sandbox: Sandbox,
  projId: number,
  method: string,
): Promise<DeviceState> {
  await recordToasts(page);
  const session = await signedInState(sandbox.url);
  await seedDeviceStore(page, session);
  await page.goto(`/project/${projId}`);
  await expect(actionButton(page)).toHaveText(projId === HELD ? 'Ajouter des parts' : 'Devenir actionnaire');
  await sandbox.admin('DELETE', 'requests');
  await actionButton(page).click();
  await sheet(page).getByText(method, { exact: true }).click();
  await expect(dialog(page)).toBeVisible();
  return session;
}

/** The receipt a payment that went through ends on, over whatever screen is there. */
export const receiptModal = (page: Page): Locator => page.getByRole('dialog', { name: 'Reçu de paiement' });

/** Closes the receipt: the screen under it is the user's again. */
export async function closeReceipt(page: Page): Promise<void> {
  await receiptModal(page).getByRole('button', { name: 'Fermer' }).click();
  await expect(receiptModal(page)).toHaveCount(0);
}
