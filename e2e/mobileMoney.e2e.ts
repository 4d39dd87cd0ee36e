// A mobile-money payment once the operator accepted it: told as waiting for the phone, never
// offered twice, never told as failed; the panel that says so; the membership that waits.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  actionButton,
  confirmBox,
  dialog,
  everythingSaid,
  FIRST,
  goldPanel,
  NEVER_FOR_A_PAYMENT_THAT_LEFT,
  newPayments,
  openMembership,
  openMethod,
  partsField,
  payButton,
  payRequests,
  phoneField,
  plain,
  pullToRefresh,
  requestLog,
  sheet,
  systemBack,
  TEXTS,
  toasts,
  waitingPanel,
  yes,
} from './support';

test.beforeEach(async ({ sandbox }) => {
  // The operator answers only when a test says so.
  await sandbox.admin('POST', 'settings', { momoConfirmMs: 600_000 });
});

const WAITING_LINES = [
  'Confirmez sur votre téléphone le paiement de 30 600 FCFA demandé au 677123456.',
  "Si la demande ne s'affiche pas sur votre téléphone, ouvrez le menu MTN Mobile Money en composant *126# et validez le paiement en attente.",
  'Ne payez pas une seconde fois : ce paiement est déjà parti.',
  "Le résultat s'affichera ici dès que l'opérateur aura répondu.",
];

async function payThreeParts(page: Page) {
  await phoneField(page).fill('677123456');
  await partsField(page).fill('3');
  await payButton(page).click();
  await expect(confirmBox(page)).toBeVisible();
  await yes(page).click();
}

test.describe('the follow-up fails once', () => {
  for (const fault of [{ status: 500 }, { drop: true }]) {
    test(`${fault.status ?? 'cut'}: waiting, not failed; one payment request whatever the user presses`, async ({
      page,
      sandbox,
    }) => {
      await openMethod(page, sandbox, FIRST, 'MTN Mobile Money');
      await sandbox.admin('POST', 'faults', { method: 'GET', path: '/invest/check/:fp', times: 1, ...fault });
      await payThreeParts(page);

      // The dialog closes as after a payment that went on: no "Payer" again.
      await expect(dialog(page)).toHaveCount(0);
      await expect(sheet(page)).toHaveCount(0);
      await expect(waitingPanel(page)).toBeVisible();
      await expect(actionButton(page)).toHaveText('Investissement en cours');
      // A cut GET may be sent again by the browser and then go through: either way it is not a failure.
      await expect
        .poll(async () =>
          (await toasts(page)).filter((t) => t.endsWith(TEXTS.waiting) || t.endsWith(TEXTS.checkOnPhone)),
        )
        .toHaveLength(1);

      // Whatever the user presses now, no second payment starts.
      await actionButton(page).click();
      await page.getByRole('button', { name: 'Actualiser' }).click();
      await expect(actionButton(page)).toHaveText('Investissement en cours');
      await actionButton(page).click();
      await expect(sheet(page)).toHaveCount(0);
      expect(await payRequests(sandbox)).toEqual(['POST /requestToPay/4']);
      expect((await newPayments(sandbox)).map((p) => p.state)).toEqual(['pending']);
      const said = await everythingSaid(page);
      for (const wrong of NEVER_FOR_A_PAYMENT_THAT_LEFT) expect(said).not.toContain(wrong);
    });
  }

  test('back while the follow-up runs: waiting for the phone, the dialog closes as after a payment', async ({
    page,
    sandbox,
  }) => {
    await openMethod(page, sandbox, FIRST, 'MTN Mobile Money');
    await sandbox.admin('POST', 'faults', {
      method: 'GET',
      path: '/invest/check/:fp',
      delayMs: 8000,
      times: 1,
    });
    await payThreeParts(page);
    // The dialog tells the payment that waits while it hands it over.
    const inDialog = dialog(page).getByRole('status', { name: 'Paiement en attente de confirmation' });
    await expect(inDialog).toContainText('30 600 FCFA');
    await systemBack(page);
    await expect(dialog(page)).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);
    await expect(waitingPanel(page)).toBeVisible();
    await expect.poll(() => toasts(page)).toContain(`info: ${TEXTS.waiting}`);
    const said = await everythingSaid(page);
    for (const wrong of NEVER_FOR_A_PAYMENT_THAT_LEFT) expect(said).not.toContain(wrong);
    expect(await payRequests(sandbox)).toEqual(['POST /requestToPay/4']);
    // The hand-over was sent before the user left, and nothing after it.
    expect((await requestLog(sandbox)).filter((r) => r.path.startsWith('/invest/check/'))).toHaveLength(1);
  });
});

test('the waiting panel: there 5 s and 25 s after "Oui", with the amount and the number, until closed', async ({
  page,
  sandbox,
}) => {
  await page.clock.install();
  await openMethod(page, sandbox, FIRST, 'MTN Mobile Money');
  await payThreeParts(page);
  const confirmedAt = Date.now();
  await expect(waitingPanel(page)).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  const lines = async () => (await waitingPanel(page).locator('p').allTextContents()).map((l) => plain(l));
  expect(await lines()).toEqual(WAITING_LINES);

  // The steps are past: none is left on screen beside the panel.
  await expect(
    page.locator('[data-kind]').filter({ hasText: /étape|Début des opérations|Finalisation/ }),
  ).toHaveCount(0);
  // The clock jumps: the panel stays, and no step toast comes after it.
  const seenAtPanel = (await toasts(page)).length;
  await page.clock.fastForward(Math.max(0, 5000 - (Date.now() - confirmedAt)));
  await expect(waitingPanel(page)).toBeVisible();
  expect(await lines()).toEqual(WAITING_LINES);
  await page.clock.fastForward(20_000);
  await expect(waitingPanel(page)).toBeVisible();
  expect(await lines()).toEqual(WAITING_LINES);
  const after = (await toasts(page)).slice(seenAtPanel);
  expect(after.filter((t) => /étape|Début des opérations|Finalisation/.test(t))).toEqual([]);
  // No polling: nothing was asked meanwhile but the reload after the sheet closed.
  expect((await payRequests(sandbox)).length).toBe(1);

  await waitingPanel(page).getByRole('button', { name: 'Fermer' }).click();
  await expect(waitingPanel(page)).toHaveCount(0);
});

test.describe('the membership', () => {
  test('paid: "Devenir Gold Investor" gives way to the waiting payment, even after a reload; one payment; a failure brings it back', async ({
    page,
    sandbox,
  }) => {
    await openMembership(page, sandbox, 'Orange Money');
    await phoneField(page).fill('699123456');
    await payButton(page).click();
    const message = plain(await confirmBox(page).locator('.alert-message').textContent());
    expect(message.split('\n')).toEqual(['50 000 FCFA + 1 250 FCFA de frais', 'Vous paierez', '51 250 FCFA']);
    await yes(page).click();
    await expect(sheet(page)).toHaveCount(0);
    const become = goldPanel(page).getByRole('button', { name: 'Devenir Gold Investor' });
    await expect(goldPanel(page).getByRole('status')).toContainText('51 250 FCFA');
    await expect(goldPanel(page).getByRole('status')).toContainText('699123456');
    await expect(goldPanel(page).getByRole('status')).toContainText('#150#');
    await expect(become).toHaveCount(0);

    // The app starts again: the backend's profile says the membership waits.
    await page.reload();
    await expect(goldPanel(page).getByText('Paiement en attente de confirmation')).toBeVisible();
    await expect(become).toHaveCount(0);
    await pullToRefresh(page);
    await expect(goldPanel(page).getByText('Paiement en attente de confirmation')).toBeVisible();
    await expect(become).toHaveCount(0);
    expect(await payRequests(sandbox)).toEqual(['POST /requestToPayGold']);

    // The operator fails it: the next reload offers the membership again.
    const [payment] = await newPayments(sandbox);
    await sandbox.admin('POST', `payments/${payment.footprint}/fail`);
    await pullToRefresh(page);
    await expect(become).toBeVisible();
    await expect(goldPanel(page).getByText('Paiement en attente de confirmation')).toHaveCount(0);
  });

  test('a payment waiting in this session: the reload that shows it failed says so', async ({
    page,
    sandbox,
  }) => {
    await openMembership(page, sandbox, 'MTN Mobile Money');
    await phoneField(page).fill('677123456');
    await payButton(page).click();
    await yes(page).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(goldPanel(page).getByRole('status')).toContainText('51 000 FCFA');
    const [payment] = await newPayments(sandbox);
    await sandbox.admin('POST', `payments/${payment.footprint}/fail`);
    await pullToRefresh(page);
    await expect(goldPanel(page).getByRole('button', { name: 'Devenir Gold Investor' })).toBeVisible();
    await expect
      .poll(async () => (await toasts(page)).map(plain))
      .toContain(
        "warning: Votre adhésion Gold Investor (51 000 FCFA) n'a pas abouti : aucun montant n'a été prélevé. Vous pouvez payer à nouveau.",
      );
  });
});

test('the form: a message goes as the field is filled; a trailing space is cleaned before the check', async ({
  page,
  sandbox,
}) => {
  await openMethod(page, sandbox, FIRST, 'Orange Money');
  const errors = dialog(page).locator('.kv-field-error');
  await payButton(page).click();
  await expect(errors).toHaveText(['Champ est requis', 'Champ est requis']);
  // "69512345 " is eight digits and a space: refused on the phone, not by the server.
  await phoneField(page).fill('69512345 ');
  await expect(errors).toHaveText(['Champ nom valide', 'Champ est requis']);
  await phoneField(page).fill('695123456 ');
  await expect(errors).toHaveText(['Champ est requis']);
  await partsField(page).fill('1');
  await expect(errors).toHaveCount(0);
  await payButton(page).click();
  await expect(confirmBox(page)).toBeVisible();
  await confirmBox(page).getByRole('button', { name: 'Non' }).click();
  expect(await payRequests(sandbox)).toEqual([]);
});
