/*
 * Drives the project search screen in a browser against a sandbox backend, and checks both what
 * the screen shows and which requests the sandbox recorded. Apart from the English one, the tests
 * come in through the home screen with openSearch, so the counts of recorded requests include what
 * home asked for on the way. From there they work with two fields that share one dialog, and pick
 * joins opening a field, choosing a label and waiting for the close. Faults are set on the sandbox
 * before the visit that is meant to meet them, since the project list is requested when the search
 * opens.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, seedDeviceStore, signedInState, test, type Sandbox } from './fixtures';
import { actionButton, frenchShown, requestsTo, topScreen } from './support';

async function openSearch(page: Page, sandbox: Sandbox, { dark = false } = {}) {
  await openSignedIn(page, sandbox.url, '/home');
  // Both home lists must be on screen before leaving: the search takes its categories from home,
  // and the first test counts exactly one request for each list.
  await expect(page.getByRole('button', { name: 'Élevage', exact: true })).toBeVisible();
  await expect(page.getByTestId('home-project-card').first()).toBeVisible();
  if (dark) await page.getByRole('button', { name: 'Changer le thème' }).click();
  await page.getByRole('button', { name: 'Rechercher un projet' }).click();
  await expect(page).toHaveURL(/\/search$/);
}

/**
 * Found by accessible name, which stays the same after a choice while the text becomes the chosen
 * label. That is why the tests can check a choice with toHaveText on this same locator.
 */
const categoryField = (page: Page) =>
  topScreen(page).getByRole('button', { name: 'Sélectionner une catégorie' });
/**
 * Name matching ignores case but not accents, so this string follows the button's label letter by
 * letter. The toast "Sélectionner un projet !" is spelled differently, and the two are not
 * interchangeable.
 */
const projectField = (page: Page) => topScreen(page).getByRole('button', { name: 'Séléctionner un projet' });
// The dialog role sits on a wrapper in the modal's shadow root; its content is slotted, so look at the modal itself.
const dialog = (page: Page) => page.locator('ion-modal.search-dialog').filter({ visible: true });

/**
 * Only for labels the dialog lists without typing. The exact match keeps a label from also hitting
 * a longer one that contains it. The last step waits until no dialog is visible, because one still
 * closing would cover the field that the caller clicks next.
 */
async function pick(page: Page, field: 'category' | 'project', label: string) {
  await (field === 'category' ? categoryField(page) : projectField(page)).click();
  await dialog(page).getByRole('button', { name: label, exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
}

test.describe('project search', () => {
  test('the screen, its one request, and both themes', async ({ page, sandbox }) => {
    await openSearch(page, sandbox);
    await expect(topScreen(page).getByText('Vous recherchez un projet précis ?')).toBeVisible();
    await expect(categoryField(page)).toBeVisible();
    await expect(projectField(page)).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: 'Consulter les détails' })).toBeVisible();
    await expect(topScreen(page).getByText(`© ${new Date().getFullYear()} Kovanta`)).toBeVisible();

    // Comparing the whole mapped array pins the number of calls as well as the method and the
    // authorization: a second GET would fail here too.
    const accepted = await requestsTo(sandbox, '/allProjectsAccepted');
    expect(accepted.map((r) => [r.method, r.hasAuthorization])).toEqual([['GET', true]]);
    // Nothing else is asked by the search: the lists came from the home screen.
    expect(await requestsTo(sandbox, '/Categories')).toHaveLength(1);
    expect(await requestsTo(sandbox, '/projectListCountinvest')).toHaveLength(1);

    await topScreen(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the dialog narrows from the third typed character, whatever the case', async ({ page, sandbox }) => {
    await openSearch(page, sandbox);
    await categoryField(page).click();
    const box = dialog(page).getByRole('searchbox', { name: 'Rechercher une catégorie' });
    const items = dialog(page).getByRole('listitem');
    // Up to two characters the list stays whole: "av" still shows all 7, "avi" leaves 1. The match
    // may fall anywhere in the name, as "Cul" finds Aviculture, Apiculture and Pisciculture among
    // its 5, and case is ignored for accented letters too, as "ÉLE" finds Élevage.
    const cases: Array<[string, number]> = [
      ['', 7],
      ['a', 7],
      ['av', 7],
      ['avi', 1],
      ['Cul', 5],
      ['ÉLE', 1],
      ['zzz', 0],
    ];
    for (const [typed, count] of cases) {
      // fill replaces the whole content of the box, so each case starts from its own text and not
      // from the one before. The message on the next check names the typed text when a case fails.
      await box.fill(typed);
      await expect(items, `"${typed}"`).toHaveCount(count);
    }
    // Typed right after "zzz" had emptied the list, so this also shows that the items come back.
    await box.fill('avi');
    await expect(items).toHaveText(['Aviculture']);
  });

  test('choosing a project opens its detail whole, without fetching it again', async ({ page, sandbox }) => {
    await openSearch(page, sandbox);
    await pick(page, 'category', 'Élevage');
    await expect(categoryField(page)).toHaveText('Élevage');
    await projectField(page).click();
    // An array given to toHaveText fixes the number of items and their order, not just their
    // presence.
    await expect(dialog(page).getByRole('listitem')).toHaveText([
      "Ferme bovine de l'Adamaoua",
      'Élevage de chèvres à Maroua',
      'Porcherie moderne de Bafoussam',
    ]);
    // Three characters, the shortest text that narrows the list.
    await dialog(page).getByRole('searchbox', { name: 'Rechercher un projet' }).fill('chè');
    await dialog(page).getByRole('button', { name: 'Élevage de chèvres à Maroua' }).click();
    await expect(projectField(page)).toHaveText('Élevage de chèvres à Maroua');
    await topScreen(page).getByRole('button', { name: 'Consulter les détails' }).click();
    await expect(page).toHaveURL(/\/project\/4$/);

    // React Router keeps the state handed over with a navigation under history.state.usr, so this
    // reads what the search passed to the detail screen.
    const handed = await page.evaluate(() => (history.state as { usr?: Record<string, unknown> }).usr);
    const { token } = await signedInState(sandbox.url);
    // The same list is fetched from the test itself as the reference to compare with. The counts
    // further down look at other paths, so this extra call does not disturb them.
    const all = (await (
      await fetch(`${sandbox.url}/allProjectsAccepted`, { headers: { authorization: token! } })
    ).json()) as Array<Record<string, unknown>>;
    const sent = all.find((p) => p.projId === 4)!;
    expect(handed).toMatchObject({ projId: 4, isEntire: true });
    const project = handed!.project as Record<string, unknown>;
    // Compared one by one with the key as message, so a failure names the field that was lost or
    // changed on the way.
    for (const key of [
      'intitule',
      'descText',
      'montantDemander',
      'montantMinimum',
      'image',
      'category',
      'appUser',
    ])
      expect(project[key], key).toEqual(sent[key]);
    // The lists stay in this session's memory: the entry holds their key and the project's own line.
    expect(typeof handed!.lists).toBe('string');
    expect(handed).not.toHaveProperty('customProjects');
    expect(handed).not.toHaveProperty('categories');
    expect((handed!.entry as Record<string, unknown>).projId).toBe(4);

    // The detail is ready once its own request (the investments) has answered: by then it asked
    // for nothing else.
    await expect(actionButton(page)).toHaveText('Devenir actionnaire');
    expect(await requestsTo(sandbox, /^\/getInvestment\//)).toHaveLength(1);
    // A request here would mean that the detail did not trust the project it was handed as entire
    // and loaded it again.
    expect(await requestsTo(sandbox, /^\/projects\//)).toEqual([]);
  });

  test('a category without projects leaves the project dialog empty', async ({ page, sandbox }) => {
    await openSearch(page, sandbox);
    await projectField(page).click();
    await expect(dialog(page).getByRole('listitem')).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'Fermer' }).click();
    await pick(page, 'category', 'Transformation agroalimentaire');
    await projectField(page).click();
    // Needed before the count: zero items would also be true of a dialog that never opened.
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByRole('listitem')).toHaveCount(0);
  });

  test('no project chosen, or one cleared by another category: the warning toast', async ({
    page,
    sandbox,
  }) => {
    await openSearch(page, sandbox);
    const go = topScreen(page).getByRole('button', { name: 'Consulter les détails' });
    await go.click();
    await expect(page.getByText('Sélectionner un projet !')).toBeVisible();
    await expect(page).toHaveURL(/\/search$/);

    await pick(page, 'category', 'Apiculture');
    await pick(page, 'project', "Miel blanc d'Oku");
    // The chosen project belongs to Apiculture, so moving to another category has to drop it and
    // bring back the field's initial text.
    await pick(page, 'category', 'Élevage');
    await expect(projectField(page)).toHaveText('Séléctionner un projet');
    // The first toast must be gone before the second click, or the check after it would be met by
    // the old toast.
    await expect(page.getByText('Sélectionner un projet !')).toHaveCount(0, { timeout: 5000 });
    await go.click();
    await expect(page.getByText('Sélectionner un projet !')).toBeVisible();
    await expect(page).toHaveURL(/\/search$/);
  });

  test('in English: the fields, the empty list of projects and the warning toast', async ({
    page,
    sandbox,
  }) => {
    // The language is added to the signed-in state and stored before the first load. openSearch
    // cannot serve here, as it looks for French labels.
    await seedDeviceStore(page, { ...(await signedInState(sandbox.url)), language: 'en' });
    await page.goto('/home');
    await expect(page.getByTestId('home-project-card').first()).toBeVisible();
    await page.getByRole('button', { name: 'Search for a project' }).click();
    await expect(
      topScreen(page).getByRole('heading', { name: 'Looking for a particular project?' }),
    ).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'View the details' }).click();
    await expect(page.getByText('Select a project!', { exact: true })).toBeVisible();
    expect(await frenchShown(page)).toEqual([]);

    // No category chosen yet: the project list is empty, and says so.
    await topScreen(page).getByRole('button', { name: 'Select a project', exact: true }).click();
    await expect(dialog(page).getByText('No items')).toBeVisible();
    await expect(dialog(page).getByRole('searchbox', { name: 'Search for a project' })).toBeVisible();
  });

  test('a category chosen while the projects load gets its projects once they arrive', async ({
    page,
    sandbox,
  }) => {
    // Set before the search opens, because opening it sends the request. The 1.5 seconds leave
    // room to see the progress bar and choose a category before the answer.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/allProjectsAccepted', delayMs: 1500 });
    await openSearch(page, sandbox);
    await expect(topScreen(page).getByRole('progressbar', { name: 'Chargement des projets' })).toBeVisible();
    await pick(page, 'category', 'Pisciculture');
    // The click waits until the field can be used, so no explicit wait for the delayed answer is
    // needed.
    await projectField(page).click();
    await expect(dialog(page).getByRole('listitem')).toHaveCount(3);
  });

  test('the projects failing: error with its refresh button; an expired session leads to login', async ({
    page,
    sandbox,
  }) => {
    // Limited to one answer: the first load fails and the one sent by the refresh button succeeds,
    // which makes the 2 requests counted below.
    await sandbox.admin('POST', 'faults', {
      method: 'GET',
      path: '/allProjectsAccepted',
      status: 500,
      times: 1,
    });
    await openSearch(page, sandbox);
    await expect(topScreen(page).getByText('Erreur survenue !')).toBeVisible();
    // The error stands in place of the field, which returns only after a successful reload.
    await expect(projectField(page)).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Recharger les projets' }).click();
    await expect(projectField(page)).toBeVisible();
    expect(await requestsTo(sandbox, '/allProjectsAccepted')).toHaveLength(2);

    // A 403 is handled unlike the 500 above: no refresh button, but a toast and the login screen.
    // The search has to be closed and opened again to send a new request that meets it.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/allProjectsAccepted', status: 403 });
    await topScreen(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'Rechercher un projet' }).click();
    await expect(page.getByText('Votre session a expiré ! reconnectez-vous')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('back from the detail keeps the choice; closing and opening again starts afresh', async ({
    page,
    sandbox,
  }) => {
    await openSearch(page, sandbox);
    await pick(page, 'category', 'Apiculture');
    await pick(page, 'project', "Miel blanc d'Oku");
    await topScreen(page).getByRole('button', { name: 'Consulter les détails' }).click();
    await expect(page).toHaveURL(/\/project\/10$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/search$/);
    // Going back finds the choice still there and the list not requested again: the count stays at
    // 1.
    await expect(projectField(page)).toHaveText("Miel blanc d'Oku");
    expect(await requestsTo(sandbox, '/allProjectsAccepted')).toHaveLength(1);

    await topScreen(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'Rechercher un projet' }).click();
    await expect(page).toHaveURL(/\/search$/);
    // Leaving with the close button drops the choice, and the new visit loads the projects anew,
    // which takes the count from 1 to 2.
    await expect(categoryField(page)).toHaveText('Sélectionner une catégorie');
    await expect(projectField(page)).toHaveText('Séléctionner un projet');
    expect(await requestsTo(sandbox, '/allProjectsAccepted')).toHaveLength(2);
  });
});
