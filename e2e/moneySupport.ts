// What the browser tests of the money calls share: opening the wallet dialog and the card screen,
// the ways out of an overlay, and the sandbox's state (balance, investments, request log).
import type { Page } from '@playwright/test';
import { recordToasts } from './accountSupport';
import { expect, seedDeviceStore, signedInState, type Sandbox } from './fixtures';

// Seed facts (sandbox/seed/data.ts) for the demo investor (id 1, wallet 501, 250 000 FCFA).
export const WALLET_PROJECT = 4; // half funded, nothing held: parts of 10 000
export const CARD_PROJECT = 2; // barely funded, nothing held: parts of 10 000
export const WALLET_BUY = (amount: number, projId = WALLET_PROJECT) =>
  `/invest/investFromWallet/501/${amount}/${projId}`;
export const FIRST_CHARGE = '/payments/invest-stripe-method';
export const TOKENS = '/stripe/v1/tokens';

export const UNKNOWN_WALLET =
  "La réponse du serveur n'est pas arrivée : le paiement a peut-être été effectué. Vérifiez vos investissements et le solde de votre portefeuille avant de réessayer.";
export const UNKNOWN_CARD =
  "La réponse du serveur n'est pas arrivée : votre carte a peut-être été débitée. Vérifiez vos investissements avant de réessayer.";
export const OVERDUE =
  'Le paiement prend plus de temps que prévu et il est peut-être encore en cours. Avant de réessayer, vérifiez vos investissements (menu « Mes investissements ») et le solde de votre portefeuille.';
export const WALLET_PAID = 'Votre paiement a été éffectué avec succès !';
export const CARD_PAID = 'Payement reussi !';

export const plain = (s: string | null) => (s ?? '').replace(/[\u00A0\u202F]/g, ' ').replace(/ +/g, ' ');

export const actionButton = (page: Page) => page.getByTestId('action-area').locator('ion-button');
export const sheet = (page: Page) => page.locator('ion-modal.kv-chooser:not(.overlay-hidden)');
export const dialog = (page: Page) => page.locator('ion-modal.kv-pay-dialog:not(.overlay-hidden)');
export const cardScreen = (page: Page) => page.locator('ion-modal.kv-cc-modal:not(.overlay-hidden)');
export const confirmBox = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'Confirmer ?' });
export const payButton = (page: Page) => dialog(page).getByRole('button', { name: 'Payer', exact: true });
export const cardPayButton = (page: Page) =>
  cardScreen(page).getByRole('button', { name: 'Payer Maintenant' });
export const toastBox = (page: Page, text: string) => page.locator('[data-kind]').filter({ hasText: text });

/** Shortens the wait before a money call's way out comes back (set before the app starts). */
export async function shortenMoneyWait(page: Page, ms: number): Promise<void> {
  await page.addInitScript((wait) => {
    (window as unknown as { __kovantaMoneyCallWaitMs: number }).__kovantaMoneyCallWaitMs = wait;
  }, ms);
}

/** Signs in, opens the project, empties the request log, then the chooser and one of its entries. */
export async function openMethod(page: Page, sandbox: Sandbox, projId: number, method: string) {
  await recordToasts(page);
  const session = await signedInState(sandbox.url);
  await seedDeviceStore(page, session);
  await page.goto(`/project/${projId}`);
  await expect(actionButton(page)).toHaveText('Devenir actionnaire');
  await sandbox.admin('DELETE', 'requests');
  await actionButton(page).click();
  await sheet(page).getByText(method, { exact: true }).click();
  await expect(dialog(page)).toBeVisible();
  return session;
}

/** The wallet dialog on the project, its wallet read. */
export async function openWalletDialog(page: Page, sandbox: Sandbox, projId = WALLET_PROJECT) {
  const session = await openMethod(page, sandbox, projId, 'Mon portefeuille');
  await expect(dialog(page).getByLabel('Nombre de part(s)')).toBeVisible();
  return session;
}

/** Parts, "Payer", "Oui": the purchase leaves. */
export async function buyFromWallet(page: Page, parts: number) {
  await dialog(page).getByLabel('Nombre de part(s)').fill(String(parts));
  await payButton(page).click();
  await confirmBox(page).getByRole('button', { name: 'Oui' }).click();
}

/** The card dialog with its parts confirmed, then the card screen. */
export async function openCardScreen(page: Page, sandbox: Sandbox, parts: number, projId = CARD_PROJECT) {
  const session = await openMethod(page, sandbox, projId, 'Carte Bancaire');
  await dialog(page).getByLabel('Nombre de part(s)').fill(String(parts));
  await payButton(page).click();
  await confirmBox(page).getByRole('button', { name: 'Oui' }).click();
  await expect(cardScreen(page).getByText('Renseigner vos informations', { exact: true })).toBeVisible();
  return session;
}

/** "MM/YY" two years from now. */
function expiry(): string {
  return `12/${String((new Date().getUTCFullYear() + 2) % 100).padStart(2, '0')}`;
}

/** Types a card (Visa that pays, unless told) and presses "Payer Maintenant". */
export async function payByCard(page: Page, number = '4242424242424242') {
  const s = cardScreen(page);
  await s.getByLabel('Noms', { exact: true }).fill('Marie Ngono');
  await s.getByLabel('Numéro de carte', { exact: true }).pressSequentially(number);
  await s.getByLabel('CVV', { exact: true }).fill('123');
  await s.getByLabel("Date d'expriration", { exact: true }).pressSequentially(expiry().replace('/', ''));
  await cardPayButton(page).click();
}

/** Taps at the top of the page, outside every dialog. */
export async function tapOutside(page: Page) {
  await page.mouse.click(195, 40);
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

interface LoggedRequest {
  method: string;
  path: string;
  status: number | null;
  fault: number | null;
}

export async function requestLog(sandbox: Sandbox): Promise<LoggedRequest[]> {
  return sandbox.admin<LoggedRequest[]>('GET', 'requests');
}

/** How many requests of this method and path (exact, or a pattern) reached the sandbox. */
export async function arrivals(sandbox: Sandbox, method: string, path: string | RegExp): Promise<number> {
  return (await requestLog(sandbox)).filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  ).length;
}

async function investorToken(sandbox: Sandbox): Promise<string> {
  return (await signedInState(sandbox.url)).token!;
}

/** The demo investor's wallet balance, read from the sandbox's API. */
export async function walletBalance(sandbox: Sandbox): Promise<number> {
  const res = await fetch(`${sandbox.url}/user/1/wallet`, {
    headers: { authorization: await investorToken(sandbox) },
  });
  return ((await res.json()) as { solde: number }).solde;
}

/** The demo investor's investments in a project (newest first), read from the sandbox's API. */
export async function investmentsIn(
  sandbox: Sandbox,
  projId: number,
): Promise<Array<{ montant: number; modeDePaiement: string }>> {
  const res = await fetch(`${sandbox.url}/getInvestment/1/${projId}`, {
    method: 'POST',
    headers: {
      authorization: await investorToken(sandbox),
      'content-type': 'application/x-www-form-urlencoded',
    },
  });
  return (await res.json()) as Array<{ montant: number; modeDePaiement: string }>;
}

/** Every toast shown so far ("kind: text"), spacing made plain. */
export async function shownToasts(page: Page): Promise<string[]> {
  return (await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts ?? [])).map(plain);
}
