/*
 * Buys parts of a project through the app's payment dialogs against a sandbox backend, and
 * compares three records of the attempt: what the screen shows, which requests reached the
 * backend, and which toasts appeared in what order. A typical test plants faults or settings
 * through sandbox.admin, opens a method with openMethod, fills the fields, presses "Payer", then
 * answers the confirmation with yes or no. Faults have to be planted before the request they are
 * meant to hit. The request log is often read once rather than polled, so the test first waits for
 * a visible sign that the payment sequence has ended.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Sandbox } from './fixtures';
import {
  actionButton,
  apiRequests,
  confirmBox,
  dialog,
  FIRST,
  HELD,
  no,
  openMethod,
  partsField,
  payButton,
  phoneField,
  plain,
  requestLog,
  sheet,
  systemBack,
  toastBox,
  toasts,
  yes,
  closeReceipt,
} from './support';

/** The payment requests of the log, with the varying token and footprint masked. */
async function paymentRequests(sandbox: Sandbox): Promise<string[]> {
  // Reloads such as GET /projects/4 are filtered out, so a test can compare the whole list
  // exactly. The amount survives the masking because it is part of what is tested: a fee request
  // for 30000 keeps that number and loses the token after it. Seeded footprints such as
  // ADP-SEED-0001 would be masked as well, so tests that must tell them from a new payment read
  // apiRequests instead.
  return (await apiRequests(sandbox))
    .filter((r) => /getADPToken|getFees|requestToPay|\/invest\/|investFromWallet/.test(r))
    .map((r) =>
      r.replace(/\/getFees\/(\d+)\/[^/]+$/, '/getFees/$1/<jeton>').replace(/\/ADP-[\w-]+$/, '/<empreinte>'),
    );
}

/**
 * An exact name is needed because Playwright otherwise matches any button whose name contains the
 * text, whatever its case.
 */
const cancelButton = (page: Page) => dialog(page).getByRole('button', { name: 'Annuler', exact: true });
/**
 * Takes the place of "Payer" while a payment is running, including the time the confirmation waits
 * for an answer. The return of "Payer" is therefore the sign the tests use for a sequence that
 * stopped.
 */
const progress = (page: Page) => dialog(page).getByRole('progressbar');

/** Taps outside every overlay once the topmost has finished opening. */
async function tapOutside(page: Page, topmost: 'ion-modal.kv-pay-dialog' | 'ion-alert.kv-confirm') {
  // The count must be exactly one: zero means the overlay is still opening, and the wait goes on
  // until the attribute appears.
  await expect(page.locator(`${topmost}[data-shown]`)).toHaveCount(1);
  // A raw coordinate is used because a locator click would aim at an element, not at the space
  // around the overlay. The point lies 40 px below the top edge, so a dialog or alert that grew to
  // cover it would turn this into a tap inside.
  await page.mouse.click(195, 40);
}

/** The bodies the app sent to the payment endpoints. */
function watchBodies(page: Page): Array<{ path: string; body: unknown }> {
  // The array is returned empty and filled later by the listener, so the caller keeps the
  // reference and reads it after the payment. Call this before pressing "Payer": requests sent
  // before the listener is attached are not recorded.
  const sent: Array<{ path: string; body: unknown }> = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The token and fee requests are left out, so a length of 1 means exactly one payment request
    // was sent.
    if (/requestToPay/.test(path)) sent.push({ path, body: r.postDataJSON() });
  });
  return sent;
}

/** Two clicks in the same task: the second lands before any re-render. */
async function doubleClick(target: Locator) {
  await target.evaluate((el) => {
    // Ionic buttons hold their native button in a shadow root, and that inner one is clicked when
    // it exists; a plain element is clicked itself. Two Playwright clicks would be separate round
    // trips and leave the app time to disable the button between them.
    const native = (el.shadowRoot?.querySelector('button') ?? el) as HTMLElement;
    native.click();
    native.click();
  });
}

/** The confirmation's two lines, spacing made plain. */
async function confirmLines(page: Page): Promise<string[]> {
  // The text is read a single time, so the wait for the open confirmation has to come first. It is
  // split at line breaks before plain is applied, which keeps the line count independent of how
  // spacing is normalised.
  await expect(confirmBox(page)).toBeVisible();
  const text = await confirmBox(page).locator('.alert-message').textContent();
  return (text ?? '').split('\n').map(plain);
}

/** No accessibility violation in the open dialog or confirmation. */
async function audit(page: Page, selector: string) {
  // Contrast is measured once the overlay's entrance has ended: mid fade, every colour is paler.
  await page.mouse.move(0, 0);
  // A cancelled animation rejects its finished promise; the catch turns that into a normal end so
  // one cancellation does not fail the audit. Animations started after this call are not waited
  // for, and one that repeats forever would keep the wait from ending.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  // The scan is limited to the subtree of the selector, so the dialog and the confirmation, which
  // are separate elements, need an audit of their own.
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  // Violations are reduced to the rule id and the selectors of the failing nodes, so a failed
  // comparison names the elements to look at.
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

async function fillMobile(page: Page, phone: string, parts?: string) {
  // Leaving parts out keeps whatever the parts field holds, while an empty string clears it. The
  // required-field checks rely on that difference.
  await phoneField(page).fill(phone);
  if (parts !== undefined) await partsField(page).fill(parts);
}

/**
 * The order of this list is the expected order, because expectStepsInOrder derives its expectation
 * from it. Entries have the form toasts returns, kind then text, and must match to the letter. The
 * Orange Money tests filter by the same list, while the wallet tests compare "Début des
 * opérations" unfiltered.
 */
const MTN_STEPS = [
  'info: Début des opérations',
  'info: étape 1 initiée',
  'info: étape 2 initiée',
  'info: étape 3 initiée',
  'info: Finalisation du processus',
];
/** The toasts that are not payment steps (a newer step makes the older waiting ones stale). */
const nonSteps = (seen: string[]) => seen.filter((t) => !MTN_STEPS.includes(t));
/** The step toasts seen came in order, none twice. */
function expectStepsInOrder(seen: string[]) {
  // Missing steps are allowed, since a step may go stale before it is shown. Seeing the first and
  // third step passes, because the expectation shrinks to those two; the third before the first
  // fails, and so does the first seen twice, because the expectation holds it once. A run with no
  // step at all passes too.
  const steps = seen.filter((t) => MTN_STEPS.includes(t));
  expect(steps).toEqual(MTN_STEPS.filter((t) => steps.includes(t)));
}
const waitingPanel = (page: Page) =>
  page.getByRole('status', { name: 'Paiement en attente de confirmation' });
/**
 * Stands for a payment that may or may not have been taken, as opposed to waitingPanel, where the
 * operator is known to have been asked.
 */
const unknownPanel = (page: Page) => page.getByRole('status', { name: 'Résultat du paiement inconnu' });

test.describe('mobile money', () => {
  test.beforeEach(async ({ sandbox }) => {
    // The operator answers only when a test says so.
    await sandbox.admin('POST', 'settings', { momoConfirmMs: 600_000 });
  });

  test('3 parts by MTN Mobile Money: every step told, the detail follows the payment to its end', async ({
    page,
    sandbox,
  }) => {
    const sent = watchBodies(page);
    await openMethod(page, sandbox, FIRST, 'MTN Mobile Money');
    const box = dialog(page);
    await expect(box.getByText('Achat de parts', { exact: true })).toBeVisible();
    await expect(phoneField(page)).toHaveAttribute('placeholder', '671 xxx xxx');
    await expect(phoneField(page)).toHaveAttribute('inputmode', 'tel');
    await expect(box.getByText('Votre numero doit contenir 9 chiffres')).toBeVisible();
    await expect(partsField(page)).toHaveAttribute('placeholder', '10');
    await expect(partsField(page)).toHaveAttribute('inputmode', 'numeric');
    await expect(box.getByText('Une part vaut 10000 FCFA')).toBeVisible();
    await expect(box.getByText('Il en reste 200 pour ce projet')).toBeVisible();
    // A broken image still has its src, so a natural width above zero is what proves the file was
    // loaded and decoded. Comparing the path alone keeps the check independent of the server's
    // address.
    const picture = await box
      .locator('.kv-pay-picture img')
      .evaluate((i: HTMLImageElement) => [new URL(i.src).pathname, i.naturalWidth > 0]);
    expect(picture).toEqual(['/assets/images/momo.svg', true]);

    await fillMobile(page, '677123456', '3');
    await payButton(page).click();
    await expect(confirmBox(page)).toBeVisible();
    // Three parts at 10 000 make 30 000, and the fee of 600 brings the total to 30 600.
    expect(await confirmLines(page)).toEqual([
      '30 000 FCFA + 600 FCFA de frais',
      'Vous paierez',
      '30 600 FCFA',
    ]);
    await expect(progress(page)).toBeVisible();
    await expect(payButton(page)).toHaveCount(0);
    // At this point the confirmation is open and unanswered: the token and the fee have been
    // fetched, but no payment request may exist before "Oui".
    expect(await paymentRequests(sandbox)).toEqual(['POST /getADPToken', 'POST /getFees/30000/<jeton>']);
    await yes(page).click();

    // The sheet closes at the end of the sequence, so this wait is what makes the single read of
    // the request log further down reliable.
    await expect(sheet(page)).toHaveCount(0);
    await expect(actionButton(page)).toHaveText('Investissement en cours');
    // The detail keeps telling what to do on the phone, with the amount and the number.
    await expect(waitingPanel(page)).toContainText(
      'Confirmez sur votre téléphone le paiement de 30 600 FCFA demandé au 677123456.',
    );
    await expect(waitingPanel(page)).toContainText('en composant *126#');
    expect(await paymentRequests(sandbox)).toEqual([
      'POST /getADPToken',
      'POST /getFees/30000/<jeton>',
      'POST /requestToPay/4',
      'GET /invest/check/<empreinte>',
    ]);
    expect(sent).toHaveLength(1);
    // The amount is the price of the parts without the fee, which travels in its own field: 30 000
    // and 600, never 30 600. The token differs from run to run, so its type alone is checked.
    expect(sent[0].body).toEqual({
      amount: 30_000,
      appuser: { id: 1 },
      feesAmount: 600,
      meanCode: 'MOBILE-MONEY',
      token: expect.any(String),
      paymentNumber: '677123456',
    });

    // The operator confirms; the next reload of the detail shows the parts held.
    const payments = await sandbox.admin<Array<{ footprint: string; state: string; projectId: number }>>(
      'GET',
      'payments',
    );
    // The list is narrowed to this project because the sandbox can hold payments for others. The
    // state is still pending thanks to the long delay set in beforeEach, and the footprint found
    // here is the key used to confirm the payment.
    const mine = payments.filter((p) => p.projectId === FIRST);
    expect(mine.map((p) => p.state)).toEqual(['pending']);
    await sandbox.admin('POST', `payments/${mine[0].footprint}/confirm`);
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await expect(actionButton(page)).toHaveText('Ajouter des parts');
    // The payment went through: the instruction is past, the panel goes.
    await expect(waitingPanel(page)).toHaveCount(0);

    // The reloads' "Veuillez patienter !" come after these.
    await expect
      .poll(async () => nonSteps(await toasts(page)).slice(0, 1), { timeout: 20_000 })
      .toEqual(['success: Consulter votre mobile pour finaliser le paiement']);
    expectStepsInOrder(await toasts(page));
  });

  test('Orange Money: the phone checks in order, each with its toast, and nothing sent', async ({
    page,
    sandbox,
  }) => {
    // HELD is a project in which the investor already has parts, hence "Ajout de parts" where a
    // first purchase says "Achat de parts".
    await openMethod(page, sandbox, HELD, 'Orange Money');
    const box = dialog(page);
    await expect(box.getByText('Ajout de parts', { exact: true })).toBeVisible();
    await expect(phoneField(page)).toHaveAttribute('placeholder', '695 xxx xxx');
    await expect(box.getByText('Votre numero doit contenir 9 chiffres')).toHaveCount(0);

    // The press checks the fields first, and shows every message under its field.
    for (const [phone, message] of [
      ['', 'Champ est requis'],
      ['69512345', 'Champ nom valide'],
      ['6951234567', 'Champ nom valide'],
    ]) {
      // Eight and ten digits are both refused, which pins the length at nine from either side. The
      // parts field is emptied every time, so its own message must appear next to the phone's; the
      // array passed to toHaveText requires exactly these two errors in this order.
      await fillMobile(page, phone, '');
      await payButton(page).click();
      await expect(box.locator('.kv-field-error')).toHaveText([message, 'Champ est requis']);
    }

    // Nine characters pass the press; saving them checks what they say (every case: unit tests).
    const cases: Array<[string, string]> = [
      ['795123456', 'warning: Votre numéro devrait commencer par 6'],
      ['654123456', 'error: Le numéro ORANGE saisi est incorrect !'],
      ['677123456', 'error: Veuillez saisir un numero correct !'],
    ];
    const expected: string[] = [];
    for (const [phone, shown] of cases) {
      await fillMobile(page, phone, '2');
      await payButton(page).click();
      await expect(box.locator('.kv-field-error')).toHaveCount(0);
      await expect(payButton(page)).toBeVisible();
      // Every refused number yields two toasts, its own reason and then the general one, so three
      // cases add up to six entries.
      expected.push(shown, 'warning: Vérifier et compléter tous les champs');
    }
    // The list is compared whole after the loop, so an additional toast, a missing one or a change
    // of order fails the test.
    await expect.poll(() => toasts(page), { timeout: 30_000 }).toEqual(expected);
    expect(await paymentRequests(sandbox)).toEqual([]);
  });

  test('Orange Money: a refused first status "X" stops with its toast and the buttons back', async ({
    page,
    sandbox,
  }) => {
    // No fault is planted in this test: the refusal is the sandbox's own answer to the payment
    // request.
    await openMethod(page, sandbox, FIRST, 'Orange Money');
    await fillMobile(page, '690000010', '2');
    await payButton(page).click();
    expect(await confirmLines(page)).toEqual([
      '20 000 FCFA + 500 FCFA de frais',
      'Vous paierez',
      '20 500 FCFA',
    ]);
    await yes(page).click();
    await expect(payButton(page)).toBeVisible();
    // The list ends with the payment request. After a refusal there is no follow-up through
    // /invest/check, unlike the accepted MTN payment.
    expect(await paymentRequests(sandbox)).toEqual([
      'POST /getADPToken',
      'POST /getFees/20000/<jeton>',
      'POST /requestToPay/4',
    ]);
    await expect
      .poll(async () => nonSteps(await toasts(page)), { timeout: 20_000 })
      .toEqual(['error: Vérifier votre solde et recommencer !']);
    expectStepsInOrder(await toasts(page));
    // Still open, with what was typed.
    await expect(phoneField(page)).toHaveValue('690000010');
    await expect(sheet(page)).toHaveCount(1);
  });

  test('a fee list without the operator ends after step 1 without a word; a payment answer without footprint is an unknown outcome', async ({
    page,
    sandbox,
  }) => {
    // The planted list has a fee for MOBILE-MONEY alone, so the Orange dialog finds none of its
    // own and stops before the confirmation. With times set to 1 the fault is used up by the first
    // press, and the second one gets the normal fee: 20 000 plus 500 gives the 20 500 shown in the
    // unknown panel.
    await sandbox.admin('POST', 'faults', {
      method: 'POST',
      path: '/getFees/:amount/:token',
      status: 202,
      body: { data: [{ meanCode: 'MOBILE-MONEY', feesAmount: 400, hasFees: true, currency: 'XAF' }] },
      times: 1,
    });
    await openMethod(page, sandbox, FIRST, 'Orange Money');
    await fillMobile(page, '699123456', '2');
    await payButton(page).click();
    await expect
      .poll(() => paymentRequests(sandbox))
      .toEqual(['POST /getADPToken', 'POST /getFees/20000/<jeton>']);
    await expect(payButton(page)).toBeVisible();
    await expect(confirmBox(page)).toHaveCount(0);

    // Again, this time the operator's answer carries no footprint.
    await sandbox.admin('POST', 'faults', {
      method: 'POST',
      path: '/requestToPay/:id',
      status: 202,
      body: { data: [{ status: 'P' }], id: 9 },
      times: 1,
    });
    // The dialog stayed open after the first attempt, so the number and the two parts are still
    // filled in and need no retyping.
    await payButton(page).click();
    await yes(page).click();
    // The operator may have been asked: never "Payer" again, the detail reads the investments again.
    await expect(dialog(page)).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);
    await expect(unknownPanel(page)).toContainText('20 500 FCFA');
    await expect
      .poll(async () => nonSteps(await toasts(page)), { timeout: 30_000 })
      .toEqual([
        'warning: Résultat du paiement inconnu : regardez votre téléphone et vos investissements avant de réessayer.',
        'info: Veuillez patienter !',
      ]);
    // The log now covers both presses, so it is checked by kind instead of as a whole. Without a
    // footprint there is nothing to follow up, hence no /invest/ request, and the payment request
    // must not have been repeated.
    const log = await paymentRequests(sandbox);
    expect(log.filter((r) => r.includes('/invest/'))).toEqual([]);
    expect(log.filter((r) => r.includes('requestToPay'))).toHaveLength(1);
  });

  test('50 parts go to the confirmation, 51 are refused with the tranche message', async ({
    page,
    sandbox,
  }) => {
    // This project has 200 parts left, so 51 is refused for the limit of 50 per payment and not
    // for lack of parts.
    await openMethod(page, sandbox, FIRST, 'MTN Mobile Money');
    await fillMobile(page, '677123456', '51');
    await payButton(page).click();
    await expect(
      toastBox(page, 'Diminuer le nombre de parts et payer plusieurs fois en tranches de 50 parts maximum'),
    ).toBeVisible();
    await expect(payButton(page)).toBeVisible();
    // The limit is applied before the token request, so a refused count costs no backend call.
    expect(await paymentRequests(sandbox)).toEqual([]);

    // The highest count allowed: 50 parts at 10 000 make 500 000, and the fee of 10 000 brings it
    // to 510 000.
    await partsField(page).fill('50');
    await payButton(page).click();
    expect(await confirmLines(page)).toEqual([
      '500 000 FCFA + 10 000 FCFA de frais',
      'Vous paierez',
      '510 000 FCFA',
    ]);
    await no(page).click();
    await expect(payButton(page)).toBeVisible();
    expect(await paymentRequests(sandbox)).toEqual(['POST /getADPToken', 'POST /getFees/500000/<jeton>']);
    await expect
      .poll(async () => nonSteps(await toasts(page)), { timeout: 30_000 })
      .toEqual([
        'info: Diminuer le nombre de parts et payer plusieurs fois en tranches de 50 parts maximum',
        'info: Veuillez donc mettre vos informations à jour !',
      ]);
  });

  test('"Annuler" closes the dialog quietly; the system back closes the chooser, "Paiement annulé"; neither sends anything', async ({
    page,
    sandbox,
  }) => {
    await openMethod(page, sandbox, FIRST, 'Orange Money');
    // Not closed by a tap outside.
    await tapOutside(page, 'ion-modal.kv-pay-dialog');
    await expect(dialog(page)).toBeVisible();
    await cancelButton(page).click();
    await expect(dialog(page)).toHaveCount(0);
    // Cancelling goes back one level, to the chooser, whereas the system back further down closes
    // the dialog and the chooser together.
    await expect(sheet(page)).toHaveCount(1);

    await sheet(page).getByText('Orange Money', { exact: true }).click();
    await expect(phoneField(page)).toHaveValue('');
    await systemBack(page);
    await expect(dialog(page)).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);
    // Closing the chooser makes the detail reload its project, which accounts for the "Veuillez
    // patienter !" after the cancellation toast. "Annuler" added no toast of its own, or the exact
    // list below would be longer.
    await expect.poll(() => apiRequests(sandbox)).toContain('GET /projects/4');
    expect(await paymentRequests(sandbox)).toEqual([]);
    await expect
      .poll(() => toasts(page), { timeout: 20_000 })
      .toEqual(['info: Paiement annulé', 'info: Veuillez patienter !']);
  });

  test('added parts are followed up on their own path', async ({ page, sandbox }) => {
    await openMethod(page, sandbox, HELD, 'Orange Money');
    await fillMobile(page, '699123456', '1');
    await payButton(page).click();
    await yes(page).click();
    await expect(sheet(page)).toHaveCount(0);
    // For a project already held, the follow-up goes to addPartCheck, while a first purchase uses
    // check.
    expect(await paymentRequests(sandbox)).toEqual([
      'POST /getADPToken',
      'POST /getFees/10000/<jeton>',
      'POST /requestToPay/1',
      'GET /invest/addPartCheck/<empreinte>',
    ]);
    await expect(toastBox(page, 'Consulter votre mobile pour finaliser le paiement')).toBeVisible({
      timeout: 20_000,
    });
  });

  test('a payment step that fails shows its message and brings the buttons back', async ({
    page,
    sandbox,
  }) => {
    // A 403 on a payment step leaves the user on the project page with a message. This differs
    // from a 403 on reading the wallet, which leads to the login screen.
    await sandbox.admin('POST', 'faults', { method: 'POST', path: '/getADPToken', status: 403, times: 1 });
    await openMethod(page, sandbox, FIRST, 'MTN Mobile Money');
    await fillMobile(page, '650123456', '1');
    await payButton(page).click();
    await expect(toastBox(page, 'Veuillez vous reconnecter')).toBeVisible({ timeout: 10_000 });
    await expect(payButton(page)).toBeVisible();
    await expect(page).toHaveURL(/\/project\/4$/);
    expect(await paymentRequests(sandbox)).toEqual(['POST /getADPToken']);
  });

  test('a dialog left while its payment runs sends nothing more and says nothing more', async ({
    page,
    sandbox,
  }) => {
    // The delay holds the fee answer back for five seconds, which leaves time to go back while
    // that request is open.
    await sandbox.admin('POST', 'faults', { method: 'POST', path: '/getFees/:amount/:token', delayMs: 5000 });
    await openMethod(page, sandbox, FIRST, 'MTN Mobile Money');
    await fillMobile(page, '677123456', '2');
    await payButton(page).click();
    // The token came back: the fee request is on its way.
    await expect.poll(() => toasts(page)).toContain('info: étape 1 initiée');
    await systemBack(page);
    await expect(sheet(page)).toHaveCount(0);
    // The fee answer lands after the dialog is gone; a reload afterwards proves it was handled.
    await expect
      .poll(() => paymentRequests(sandbox))
      .toEqual(['POST /getADPToken', 'POST /getFees/20000/<jeton>']);
    // Clearing the log here makes the final empty list mean that no payment request was sent after
    // the dialog was left; the token and fee requests made before would otherwise still be in it.
    await sandbox.admin('DELETE', 'requests');
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await expect.poll(() => apiRequests(sandbox)).toContain('GET /projects/4');
    await expect(confirmBox(page)).toHaveCount(0);
    // One "Veuillez patienter !" belongs to the reload when the chooser closes, the other to the
    // press on "Actualiser".
    await expect
      .poll(async () => nonSteps(await toasts(page)), { timeout: 20_000 })
      .toEqual(['info: Paiement annulé', 'info: Veuillez patienter !', 'info: Veuillez patienter !']);
    expectStepsInOrder(await toasts(page));
    expect(await paymentRequests(sandbox)).toEqual([]);
  });
});

test.describe('wallet', () => {
  test('a purchase from the wallet lands on the investments with nothing under it', async ({
    page,
    sandbox,
  }) => {
    await openMethod(page, sandbox, FIRST, 'Mon portefeuille');
    const box = dialog(page);
    await expect(box.getByText('Achat de parts', { exact: true })).toBeVisible();
    await expect(box.getByText('Il en reste 200 pour ce projet')).toBeVisible();
    await partsField(page).fill('2');
    await payButton(page).click();
    await expect(confirmBox(page)).toBeVisible();
    // A wallet purchase has no fee line: two parts at 10 000 are deducted as 20 000.
    expect(await confirmLines(page)).toEqual(['20 000 FCFA', 'seront déduis de votre compte !']);
    await yes(page).click();
    await expect(page).toHaveURL(/\/investments$/);
    // The purchase's receipt is the one overlay; once closed, nothing is left of the payment's.
    await closeReceipt(page);
    // Ionic marks a dismissed overlay that remains in the page with the class overlay-hidden, so
    // counting bare elements could report overlays nobody sees.
    await expect(page.locator('ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)')).toHaveCount(
      0,
    );
    // The investments screen reads the list, the new purchase among it.
    await expect(page.getByRole('heading', { name: 'Mes investiissements' })).toBeVisible();
    // Several investments may show the same amount, and Playwright refuses to act on a locator
    // with more than one match, hence first().
    await expect(page.getByRole('button', { name: /Vous avez investi 20 000 FCFA/ }).first()).toBeVisible();
    // The list's running payments that this app never handed over (the seed's) are handed over.
    // The receipt's read of the project (the investment's references) and the list's go side by side.
    await expect
      .poll(async () => (await apiRequests(sandbox)).sort())
      .toEqual(
        [
          'GET /user/1/wallet',
          'POST /invest/investFromWallet/501/20000/4',
          'GET /user/1/investements',
          'POST /getInvestment/1/4',
          'GET /invest/check/ADP-SEED-0002',
          'GET /invest/check/ADP-SEED-0001',
        ].sort(),
      );
    await expect
      .poll(() => toasts(page), { timeout: 20_000 })
      .toEqual(['info: Début des opérations', 'info: Votre paiement a été éffectué avec succès !']);
    // Back leads straight to the blank page the browser started on, so neither the project nor its
    // payment dialog is left in the history for the user to return to.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('the balance: an equal amount passes, one part more is refused; a refused confirmation sends nothing', async ({
    page,
    sandbox,
  }) => {
    await openMethod(page, sandbox, FIRST, 'Mon portefeuille');
    // At 10 000 a part, 26 parts cost 260 000 and are refused, while 25 cost 250 000, exactly the
    // balance, and reach the confirmation.
    await partsField(page).fill('26');
    await payButton(page).click();
    await expect(toastBox(page, 'Votre solde est insuffisant!')).toBeVisible();
    await expect(payButton(page)).toBeVisible();
    await partsField(page).fill('25');
    await payButton(page).click();
    expect(await confirmLines(page)).toEqual(['250 000 FCFA', 'seront déduis de votre compte !']);
    // A tap outside counts as "Non".
    await tapOutside(page, 'ion-alert.kv-confirm');
    await expect(confirmBox(page)).toHaveCount(0);
    await expect(payButton(page)).toBeVisible();
    await expect(partsField(page)).toHaveValue('25');
    // The wallet read is the one request in the log: the balance check and the refused
    // confirmation both happen without the backend.
    expect(await apiRequests(sandbox)).toEqual(['GET /user/1/wallet']);
    await expect
      .poll(() => toasts(page), { timeout: 20_000 })
      .toEqual([
        'info: Votre solde est insuffisant!',
        'info: Début des opérations',
        'info: Modifiez et recommencez le processus !',
      ]);
  });

  test('the backend refuses the purchase: 403, then 0 parts; the dialog stays', async ({ page, sandbox }) => {
    // The fault serves the first purchase only, so the later attempt with 0 parts gets the
    // sandbox's real answer, a 400.
    await sandbox.admin('POST', 'faults', {
      method: 'POST',
      path: '/invest/investFromWallet/:w/:a/:p',
      status: 403,
      times: 1,
    });
    await openMethod(page, sandbox, FIRST, 'Mon portefeuille');
    await partsField(page).fill('1');
    await payButton(page).click();
    await yes(page).click();
    await expect(toastBox(page, 'Veuillez vous reconnecter')).toBeVisible({ timeout: 10_000 });
    await expect(payButton(page)).toBeVisible();
    await expect(page).toHaveURL(/\/project\/4$/);

    // 0 parts go through to the backend, which refuses a purchase of nothing in its own words.
    await partsField(page).fill('0');
    await payButton(page).click();
    expect(await confirmLines(page)).toEqual(['0 FCFA', 'seront déduis de votre compte !']);
    await yes(page).click();
    await expect(toastBox(page, 'Montant invalide')).toBeVisible({ timeout: 15_000 });
    await expect(payButton(page)).toBeVisible();
    const log = await requestLog(sandbox);
    // requestLog is used because the status matters here: the two purchases are told apart by 403
    // and 400, which the plain strings of apiRequests do not carry.
    expect(log.filter((r) => r.path.startsWith('/invest/')).map((r) => `${r.path} ${r.status}`)).toEqual([
      '/invest/investFromWallet/501/10000/4 403',
      '/invest/investFromWallet/501/0/4 400',
    ]);
  });

  test('the wallet: its failure view and refresh, a wallet without a balance, an expired session', async ({
    page,
    sandbox,
  }) => {
    // Two faults are queued on the same path and used in the order planted: opening the dialog
    // meets the 500, and the refresh then receives a wallet that has no balance field.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/user/1/wallet', status: 500, times: 1 });
    await sandbox.admin('POST', 'faults', {
      method: 'GET',
      path: '/user/1/wallet',
      status: 200,
      body: { id: 501, appUser: { id: 1 } },
      times: 1,
    });
    await openMethod(page, sandbox, FIRST, 'Mon portefeuille');
    const box = dialog(page);
    await expect(box.getByText('Erreur survenue !')).toBeVisible();
    await expect(payButton(page)).toHaveCount(0);
    await box.getByRole('button', { name: 'Recharger le portefeuille' }).click();
    await partsField(page).fill('1');
    // A balance that could not be read blocks the payment with its own message; it is not taken
    // for zero, which would say that the balance is insufficient.
    await payButton(page).click();
    await expect(
      toastBox(
        page,
        "Le solde de votre portefeuille n'a pas pu être lu : le paiement est impossible pour le moment.",
      ),
    ).toBeVisible();
    await expect(payButton(page)).toBeVisible();
    await expect(confirmBox(page)).toHaveCount(0);

    // Reopened with an expired session: warned, then the login screen with nothing over it.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/user/1/wallet', status: 403, times: 1 });
    // The wallet dialog does close on a tap outside, unlike the mobile money dialog. The chooser
    // beneath stays open, so the method can be picked again.
    await tapOutside(page, 'ion-modal.kv-pay-dialog');
    await expect(dialog(page)).toHaveCount(0);
    await sheet(page).getByText('Mon portefeuille', { exact: true }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
    await expect(toastBox(page, 'Votre session a expiré ! reconnectez-vous')).toBeVisible({
      timeout: 15_000,
    });
    const log = await apiRequests(sandbox);
    // Three reads match the opening, the refresh and the reopening. The filter is case-sensitive,
    // so it would not pick up a purchase, whose path spells Wallet with a capital.
    expect(log.filter((r) => r.includes('wallet'))).toEqual([
      'GET /user/1/wallet',
      'GET /user/1/wallet',
      'GET /user/1/wallet',
    ]);
  });
});

test.describe('card dialog', () => {
  test('parts refused, then the price with the card fee and the card screen in its place', async ({
    page,
    sandbox,
  }) => {
    await openMethod(page, sandbox, FIRST, 'Carte Bancaire');
    const box = dialog(page);
    await expect(box.getByText('Achat de parts', { exact: true })).toBeVisible();
    await partsField(page).fill('2,5');
    await payButton(page).click();
    await expect(payButton(page)).toBeVisible();
    await partsField(page).fill('0');
    await payButton(page).click();
    // One more than the 200 parts left in this project.
    await partsField(page).fill('201');
    await payButton(page).click();
    await expect(confirmBox(page)).toHaveCount(0);
    await partsField(page).fill('5');
    await payButton(page).click();
    // Five parts at 10 000 make 50 000, and the card fee of 1 600 brings the total to 51 600.
    expect(await confirmLines(page)).toEqual([
      '50 000 FCFA + 1 600 FCFA de frais',
      'Vous paierez au total',
      '51 600 FCFA soit 79,40 euros.',
    ]);
    await no(page).click();
    await expect(payButton(page)).toBeVisible();
    await payButton(page).click();
    await yes(page).click();
    await expect(dialog(page)).toHaveCount(0);
    // The card screen is found by exclusion: an open modal that is neither the chooser nor a
    // payment dialog. Any other modal added to this flow would be counted as well.
    await expect(
      page.locator('ion-modal:not(.overlay-hidden):not(.kv-chooser):not(.kv-pay-dialog)'),
    ).toHaveCount(1);
    await expect(sheet(page)).toHaveCount(1);
    // The log is still empty after "Oui", so the card fee and the amount in euros were shown
    // without a fee request, unlike mobile money.
    expect(await apiRequests(sandbox)).toEqual([]);
    // Three refused entries leave four toasts, not six, so do not expect a separate pair for each.
    // The first message speaks of the comma and belongs to 2,5.
    await expect
      .poll(() => toasts(page), { timeout: 30_000 })
      .toEqual([
        'error: Veuillez saisir un nombre correcte et sans virgule !',
        'warning: Corriger le nombre de parts et réessayer !',
        'warning: Nombre de parts incorrect !',
        'warning: Corriger le nombre de parts et réessayer !',
      ]);
  });
});

test.describe('one press, one payment', () => {
  // The payment string is compared for equality, so it fixes the project (4) and, for the wallet,
  // also the wallet (501) and the price of one part (10000).
  const cases = [
    {
      method: 'MTN Mobile Money',
      fill: (page: Page) => fillMobile(page, '677123456', '1'),
      payment: 'POST /requestToPay/4',
    },
    {
      method: 'Orange Money',
      fill: (page: Page) => fillMobile(page, '699123456', '1'),
      payment: 'POST /requestToPay/4',
    },
    {
      method: 'Mon portefeuille',
      fill: (page: Page) => partsField(page).fill('1'),
      payment: 'POST /invest/investFromWallet/501/10000/4',
    },
  ];
  for (const c of cases) {
    test(`${c.method}: a double tap on "Payer" and on "Oui"`, async ({ page, sandbox }) => {
      await openMethod(page, sandbox, FIRST, c.method);
      await c.fill(page);
      await doubleClick(payButton(page));
      await expect(confirmBox(page)).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(1);
      await doubleClick(yes(page));
      // This poll shows that the payment was sent, but it may pass before a late duplicate
      // arrives. That is why the same count is repeated below once the sequence has ended.
      await expect
        .poll(async () => (await apiRequests(sandbox)).filter((r) => r === c.payment))
        .toEqual([c.payment]);
      // Wait for the sequence's end: the sheet closes (mobile money) or the investments show (wallet).
      if (c.method === 'Mon portefeuille') await expect(page).toHaveURL(/\/investments$/);
      else await expect(sheet(page)).toHaveCount(0);
      const log = await apiRequests(sandbox);
      expect(log.filter((r) => r === c.payment)).toHaveLength(1);
      // Two stands for one token request and one fee request, so a second run started by the
      // double tap on "Payer" would show up here. The wallet needs neither.
      expect(log.filter((r) => /getADPToken|getFees/.test(r))).toHaveLength(
        c.method === 'Mon portefeuille' ? 0 : 2,
      );
      // The payment's own hand-over (the seed's running payments are handed over by the list).
      expect(log.filter((r) => r.startsWith('GET /invest/') && !r.includes('ADP-SEED'))).toHaveLength(
        c.method === 'Mon portefeuille' ? 0 : 1,
      );
    });
  }

  test('Carte Bancaire: a double tap on "Payer" and on "Oui" opens one card screen', async ({
    page,
    sandbox,
  }) => {
    await openMethod(page, sandbox, FIRST, 'Carte Bancaire');
    await partsField(page).fill('1');
    // The card flow sends no request that could be counted before its screen opens, so the number
    // of confirmations and of card screens shows whether a tap was handled twice.
    await doubleClick(payButton(page));
    await expect(confirmBox(page)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await doubleClick(yes(page));
    await expect(dialog(page)).toHaveCount(0);
    await expect(
      page.locator('ion-modal:not(.overlay-hidden):not(.kv-chooser):not(.kv-pay-dialog)'),
    ).toHaveCount(1);
    await expect.poll(() => toasts(page)).toEqual([]);
  });
});

test.describe('looks', () => {
  // The value is compared only with its earlier self to detect that the theme changed, so the
  // palette can be altered without touching this test.
  const cardColour = (page: Page) =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--kv-card'));

  for (const theme of ['light', 'dark'] as const) {
    test(`no accessibility fault in the MTN and wallet dialogs and the confirmation, ${theme}`, async ({
      page,
      sandbox,
    }) => {
      await openMethod(page, sandbox, FIRST, 'MTN Mobile Money');
      if (theme === 'dark') {
        // The MTN picture flips the app's theme.
        const before = await cardColour(page);
        // The theme button sits in the MTN dialog, so the switch has to happen while that dialog
        // is open. The confirmation and the wallet dialog are then audited on the same page,
        // without switching again.
        await dialog(page).getByRole('button', { name: 'Changer le thème' }).click();
        await expect.poll(() => cardColour(page)).not.toBe(before);
      }
      await audit(page, 'ion-modal.kv-pay-dialog');
      await fillMobile(page, '677123456', '3');
      await payButton(page).click();
      await expect(confirmBox(page)).toBeVisible();
      await audit(page, 'ion-alert.kv-confirm');
      await no(page).click();
      await expect(payButton(page)).toBeVisible();
      // The wallet can be picked only from the chooser, so the MTN dialog has to be closed first;
      // "Annuler" does that and leaves the chooser open.
      await cancelButton(page).click();
      await expect(dialog(page)).toHaveCount(0);
      // The other dialogs share the frame; the wallet's shows its own body.
      await sheet(page).getByText('Mon portefeuille', { exact: true }).click();
      await expect(payButton(page)).toBeVisible();
      await audit(page, 'ion-modal.kv-pay-dialog');
      await cancelButton(page).click();
      await expect(dialog(page)).toHaveCount(0);
    });
  }
});
