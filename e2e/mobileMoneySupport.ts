// What the mobile-money browser tests share: the dialog's parts, the sandbox's payments and log,
// and the texts a payment that left the app must be told with.
import type { Page, Route } from '@playwright/test';
import { expect, seedDeviceStore, signedInState, type Sandbox } from './fixtures';
import { recordToasts, toasts } from './accountSupport';

// Seed facts (sandbox/seed/data.ts) for the demo investor, user 1.
export const FIRST = 4; // 2 000 000 of 4 000 000 raised, parts of 10 000, nothing held
export const HELD = 1; // a "Terminé" investment: parts are added

export const actionButton = (page: Page) => page.getByTestId('action-area').locator('ion-button');
export const sheet = (page: Page) => page.locator('ion-modal.kv-chooser:not(.overlay-hidden)');
export const dialog = (page: Page) => page.locator('ion-modal.kv-pay-dialog:not(.overlay-hidden)');
export const confirmBox = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'Confirmer ?' });
export const payButton = (page: Page) => dialog(page).getByRole('button', { name: 'Payer', exact: true });
export const phoneField = (page: Page) => dialog(page).getByLabel('Numéro de téléphone');
export const partsField = (page: Page) => dialog(page).getByLabel('Nombre de part(s)');
export const yes = (page: Page) => confirmBox(page).getByRole('button', { name: 'Oui' });
export const waitingPanel = (page: Page) =>
  page
    .locator('.ion-page:not(.ion-page-hidden)')
    .last()
    .getByRole('status', { name: 'Paiement en attente de confirmation' });
export const unknownPanel = (page: Page) =>
  page
    .locator('.ion-page:not(.ion-page-hidden)')
    .last()
    .getByRole('status', { name: 'Résultat du paiement inconnu' });
export const goldPanel = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('region', { name: 'Gold Investor' });

export const plain = (s: string | null) => (s ?? '').replace(/[\u00A0\u202F]/g, ' ').replace(/ +/g, ' ');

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

interface LoggedRequest {
  method: string;
  path: string;
  status: number | null;
}

/** The payment requests of the log, token and footprint masked. */
export async function paymentRequests(sandbox: Sandbox): Promise<string[]> {
  const log = await sandbox.admin<LoggedRequest[]>('GET', 'requests');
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

/** Signs in, opens the project, empties the request log, then opens the chooser and an entry. */
export async function openMethod(page: Page, sandbox: Sandbox, projId: number, method: string) {
  await recordToasts(page);
  await seedDeviceStore(page, await signedInState(sandbox.url));
  await page.goto(`/project/${projId}`);
  await expect(actionButton(page)).toHaveText(projId === HELD ? 'Ajouter des parts' : 'Devenir actionnaire');
  await sandbox.admin('DELETE', 'requests');
  await actionButton(page).click();
  await sheet(page).getByText(method, { exact: true }).click();
  await expect(dialog(page)).toBeVisible();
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

/** What Ionic's hardware back action does: the highest registered handler runs. */
export async function systemBack(page: Page) {
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    handlers[0]?.handler(() => undefined);
  });
}

/** Every text the user was shown: the toasts so far and the page as it is now. */
export async function everythingSaid(page: Page): Promise<string> {
  return `${(await toasts(page)).join('\n')}\n${await page.locator('body').innerText()}`;
}

export type MoneyFault =
  | '401'
  | '403'
  | '500'
  | 'malformed'
  | 'wrong shape'
  | 'not UTF-8'
  | 'cut before'
  | 'cut after'
  | 'slow, the user leaves';

/** Sets a fault up on one request: through the sandbox, or in the browser for bytes JSON cannot carry. */
export async function injectFault(
  page: Page,
  sandbox: Sandbox,
  rule: { method: 'GET' | 'POST'; path: string; url: RegExp; okStatus: number },
  fault: MoneyFault,
) {
  const base = { method: rule.method, path: rule.path, times: 1 };
  switch (fault) {
    case '401':
    case '403':
    case '500':
      return sandbox.admin('POST', 'faults', { ...base, status: Number(fault) });
    case 'cut before':
      return sandbox.admin('POST', 'faults', { ...base, drop: true });
    case 'cut after':
      return sandbox.admin('POST', 'faults', { ...base, dropAfter: true });
    case 'slow, the user leaves':
      return sandbox.admin('POST', 'faults', { ...base, delayMs: 20_000 });
    case 'malformed':
    case 'wrong shape':
    case 'not UTF-8': {
      // The sandbox runs the request (money may move), and the answer that comes back is spoilt.
      const spoilt =
        fault === 'malformed'
          ? Buffer.from('{"data": [{"adpFootprint":')
          : fault === 'wrong shape'
            ? Buffer.from('{"data": "P", "id": "x"}')
            : // "é" in Latin-1 inside JSON text.
              Buffer.from('{"data":[{"adpFootprint":"ADP-\xe9","status":"P"}],"id":1}', 'latin1');
      let done = false;
      await page.route(
        (url) => rule.url.test(url.pathname),
        async (route: Route) => {
          if (done || route.request().method() !== rule.method) return route.fallback();
          done = true;
          const response = await route.fetch();
          return route.fulfill({ response, contentType: 'application/json', body: spoilt });
        },
      );
      return;
    }
  }
}
