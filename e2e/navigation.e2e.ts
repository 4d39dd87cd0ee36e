/*
 * Checks the browser history the app leaves behind: back closes an open overlay before it leaves a
 * screen, and a screen opened at its address offers a way to the home screen. The tests start
 * either through the home screen, which leaves /home under /search, or straight at an address,
 * which leaves just the browser's blank page underneath. What a single back step then reaches
 * tells whether an extra entry was left. The sandbox's request log backs this up: it is emptied at
 * a chosen moment and read later, so the order of those calls matters.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, seedDeviceStore, signedInState, test, type Sandbox } from './fixtures';
import { actionButton, apiRequests, topScreen } from './support';

const FAILED = 7; // a failed investment: its button offers the deletion dialog
const NONE = 4; // no investment: its button opens the chooser sheet

/**
 * The modal element can stay in the page while closed, marked with `overlay-hidden`, so closed
 * ones are filtered out here and `toHaveCount(0)` means closed. A locator is evaluated at each
 * use: one `dialog` constant can follow a dialog closing and then match the next one opened.
 */
const visibleModal = (page: Page, css: string) => page.locator(`${css}:not(.overlay-hidden)`);

/** Home, then the search through its button: the history holds home under the search. */
async function openSearchFromHome(page: Page, sandbox: Sandbox) {
  await openSignedIn(page, sandbox.url, '/home');
  await expect(page.getByTestId('home-project-card').first()).toBeVisible();
  await page.getByRole('button', { name: 'Rechercher un projet' }).click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(topScreen(page).getByRole('button', { name: 'Séléctionner un projet' })).toBeVisible();
}

/** A project's detail opened at its address: the first screen of the visit, nothing under it. */
async function openDetail(page: Page, sandbox: Sandbox, projId: number) {
  await openSignedIn(page, sandbox.url, `/project/${projId}`);
  await expect(actionButton(page)).toBeVisible();
}

test.describe('the back action over an overlay closes it and keeps the screen', () => {
  test("the search's selection dialogs", async ({ page, sandbox }) => {
    await openSearchFromHome(page, sandbox);
    // Both dialogs carry as heading the label of the button that opens them, so one string finds
    // the button and then proves the right dialog came up. The second pass also shows that the
    // first back step left the screen usable.
    for (const field of ['Sélectionner une catégorie', 'Séléctionner un projet']) {
      await topScreen(page).getByRole('button', { name: field }).click();
      const dialog = visibleModal(page, 'ion-modal.search-dialog');
      await expect(dialog.getByRole('heading', { name: field })).toBeVisible();
      await page.goBack();
      await expect(dialog).toHaveCount(0);
      await expect(page).toHaveURL(/\/search$/);
      await expect(topScreen(page).getByText('Vous recherchez un projet précis ?')).toBeVisible();
    }
    // With nothing open the back action leaves the search as before, and only once.
    await page.goBack();
    // Two dialogs were opened and closed before this. Had either left an entry behind, this single
    // step would be spent on it and the address would still be /search.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-project-card').first()).toBeVisible();
  });

  test('a dialog closed by its own button leaves no stop in the history', async ({ page, sandbox }) => {
    await openSearchFromHome(page, sandbox);
    await topScreen(page).getByRole('button', { name: 'Sélectionner une catégorie' }).click();
    const dialog = visibleModal(page, 'ion-modal.search-dialog');
    await dialog.getByRole('button', { name: 'Élevage', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(topScreen(page).getByRole('button', { name: 'Sélectionner une catégorie' })).toHaveText(
      'Élevage',
    );
    // The dialog can vanish before the history has been put back, hence the poll; stepping back
    // earlier could use up the dialog's own entry. A state without `kvLayer` counts as 0, but a
    // null state would throw.
    await expect
      .poll(() => page.evaluate(() => (history.state as { kvLayer?: number }).kvLayer ?? 0))
      .toBe(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the chooser sheet on the detail closes without a purchase; the detail stays', async ({
    page,
    sandbox,
  }) => {
    await openDetail(page, sandbox, NONE);
    await actionButton(page).click();
    const sheet = visibleModal(page, 'ion-modal.kv-chooser');
    await expect(sheet.getByText('Acheter des parts', { exact: true })).toBeVisible();
    // Opening the detail has already read the project. Emptying the log here makes the later `GET
    // /projects/4` count as the reload after closing.
    await sandbox.admin('DELETE', 'requests');
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/project/${NONE}$`));
    // Closing the sheet reloads the project, as a tap outside it does.
    await expect.poll(async () => (await apiRequests(sandbox)).includes(`GET /projects/${NONE}`)).toBe(true);
    await expect(actionButton(page)).toHaveText('Devenir actionnaire');
    await actionButton(page).click();
    await expect(sheet.getByText('Acheter des parts', { exact: true })).toBeVisible();
  });

  test('the deletion dialog closes without a result: nothing is deleted', async ({ page, sandbox }) => {
    await openDetail(page, sandbox, FAILED);
    await actionButton(page).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByRole('heading', { name: 'Veuillez confirmer !' })).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/project/${FAILED}$`));
    await expect(actionButton(page)).toHaveText("Echec d'investissement");
    // The dialog opens again, and "Non" still works after the back action.
    await actionButton(page).click();
    await dialog.getByRole('button', { name: 'Non' }).click();
    await expect(dialog).toHaveCount(0);
    // The log was not emptied in this test, so the check spans the whole visit: both openings of
    // the dialog, the one closed by back and the one answered with "Non".
    expect((await apiRequests(sandbox)).filter((r) => r.startsWith('DELETE'))).toEqual([]);
    // Nothing open any more: the back action leaves the first screen of the visit as before.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a reload with a dialog open starts on the screen, and back still leaves it once', async ({
    page,
    sandbox,
  }) => {
    await openSearchFromHome(page, sandbox);
    await topScreen(page).getByRole('button', { name: 'Sélectionner une catégorie' }).click();
    await expect(visibleModal(page, 'ion-modal.search-dialog')).toBeVisible();
    // The browser keeps `history.state` across a reload while the open dialog is lost with the
    // page's memory. The app therefore has to bring `kvLayer` back to 0 on its own, or the next
    // back step would be spent on a dialog that is no longer there.
    await page.reload();
    await expect(topScreen(page).getByText('Vous recherchez un projet précis ?')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (history.state as { kvLayer?: number }).kvLayer ?? 0))
      .toBe(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('no dead ends', () => {
  const cases = [
    {
      name: 'signed in, "Retour" of a project opened at its address',
      path: `/project/${NONE}`,
      signedIn: true,
    },
    { name: 'signed in, the cross of the search opened at its address', path: '/search', signedIn: true },
  ];
  for (const c of cases) {
    test(`${c.name} leads to the home screen, and back then leaves the app`, async ({ page, sandbox }) => {
      await openSignedIn(page, sandbox.url, c.path);
      const control =
        c.path === '/search'
          ? topScreen(page).getByRole('button', { name: 'Fermer' })
          : page.getByRole('button', { name: 'Retour' });
      await expect(control).toBeVisible();
      await control.click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByTestId('home-project-card').first()).toBeVisible();
      // The home screen is the root now: nothing of the visit lies under it.
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }

  const unknown = [
    { name: 'signed out', signedIn: false, button: 'Aller à la connexion', lands: /\/login$/ },
    { name: 'signed in', signedIn: true, button: "Retour à l'accueil", lands: /\/home$/ },
  ];
  for (const c of unknown) {
    test(`an unknown address (${c.name}) shows "Page introuvable" and a way on`, async ({
      page,
      sandbox,
    }) => {
      if (c.signedIn) await seedDeviceStore(page, await signedInState(sandbox.url));
      else await seedDeviceStore(page, { intro: true });
      await page.goto('/nulle-part/42');
      await expect(page.getByRole('heading', { name: 'Page introuvable' })).toBeVisible();
      await page.getByRole('button', { name: c.button }).click();
      await expect(page).toHaveURL(c.lands);
      // Reaching the blank page in one step shows that the way on took the place of the unknown
      // address; as an added entry it would bring back /nulle-part/42.
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }
});

test.describe('the search opened at its address', () => {
  test('loads the categories and the totals itself, then works as from the home screen', async ({
    page,
    sandbox,
  }) => {
    await seedDeviceStore(page, await signedInState(sandbox.url));
    // Emptied after the signed-in state is prepared and before the address is opened, so the
    // comparison below sees what the search itself asks.
    await sandbox.admin('DELETE', 'requests');
    await page.goto('/search');
    const category = topScreen(page).getByRole('button', { name: 'Sélectionner une catégorie' });
    await expect(category).toBeVisible();
    // The requests may arrive in varying order, so both lists are sorted. Repeats still count: a
    // second `GET /Categories` would make four entries against three.
    await expect
      .poll(async () => (await apiRequests(sandbox)).sort())
      .toEqual(['GET /Categories', 'GET /allProjectsAccepted', 'GET /projectListCountinvest'].sort());
    await category.click();
    const dialog = visibleModal(page, 'ion-modal.search-dialog');
    await dialog.getByRole('button', { name: 'Élevage', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Séléctionner un projet' }).click();
    await dialog.getByRole('button', { name: 'Élevage de chèvres à Maroua', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await sandbox.admin('DELETE', 'requests');
    await topScreen(page).getByRole('button', { name: 'Consulter les détails' }).click();
    await expect(page).toHaveURL(new RegExp(`/project/${NONE}$`));
    // Waiting for the detail's button puts the checks below after its load; read earlier, the log
    // could lack a request still to come.
    await expect(actionButton(page)).toHaveText('Devenir actionnaire');
    const handed = await page.evaluate(() => (history.state as { usr?: Record<string, unknown> }).usr);
    // The lists stay in this session's memory: the entry holds their key and the project's own line.
    expect(typeof handed!.lists).toBe('string');
    expect(handed).not.toHaveProperty('customProjects');
    expect(handed).not.toHaveProperty('categories');
    expect((handed!.entry as Record<string, unknown>).projId).toBe(NONE);
    // Handed over whole: the detail asks for neither list again.
    const after = await apiRequests(sandbox);
    expect(after.filter((r) => r === 'GET /Categories' || r === 'GET /projectListCountinvest')).toEqual([]);
  });

  test('a failed categories request shows "Erreur survenue !"; its refresh button asks again', async ({
    page,
    sandbox,
  }) => {
    // `times: 1` limits the failure to the first request, so the refresh button gets a real
    // answer. The log counts failed requests too, which gives the 2 expected at the end.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/Categories', status: 500, times: 1 });
    await openSignedIn(page, sandbox.url, '/search');
    await expect(topScreen(page).getByText('Erreur survenue !')).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Recharger les catégories' }).click();
    await expect(topScreen(page).getByRole('button', { name: 'Sélectionner une catégorie' })).toBeVisible();
    expect((await apiRequests(sandbox)).filter((r) => r === 'GET /Categories')).toHaveLength(2);
  });

  test('an expired session on the categories leads to the login screen', async ({ page, sandbox }) => {
    // Status 403 is taken as the end of the session and leads away, unlike the 500 in the test
    // above, which keeps the user on the search with a refresh button.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/Categories', status: 403 });
    await openSignedIn(page, sandbox.url, '/search');
    await expect(page.getByText('Votre session a expiré ! reconnectez-vous', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});
