// A money call that has left holds its dialog until it answers; its outcome is always told; one tap
// is one debit, even when the connection drops after the server acted.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  arrivals,
  buyFromWallet,
  CARD_PAID,
  CARD_PROJECT,
  cardPayButton,
  cardScreen,
  confirmBox,
  dialog,
  FIRST_CHARGE,
  investmentsIn,
  openCardScreen,
  openMethod,
  openWalletDialog,
  OVERDUE,
  payButton,
  payByCard,
  plain,
  sheet,
  shortenMoneyWait,
  shownToasts,
  systemBack,
  tapOutside,
  toastBox,
  WALLET_BUY,
  WALLET_PAID,
  WALLET_PROJECT,
  walletBalance,
  closeReceipt,
} from './support';

/**
 * Exact match over the whole page, not inside one overlay, so the wallet dialog and the card
 * screen can share it; a text that only contains the sentence does not count.
 */
const progressText = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Checks the end of a wallet purchase in the order the user meets it: the route changes, the
 * receipt is closed, then the heading shows. The URL assertion retries, so callers may start it
 * while the purchase is still delayed.
 */
async function expectOnInvestments(page: Page) {
  await expect(page).toHaveURL(/\/investments$/);
  // The purchase's receipt comes first.
  await closeReceipt(page);
  await expect(page.getByRole('heading', { name: 'Mes investiissements' })).toBeVisible();
}

test.describe('the wallet purchase', () => {
  // The checks made while the purchase is pending have to fit in the 4 seconds of delay; after
  // that the app moves on and the progress text is gone.
  test('a slow purchase holds the dialog against every way out, then tells its outcome', async ({
    page,
    sandbox,
  }) => {
    await openWalletDialog(page, sandbox);
    // The path carries the amount, so the rule catches this purchase only: 2 parts of 10 000 give
    // 20000. With another number of parts the path would differ and no delay would apply.
    await sandbox.admin('POST', 'faults', { method: 'POST', path: WALLET_BUY(20000), delayMs: 4000 });
    await buyFromWallet(page, 2);
    await expect(progressText(page, 'Paiement en cours depuis votre portefeuille…')).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: 'Annuler' })).toHaveCount(0);
    await tapOutside(page);
    // Two different ways back: systemBack fires Ionic's hardware back event and runs its top
    // handler, while goBack walks the browser's history. Holding against one does not prove
    // holding against the other.
    await systemBack(page);
    await page.goBack();
    // Still there, still saying what happens, whichever way out was tried.
    await expect(dialog(page)).toBeVisible();
    await expect(progressText(page, 'Paiement en cours depuis votre portefeuille…')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/project/${WALLET_PROJECT}$`));
    await expectOnInvestments(page);
    await expect(toastBox(page, WALLET_PAID)).toBeVisible();
    // openMethod empties the request log before the chooser opens, so this counts the arrivals of
    // this purchase alone. The balance then shows the same thing in money: 250 000 less 2 parts of
    // 10 000.
    expect(await arrivals(sandbox, 'POST', WALLET_BUY(20000))).toBe(1);
    expect(await walletBalance(sandbox)).toBe(230_000);
  });

  test('past the wait, the way out comes back; the outcome is still told once the dialog is gone', async ({
    page,
    sandbox,
  }) => {
    // Goes before openWalletDialog because it works through an init script, which runs when a page
    // loads; set after the goto inside that helper, it would not reach the running app. With a
    // wait of 500 ms and an answer after 5000, about 4.5 seconds remain to close the dialog and
    // see it gone.
    await shortenMoneyWait(page, 500);
    await openWalletDialog(page, sandbox);
    await sandbox.admin('POST', 'faults', { method: 'POST', path: WALLET_BUY(30000), delayMs: 5000 });
    await buyFromWallet(page, 3);
    await expect(dialog(page).getByText(OVERDUE, { exact: true })).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Closing the dialog uncovers the chooser beneath it, still on the project page, so the later
    // move to the investments comes from the late answer and not from the click.
    await expect(sheet(page)).toBeVisible();
    // The purchase answers later: the user is told and sees the investments.
    await expectOnInvestments(page);
    await expect(toastBox(page, WALLET_PAID)).toBeVisible();
    expect(await walletBalance(sandbox)).toBe(220_000);
  });

  test('cut after the server acted: told as unknown, the wallet re-read, one debit, the investments shown', async ({
    page,
    sandbox,
  }) => {
    await openWalletDialog(page, sandbox);
    // Counted before the purchase and compared as before + 1, so the check holds whatever the
    // project already contains.
    const before = (await investmentsIn(sandbox, WALLET_PROJECT)).length;
    // Every arrival is cut, a resend by the browser engine included.
    await sandbox.admin('POST', 'faults', { method: 'POST', path: WALLET_BUY(20000), dropAfter: true });
    await buyFromWallet(page, 2);
    await expectOnInvestments(page);
    await expect(toastBox(page, WALLET_PAID)).toBeVisible();
    expect(await walletBalance(sandbox)).toBe(230_000);
    expect(await investmentsIn(sandbox, WALLET_PROJECT)).toHaveLength(before + 1);
    // The toasts are recorded from the start by openMethod, so a failure message that flashed and
    // vanished is caught here too.
    expect((await shownToasts(page)).join('\n')).not.toMatch(/échec|échoué/i);
  });

  test('cut after the server acted, the re-read failing too: nothing offered but "Vérifier", which settles it', async ({
    page,
    sandbox,
  }) => {
    await openWalletDialog(page, sandbox);
    await sandbox.admin('POST', 'faults', { method: 'POST', path: WALLET_BUY(20000), dropAfter: true });
    // Set only after the dialog has read the wallet, otherwise that first read would use up the
    // single failure. The app's re-read after the cut takes the 500, and the one made by
    // "Vérifier" succeeds. walletBalance reads the same path, so a call to it before the alert
    // shows could take the failure instead.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/user/1/wallet', status: 500, times: 1 });
    await buyFromWallet(page, 2);
    await expect(dialog(page).getByRole('alert')).toContainText('le paiement a peut-être été effectué');
    // While the outcome is unknown the debit may already exist, so a second "Payer" could buy
    // twice.
    await expect(payButton(page)).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'Vérifier' }).click();
    await expectOnInvestments(page);
    await expect(toastBox(page, WALLET_PAID)).toBeVisible();
    expect(await walletBalance(sandbox)).toBe(230_000);
  });

  test('cut before the server acted: the re-read shows no debit, "Payer" again buys once', async ({
    page,
    sandbox,
  }) => {
    await openWalletDialog(page, sandbox);
    // Every arrival is cut before the route, resends by the browser engine included.
    await sandbox.admin('POST', 'faults', { method: 'POST', path: WALLET_BUY(20000), drop: true });
    const keys: string[] = [];
    // Attached before the purchase so the first attempt is recorded as well. A request without the
    // header adds an empty string, which the format check at the end rejects even if all requests
    // lack it.
    page.on('request', (r) => {
      if (r.url().includes('/invest/investFromWallet/')) keys.push(r.headers()['idempotency-key'] ?? '');
    });
    await buyFromWallet(page, 2);
    await expect(dialog(page).getByRole('alert')).toHaveText(
      "Le paiement n'a pas été effectué : votre portefeuille n'a pas été débité. Vous pouvez réessayer.",
    );
    expect(await walletBalance(sandbox)).toBe(250_000);
    // The drop rule has no limit of times, so it would cut the retry as well. The parts are not
    // typed again either: the final 230 000 shows the dialog kept its 2.
    await sandbox.admin('DELETE', 'faults');
    await payButton(page).click();
    await confirmBox(page).getByRole('button', { name: 'Oui' }).click();
    await expectOnInvestments(page);
    expect(await walletBalance(sandbox)).toBe(230_000);
    // The retry of the same purchase carries the same key.
    expect(new Set(keys).size).toBe(1);
    // The shape of a random UUID, version 4: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

test.describe('the card charge', () => {
  test('a slow charge holds the card screen against every way out, then tells its outcome', async ({
    page,
    sandbox,
  }) => {
    await openCardScreen(page, sandbox, 3);
    await sandbox.admin('POST', 'faults', { method: 'POST', path: FIRST_CHARGE, delayMs: 4000 });
    await payByCard(page);
    await expect(progressText(page, 'Paiement par carte en cours…')).toBeVisible();
    // Unlike the wallet dialog, whose "Annuler" disappears, the card screen keeps its back arrow
    // and disables it.
    await expect(cardScreen(page).getByRole('button', { name: 'Retour' })).toBeDisabled();
    await systemBack(page);
    await page.goBack();
    await expect(cardScreen(page)).toBeVisible();
    await expect(progressText(page, 'Paiement par carte en cours…')).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(toastBox(page, CARD_PAID)).toBeVisible();
    expect(await arrivals(sandbox, 'POST', FIRST_CHARGE)).toBe(1);
    // An absolute count works here because the demo investor starts with nothing in this project.
    expect(await investmentsIn(sandbox, CARD_PROJECT)).toHaveLength(1);
  });

  test('past the wait, the back arrow works again; the charge is still told on the chooser', async ({
    page,
    sandbox,
  }) => {
    await shortenMoneyWait(page, 500);
    await openCardScreen(page, sandbox, 3);
    await sandbox.admin('POST', 'faults', { method: 'POST', path: FIRST_CHARGE, delayMs: 5000 });
    await payByCard(page);
    await expect(cardScreen(page).getByText(OVERDUE, { exact: true })).toBeVisible();
    await cardScreen(page).getByRole('button', { name: 'Retour' }).click();
    await expect(cardScreen(page)).toHaveCount(0);
    await expect(toastBox(page, CARD_PAID)).toBeVisible();
    await expect(toastBox(page, 'Vous êtes maintenant actionnaire de ce projet')).toBeVisible();
    expect(await investmentsIn(sandbox, CARD_PROJECT)).toHaveLength(1);
  });

  test('cut after the server charged: told as unknown, the investments re-read, one charge, paid', async ({
    page,
    sandbox,
  }) => {
    await openCardScreen(page, sandbox, 3);
    // Without a limit of times each resend loses its answer too, so the app can learn the outcome
    // only by reading the investments again.
    await sandbox.admin('POST', 'faults', { method: 'POST', path: FIRST_CHARGE, dropAfter: true });
    await payByCard(page);
    await expect(page).toHaveURL(/\/profile$/);
    await expect(toastBox(page, CARD_PAID)).toBeVisible();
    // One entry exactly, since a second charge would lengthen the array. The amount is the price
    // of the parts, 3 × 10 000, with no fee in it.
    expect(await investmentsIn(sandbox, CARD_PROJECT)).toEqual([
      expect.objectContaining({ montant: 30_000, modeDePaiement: 'STRIPE' }),
    ]);
  });

  test('cut after the server charged, once: the resend gets the first outcome, not "token used"', async ({
    page,
    sandbox,
  }) => {
    await openCardScreen(page, sandbox, 3);
    // Only the first answer is lost, so a resend reaches the server with a card token that was
    // already charged. It must get the stored success back, without a second investment.
    await sandbox.admin('POST', 'faults', { method: 'POST', path: FIRST_CHARGE, dropAfter: true, times: 1 });
    await payByCard(page);
    await expect(page).toHaveURL(/\/profile$/);
    await expect(toastBox(page, CARD_PAID)).toBeVisible();
    expect(await investmentsIn(sandbox, CARD_PROJECT)).toHaveLength(1);
    expect((await shownToasts(page)).join('\n')).not.toMatch(/déjà utilisé|refusé/);
  });

  test('cut before the server charged: no investment found, "Payer Maintenant" again pays once', async ({
    page,
    sandbox,
  }) => {
    await openCardScreen(page, sandbox, 3);
    await sandbox.admin('POST', 'faults', { method: 'POST', path: FIRST_CHARGE, drop: true });
    await payByCard(page);
    await expect(cardScreen(page).getByRole('alert')).toHaveText(
      "Le paiement n'a pas été effectué : aucun investissement n'a été enregistré. Vous pouvez réessayer.",
    );
    expect(await investmentsIn(sandbox, CARD_PROJECT)).toHaveLength(0);
    await sandbox.admin('DELETE', 'faults');
    // The button alone is pressed, with no card typed again, so the form must have kept its fields
    // after the failure.
    await cardPayButton(page).click();
    await expect(page).toHaveURL(/\/profile$/);
    expect(await investmentsIn(sandbox, CARD_PROJECT)).toHaveLength(1);
  });

  const declines = [
    {
      name: 'declined when charged',
      number: '4000000000000002',
      text: 'Erreur lors du paiement vérifiez les informations saisies',
    },
    {
      name: 'refused by Stripe',
      number: '4111111111111111',
      text: 'Votre carte a été refusée.',
    },
  ];
  for (const c of declines) {
    test(`a card ${c.name}: the refusal in French, beside "Payer Maintenant", never over it`, async ({
      page,
      sandbox,
    }) => {
      await openCardScreen(page, sandbox, 3);
      await payByCard(page, c.number);
      const notice = cardScreen(page).getByRole('alert');
      await expect(notice).toHaveText(c.text);
      // The server's raw error text must not leak into the screen.
      await expect(cardScreen(page)).not.toContainText(/CustomException|status: |isExpired/);
      // Bounding boxes and elementFromPoint both work in viewport coordinates, and
      // elementFromPoint finds nothing outside the viewport, so the button has to be in view
      // before it is measured.
      await cardPayButton(page).scrollIntoViewIfNeeded();
      // The step's own toast ("Informations correctes") comes and goes; the refusal stays.
      await expect(toastBox(page, 'Informations correctes')).toHaveCount(0);
      await expect(notice).toBeVisible();
      const button = await cardPayButton(page).boundingBox();
      const box = await notice.boundingBox();
      // y grows downwards, so the notice's bottom edge may touch the button's top but not pass it:
      // a notice at 300 with height 40 needs the button at 340 or lower.
      expect(box!.y + box!.height).toBeLessThanOrEqual(button!.y);
      // Nothing lies over the button: a tap on its centre reaches it.
      const hit = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-button')?.textContent ?? '',
        { x: button!.x + button!.width / 2, y: button!.y + button!.height / 2 },
      );
      // If something else covered the centre, closest would find no ion-button and the result
      // would be an empty string.
      expect(hit).toContain('Payer Maintenant');
      expect(await investmentsIn(sandbox, CARD_PROJECT)).toHaveLength(0);
    });
  }
});

test.describe('the card price told', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`the confirmation's fee line, the amount above "Payer Maintenant", ${theme}`, async ({
      page,
      sandbox,
    }) => {
      // The dark run enters through MTN because the theme switch is pressed in that dialog; it
      // then cancels and picks the card from the chooser, which is still open.
      await openMethod(page, sandbox, CARD_PROJECT, theme === 'dark' ? 'MTN Mobile Money' : 'Carte Bancaire');
      if (theme === 'dark') {
        // The MTN picture flips the app's theme.
        await dialog(page).getByRole('button', { name: 'Changer le thème' }).click();
        await expect(page.locator('html')).toHaveClass(/kv-dark/);
        await dialog(page).getByRole('button', { name: 'Annuler' }).click();
        await expect(dialog(page)).toHaveCount(0);
        await sheet(page).getByText('Carte Bancaire', { exact: true }).click();
      }
      await dialog(page).getByLabel('Nombre de part(s)').fill('5');
      await payButton(page).click();
      await expect(confirmBox(page)).toBeVisible();
      // plain turns the no-break spaces of the formatted amounts into ordinary ones but leaves
      // line breaks alone, so the split still gives the three lines. For 5 parts: 50 000 + 1 600 =
      // 51 600.
      const lines = plain(await confirmBox(page).locator('.alert-message').textContent()).split('\n');
      expect(lines).toEqual([
        '50 000 FCFA + 1 600 FCFA de frais',
        'Vous paierez au total',
        '51 600 FCFA soit 79,40 euros.',
      ]);
      await confirmBox(page).getByRole('button', { name: 'Oui' }).click();
      const amount = cardScreen(page).getByTestId('card-amount');
      await expect(amount).toBeVisible();
      // textContent joins neighbouring elements without a separator, hence "euros50 000" with no
      // space between.
      expect(plain(await amount.textContent())).toBe(
        'Montant à payer : 51 600 FCFA soit 79,40 euros50 000 FCFA + 1 600 FCFA de frais',
      );
      await cardPayButton(page).scrollIntoViewIfNeeded();
      const a = await amount.boundingBox();
      const b = await cardPayButton(page).boundingBox();
      expect(a!.y + a!.height).toBeLessThanOrEqual(b!.y);
    });
  }
});
