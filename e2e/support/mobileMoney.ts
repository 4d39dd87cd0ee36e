// What the mobile-money browser tests share: the dialog's parts, the sandbox's payments and log,
// and the texts a payment that left the app must be told with.
import type { Page } from '@playwright/test';
import { expect, seedDeviceStore, signedInState, type Sandbox } from '../fixtures';
import { requestLog } from './requests';
import { recordToasts, sheet, toasts, topScreen } from './screen';
import { dialog } from './payment';
import type { SpoiltAnswers } from './moneyFaults';

export const waitingPanel = (page: Page) =>
  topScreen(page).getByRole('status', { name: 'Paiement en attente de confirmation' });
export const unknownPanel = (page: Page) =>
  topScreen(page).getByRole('status', { name: 'Résultat du paiement inconnu' });
export const goldPanel = (page: Page) => topScreen(page).getByRole('region', { name: 'Gold Investor' });

export const TEXTS = {
  waiting: 'Le paiement attend votre confirmation sur le téléphone : ne payez pas une seconde fois.',
  unknown:
    'Résultat du paiement inconnu : regardez votre téléphone et vos investissements avant de réessayer.',
  checkOnPhone: 'Consulter votre mobile pour finaliser le paiement',
} as const;

/** Texts that must never tell a payment that may still go through. */
export const NEVER_FOR_A_PAYMENT_THAT_LEFT = [
  'le paiement a échoué !',
  'images du projet',
  'échec',
  "n'a pas été acceptée",
  'Vérifier votre solde et recommencer !',
];

/** The payment requests of the log, token and footprint masked. */
async function paymentRequests(sandbox: Sandbox): Promise<string[]> {
  const log = await requestLog(sandbox);
  return log
    .filter((r) => /getADPToken|getFees|requestToPay|\/invest\/(check|addPartCheck|checkGold)\//.test(r.path))
    .map((r) =>
      `${r.method} ${r.path}`
        .replace(/\/getFees\/(\d+)\/[^/]+$/, '/getFees/$1/<jeton>')
        .replace(/\/ADP-[\w-]+$/, '/<empreinte>'),
    );
}

export const payRequests = async (sandbox: Sandbox) =>
  (await paymentRequests(sandbox)).filter((r) => r.includes('requestToPay'));

export interface PaymentRow {
  footprint: string;
  kind: 'project' | 'gold';
  state: string;
  userId: number;
  projectId: number | null;
  amount: number;
}

/** The demo investor's payments made during the test (the seed has its own, older ones). */
export async function newPayments(sandbox: Sandbox): Promise<PaymentRow[]> {
  const all = await sandbox.admin<PaymentRow[]>('GET', 'payments');
  return all.filter((p) => p.userId === 1 && !p.footprint.startsWith('ADP-SEED'));
}

/** From the profile's Gold screen to an open membership dialog of this operator. */
export async function openMembership(page: Page, sandbox: Sandbox, operator: string) {
  await recordToasts(page);
  await seedDeviceStore(page, await signedInState(sandbox.url));
  await page.goto('/gold');
  const become = goldPanel(page).getByRole('button', { name: 'Devenir Gold Investor' });
  await expect(become).toBeVisible();
  await sandbox.admin('DELETE', 'requests');
  await become.click();
  await sheet(page).getByText(operator, { exact: true }).click();
  await expect(dialog(page)).toBeVisible();
}

/** Every text the user was shown: the toasts so far and the page as it is now. */
export async function everythingSaid(page: Page): Promise<string> {
  return `${(await toasts(page)).join('\n')}\n${await page.locator('body').innerText()}`;
}

/** What a mobile-money call answers when the server acted and its answer cannot be read. */
export const SPOILT_PAYMENT: SpoiltAnswers = {
  malformed: '{"data": [{"adpFootprint":',
  wrongShape: { data: 'P', id: 'x' },
  // "é" in Latin-1 inside JSON text.
  notUtf8: Buffer.from('{"data":[{"adpFootprint":"ADP-\xe9","status":"P"}],"id":1}', 'latin1'),
};
