import type { Page } from '@playwright/test';
import { expect, seedDeviceStore, signedInState, test, type Sandbox } from './fixtures';
import { actionButton, apiRequests, count, requestLog, toast } from './support';

// Seed facts (sandbox/seed/data.ts): the demo investor's "Echoué" investment 1003 in project 7.
const FAILED = 7;
const DELETE_FAILED = 'DELETE /investment/1003';

const deletionDialog = (page: Page) => page.getByRole('alertdialog');

/** The overlay entry the browser's history stands on (0: the screen's own entry). */
const overlayLayer = () => (history.state as { kvLayer?: number } | null)?.kvLayer ?? 0;

/** Opens the failed investment's detail and its deletion dialog, once it has finished opening. */
async function openDeletion(page: Page, sandbox: Sandbox) {
  await seedDeviceStore(page, await signedInState(sandbox.url));
  await page.addInitScript(() => {
    document.addEventListener('ionModalDidPresent', (e) =>
      (e.target as HTMLElement).setAttribute('data-shown', ''),
    );
  });
  await page.goto(`/project/${FAILED}`);
  await expect(actionButton(page)).toHaveText("Echec d'investissement");
  await sandbox.admin('DELETE', 'requests');
  await actionButton(page).click();
  await expect(deletionDialog(page).getByRole('heading', { name: 'Veuillez confirmer !' })).toBeVisible();
  await expect(page.locator('ion-modal.kv-pd-dialog[data-shown]')).toHaveCount(1);
  await expect.poll(() => page.evaluate(overlayLayer)).toBe(1);
}

test.describe('the deletion dialog and the back action', () => {
  test('back while nothing runs closes the dialog, keeps the detail and deletes nothing', async ({
    page,
    sandbox,
  }) => {
    await openDeletion(page, sandbox);
    await page.goBack();
    await expect(deletionDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/project/${FAILED}$`));
    await expect(actionButton(page)).toHaveText("Echec d'investissement");
    expect(count(await apiRequests(sandbox), DELETE_FAILED)).toBe(0);
  });

  test('back while the deletion runs: the dialog stays, one deletion, then the detail reloads', async ({
    page,
    sandbox,
  }) => {
    // The backend takes its time, so that the back action lands while the deletion runs.
    await sandbox.admin('POST', 'faults', { method: 'DELETE', path: '/investment/1003', delayMs: 2500 });
    await openDeletion(page, sandbox);
    const sent = page.waitForRequest((r) => r.method() === 'DELETE');
    await deletionDialog(page).getByRole('button', { name: 'Supprimer' }).click();
    await sent;
    await expect(toast(page, 'Veuillez patienter !!!')).toBeVisible();

    // Twice: the refused close gives the dialog its history entry back, and the next back is refused too.
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await expect.poll(() => page.evaluate(overlayLayer)).toBe(1);
    }
    await expect(page).toHaveURL(new RegExp(`/project/${FAILED}$`));
    await expect(deletionDialog(page).getByRole('button', { name: 'Supprimer' })).toBeVisible();
    const answered = await requestLog(sandbox);
    expect(answered.filter((r) => r.method === 'DELETE' && r.status !== null)).toEqual([]);

    // The answer closes the dialog; the detail reloads and offers a new purchase.
    await expect(toast(page, 'Investissement supprimé')).toBeVisible();
    await expect(deletionDialog(page)).toHaveCount(0);
    await expect(actionButton(page)).toHaveText('Devenir actionnaire');
    await expect(page).toHaveURL(new RegExp(`/project/${FAILED}$`));
    const requests = await apiRequests(sandbox);
    expect(count(requests, DELETE_FAILED)).toBe(1);
    expect(count(requests, `GET /projects/${FAILED}`)).toBe(1);
    expect(count(requests, `POST /getInvestment/1/${FAILED}`)).toBe(1);
    await expect(toast(page, 'Erreur survenue ! recommencez')).toHaveCount(0);
  });
});
