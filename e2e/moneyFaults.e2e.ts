// The money calls against every fault: in no cell does money move while the app says it failed or
// says nothing, and the app never says it paid when no money moved.
import type { Page } from '@playwright/test';
import { expect, test, type Sandbox } from './fixtures';
import {
  buyFromWallet,
  CARD_PAID,
  CARD_PROJECT,
  cardScreen,
  dialog,
  FIRST_CHARGE,
  investmentsIn,
  moneyFaultRule,
  MONEY_FAULTS,
  type MoneyFault,
  openCardScreen,
  openWalletDialog,
  OVERDUE,
  payByCard,
  requestLog,
  shortenMoneyWait,
  shownToasts,
  toastBox,
  TOKENS,
  WALLET_BUY,
  WALLET_PAID,
  WALLET_PROJECT,
  walletBalance,
} from './support';

/** What the app tells: the payment went through, was refused, did not go through (after a re-read). */
type Said = 'paid' | 'refused' | 'notThrough' | 'nothing sent';

interface Row {
  name: string;
  method: string;
  path: string;
  okStatus: number;
  open(page: Page, sandbox: Sandbox): Promise<void>;
  press(page: Page): Promise<void>;
  /** Leaves the dialog or screen as soon as a way out exists. */
  leave(page: Page): Promise<void>;
  /** Money moved: the purchases recorded in the project since the row opened. */
  moved(sandbox: Sandbox, before: State): Promise<number>;
  state(sandbox: Sandbox): Promise<State>;
  /** Waits for what the app tells, and checks it. */
  told(page: Page, said: Said): Promise<void>;
  said: Record<MoneyFault, Said>;
}

interface State {
  balance: number;
  investments: number;
}

const walletState = async (sandbox: Sandbox): Promise<State> => ({
  balance: await walletBalance(sandbox),
  investments: (await investmentsIn(sandbox, WALLET_PROJECT)).length,
});
const cardState = async (sandbox: Sandbox): Promise<State> => ({
  balance: 0,
  investments: (await investmentsIn(sandbox, CARD_PROJECT)).length,
});

const CARD_NOT_THROUGH =
  "Le paiement n'a pas été effectué : aucun investissement n'a été enregistré. Vous pouvez réessayer.";

async function cardTold(page: Page, said: Said) {
  if (said === 'paid') return expect(toastBox(page, CARD_PAID)).toBeVisible();
  if (said === 'nothing sent') return expect(cardScreen(page)).toHaveCount(0);
  const notice = cardScreen(page).getByRole('alert');
  if (said === 'notThrough') await expect(notice).toHaveText(CARD_NOT_THROUGH);
  else {
    await expect(notice).toBeVisible();
    await expect(notice).not.toHaveText(CARD_NOT_THROUGH);
    await expect(notice).not.toContainText(/CustomException|status: |isExpired/);
  }
  await expect(cardScreen(page).getByRole('button', { name: 'Payer Maintenant' })).toBeVisible();
}

const ROWS: Row[] = [
  {
    name: 'wallet: the purchase',
    method: 'POST',
    path: WALLET_BUY(20000),
    okStatus: 201,
    open: async (page, sandbox) => {
      await openWalletDialog(page, sandbox);
    },
    press: (page) => buyFromWallet(page, 2),
    leave: (page) => dialog(page).getByRole('button', { name: 'Fermer' }).click(),
    state: walletState,
    moved: async (sandbox, before) => {
      const now = await walletState(sandbox);
      // The debit and the investment go together.
      expect((before.balance - now.balance) / 20000).toBe(now.investments - before.investments);
      return now.investments - before.investments;
    },
    told: async (page, said) => {
      if (said === 'paid') {
        await expect(page).toHaveURL(/\/investments$/);
        return expect(toastBox(page, WALLET_PAID)).toBeVisible();
      }
      if (said === 'notThrough')
        return expect(dialog(page).getByRole('alert')).toHaveText(
          "Le paiement n'a pas été effectué : votre portefeuille n'a pas été débité. Vous pouvez réessayer.",
        );
      await expect(page.locator('[data-kind="error"]')).toBeVisible();
      await expect(dialog(page).getByRole('button', { name: 'Payer', exact: true })).toBeVisible();
    },
    said: {
      '401': 'refused',
      '403': 'refused',
      '500': 'notThrough',
      malformed: 'paid',
      'wrong shape': 'paid',
      'not UTF-8': 'paid',
      'cut before': 'notThrough',
      'cut after': 'paid',
      'slow, the user leaves': 'paid',
    },
  },
  {
    name: 'card: the charge',
    method: 'POST',
    path: FIRST_CHARGE,
    okStatus: 200,
    open: async (page, sandbox) => {
      await openCardScreen(page, sandbox, 3);
    },
    press: (page) => payByCard(page),
    leave: async (page) => {
      // Held until the wait is over, then the back arrow works again.
      await expect(cardScreen(page).getByText(OVERDUE, { exact: true })).toBeVisible();
      await cardScreen(page).getByRole('button', { name: 'Retour' }).click();
    },
    state: cardState,
    moved: async (sandbox, before) => (await cardState(sandbox)).investments - before.investments,
    told: cardTold,
    said: {
      '401': 'refused',
      '403': 'refused',
      '500': 'notThrough',
      malformed: 'paid',
      'wrong shape': 'paid',
      'not UTF-8': 'paid',
      'cut before': 'notThrough',
      'cut after': 'paid',
      'slow, the user leaves': 'paid',
    },
  },
  {
    // Moves no money itself; a token that never arrives is never charged.
    name: 'card: the Stripe token',
    method: 'POST',
    path: TOKENS,
    okStatus: 200,
    open: async (page, sandbox) => {
      await openCardScreen(page, sandbox, 3);
    },
    press: (page) => payByCard(page),
    leave: (page) => cardScreen(page).getByRole('button', { name: 'Retour' }).click(),
    state: cardState,
    moved: async (sandbox, before) => (await cardState(sandbox)).investments - before.investments,
    told: cardTold,
    said: {
      '401': 'refused',
      '403': 'refused',
      '500': 'refused',
      // Stripe made a token, the app could not read it: nothing is charged.
      malformed: 'refused',
      'wrong shape': 'refused',
      'not UTF-8': 'refused',
      'cut before': 'refused',
      'cut after': 'refused',
      'slow, the user leaves': 'nothing sent',
    },
  },
];

for (const row of ROWS) {
  test.describe(`${row.name} (${row.method} ${row.path})`, () => {
    for (const fault of MONEY_FAULTS) {
      const said = row.said[fault];
      test(`${fault}: ${said}`, async ({ page, sandbox }) => {
        const leaving = fault === 'slow, the user leaves';
        if (leaving) await shortenMoneyWait(page, 300);
        await row.open(page, sandbox);
        const before = await row.state(sandbox);
        await sandbox.admin('POST', 'faults', moneyFaultRule(fault, row, { slowMs: 3000 }));
        await row.press(page);
        if (leaving) await row.leave(page);
        await row.told(page, said);
        if (said === 'nothing sent') {
          // Stripe's late token arrives after the screen went: it is never charged.
          await expect
            .poll(async () => (await requestLog(sandbox)).some((r) => r.path === TOKENS && r.status !== null))
            .toBe(true);
          expect((await requestLog(sandbox)).filter((r) => r.path === FIRST_CHARGE)).toEqual([]);
        }
        expect(await row.moved(sandbox, before)).toBe(said === 'paid' ? 1 : 0);
        expect((await shownToasts(page)).join('\n')).not.toMatch(/échec|échoué|CustomException/i);
      });
    }
  });
}
