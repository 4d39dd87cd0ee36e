// What the browser tests of the money calls share: opening the wallet dialog and the card screen,
// and the sandbox's state (balance, investments).
import type { Page } from '@playwright/test';
import { expect, signedInState, type Sandbox } from '../fixtures';
import { confirmBox, dialog, openMethod, payButton } from './payment';

// Seed facts (sandbox/seed/data.ts) for the demo investor (id 1, wallet 501, 250 000 FCFA).
export const WALLET_PROJECT = 4; // half funded, nothing held: parts of 10 000
export const CARD_PROJECT = 2; // barely funded, nothing held: parts of 10 000
export const WALLET_BUY = (amount: number, projId = WALLET_PROJECT) =>
  `/invest/investFromWallet/501/${amount}/${projId}`;
export const FIRST_CHARGE = '/payments/invest-stripe-method';
export const TOKENS = '/stripe/v1/tokens';

export const OVERDUE =
  'Le paiement prend plus de temps que prévu et il est peut-être encore en cours. Avant de réessayer, vérifiez vos investissements (menu « Mes investissements ») et le solde de votre portefeuille.';
export const WALLET_PAID = 'Votre paiement a été éffectué avec succès !';
export const CARD_PAID = 'Payement reussi !';

export const cardScreen = (page: Page) => page.locator('ion-modal.kv-cc-modal:not(.overlay-hidden)');
export const cardPayButton = (page: Page) =>
  cardScreen(page).getByRole('button', { name: 'Payer Maintenant' });

/** Shortens the wait before a money call's way out comes back (set before the app starts). */
export async function shortenMoneyWait(page: Page, ms: number): Promise<void> {
  await page.addInitScript((wait) => {
    (window as unknown as { __kovantaMoneyCallWaitMs: number }).__kovantaMoneyCallWaitMs = wait;
  }, ms);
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
