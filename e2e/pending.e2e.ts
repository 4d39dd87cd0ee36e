/*
 * Checks how a project's detail screen and the wallet purchase treat money that another investor
 * has asked to pay but not yet handed over. A helper creates that payment through the backend's
 * own routes and confirms it through the sandbox's admin call. The two cases differ in order: when
 * the payment exists before the page loads, the screen counts it; when it is made afterwards, the
 * screen still offers too much and the backend has to refuse.
 */
import type { Page } from '@playwright/test';
import { expect, GOLD, seedDeviceStore, signedInState, test, type Sandbox } from './fixtures';
import {
  actionButton,
  dialog,
  FIRST,
  partsField,
  payButton,
  recordToasts,
  requestsTo,
  sheet,
  shownToasts,
  toastBox,
  yes,
} from './support';

// FIRST is half funded (2 000 000 of 4 000 000): once 1 990 000 wait for their payer, one part of
// 10 000 is left.
const PENDING = 1_990_000;
/**
 * The amount in this path is the two parts typed in the last test: 2 × 10 000 = 20 000 FCFA, twice
 * what is left by then.
 */
const WALLET_BUY = '/invest/investFromWallet/501/20000/4';

/**
 * Another investor asks for an MTN payment of `amount` on FIRST and never hands it over: it stays
 * waiting for the payer, and holds its share of the target.
 */
async function waitingPayment(sandbox: Sandbox, amount: number): Promise<void> {
  const { token, userId } = await sandbox.admin<{ token: string; userId: number }>('POST', 'tokens', {
    email: GOLD,
  });
  // A status other than 202 throws with the path and the answer's text, so a refused step stops
  // the test here and not in a later check of the screen.
  const post = async <T>(path: string, body?: unknown): Promise<T> => {
    const res = await fetch(sandbox.url + path, {
      method: 'POST',
      headers: {
        authorization: token,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (res.status !== 202) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  };
  // The code in this answer goes into both the fees path and the payment's body, so the three
  // requests must keep this order.
  const adp = await post<{ data: { tokenCode: string } }>('/getADPToken');
  const fees = await post<{ data: Array<{ meanCode: string; feesAmount: number }> }>(
    `/getFees/${amount}/${adp.data.tokenCode}`,
  );
  const feesAmount = fees.data.find((f) => f.meanCode === 'MOBILE-MONEY')!.feesAmount;
  expect(feesAmount).toBe(amount * 0.02);
  await post(`/requestToPay/${FIRST}`, {
    amount,
    appuser: { id: userId },
    feesAmount,
    meanCode: 'MOBILE-MONEY',
    token: adp.data.tokenCode,
    paymentNumber: '670000001',
  });
  const payments = await sandbox.admin<Array<{ projectId: number; amount: number; state: string }>>(
    'GET',
    'payments',
  );
  // Exactly one amount may be pending on FIRST, so a second call of this helper in the same test
  // would fail here.
  expect(payments.filter((p) => p.projectId === FIRST && p.state === 'pending').map((p) => p.amount)).toEqual(
    [amount],
  );
}

async function openFirst(page: Page, sandbox: Sandbox, language: 'fr' | 'en' = 'fr') {
  await recordToasts(page);
  // The language follows the spread so that it wins over one in the signed-in state.
  await seedDeviceStore(page, { ...(await signedInState(sandbox.url)), language });
  await page.goto(`/project/${FIRST}`);
}

const fundsLine = (page: Page, start: RegExp) => page.getByText(start);

test.describe('payments waiting for their payer', () => {
  const languages = [
    {
      language: 'fr',
      funds: 'Fonds: 2 000 000/4 000 000 FCFA',
      pending: 'dont 1 990 000 FCFA en attente',
      buy: 'Devenir actionnaire',
      wallet: 'Mon portefeuille',
      left: 'Il en reste 1 pour ce projet',
    },
    {
      language: 'en',
      funds: 'Funds: 2,000,000/4,000,000 FCFA',
      pending: 'of which 1,990,000 FCFA pending',
      buy: 'Buy shares',
      wallet: 'My wallet',
      left: '1 share left in this project',
    },
  ] as const;
  for (const l of languages) {
    test(`the detail shows the amount waiting and the chooser offers only what is left, ${l.language}`, async ({
      page,
      sandbox,
    }) => {
      await waitingPayment(sandbox, PENDING);
      await openFirst(page, sandbox, l.language);
      await expect(actionButton(page)).toHaveText(l.buy);
      // The figures' spaces are no-break ones, which the comparison takes for plain spaces.
      await expect(fundsLine(page, /^(Fonds|Funds): /)).toHaveText(l.funds);
      await expect(fundsLine(page, /^(dont|of which) /)).toHaveText(l.pending);
      await actionButton(page).click();
      await sheet(page).getByText(l.wallet, { exact: true }).click();
      await expect(dialog(page).getByText(l.left, { exact: true })).toBeVisible();
    });
  }

  test("a wallet purchase above what is left shows the backend's reason", async ({ page, sandbox }) => {
    await openFirst(page, sandbox);
    await expect(actionButton(page)).toHaveText('Devenir actionnaire');
    // Read before the payment below: the screen knows nothing of it.
    await expect(fundsLine(page, /^Fonds: /)).toBeVisible();
    // A count of zero passes at once on a screen still loading, which is why the funds line is
    // awaited first.
    await expect(fundsLine(page, /^dont /)).toHaveCount(0);
    await waitingPayment(sandbox, PENDING);

    await actionButton(page).click();
    await sheet(page).getByText('Mon portefeuille', { exact: true }).click();
    // The stale figure: 2 000 000 unfunded / 10 000 a part = 200 parts, although the payment has
    // just reduced it to 1.
    await expect(dialog(page).getByText('Il en reste 200 pour ce projet')).toBeVisible();
    await partsField(page).fill('2');
    await payButton(page).click();
    await yes(page).click();
    // The purchase is sent after the click, hence the poll; the one-item list also proves it was
    // sent once.
    await expect
      .poll(async () => (await requestsTo(sandbox, WALLET_BUY, 'POST')).map((r) => r.status))
      .toEqual([400]);
    await expect(toastBox(page, 'Il ne reste que 10000 FCFA à financer')).toBeVisible();
    await expect(payButton(page)).toBeVisible();
    expect(await shownToasts(page)).not.toContain("error: Erreur lors de l'investissement");
  });
});
