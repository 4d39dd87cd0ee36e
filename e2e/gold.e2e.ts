/*
 * Checks the Gold Investor screen as members and non-members see it, then the road to membership
 * by mobile money. The first group opens the screen on a chosen user or fault and compares texts,
 * buttons and the number of profile reads. The payment group goes through membershipDialog, which
 * stops at the open confirmation so each test can check the amounts before it answers. Both rest
 * on the sandbox's request log, which is emptied once the screen has loaded wherever only later
 * requests matter. Payment tests also compare the log with the payments the sandbox recorded and
 * with the toasts shown.
 */
import type { Page } from '@playwright/test';
import { expect, GOLD, INVESTOR, seedDeviceStore, signedInState, test, type Sandbox } from './fixtures';
import {
  apiRequests,
  captureSharing,
  changeUser,
  dialog,
  expectToast,
  INVESTOR_ID,
  openAccountScreen,
  pullToRefresh,
  recordToasts,
  SESSION_EXPIRED,
  sharedCalls,
  sheet,
  toasts,
  topScreen,
  closeReceipt,
} from './support';

/**
 * Anchored at the method, so that only GET reads count; the user name after the last slash is left
 * open.
 */
const PROFILE_READ = /^GET \/users\/getByUserName\//;
const profileReads = async (sandbox: Sandbox) =>
  (await apiRequests(sandbox)).filter((r) => PROFILE_READ.test(r));

const INTRO =
  'Le Gold Investor est un investisseur de Kovanta qui se differencie des autres grâce aux privilèges suivants:';
/**
 * Compared as an array, so the number of items and their order count as well as their words. These
 * texts must match the screen letter for letter, spelling included.
 */
const PRIVILEGES = [
  'Participation gratuite à 05 formations',
  'Reception des premières notifications de promotion',
  "Reception de 10% de l'investissement d'un reféré",
  'Assistance technique informatique et conseil pour tous vos projets agropastoraux',
  "Reception comme bonus annuel d'une part des 01% des fonds collectés au cours de la première année",
];
const NOT_YET = "Qu'est-ce que tu attends ? rejoint la liste des investisseurs priviliégés maintenant !";
const ALREADY = 'Tu es un Gold investor de Kovanta déjà';

/**
 * Ionic keeps earlier pages in the DOM after a navigation, so lookups are limited to the screen on
 * top.
 */
const panel = (page: Page) => topScreen(page).getByRole('region', { name: 'Gold Investor' });

// The membership road by mobile money (payment dialogs of the chooser).
const payDialog = (page: Page) => dialog(page);
/**
 * The payment dialog is still open beneath this box; the alertdialog role and the question tell
 * the two apart.
 */
const confirmBox = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'Confirmer ?' });
const plain = (s: string | null) => (s ?? '').replace(/[\u00A0\u202F]/g, ' ').replace(/ +/g, ' ');

/** The membership's payment requests and the profile reads, token and footprint masked. */
async function membershipRequests(sandbox: Sandbox): Promise<string[]> {
  // Filtering comes first, so unrelated requests do not disturb the exact lists the tests compare.
  // The masks replace what changes from run to run but keep the amount: "POST /getFees/50000/abc"
  // becomes "POST /getFees/50000/<jeton>", so a wrong amount still fails.
  return (await apiRequests(sandbox))
    .filter((r) => /getADPToken|getFees|requestToPay|\/invest\/|getByUserName/.test(r))
    .map((r) =>
      r
        .replace(/\/getFees\/(\d+)\/[^/]+$/, '/getFees/$1/<jeton>')
        .replace(/\/ADP-[\w-]+$/, '/<empreinte>')
        .replace(/\/getByUserName\/.+$/, '/getByUserName/<moi>'),
    );
}

interface PaymentRow {
  footprint: string;
  kind: string;
  state: string;
  userId: number;
}
const goldPayments = async (sandbox: Sandbox) =>
  (await sandbox.admin<PaymentRow[]>('GET', 'payments')).filter((p) => p.kind === 'gold');

/**
 * The order of this list is the expected order of the payment steps: stepsInOrder compares
 * positions in it.
 */
const STEPS = [
  'info: Début des opérations',
  'info: étape 1 initiée',
  'info: étape 2 initiée',
  'info: étape 3 initiée',
  'info: Finalisation du processus',
];
/** The toasts that are not payment steps (a newer step makes the older waiting ones stale). */
const nonSteps = (seen: string[]) => seen.filter((t) => !STEPS.includes(t));
/** The step toasts seen came in order. */
const stepsInOrder = (seen: string[]) => {
  const steps = seen.filter((t) => STEPS.includes(t));
  // Each step must stand later in STEPS than the one before. Positions 0, 2, 4 pass, because steps
  // may be skipped; 0, 2, 1 fails, and so does a step shown twice. With no step at all the result
  // is true.
  return steps.every((t, i) => i === 0 || STEPS.indexOf(t) > STEPS.indexOf(steps[i - 1]));
};
const waitingPanel = (page: Page) =>
  topScreen(page).getByRole('status', { name: 'Paiement en attente de confirmation' });

/** From the profile to a filled membership dialog of this operator. */
async function membershipDialog(page: Page, sandbox: Sandbox, operator: string, phone: string) {
  // Toasts go away by themselves, so recording is arranged before the page loads instead of
  // looking for them afterwards.
  await recordToasts(page);
  await seedDeviceStore(page, await signedInState(sandbox.url));
  await page.goto('/profile');
  await topScreen(page).getByRole('button', { name: 'Gold Investor', exact: true }).click();
  await expect(page).toHaveURL(/\/gold$/);
  const become = panel(page).getByRole('button', { name: 'Devenir Gold Investor' });
  await expect(become).toBeVisible();
  // Emptied once the button is visible, which means the profile has been read. A getByUserName
  // found later is therefore a reload caused by the payment.
  await sandbox.admin('DELETE', 'requests');
  await become.click();
  await expect(sheet(page).getByText('Devenir Gold Investor')).toBeVisible();
  await sheet(page).getByText(operator, { exact: true }).click();
  const box = payDialog(page);
  await expect(box).toBeVisible();
  // The membership buys no parts.
  await expect(box.getByLabel('Nombre de part(s)')).toHaveCount(0);
  await box.getByLabel('Numéro de téléphone').fill(phone);
  await box.getByRole('button', { name: 'Payer', exact: true }).click();
  // Returns with the confirmation still open and unanswered: nothing is paid until the caller
  // presses "Oui".
  await expect(confirmBox(page)).toBeVisible();
  return box;
}

test.describe('Gold Investor', () => {
  // Each view names the button that must be there and the one that must not, so a screen showing
  // both fails. Colours are written in the rgb() form that computed styles return.
  const views = [
    {
      who: 'a user who is not a member',
      email: INVESTOR,
      sentence: NOT_YET,
      colour: 'rgb(255, 255, 255)',
      action: 'Devenir Gold Investor',
      not: 'Partager mon lien',
    },
    {
      who: 'a member',
      email: GOLD,
      sentence: ALREADY,
      colour: 'rgb(129, 187, 70)',
      action: 'Partager mon lien',
      not: 'Devenir Gold Investor',
    },
  ];
  for (const v of views) {
    test(`${v.who}: the text, the five privileges in order, "${v.sentence.slice(0, 20)}…" and its button`, async ({
      page,
      sandbox,
    }) => {
      await openAccountScreen(page, sandbox, '/gold', v.email);
      await expect(topScreen(page).getByRole('heading', { name: 'Gold Investor' })).toBeVisible();
      await expect(panel(page).getByText(INTRO)).toBeVisible();
      await expect(
        panel(page).getByRole('list', { name: 'Privilèges du Gold Investor' }).getByRole('listitem'),
      ).toHaveText(PRIVILEGES);
      await expect(panel(page).getByText(v.sentence, { exact: true })).toHaveCSS('color', v.colour);
      await expect(panel(page).getByRole('button', { name: v.action })).toBeVisible();
      await expect(panel(page).getByRole('button', { name: v.not })).toHaveCount(0);
      // Opening the screen costs a single profile read.
      expect(await profileReads(sandbox)).toHaveLength(1);
    });
  }

  test('the sheet closed without paying reloads nothing; the screen keeps its view', async ({
    page,
    sandbox,
  }) => {
    await openAccountScreen(page, sandbox, '/gold');
    const become = panel(page).getByRole('button', { name: 'Devenir Gold Investor' });
    await expect(become).toBeVisible();
    await sandbox.admin('DELETE', 'requests');
    // The listener is added before the click, or the event could pass unseen. ionModalDidPresent
    // fires when the opening animation has ended, later than the moment the sheet's heading
    // becomes visible.
    await page.evaluate(() => {
      const w = window as unknown as { __sheetShown?: boolean };
      document.addEventListener('ionModalDidPresent', () => (w.__sheetShown = true), { once: true });
    });
    await become.click();
    await expect(sheet(page).getByRole('heading', { name: 'MTN Mobile Money' })).toBeVisible();
    // Once the sheet is up, a tap above it closes it without a result.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __sheetShown?: boolean }).__sheetShown))
      .toBe(true);
    await page.mouse.click(195, 60);
    await expect(sheet(page)).toHaveCount(0);
    await expect(become).toBeVisible();
    // The log was emptied after the first load, so an empty list means that closing the sheet sent
    // nothing.
    expect(await apiRequests(sandbox)).toEqual([]);
    // It opens again.
    await become.click();
    await expect(sheet(page).getByRole('heading', { name: 'MTN Mobile Money' })).toBeVisible();
  });

  test('only a sheet closing with true reads the profile again', async ({ page, sandbox }) => {
    await openAccountScreen(page, sandbox, '/gold');
    const become = panel(page).getByRole('button', { name: 'Devenir Gold Investor' });
    await expect(become).toBeVisible();
    await sandbox.admin('DELETE', 'requests');
    // The chooser closes with its result, as it does after a payment failed, was left, or was started.
    for (const result of [false, undefined, true]) {
      await become.click();
      await expect(sheet(page).getByRole('heading', { name: 'MTN Mobile Money' })).toBeVisible();
      // Dismisses the modal element directly with the given data, which is what its owner receives
      // as the result. This tries the three outcomes without going through a payment.
      await sheet(page).evaluate((el, r) => (el as HTMLIonModalElement).dismiss(r), result);
      await expect(sheet(page)).toHaveCount(0);
    }
    await expect.poll(async () => (await profileReads(sandbox)).length).toBe(1);
    // Read again, the profile still has no membership: the view stays.
    await expect(panel(page).getByText(NOT_YET)).toBeVisible();
    // The whole log, not just the profile reads: the reload brings no other request with it.
    expect(await apiRequests(sandbox)).toHaveLength(1);
  });

  test('a member shares the link, and the screen stays', async ({ page, sandbox }) => {
    // Set up before the page loads, so the app's share call is recorded from the start.
    await captureSharing(page);
    await openAccountScreen(page, sandbox, '/gold', GOLD);
    await panel(page).getByRole('button', { name: 'Partager mon lien' }).click();
    await expect
      .poll(() => sharedCalls(page))
      .toEqual([
        {
          via: 'share',
          title: 'Inscrivez-vous sur Kovanta',
          text: `${sandbox.url}/site/register?ref=gold%40kovanta.test`,
        },
      ]);
    await expect(page).toHaveURL(/\/gold$/);
    await expect(panel(page).getByText(ALREADY)).toBeVisible();
  });

  test('pull-to-refresh shows the member view once the backend has the membership', async ({
    page,
    sandbox,
  }) => {
    await openAccountScreen(page, sandbox, '/gold');
    await expect(panel(page).getByText(NOT_YET)).toBeVisible();
    // Changes the backend only. The screen goes on showing the profile it has read until the pull
    // asks for it again.
    await changeUser(sandbox, INVESTOR_ID, { gold: true });
    await pullToRefresh(page);
    await expect(panel(page).getByText(ALREADY)).toBeVisible();
    await expect(panel(page).getByRole('button', { name: 'Partager mon lien' })).toBeVisible();
    // One read on opening, one from the pull.
    expect(await profileReads(sandbox)).toHaveLength(2);
  });

  test('the back button returns to the profile', async ({ page, sandbox }) => {
    const state = await signedInState(sandbox.url);
    await seedDeviceStore(page, state);
    // Starts on the profile so that there is a screen to go back to; opening /gold directly would
    // leave none behind it.
    await page.goto('/profile');
    await topScreen(page).getByRole('button', { name: 'Gold Investor', exact: true }).click();
    await expect(page).toHaveURL(/\/gold$/);
    await topScreen(page).getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(topScreen(page).getByRole('heading', { name: 'Mon Profil' })).toBeVisible();
  });

  test('a failed read: the error panel, no toast; the retry shows the privileges; dark theme', async ({
    page,
    sandbox,
  }) => {
    // A single failure: the retry below reaches the backend and gets the real profile.
    await openAccountScreen(page, sandbox, '/gold', GOLD, { status: 500, times: 1 });
    await expect(panel(page).getByText('Erreur survenue !')).toBeVisible();
    await expect(page.locator('[data-kind]')).toHaveCount(0);
    await panel(page).getByRole('button', { name: 'Recharger le profil' }).click();
    await expect(panel(page).getByText(ALREADY)).toBeVisible();
    expect(await profileReads(sandbox)).toHaveLength(2);
    // The dark theme: switched on the profile, then back here.
    await page.goto('/profile');
    await topScreen(page).getByRole('button', { name: 'Changer le thème' }).click();
    // Returns through the app's own button, not with a page load, so the theme just chosen is
    // still the running one.
    await topScreen(page).getByRole('button', { name: 'Gold Investor', exact: true }).click();
    await expect(panel(page).getByText(ALREADY)).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/kv-dark/);
  });

  test('the placeholder while the profile loads', async ({ page, sandbox }) => {
    // The delay keeps the placeholder up long enough to be seen. The text expected next shows that
    // the same read, once answered, replaces it.
    await openAccountScreen(page, sandbox, '/gold', INVESTOR, { delayMs: 1500, times: 1 });
    await expect(panel(page).getByRole('progressbar', { name: 'Chargement' })).toBeVisible();
    await expect(panel(page).getByText(NOT_YET)).toBeVisible();
    await expect(panel(page).getByRole('progressbar')).toHaveCount(0);
  });

  // A refused session and a cut connection end the same way here, on the login screen, while the
  // status 500 above stays on the screen with its error panel.
  for (const c of [
    { name: '403', fault: { status: 403 } },
    { name: 'backend unreachable', fault: { drop: true } },
  ]) {
    test(`profile read, ${c.name}: the expired warning and the login screen`, async ({ page, sandbox }) => {
      await openAccountScreen(page, sandbox, '/gold', INVESTOR, c.fault);
      await expectToast(page, SESSION_EXPIRED, 'warning');
      await expect(page).toHaveURL(/\/login$/);
    });
  }
});

test.describe('the membership paid by mobile money', () => {
  test.beforeEach(async ({ sandbox }) => {
    // The operator answers only when a test says so.
    await sandbox.admin('POST', 'settings', { momoConfirmMs: 600_000 });
  });

  test('from the profile: 50 000 FCFA plus the fee, every step told, the profile read again; once confirmed, the member view', async ({
    page,
    sandbox,
  }) => {
    const box = await membershipDialog(page, sandbox, 'MTN Mobile Money', '677123456');
    const lines = (await confirmBox(page).locator('.alert-message').textContent()) ?? '';
    // The message holds its lines in one text separated by newlines. The total must be the price
    // plus the fee: 50 000 + 1 000 = 51 000.
    expect(lines.split('\n').map(plain)).toEqual([
      '50 000 FCFA + 1 000 FCFA de frais',
      'Vous paierez',
      '51 000 FCFA',
    ]);
    // Before "Oui" only the token and the fee have been asked; no payment request may have left
    // yet.
    expect(await membershipRequests(sandbox)).toEqual(['POST /getADPToken', 'POST /getFees/50000/<jeton>']);
    await confirmBox(page).getByRole('button', { name: 'Oui' }).click();

    await expect(box).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/gold$/);
    // The order matters as much as the content: the payment is requested, then followed up by its
    // footprint, and only then is the profile read again.
    await expect
      .poll(() => membershipRequests(sandbox))
      .toEqual([
        'POST /getADPToken',
        'POST /getFees/50000/<jeton>',
        'POST /requestToPayGold',
        'GET /invest/checkGold/<empreinte>',
        'GET /users/getByUserName/<moi>',
      ]);
    // Not recorded yet: the reloaded profile has no membership, but the payment waits for the phone:
    // the screen says so instead of offering a second payment.
    await expect(panel(page).getByText(NOT_YET)).toBeVisible();
    await expect(waitingPanel(page)).toContainText('51 000 FCFA');
    await expect(waitingPanel(page)).toContainText('677123456');
    await expect(panel(page).getByRole('button', { name: 'Devenir Gold Investor' })).toHaveCount(0);

    const mine = await goldPayments(sandbox);
    // Pressing "Oui" once must leave exactly one payment, owned by the signed-in user and still
    // pending.
    expect(mine.map((p) => [p.userId, p.state])).toEqual([[INVESTOR_ID, 'pending']]);
    // Plays the part of the user's phone. The footprint identifies the payment, so it is taken
    // from the sandbox's own record.
    await sandbox.admin('POST', `payments/${mine[0].footprint}/confirm`);
    await pullToRefresh(page);
    // The membership's receipt comes first.
    await closeReceipt(page);
    await expect(panel(page).getByText(ALREADY)).toBeVisible();
    await expect(panel(page).getByRole('button', { name: 'Partager mon lien' })).toBeVisible();
    await expect(panel(page).getByRole('button', { name: 'Devenir Gold Investor' })).toHaveCount(0);
    await expect(waitingPanel(page)).toHaveCount(0);
    // One read after the payment was handed over, one from the pull.
    expect((await membershipRequests(sandbox)).filter((r) => r.includes('getByUserName'))).toHaveLength(2);
    // Toasts follow one another on screen, so the last may come late, hence the long wait. Steps
    // are left out of the comparison because some may never be shown; the line after checks only
    // their order.
    await expect
      .poll(async () => nonSteps(await toasts(page)), { timeout: 20_000 })
      .toEqual(['success: Consulter votre mobile pour finaliser le paiement']);
    expect(stepsInOrder(await toasts(page))).toBe(true);
  });

  // `status` appears only in the test's title; the phone number is what the test types. The fee
  // depends on the operator: 50 000 + 1 250 = 51 250 with Orange Money, 51 000 with MTN.
  const refusals = [
    {
      operator: 'MTN Mobile Money',
      phone: '670000010',
      status: 'X',
      fee: '1 000 FCFA',
      total: '51 000 FCFA',
    },
    { operator: 'Orange Money', phone: '690000011', status: 'O', fee: '1 250 FCFA', total: '51 250 FCFA' },
    {
      operator: 'MTN Mobile Money',
      phone: '670000012',
      status: 'C',
      fee: '1 000 FCFA',
      total: '51 000 FCFA',
    },
  ];
  for (const r of refusals) {
    test(`${r.operator}, a refused first status "${r.status}": still handed over, the dialog stays, no reload`, async ({
      page,
      sandbox,
    }) => {
      const box = await membershipDialog(page, sandbox, r.operator, r.phone);
      const lines = (await confirmBox(page).locator('.alert-message').textContent()) ?? '';
      expect(lines.split('\n').map(plain)).toEqual([
        `50 000 FCFA + ${r.fee} de frais`,
        'Vous paierez',
        r.total,
      ]);
      await confirmBox(page).getByRole('button', { name: 'Oui' }).click();

      // The buttons come back once the follow-up has answered.
      await expect(box.getByRole('button', { name: 'Payer', exact: true })).toBeVisible();
      // The raw log is read here because the answer's status is needed, and the method-and-path
      // strings used elsewhere do not carry it.
      const log = await sandbox.admin<Array<{ method: string; path: string; status: number }>>(
        'GET',
        'requests',
      );
      const followUps = log.filter((l) => l.path.startsWith('/invest/checkGold/'));
      expect(followUps.map((l) => [l.method, l.status])).toEqual([['GET', 200]]);
      expect(await membershipRequests(sandbox)).toEqual([
        'POST /getADPToken',
        'POST /getFees/50000/<jeton>',
        'POST /requestToPayGold',
        'GET /invest/checkGold/<empreinte>',
      ]);
      const mine = await goldPayments(sandbox);
      expect(mine).toHaveLength(1);
      // The masked list cannot show which payment was followed up, so the real path is compared
      // with the recorded footprint.
      expect(followUps[0].path).toBe(`/invest/checkGold/${mine[0].footprint}`);
      await expect(box).toBeVisible();
      await expect(sheet(page)).toHaveCount(1);
      // The number typed is kept, so the user can try again without filling in the form.
      await expect(box.getByLabel('Numéro de téléphone')).toHaveValue(r.phone);
      await expect
        .poll(async () => nonSteps(await toasts(page)), { timeout: 20_000 })
        .toEqual(['error: Vérifier votre solde et recommencer !']);
      expect(stepsInOrder(await toasts(page))).toBe(true);
      // Nothing read again: the dialog and the sheet wait for another try.
      expect(await membershipRequests(sandbox)).not.toContain('GET /users/getByUserName/<moi>');
      await expect(box).toBeVisible();
    });
  }
});
