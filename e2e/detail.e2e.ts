/*
 * Drives the project detail screen in a real browser against a sandbox backend, and checks both
 * what the user sees and which requests the backend logged. Tests mostly set backend faults first,
 * then call openDetail, which signs in, empties the log and loads the address, so that the log
 * holds the screen's own traffic. Faults delay, fail or replace an answer for one method and path,
 * and `times: 1` lets the retry reach the real backend. Later groups reach the screen from the
 * home page or with a prepared history entry, and check what is then not asked again. Checks that
 * something is absent come after a step that proves the screen has moved on.
 */
import type { Page } from '@playwright/test';
import {
  cardName,
  expect,
  openSignedIn,
  seedDeviceStore,
  signedInState,
  test,
  type Sandbox,
} from './fixtures';
import { actionButton, apiRequests, count, dialog, type LoggedRequest, plain, sheet, toast } from './support';

/**
 * Answers are kept as open records, so that a test can spread a real one into a fault's body and
 * change a single field.
 */
type Json = Record<string, unknown>;

// Seed facts (sandbox/seed/data.ts): the demo investor's investments by project.
const NONE = 4; // "Élevage de chèvres à Maroua", half funded, no investment
const DONE = 1; // "Terminé"
const APPROVED = 10; // "Approuvé"
const CONFIRMED = 13; // "Confirmé": begins with neither "en", "t" nor "app"
const STATELESS = 15; // no state at all
const FAILED = 7; // "Echoué", investment 1003
/**
 * The two running investments lie on either side of the ten-minute limit: 120 minutes is past it
 * and offers the deletion, 3 minutes is under it and gives only the toast.
 */
const OLD_RUNNING = 12; // "En cours", two hours old, investment 1002
const RECENT_RUNNING = 16; // "En cours", three minutes old, investment 1007
const SCRIPTED = 6; // description carrying a script and an onerror attribute

// A running mobile-money payment (it has a footprint): the operator may still confirm it.
const RUNNING_LINES = [
  "L'opérateur peut encore confirmer ce paiement. Si vous l'avez approuvé sur votre téléphone, ne le supprimez pas : il sera enregistré dès que l'opérateur aura répondu.",
  "Supprimer l'investissement n'annule pas le paiement chez l'opérateur : ne le supprimez que si vous ne l'avez pas validé sur votre téléphone.",
];
// "Echoué": no money was taken.
const FAILED_LINES = [
  'Vous avez recemment effectué un investissement dans ce projet qui a échoué',
  "Aucun montant n'a été prélevé. Supprimez cet investissement, puis investissez à nouveau.",
];

/** Signs in, empties the request log, then opens the detail (optionally with an opener's state). */
async function openDetail(page: Page, sandbox: Sandbox, projId: number, state?: Json) {
  // The session and any read a test made before this call come ahead of the emptying of the log.
  // Emptying it later, after the page has loaded, would lose the screen's first requests, which
  // several tests compare as an exact list.
  const session = await signedInState(sandbox.url);
  await sandbox.admin('DELETE', 'requests');
  await seedDeviceStore(page, session);
  // Init scripts run in each new document before the page's own scripts, so no entrance can be
  // missed. The counter starts again at 0 after a reload and otherwise only grows: closing a
  // dialog does not lower it.
  await page.addInitScript(() => {
    const w = window as unknown as { __presented: number };
    w.__presented = 0;
    document.addEventListener('ionModalDidPresent', () => w.__presented++);
  });
  if (state) {
    // React Router keeps a location's state under `usr` in the history entry, so planting it there
    // before the app starts looks like a navigation from another screen.
    await page.addInitScript((s) => {
      // The script runs again on a reload, when the entry already has its state; without this
      // guard it would overwrite what the router stored there.
      if (!(history.state as { usr?: unknown } | null)?.usr)
        history.replaceState({ usr: s, key: 'seeded', idx: 0 }, '');
    }, state);
  }
  // Everything above must be in place by now, because init scripts only act on documents loaded
  // after they are added.
  await page.goto(`/project/${projId}`);
  // Callers that talk straight to the backend as the same investor use the token of this session.
  return session;
}

/**
 * `hasText` matches a part of the text and ignores case, so a name has to be distinctive among the
 * tabs.
 */
const tab = (page: Page, name: string) => page.locator('ion-segment-button', { hasText: name });
const deletionDialog = (page: Page) => page.getByRole('alertdialog');

/**
 * Reads the project as the backend serves it, for tests that hand it over whole in the history
 * entry. The read is logged too, so it has to come before openDetail empties the log.
 */
async function projectJson(sandbox: Sandbox, token: string, projId: number): Promise<Json> {
  const res = await fetch(`${sandbox.url}/projects/${projId}`, { headers: { authorization: token } });
  return (await res.json()) as Json;
}

/** The `n`-th dialog or sheet of the screen has finished its entrance. */
async function presented(page: Page, n: number) {
  // `n` counts from the loading of the page, closed dialogs included: for a dialog opened a second
  // time pass 2, since 1 is already reached by the first. "At least" keeps the poll from missing
  // the value if another modal follows quickly.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __presented: number }).__presented))
    .toBeGreaterThanOrEqual(n);
}

test.describe('project detail', () => {
  test('opened at its address: header, category, tabs, and each request of the screen once', async ({
    page,
    sandbox,
  }) => {
    await openDetail(page, sandbox, NONE);
    // These checks retry until the text is there, which also gives the screen time to finish its
    // reads before the log is compared at the end.
    await expect(page.getByRole('heading', { name: 'Élevage de chèvres à Maroua' })).toBeVisible();
    await expect(page.getByText("GIC des éleveurs de l'Adamaoua")).toBeVisible();
    await expect(actionButton(page)).toHaveText('Devenir actionnaire');
    expect(plain(await page.getByText(/^Fonds: /).textContent())).toBe('Fonds: 2 000 000/4 000 000 FCFA');
    await expect(page.getByText('Élevage', { exact: true })).toBeVisible();
    await expect(page.locator('ion-segment-button')).toHaveText([
      'Description',
      'Informations',
      'Photos',
      'Vidéo',
    ]);
    await expect(page.getByRole('tabpanel', { name: 'Description' })).toContainText('200 chèvres');

    await tab(page, 'Informations').click();
    const info = page.getByRole('tabpanel', { name: 'Informations' });
    await expect(info).toContainText('Déjà investisseur ?');
    // `allTextContents` reads once without waiting. The check just above is what waits for the
    // last row, the one that depends on the investments.
    const rows = (await info.locator('.kv-pd-info-row').allTextContents()).map(plain);
    // Label and value are separate elements with no space between their texts, hence "taux50.0%":
    // 2 000 000 raised out of 4 000 000 is 50.0%.
    expect(rows).toEqual([
      "Porté parGIC des éleveurs de l'Adamaoua",
      'Montant total4 000 000 FCFA',
      'Montant levé2 000 000 FCFA',
      'taux50.0%',
      'Déjà investisseur ?Non',
    ]);

    // Both sides are sorted because the order of the reads is not the point here. Comparing whole
    // lists also catches a request sent twice or one that nobody expected, which a count per path
    // would miss.
    const requests = await apiRequests(sandbox);
    expect(requests.sort()).toEqual(
      ['GET /Categories', 'GET /projectListCountinvest', 'GET /projects/4', 'POST /getInvestment/1/4'].sort(),
    );
  });

  test('"Déjà investisseur ?" and the action button wait for the investments', async ({ page, sandbox }) => {
    // Six seconds hold back only the investments, so the state before their answer stays on screen
    // long enough to be checked while the project itself is already shown.
    await sandbox.admin('POST', 'faults', { method: 'POST', path: '/getInvestment/1/1', delayMs: 6000 });
    await openDetail(page, sandbox, DONE);
    await expect(page.getByRole('heading', { name: 'Culture de maïs à Foumbot' })).toBeVisible();
    await tab(page, 'Informations').click();
    const info = page.getByRole('tabpanel', { name: 'Informations' });
    // 1 850 000 out of 5 000 000 gives 37.0%. This check has to precede the next one: text that is
    // absent passes at once, so the rows must first be known to be rendered.
    await expect(info).toContainText('taux37.0%');
    await expect(info).not.toContainText('Déjà investisseur ?');
    await expect(page.getByTestId('action-area').getByRole('progressbar')).toBeVisible();
    // Retries until the delayed answer lands; the row and the button then change together from
    // unknown to their final state.
    await expect(info).toContainText('Déjà investisseur ?Oui');
    await expect(actionButton(page)).toHaveText('Ajouter des parts');
  });

  // Three outcomes beside "no investment": "Terminé" and "Approuvé" count as done, "En cours" as
  // running, and any other state in the table, even a missing one, as failed with the red button.
  // The age of a running investment does not change its label; it matters only once the button is
  // pressed.
  const cases = [
    { name: 'no investment', projId: NONE, label: 'Devenir actionnaire', red: false },
    { name: 'done ("Terminé")', projId: DONE, label: 'Ajouter des parts', red: false },
    { name: 'done ("Approuvé")', projId: APPROVED, label: 'Ajouter des parts', red: false },
    { name: 'running, 3 minutes old', projId: RECENT_RUNNING, label: 'Investissement en cours', red: false },
    { name: 'running, 2 hours old', projId: OLD_RUNNING, label: 'Investissement en cours', red: false },
    { name: 'failed ("Echoué")', projId: FAILED, label: "Echec d'investissement", red: true },
    {
      name: 'a state beginning with "c" ("Confirmé")',
      projId: CONFIRMED,
      label: "Echec d'investissement",
      red: true,
    },
    { name: 'no state', projId: STATELESS, label: "Echec d'investissement", red: true },
  ];
  for (const c of cases) {
    test(`action button: ${c.name}`, async ({ page, sandbox }) => {
      await openDetail(page, sandbox, c.projId);
      await expect(actionButton(page)).toHaveText(c.label);
      // Ionic components take their fill from the `--background` custom property. It is read back
      // as text, not as a normalised colour, so the expected strings must match its spelling,
      // spaces after the commas included.
      const background = await actionButton(page).evaluate((el) =>
        getComputedStyle(el).getPropertyValue('--background').trim(),
      );
      expect(background).toBe(c.red ? 'rgb(244, 67, 54)' : 'rgb(129, 187, 70)');
    });
  }

  test('running under 10 minutes: only the toast', async ({ page, sandbox }) => {
    await openDetail(page, sandbox, RECENT_RUNNING);
    await actionButton(page).click();
    await expect(toast(page, 'Veuillez finaliser votre investissement !')).toBeVisible();
    // A later action of the screen has gone through: the press is long handled.
    await page.getByRole('button', { name: 'Actualiser' }).click();
    // One read from the opening and one from the refresh make 2. The checks below that no dialog
    // or sheet exists would succeed at the first look, even if one were about to open, so they
    // need this wait before them.
    await expect
      .poll(async () => count(await apiRequests(sandbox), `POST /getInvestment/1/${RECENT_RUNNING}`))
      .toBe(2);
    await expect(actionButton(page)).toHaveText('Investissement en cours');
    await expect(deletionDialog(page)).toHaveCount(0);
    await expect(sheet(page)).toHaveCount(0);
  });

  test('running over 10 minutes: the toast, then the deletion; "Non" changes nothing', async ({
    page,
    sandbox,
  }) => {
    await openDetail(page, sandbox, OLD_RUNNING);
    await actionButton(page).click();
    await expect(toast(page, 'Veuillez finaliser votre investissement !')).toBeVisible();
    // Hides the imported `dialog` helper inside this test: here the name means the deletion's
    // alertdialog, not a payment dialog.
    const dialog = deletionDialog(page);
    await expect(dialog.getByRole('heading', { name: 'Veuillez confirmer !' })).toBeVisible();
    // Given an array, `toHaveText` checks the number of paragraphs and their order as well as
    // their text, so a line too many fails too.
    await expect(dialog.locator('p')).toHaveText(RUNNING_LINES);
    await dialog.getByRole('button', { name: 'Non' }).click();
    await expect(dialog).toHaveCount(0);
    // A tap outside closes it as well, without a result.
    await actionButton(page).click();
    await expect(dialog).toBeVisible();
    // The first dialog brought the counter to 1, so 2 means that this second one has finished its
    // entrance. The raw tap below does not wait for anything by itself.
    await presented(page, 2);
    // A point near the top left corner, beside the dialog, so the tap lands on the backdrop.
    await page.mouse.click(20, 60);
    await expect(dialog).toHaveCount(0);
    const requests = await apiRequests(sandbox);
    expect(requests.filter((r) => r.startsWith('DELETE'))).toEqual([]);
    // The opening's read, then one before each dialog: the payment may have ended meanwhile.
    expect(count(requests, 'POST /getInvestment/1/12')).toBe(3);
  });

  test('a running investment without a valid date still shows its toast and offers the deletion', async ({
    page,
    sandbox,
  }) => {
    // The real record is needed before the fault exists, so this test signs in and asks for it on
    // its own. That read does not disturb later counts, as openDetail empties the log.
    const session = await signedInState(sandbox.url);
    const res = await fetch(`${sandbox.url}/getInvestment/1/${RECENT_RUNNING}`, {
      method: 'POST',
      headers: { authorization: session.token! },
    });
    const [running] = (await res.json()) as Json[];
    // Replaces only the date, by text that cannot be parsed. There is no `times`, so the answer
    // stays the same for every later read, including the one made before the dialog opens.
    await sandbox.admin('POST', 'faults', {
      method: 'POST',
      path: `/getInvestment/1/${RECENT_RUNNING}`,
      status: 200,
      body: [{ ...running, date: 'hier soir' }],
    });
    // The same investment with its true date, three minutes old, gives the toast alone. With an
    // unreadable age it is treated like an old one and the dialog follows.
    await openDetail(page, sandbox, RECENT_RUNNING);
    await actionButton(page).click();
    await expect(toast(page, 'Veuillez finaliser votre investissement !')).toBeVisible();
    await expect(deletionDialog(page).locator('p')).toHaveText(RUNNING_LINES);
  });

  test('deleting a failed investment: one request, the toasts, and the reload', async ({ page, sandbox }) => {
    await openDetail(page, sandbox, FAILED);
    await actionButton(page).click();
    const dialog = deletionDialog(page);
    await expect(dialog.locator('p')).toHaveText(FAILED_LINES);
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await expect(toast(page, 'Veuillez patienter !!!')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(toast(page, 'Investissement supprimé')).toBeVisible();
    await expect(actionButton(page)).toHaveText('Devenir actionnaire');
    const requests = await apiRequests(sandbox);
    expect(count(requests, 'DELETE /investment/1003')).toBe(1);
    // The opening and the reload after the deletion make 2 for both the project and the
    // investments. Unlike a running investment, a failed one is not read again before its dialog,
    // or the investments would count 3.
    expect(count(requests, 'GET /projects/7')).toBe(2);
    expect(count(requests, 'POST /getInvestment/1/7')).toBe(2);
    // The totals are loaded once, at start.
    expect(count(requests, 'GET /projectListCountinvest')).toBe(1);
  });

  // `second` says when the second tap comes: right after the first, or once the backend has
  // answered. `running` marks the case where the deletion is surely still pending, so its toast is
  // expected; where it is false the toast is simply not checked, as 30 ms may or may not be enough
  // for an answer.
  const doubleTaps = [
    { name: 'two taps 30 ms apart', delayMs: 0, second: 'at once', running: false },
    { name: 'a second tap while the deletion runs', delayMs: 1500, second: 'at once', running: true },
    {
      name: 'a second tap once it has answered, as the dialog closes',
      delayMs: 0,
      second: 'answered',
      running: false,
    },
  ] as const;
  for (const c of doubleTaps) {
    test(`"Supprimer", ${c.name}: one deletion`, async ({ page, sandbox }) => {
      // A delay of 0 sets no fault at all, and the deletion is answered at the backend's own pace.
      if (c.delayMs)
        await sandbox.admin('POST', 'faults', {
          method: 'DELETE',
          path: '/investment/1003',
          delayMs: c.delayMs,
        });
      await openDetail(page, sandbox, FAILED);
      await actionButton(page).click();
      const remove = deletionDialog(page).getByRole('button', { name: 'Supprimer' });
      // The button moves while the dialog enters. Measuring it only afterwards gives a position
      // that still holds when the taps are made.
      await presented(page, 1);
      const box = (await remove.boundingBox())!;
      // Taps go to the centre of the button as plain coordinates. A locator's click would first
      // wait for the button to be ready, and so could never land on one that is disabled or
      // closing, which is just what a hasty user does.
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      if (c.second === 'at once') {
        // Each tap held 15 ms: the second lands about 30 ms after the first.
        await page.mouse.click(x, y, { delay: 15 });
        await page.mouse.click(x, y, { delay: 15 });
      } else {
        await page.mouse.click(x, y);
        await expect
          .poll(async () => {
            // The full log is read here rather than the list from `apiRequests`, because the
            // status is needed: it stays null until the request has been answered.
            const log = await sandbox.admin<Array<LoggedRequest & { status: number | null }>>(
              'GET',
              'requests',
            );
            return log.some((r) => r.method === 'DELETE' && r.status === 200);
          })
          .toBe(true);
        // The answer is out but the dialog may still be closing, so this tap falls on the same
        // spot during that short time.
        await page.mouse.click(x, y);
      }
      if (c.running) await expect(toast(page, 'La requete est en cours !!!')).toBeVisible();
      await expect(toast(page, 'Investissement supprimé')).toBeVisible();
      await expect(deletionDialog(page)).toHaveCount(0);
      await expect(actionButton(page)).toHaveText('Devenir actionnaire');
      const requests = await apiRequests(sandbox);
      // The backend's log, not the screen, decides: a second deletion would show here even if the
      // screen hid it.
      expect(count(requests, 'DELETE /investment/1003')).toBe(1);
      // One reload after the deletion, and no failure shown.
      expect(count(requests, `POST /getInvestment/1/${FAILED}`)).toBe(2);
      await expect(toast(page, 'Erreur survenue ! recommencez')).toHaveCount(0);
    });
  }

  test('a failed deletion: error toast, the dialog closes, the investment stays and may be deleted again', async ({
    page,
    sandbox,
  }) => {
    // With `times: 1` the first deletion gets the 500 and the second one, later in this test,
    // reaches the real backend.
    await sandbox.admin('POST', 'faults', {
      method: 'DELETE',
      path: '/investment/1002',
      status: 500,
      times: 1,
    });
    await openDetail(page, sandbox, OLD_RUNNING);
    await actionButton(page).click();
    await deletionDialog(page).getByRole('button', { name: 'Supprimer' }).click();
    await expect(toast(page, 'Erreur survenue ! recommencez')).toBeVisible();
    await expect(deletionDialog(page)).toHaveCount(0);
    await expect(actionButton(page)).toHaveText('Investissement en cours');
    let requests = await apiRequests(sandbox);
    // The opening's read and the one before the dialog make 2, so the failed deletion itself
    // caused no reload. The button keeps its label because the investment is still there.
    expect(count(requests, 'POST /getInvestment/1/12')).toBe(2);

    await actionButton(page).click();
    await deletionDialog(page).getByRole('button', { name: 'Supprimer' }).click();
    await expect(toast(page, 'Investissement supprimé')).toBeVisible();
    await expect(actionButton(page)).toHaveText('Devenir actionnaire');
    // Each call returns a snapshot of the log, so it has to be read again after the second
    // attempt.
    requests = await apiRequests(sandbox);
    // A request answered by a fault is logged like any other: one failed and one successful
    // deletion make 2.
    expect(count(requests, 'DELETE /investment/1002')).toBe(2);
  });

  test('a deletion refused for an expired session: the warning and the login screen', async ({
    page,
    sandbox,
  }) => {
    // The fault has no limit, so each attempt gets the 403. That status leads to the login screen,
    // while the 500 of the test before keeps the user on the detail.
    await sandbox.admin('POST', 'faults', { method: 'DELETE', path: '/investment/1003', status: 403 });
    await openDetail(page, sandbox, FAILED);
    await actionButton(page).click();
    await deletionDialog(page).getByRole('button', { name: 'Supprimer' }).click();
    await expect(toast(page, 'Votre session a expiré ! reconnectez-vous')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Checked after the login screen has come up, so that a general error raised beside the
    // session warning would have had its chance to appear.
    await expect(toast(page, 'Erreur survenue ! recommencez')).toHaveCount(0);
  });

  test('the chooser sheet: its titles and entries, and the reload whenever it closes', async ({
    page,
    sandbox,
  }) => {
    // The session is kept for its token, which pays for the purchase made straight at the backend
    // further down.
    const session = await openDetail(page, sandbox, NONE);
    await actionButton(page).click();
    const chooser = sheet(page);
    await expect(chooser.getByText('Acheter des parts', { exact: true })).toBeVisible();
    await expect(chooser.locator('ion-item h2')).toHaveText([
      'MTN Mobile Money',
      'Orange Money',
      'Carte Bancaire',
      'Mon portefeuille',
    ]);
    await expect(chooser.locator('ion-item p')).toHaveText([
      'Payer avec MTN Mobile Money (Cameroun seulement)',
      'Payer avec Orange Money (Cameroun seulement)',
      'Payer avec Visa, Mastercard ... (partout)',
      'Payer directement avec votre portefeuille Kovanta',
    ]);
    // `naturalWidth` is 0 for a picture that could not be loaded, so the second value tells a real
    // picture from a broken one. `src` read as a property is a full address, of which only the
    // path is compared, as the host may vary.
    const pictures = await chooser
      .locator('ion-item img')
      .evaluateAll((imgs) =>
        imgs.map((i) => [
          new URL((i as HTMLImageElement).src).pathname,
          (i as HTMLImageElement).naturalWidth > 0,
        ]),
      );
    expect(pictures).toEqual([
      ['/assets/images/momo.svg', true],
      ['/assets/images/om.svg', true],
      ['/assets/images/card.svg', true],
      ['/assets/images/cash.svg', true],
    ]);
    await expect(chooser.locator('.modal-handle')).toHaveCount(1);
    // An entry opens its payment dialog over the sheet; leaving the dialog leaves the sheet open.
    await chooser.getByText('Mon portefeuille', { exact: true }).click();
    // The payment dialog lies over the sheet, and both are open at once: `dialog` finds the first,
    // `sheet` the second.
    const walletDialog = dialog(page);
    await expect(walletDialog.getByText('Achat de parts', { exact: true })).toBeVisible();
    await walletDialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(walletDialog).toHaveCount(0);
    await expect(chooser).toHaveCount(1);

    // A purchase made meanwhile (from the wallet, straight at the backend) shows once the sheet closes.
    const bought = await fetch(`${sandbox.url}/invest/investFromWallet/501/10000/${NONE}`, {
      method: 'POST',
      headers: { authorization: session.token!, 'content-type': 'application/json' },
      body: '{}',
    });
    // `fetch` resolves on an HTTP error too. Without this check a refused purchase would surface
    // only later, as a button with the wrong label.
    expect(bought.ok).toBe(true);
    // A tap on the backdrop above the sheet, which closes it.
    await page.mouse.click(195, 80);
    await expect(chooser).toHaveCount(0);
    await expect(toast(page, 'Veuillez patienter !')).toBeVisible();
    await expect(actionButton(page)).toHaveText('Ajouter des parts');
    const requests = await apiRequests(sandbox);
    // The opening and the closing of the sheet make 2 for each read, so cancelling the wallet
    // dialog while the sheet stayed open added none. The totals remain at 1, as this reload leaves
    // them out.
    expect(count(requests, 'GET /projects/4')).toBe(2);
    expect(count(requests, 'POST /getInvestment/1/4')).toBe(2);
    expect(count(requests, 'GET /projectListCountinvest')).toBe(1);

    await actionButton(page).click();
    // The title follows the investment that has just been found: the same button opened "Acheter
    // des parts" before the purchase.
    await expect(sheet(page).getByText('Ajouter de nouvelles parts', { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    // Closing with Escape and without buying reloads as well, which gives the third read. It is
    // polled because the sheet may be gone before the request reaches the log.
    await expect.poll(async () => count(await apiRequests(sandbox), 'POST /getInvestment/1/4')).toBe(3);
  });

  test('the description is sanitised: its script does not run', async ({ page, sandbox }) => {
    await openDetail(page, sandbox, SCRIPTED);
    const description = page.getByRole('tabpanel', { name: 'Description' });
    await expect(description).toContainText('2 000 poulets');
    await expect(description).toContainText('Abattage et conditionnement');
    // Its picture has loaded or failed: an error handler would have run by now.
    const picture = description.locator('img');
    // `every` is also true for an empty list, so the wait ends at once if the description holds no
    // picture.
    await expect
      .poll(() => picture.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
      .toBe(true);
    // Two separate proofs: nothing set the flag, and below, no script or handler is left in the
    // page. Neither covers the other, since a script inserted through innerHTML does not run even
    // when it stays in the markup.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    await expect(description.locator('script, [onerror]')).toHaveCount(0);
    // The wrapper keeps its white colour.
    expect(
      await description
        .locator('.kv-pd-description > div')
        .first()
        .evaluate((el) => el.getAttribute('style')),
    ).toBe('color: white');
  });

  test('the refresh icon reloads the project and the investments', async ({ page, sandbox }) => {
    await openDetail(page, sandbox, NONE);
    // Lets the first load end before the refresh, so that the second request counted below belongs
    // to the press.
    await expect(actionButton(page)).toHaveText('Devenir actionnaire');
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await expect(toast(page, 'Veuillez patienter !')).toBeVisible();
    await expect.poll(async () => count(await apiRequests(sandbox), 'POST /getInvestment/1/4')).toBe(2);
    const requests = await apiRequests(sandbox);
    expect(count(requests, 'GET /projects/4')).toBe(2);
    // The refresh repeats the project and the investments only; the categories stay at the single
    // read made at start.
    expect(count(requests, 'GET /Categories')).toBe(1);
  });

  test('the project fails to load: "Erreur survenue !" and its refresh button', async ({ page, sandbox }) => {
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/projects/4', status: 500, times: 1 });
    await openDetail(page, sandbox, NONE);
    // `exact` matters: the toast "Erreur survenue ! recommencez" contains the same words and would
    // otherwise match.
    await expect(page.getByText('Erreur survenue !', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByRole('heading', { name: 'Élevage de chèvres à Maroua' })).toBeVisible();
  });

  test('the investments fail to load: a warning and the refresh button of the action area', async ({
    page,
    sandbox,
  }) => {
    await sandbox.admin('POST', 'faults', {
      method: 'POST',
      path: '/getInvestment/1/4',
      status: 500,
      times: 1,
    });
    await openDetail(page, sandbox, NONE);
    await expect(toast(page, 'Erreur lors du chargement de vos données')).toBeVisible();
    // The filter is wait and check in one: the click holds until a button with this text exists,
    // and fails if none comes.
    await actionButton(page).filter({ hasText: 'Erreur! Cliquer pour raffraichir' }).click();
    await expect(actionButton(page)).toHaveText('Devenir actionnaire');
    // Still 1 after the retry, so the button of the action area asks again for the investments
    // alone.
    expect(count(await apiRequests(sandbox), 'GET /projects/4')).toBe(1);
  });

  // The lists are read one after the other, totals first. `before` holds what was already asked
  // when the failing read is sent, and `asked` all list requests up to the end, retry included. If
  // the totals fail, the log is totals, totals, categories; if the categories fail, it is totals,
  // categories, categories.
  const startFailures = [
    {
      list: 'the totals',
      path: '/projectListCountinvest',
      message: 'Erreur lors du chargement des projets',
      before: [] as string[],
      asked: ['GET /projectListCountinvest', 'GET /projectListCountinvest', 'GET /Categories'],
    },
    {
      list: 'the categories',
      path: '/Categories',
      message: 'Erreur lors du chargement des categories',
      before: ['GET /projectListCountinvest'],
      // The totals that came are not asked again.
      asked: ['GET /projectListCountinvest', 'GET /Categories', 'GET /Categories'],
    },
  ];
  for (const f of startFailures) {
    test(`${f.list} fail at start: the error display, whose button asks again only for what failed`, async ({
      page,
      sandbox,
    }) => {
      await sandbox.admin('POST', 'faults', { method: 'GET', path: f.path, status: 500, times: 1 });
      await openDetail(page, sandbox, NONE);
      await expect(toast(page, f.message)).toBeVisible();
      await expect(page.getByText('Erreur survenue !', { exact: true })).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Chargement du projet' })).toHaveCount(0);
      // Not sorted, as the order counts here. The list ends with the failed read: neither the next
      // list, nor the project, nor its investments are asked until the lists are there.
      expect(await apiRequests(sandbox)).toEqual([...f.before, `GET ${f.path}`]);
      await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();

      await page.getByRole('button', { name: 'Réessayer' }).click();
      await expect(page.getByRole('heading', { name: 'Élevage de chèvres à Maroua' })).toBeVisible();
      await expect(actionButton(page)).toHaveText('Devenir actionnaire');
      const requests = await apiRequests(sandbox);
      // "GET /p" covers both the totals and the project, "GET /C" the categories. The investments'
      // POST is left out, so that its place among the others does not matter. The project comes
      // last, once the retry has completed the lists.
      expect(requests.filter((r) => r.startsWith('GET /p') || r.startsWith('GET /C'))).toEqual([
        ...f.asked,
        'GET /projects/4',
      ]);
      // The amount raised comes from the totals, so 2 000 000 shows that they were kept or fetched
      // again, and not replaced by an empty list.
      expect(plain(await page.getByText(/^Fonds: /).textContent())).toBe('Fonds: 2 000 000/4 000 000 FCFA');
    });
  }

  test('an expired session on the totals at start: the warning and the login screen', async ({
    page,
    sandbox,
  }) => {
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/projectListCountinvest', status: 403 });
    await openDetail(page, sandbox, NONE);
    await expect(toast(page, 'Votre session a expiré ! reconnectez-vous')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Comes after the login screen is reached: an expired session must not pass through the error
    // display that a 500 gives at the same point.
    await expect(page.getByText('Erreur survenue !', { exact: true })).toHaveCount(0);
  });

  test('an expired session on the project: the warning and the login screen', async ({ page, sandbox }) => {
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/projects/4', status: 403 });
    await openDetail(page, sandbox, NONE);
    await expect(toast(page, 'Votre session a expiré ! reconnectez-vous')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a project missing from the totals shows its page with nothing raised, and its chooser opens', async ({
    page,
    sandbox,
  }) => {
    // A successful but empty answer, unlike the 500 above: no error is raised, and the project
    // merely has no line of its own in the totals.
    await sandbox.admin('POST', 'faults', {
      method: 'GET',
      path: '/projectListCountinvest',
      status: 200,
      body: [],
    });
    await openDetail(page, sandbox, NONE);
    // Without a line the amount raised is 0, while the 4 000 000 still comes from the project
    // itself. The rate then reads "0.00%", with two decimals where a funded project shows one.
    expect(plain(await page.getByText(/^Fonds: /).textContent())).toBe('Fonds: 0/4 000 000 FCFA');
    await tab(page, 'Informations').click();
    await expect(page.getByRole('tabpanel', { name: 'Informations' })).toContainText('taux0.00%');
    await actionButton(page).click();
    await expect(sheet(page).getByText('Acheter des parts', { exact: true })).toBeVisible();
  });
});

test.describe('project detail openers', () => {
  test('from a home card: the lists come along, only the project and the investments are asked', async ({
    page,
    sandbox,
  }) => {
    // The log is not emptied after the home screen, unlike in openDetail: the counts at the end
    // include its reads, and that they stay at 1 shows that the detail asked for neither list.
    const session = await signedInState(sandbox.url);
    await seedDeviceStore(page, session);
    await page.goto('/home');
    // Both themes: the home screen carries the switch.
    await page.getByRole('button', { name: /Bienvenue sur Kovanta/ }).click();
    await page.getByRole('button', { name: cardName('Culture de maïs à Foumbot') }).click();
    await expect(page).toHaveURL(/\/project\/1$/);
    await expect(page.getByRole('heading', { name: 'Culture de maïs à Foumbot' })).toBeVisible();
    await expect(actionButton(page)).toHaveText('Ajouter des parts');
    expect(plain(await page.getByText(/^Fonds: /).textContent())).toBe('Fonds: 1 850 000/5 000 000 FCFA');
    // Goes to another tab and back before opening the sheet, so that the screen is used as a
    // visitor would use it before the requests are counted.
    await tab(page, 'Informations').click();
    await tab(page, 'Description').click();
    await actionButton(page).click();
    await expect(sheet(page).getByText('Ajouter de nouvelles parts', { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);

    const requests = await apiRequests(sandbox);
    expect(count(requests, 'GET /projectListCountinvest')).toBe(1); // the home screen's
    expect(count(requests, 'GET /Categories')).toBe(1); // the home screen's
    expect(count(requests, 'GET /projects/1')).toBe(2); // opening, and the sheet's closing
  });

  test('from a home card in dark mode, with a failed investment: the deletion dialog', async ({
    page,
    sandbox,
  }) => {
    const session = await signedInState(sandbox.url);
    await seedDeviceStore(page, session);
    await page.goto('/home');
    await page.getByRole('button', { name: /Bienvenue sur Kovanta/ }).click();
    const card = page.getByRole('button', { name: cardName('Poules pondeuses de Dschang') });
    const row = page.getByRole('list', { name: "Opportunités d'investissement" });
    // Scrolls the card row until the card is rendered.
    await expect
      .poll(async () => {
        // Each round looks first and scrolls only if the card is not there, so the result of a
        // scroll is judged in the next round. A step of 0.8 of the width keeps a fifth in view: in
        // a row 400 px wide it moves 320 px, and no card is jumped over.
        if ((await card.count()) > 0) return true;
        await row.evaluate((el) => el.scrollBy({ left: el.clientWidth * 0.8 }));
        return false;
      })
      .toBe(true);
    // A card can be rendered just beyond the edge of the row, so being in the page does not yet
    // mean being in view.
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await expect(actionButton(page)).toHaveText("Echec d'investissement");
    await actionButton(page).click();
    await expect(deletionDialog(page).locator('p')).toHaveText(FAILED_LINES);
  });

  const givenWhole = [
    // The list of the user's investments hands over the project alone.
    { name: 'my investments', withLine: false, asked: ['GET /Categories', 'GET /projectListCountinvest'] },
    // A category page or the search, reloaded: their lists were in the page's memory, gone now;
    // the entry still holds the project's own line of the totals.
    { name: 'a category page, after a reload', withLine: true, asked: ['GET /Categories'] },
  ];
  for (const opener of givenWhole) {
    test(`given whole (${opener.name}): the project is not fetched, only what is missing`, async ({
      page,
      sandbox,
    }) => {
      // These reads prepare the entry and have to come before openDetail, which empties the log;
      // otherwise the project's own read would show up in the comparison below.
      const { token } = await signedInState(sandbox.url);
      const project = await projectJson(sandbox, token!, SCRIPTED);
      const totals = (await (
        await fetch(`${sandbox.url}/projectListCountinvest`, { headers: { authorization: token! } })
      ).json()) as Json[];
      // With the line, the entry names lists that the new page does not hold in memory, and brings
      // this project's totals itself, so only the categories are missing. Without it, both lists
      // have to be read.
      const handed = opener.withLine
        ? { lists: 'of-an-earlier-page', entry: totals.find((p) => p.projId === SCRIPTED) }
        : {};
      await openDetail(page, sandbox, SCRIPTED, { projId: SCRIPTED, project, isEntire: true, ...handed });
      await expect(page.getByRole('heading', { name: 'Poulets de chair de Mbalmayo' })).toBeVisible();
      await expect(actionButton(page)).toHaveText('Devenir actionnaire');
      // The same figure is expected either way, from the line handed over or from the totals
      // fetched.
      expect(plain(await page.getByText(/^Fonds: /).textContent())).toBe('Fonds: 1 125 000/3 000 000 FCFA');
      // "GET /projects/6" is in neither expected list, so asking for a project that was handed
      // over whole fails the test.
      expect((await apiRequests(sandbox)).sort()).toEqual(
        [...opener.asked, 'POST /getInvestment/1/6'].sort(),
      );
    });
  }

  test('opened from the home, its lists stay in memory; a reload still opens the project', async ({
    page,
    sandbox,
  }) => {
    await openSignedIn(page, sandbox.url, '/home');
    await page.getByRole('button', { name: cardName('Culture de maïs à Foumbot') }).click();
    await expect(page).toHaveURL(/\/project\/1$/);
    await expect(actionButton(page)).toBeVisible();
    // Handed over in memory: neither list is asked for again.
    await sandbox.admin('DELETE', 'requests');
    // Leaves and opens the card again with an empty log, so that the return to the home screen is
    // covered too: if it read its lists anew, they would show below.
    await page.goBack();
    await page.getByRole('button', { name: cardName('Culture de maïs à Foumbot') }).click();
    await expect(page).toHaveURL(/\/project\/1$/);
    await expect(page.getByRole('heading', { name: 'Culture de maïs à Foumbot' })).toBeVisible();
    await expect(actionButton(page)).toBeVisible();
    // The investments' reads are set aside because their number is not the subject. What is left
    // must be exactly one request: a project opened from a card is always read in full, its lists
    // are not.
    expect((await apiRequests(sandbox)).filter((r) => !r.startsWith('POST /getInvestment/'))).toEqual([
      'GET /projects/1',
    ]);
    // The length of the state as text. The limit keeps whole lists out of the history entry, which
    // may hold little more than a reference and the project's own line.
    const size = await page.evaluate(() => JSON.stringify(history.state).length);
    expect(size).toBeLessThan(3000);

    await sandbox.admin('DELETE', 'requests');
    // A reload clears the page's memory but keeps the history entry, which separates what was
    // handed over in memory from what the entry carries.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Culture de maïs à Foumbot' })).toBeVisible();
    await expect(actionButton(page)).toBeVisible();
    // The project's own line came with the entry; only the categories are read again.
    expect((await apiRequests(sandbox)).filter((r) => !r.startsWith('POST /getInvestment/')).sort()).toEqual(
      ['GET /Categories', 'GET /projects/1'].sort(),
    );
  });
});

test.describe('leaving a screen while it reads', () => {
  const cases = [
    {
      screen: 'the detail',
      path: '/projects/1',
      open: (page: Page) => page.getByRole('button', { name: cardName('Culture de maïs à Foumbot') }).click(),
      leave: (page: Page) => page.getByRole('button', { name: 'Retour' }).click(),
    },
    {
      screen: 'the category page',
      path: '/categories/2/Projects',
      // `exact` keeps out the cards whose longer names also contain "Élevage", such as the goat
      // project in Maroua.
      open: (page: Page) => page.getByRole('button', { name: 'Élevage', exact: true }).click(),
      // More than one "Retour" may be in the page at this point, and a click on several matches is
      // an error; the last in document order is taken.
      leave: (page: Page) => page.getByRole('button', { name: 'Retour' }).last().click(),
    },
  ];
  for (const c of cases) {
    test(`${c.screen}: its pending read is cancelled, and nothing of it is shown`, async ({
      page,
      sandbox,
    }) => {
      const session = await signedInState(sandbox.url);
      await seedDeviceStore(page, session);
      await page.goto('/home');
      // The home screen must be complete before the fault is set and the screen is opened, and the
      // same card proves at the end that it is back.
      await expect(page.getByRole('button', { name: cardName('Culture de maïs à Foumbot') })).toBeVisible();
      // Held long enough that the answer could only land after the screen is gone.
      await sandbox.admin('POST', 'faults', { method: 'GET', path: c.path, delayMs: 4000, status: 500 });
      // Listens before the screen opens and is awaited only after leaving, so the event cannot
      // slip by. The error text is checked because the same event also reports connections that
      // broke, which would not show a cancellation.
      const cancelled = page.waitForEvent(
        'requestfailed',
        (r) => new URL(r.url()).pathname === c.path && /ABORTED/i.test(r.failure()?.errorText ?? ''),
      );
      await c.open(page);
      // Leaves only once the backend has the request in its log, so that it is a running read that
      // gets cancelled and not one that was never sent.
      await expect.poll(async () => (await apiRequests(sandbox)).includes(`GET ${c.path}`)).toBe(true);
      await c.leave(page);
      await cancelled;
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByRole('button', { name: cardName('Culture de maïs à Foumbot') })).toBeVisible();
      // No toast of a failure: a cancelled read has nothing to say.
      await expect(page.locator('[role=alert], [role=status]')).toHaveCount(0);
    });
  }
});
