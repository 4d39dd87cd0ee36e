/*
 * Drives the category page in a real browser against a sandbox backend and checks together what
 * the screen shows, which address it ends on and which requests reached the backend. Most tests
 * enter through openCategory, which signs in and taps a category on the home, so whether the home
 * already has its totals decides what the page must fetch for itself. Failures and delays are
 * planted as sandbox faults, and each has to be in place before the request it is meant for
 * leaves. Request counts are part of the expected behaviour: one additional call fails a test even
 * when the screen looks right.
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
import { frenchShown, plain, pullToRefresh, requestLog, requestsTo, topScreen } from './support';

/**
 * Limited to the top screen because Ionic's outlet can keep the previous screen in the DOM, and
 * the home's project buttons are named through cardName too.
 */
const card = (page: Page, title: string) => topScreen(page).getByRole('button', { name: cardName(title) });
/**
 * The visible filter makes a count of 0 mean "closed", even if a hidden modal element stays in the
 * DOM.
 */
const dialog = (page: Page) => page.locator('ion-modal.categorie-dialog').filter({ visible: true });
const SKELETON = 'Chargement';

/** Opens a category from the home screen, once the home has its lists (unless told not to wait). */
async function openCategory(page: Page, sandbox: Sandbox, name: string, { waitForProjects = true } = {}) {
  await openSignedIn(page, sandbox.url, '/home');
  // Exact matters: Playwright otherwise matches part of a name, so "Élevage" would also find a
  // button whose name contains "Élevage de chèvres à Maroua".
  await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  // With this wait the page opens with the totals already loaded and does not ask for them. Tests
  // that expect a single /projectListCountinvest request depend on it; those that pass false want
  // the page to open without the totals.
  if (waitForProjects) await expect(page.getByTestId('home-project-card').first()).toBeVisible();
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page).toHaveURL(/\/category\/\d+$/);
}

async function pill(page: Page, title: string): Promise<string> {
  // The text is read once, as it is at that moment. Callers wait for the card first, and use
  // expect.poll around this function when the amount is still going to change.
  return plain(await card(page, title).locator('.categorie-card-pill').textContent());
}

/**
 * The two texts stand for different states: the totals are still awaited, or their request failed.
 * A project merely missing from totals that did arrive shows neither, but an amount of 0.
 */
const LOADING = 'Montant en cours de chargement…';
const UNAVAILABLE = 'Montant indisponible';

test.describe('category page', () => {
  test('banner, name, cards with their pill, one request; the banner flips the theme', async ({
    page,
    sandbox,
  }) => {
    await openCategory(page, sandbox, 'Élevage');
    await expect(topScreen(page).getByRole('heading', { name: 'ÉLEVAGE' })).toBeVisible();
    await expect(
      topScreen(page).getByRole('list', { name: 'Projets de la catégorie' }).getByRole('listitem'),
    ).toHaveCount(3);
    const half = card(page, 'Élevage de chèvres à Maroua');
    await expect(half).toBeVisible();
    // The percentage keeps three significant digits, hence 50.0% here, 115% on the next line and
    // 0.00% for nothing raised. 2 000 000 at 50.0% implies a goal of about 4 000 000.
    expect(await pill(page, 'Élevage de chèvres à Maroua')).toBe('Déjà 2 000 000 (50.0%)');
    // The percentage is not capped at 100: 13 800 000 raised against a goal of about 12 000 000
    // gives 115%.
    expect(await pill(page, "Ferme bovine de l'Adamaoua")).toBe('Déjà 13 800 000 (115%)');
    await expect(half.getByText("GIC des éleveurs de l'Adamaoua")).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: 'Filtre' })).toBeVisible();

    await topScreen(page).getByRole('button', { name: 'Changer le thème' }).click();
    await expect(page.locator('html')).toHaveClass(/kv-dark/);

    const inCategory = await requestsTo(sandbox, /^\/categories\//);
    // Comparing the whole list also proves there was no second request, and the last field that
    // the session's authorization was sent.
    expect(inCategory.map((r) => [r.method, r.path, r.hasAuthorization])).toEqual([
      ['GET', '/categories/2/Projects', true],
    ]);
    // The totals came from the home screen: not asked again.
    expect(await requestsTo(sandbox, '/projectListCountinvest')).toHaveLength(1);
  });

  test('switching category in the dialog; "Fermer" changes nothing; the same category reloads', async ({
    page,
    sandbox,
  }) => {
    await openCategory(page, sandbox, 'Élevage');
    await expect(card(page, 'Élevage de chèvres à Maroua')).toBeVisible();

    await topScreen(page).getByRole('button', { name: 'Filtre' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Sélectionner une catégorie' })).toBeVisible();
    await expect(dialog(page).getByRole('listitem')).toHaveCount(7);
    // A tap outside does not close it.
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Fermer' }).click();
    // The dialog has to be gone before the next tap on "Filtre", which its backdrop could
    // otherwise receive.
    await expect(dialog(page)).toHaveCount(0);
    await expect(topScreen(page).getByRole('heading', { name: 'ÉLEVAGE' })).toBeVisible();

    await topScreen(page).getByRole('button', { name: 'Filtre' }).click();
    await dialog(page).getByRole('button', { name: 'Aviculture', exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(topScreen(page).getByRole('heading', { name: 'AVICULTURE' })).toBeVisible();
    await expect(card(page, 'Poules pondeuses de Dschang')).toBeVisible();
    // The new category's cards replace the old ones; they are not added below them.
    await expect(card(page, 'Élevage de chèvres à Maroua')).toHaveCount(0);
    expect(await pill(page, 'Poules pondeuses de Dschang')).toBe('Déjà 3 975 000 (53.0%)');

    await topScreen(page).getByRole('button', { name: 'Filtre' }).click();
    await dialog(page).getByRole('button', { name: 'Aviculture', exact: true }).click();
    await expect(card(page, 'Poules pondeuses de Dschang')).toBeVisible();
    // Order and repeats both count. The single entry for category 2 shows that "Fermer" reloaded
    // nothing, and the second entry for category 3 is the only proof that choosing the current
    // category again reloads it, since the screen looks the same.
    expect((await requestsTo(sandbox, /^\/categories\//)).map((r) => r.path)).toEqual([
      '/categories/2/Projects',
      '/categories/3/Projects',
      '/categories/3/Projects',
    ]);
    // The totals brought from the home also serve the newly chosen category, so neither switch
    // asks for them.
    expect(await requestsTo(sandbox, '/projectListCountinvest')).toHaveLength(1);
  });

  test('an empty category: the picture, "Filtre " and the button that opens the dialog', async ({
    page,
    sandbox,
  }) => {
    await openCategory(page, sandbox, 'Transformation agroalimentaire');
    await expect(topScreen(page).getByRole('img', { name: 'Aucun projet' })).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: 'Filtre' })).toBeVisible();
    // An empty category offers a second way into the same dialog, and choosing from it must fill
    // the page just as "Filtre" does.
    await topScreen(page).getByRole('button', { name: 'Sélectionner une catégorie' }).click();
    await dialog(page).getByRole('button', { name: 'Apiculture', exact: true }).click();
    await expect(card(page, "Miel blanc d'Oku")).toBeVisible();
  });

  test('in English: the pill writes its amount the English way, the dialog too is in English', async ({
    page,
    sandbox,
  }) => {
    // The language comes after the spread so that it wins over any value in the signed-in state,
    // and the store is seeded before goto so that the app starts in English.
    await seedDeviceStore(page, { ...(await signedInState(sandbox.url)), language: 'en' });
    await page.goto('/home');
    await expect(page.getByTestId('home-project-card').first()).toBeVisible();
    // The category's name is the backend's, which answers in the language the app asks for.
    await page.getByRole('button', { name: 'Livestock farming', exact: true }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'LIVESTOCK FARMING' })).toBeVisible();
    expect(await pill(page, 'Élevage de chèvres à Maroua')).toBe('Raised 2,000,000 (50.0%)');
    expect(await pill(page, "Ferme bovine de l'Adamaoua")).toBe('Raised 13,800,000 (115%)');
    await expect(topScreen(page).getByRole('list', { name: 'Projects in this category' })).toBeVisible();
    // Project titles stay in French on this screen, yet the result must be empty: what is checked
    // is the app's own wording, not the backend's data.
    expect(await frenchShown(page)).toEqual([]);

    await topScreen(page).getByRole('button', { name: 'Filter' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Select a category' })).toBeVisible();
    // Checked a second time because the dialog's texts were not on screen the first time.
    expect(await frenchShown(page)).toEqual([]);
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('opened before the home had its totals: the pill says they are loading until the page has them', async ({
    page,
    sandbox,
  }) => {
    // No times limit, so the delay holds back the home's request and the page's own alike. It must
    // be planted before openCategory loads the home.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/projectListCountinvest', delayMs: 2500 });
    await openCategory(page, sandbox, 'Élevage', { waitForProjects: false });
    await expect(card(page, 'Élevage de chèvres à Maroua')).toBeVisible();
    // A single read, which works only while the 2500 ms delay is still running.
    expect(await pill(page, 'Élevage de chèvres à Maroua')).toBe(LOADING);
    expect(await pill(page, "Ferme bovine de l'Adamaoua")).toBe(LOADING);
    // The 8000 ms limit leaves ample room for the delayed answer; the pill has to change by
    // itself, with no tap or pull.
    await expect
      .poll(() => pill(page, 'Élevage de chèvres à Maroua'), { timeout: 8000 })
      .toBe('Déjà 2 000 000 (50.0%)');
    // One request from the home and one from the page, which did not wait for the home's answer.
    expect(await requestsTo(sandbox, '/projectListCountinvest')).toHaveLength(2);

    await card(page, 'Élevage de chèvres à Maroua').click();
    await expect(page).toHaveURL(/\/project\/4$/);
    // React Router keeps a location's state under usr in history.state, so this reads exactly what
    // the category page handed to the project page.
    const handed = await page.evaluate(() => (history.state as { usr?: Record<string, unknown> }).usr);
    expect(handed).toMatchObject({ projId: 4, isEntire: true });
    expect((handed!.project as Record<string, unknown>).intitule).toBe('Élevage de chèvres à Maroua');
    // The lists stay in this session's memory: the entry holds their key and the project's own line.
    expect(typeof handed!.lists).toBe('string');
    expect(handed).not.toHaveProperty('customProjects');
    expect(handed).not.toHaveProperty('categories');
    expect((handed!.entry as Record<string, unknown>).projId).toBe(4);
  });

  test('a project missing from the totals shows "Déjà 0 (0.00%)"', async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox.url, '/home');
    await expect(page.getByTestId('home-project-card').first()).toBeVisible();
    await sandbox.admin('POST', 'faults', {
      method: 'GET',
      path: '/categories/2/Projects',
      body: [
        { projId: 999, intitule: 'Projet sans total', montantDemander: 1000, appUser: { name: 'Porteur' } },
      ],
    });
    // The totals are already held and the fault is in place before this tap. Project 999 has no
    // line in them, so its pill reads as 0 of 1000 and not as loading or unavailable.
    await page.getByRole('button', { name: 'Élevage', exact: true }).click();
    await expect(card(page, 'Projet sans total')).toBeVisible();
    expect(await pill(page, 'Projet sans total')).toBe('Déjà 0 (0.00%)');
  });

  test('the totals failing: a warning, the cards with "Montant indisponible"; pulling asks for them again', async ({
    page,
    sandbox,
  }) => {
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/projectListCountinvest', status: 500 });
    await openCategory(page, sandbox, 'Élevage', { waitForProjects: false });
    await expect(page.getByText('Erreur lors du chargement des projets').first()).toBeVisible();
    await expect(card(page, 'Élevage de chèvres à Maroua')).toBeVisible();
    // toHaveText retries, unlike pill(), so the pill may still show the loading text until the
    // page's own request has failed.
    await expect(card(page, 'Élevage de chèvres à Maroua').locator('.categorie-card-pill')).toHaveText(
      UNAVAILABLE,
    );
    // A 500 leaves the user on the page; only a 403, tested further down, leads to the login
    // screen.
    await expect(page).toHaveURL(/\/category\/2$/);
    await topScreen(page).getByRole('button', { name: 'Changer le thème' }).click();
    await expect(page.locator('html')).toHaveClass(/kv-dark/);
    // The home's request and the page's own.
    expect(await requestsTo(sandbox, '/projectListCountinvest')).toHaveLength(2);

    // The fault has no times limit, so it must be lifted before the pull or the new request would
    // fail as well.
    await sandbox.admin('DELETE', 'faults');
    await pullToRefresh(page);
    await expect.poll(() => pill(page, 'Élevage de chèvres à Maroua')).toBe('Déjà 2 000 000 (50.0%)');
    expect(await requestsTo(sandbox, '/projectListCountinvest')).toHaveLength(3);
    expect(await requestsTo(sandbox, '/categories/2/Projects')).toHaveLength(2);
    // Totals that came are kept: another pull asks for the projects only.
    await pullToRefresh(page);
    // Polls the request log because the screen gives no sign: the cards and amounts are the same
    // before and after this pull.
    await expect.poll(async () => (await requestsTo(sandbox, '/categories/2/Projects')).length).toBe(3);
    expect(await requestsTo(sandbox, '/projectListCountinvest')).toHaveLength(3);
  });

  test('opened at its address with nothing handed over: it loads the categories and the totals itself', async ({
    page,
    sandbox,
  }) => {
    const session = await signedInState(sandbox.url);
    // Cleared after the session is obtained and before the page opens, so that the log compared
    // below holds only what the page itself asked for.
    await sandbox.admin('DELETE', 'requests');
    await seedDeviceStore(page, session);
    await page.goto('/category/2');
    await expect(topScreen(page).getByRole('heading', { name: 'ÉLEVAGE' })).toBeVisible();
    await expect.poll(() => pill(page, 'Élevage de chèvres à Maroua')).toBe('Déjà 2 000 000 (50.0%)');
    await topScreen(page).getByRole('button', { name: 'Filtre' }).click();
    await expect(dialog(page).getByRole('listitem')).toHaveCount(7);
    await dialog(page).getByRole('button', { name: 'Aviculture', exact: true }).click();
    await expect(card(page, 'Poules pondeuses de Dschang')).toBeVisible();
    const log = await requestLog(sandbox);
    // Files and CORS preflights are left out, and the paths are sorted because parallel requests
    // have no fixed order; capitals sort first, which puts /Categories at the head. The totals
    // appear once although two categories were shown.
    expect(
      log
        .filter((r) => !/^\/(assets|media)\//.test(r.path) && r.method !== 'OPTIONS')
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/Categories', '/categories/2/Projects', '/categories/3/Projects', '/projectListCountinvest']);

    // What it loaded goes on to the detail.
    await card(page, 'Poules pondeuses de Dschang').click();
    await expect(page).toHaveURL(/\/project\/\d+$/);
    const handed = await page.evaluate(() => (history.state as { usr?: Record<string, unknown> }).usr);
    // The lists stay in this session's memory: the entry holds their key and the project's own line.
    expect(typeof handed!.lists).toBe('string');
    expect(handed).not.toHaveProperty('customProjects');
    expect(handed).not.toHaveProperty('categories');
    // The project's number is not fixed here, so the entry is compared with the projId handed over
    // beside it.
    expect((handed!.entry as Record<string, unknown>).projId).toBe(handed!.projId);
  });

  test('"Retour" goes back to the screen that opened the page', async ({ page, sandbox }) => {
    await openCategory(page, sandbox, 'Élevage');
    await expect(card(page, 'Élevage de chèvres à Maroua')).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: cardName('Culture de maïs à Foumbot') })).toBeVisible();
  });

  test('the menu button over the banner opens the drawer with no request; a tap outside keeps it', async ({
    page,
    sandbox,
  }) => {
    await openCategory(page, sandbox, 'Élevage');
    await expect(card(page, 'Élevage de chèvres à Maroua')).toBeVisible();
    const menu = topScreen(page).getByRole('button', { name: 'Ouvrir le menu' });
    const back = topScreen(page).getByRole('button', { name: 'Retour' });
    const banner = topScreen(page).getByRole('button', { name: 'Changer le thème' });
    // Both controls lie on the banner, "Retour" in its upper half and the menu in its lower left
    // corner, neither covering the other.
    const [m, r, b] = await Promise.all([menu, back, banner].map((l) => l.boundingBox()));
    // boundingBox gives null for an element that is not visible. Stopping here gives a clear
    // message and lets the lines below use the boxes without null checks.
    if (!m || !r || !b) throw new Error('a control of the banner is missing');
    expect(m.x).toBeGreaterThanOrEqual(b.x);
    expect(m.y + m.height).toBeLessThanOrEqual(b.y + b.height);
    expect(m.x + m.width).toBeLessThan(b.x + b.width / 2);
    expect(m.y).toBeGreaterThan(b.y + b.height / 2);
    // Two boxes cannot overlap once they are apart on one axis, so one true condition is enough:
    // for instance, "Retour" ending at y 50 with the menu starting at y 150.
    expect(r.y + r.height <= m.y || m.y + m.height <= r.y || r.x + r.width <= m.x).toBe(true);
    // The menu button is the one under its own centre (not hidden behind the banner).
    const onTop = () =>
      menu.evaluate((el) => {
        const box = el.getBoundingClientRect();
        // Called on the document, elementFromPoint reports the shadow host and never an element
        // inside its shadow root, which is why the comparison below uses the host.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (!hit) return 'nothing';
        // The located element may be the native button inside the control's shadow root.
        const host = (el.getRootNode() as ShadowRoot).host ?? el;
        // Returning the tag and class of whatever lies on top makes a failed poll say what covered
        // the button.
        return host === hit || host.contains(hit) ? 'menu' : `${hit.tagName}.${hit.className}`;
      });
    // Polled: while the page slides in, the outlet takes the taps.
    await expect.poll(onTop).toBe('menu');

    await sandbox.admin('DELETE', 'requests');
    await menu.click();
    // Ionic puts overlay-hidden on an overlay that is not shown, so this locator matches an open
    // drawer only and its count drops to 0 on closing.
    const panel = page.locator('ion-modal.kv-drawer:not(.overlay-hidden)');
    await expect(panel.getByRole('button', { name: 'Fermer le menu' })).toBeVisible();
    await expect(panel.getByText('investisseur@kovanta.test', { exact: true })).toBeVisible();
    // Fixed viewport coordinates: they must stay outside the panel if the drawer's width or the
    // test's screen size changes.
    await page.mouse.click(380, 420);
    await expect(panel.getByRole('button', { name: 'Fermer le menu' })).toBeVisible();
    // Not a theme change either: the tap went to the menu, not to the banner under it.
    await expect(page.locator('html')).not.toHaveClass(/kv-dark/);
    // The negative lookahead skips the sandbox's own paths, assets and media; any other path, such
    // as /projectListCountinvest, would end up in the list and fail the test.
    expect(await requestsTo(sandbox, /^\/(?!__sandbox|assets|media)/)).toEqual([]);
    await panel.getByRole('button', { name: 'Fermer le menu' }).click();
    await expect(panel).toHaveCount(0);
    await expect(page).toHaveURL(/\/category\/2$/);
  });

  test('the totals refused for an expired session: their message, then the expired warning and login', async ({
    page,
    sandbox,
  }) => {
    // The home's own request is only held back, so that the page opens without the totals.
    await sandbox.admin('POST', 'faults', {
      method: 'GET',
      path: '/projectListCountinvest',
      delayMs: 6000,
      times: 1,
    });
    // The delayed fault is used up by the home's single request, so the page's own request meets
    // this 403 while the home is still waiting.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/projectListCountinvest', status: 403 });
    await openCategory(page, sandbox, 'Élevage', { waitForProjects: false });
    await expect(page.getByText('Veuillez vous reconnecter', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Votre session a expiré ! reconnectez-vous', { exact: true })).toBeVisible();
  });

  test('the projects failing: error and refresh button; expired: toast and login', async ({
    page,
    sandbox,
  }) => {
    await sandbox.admin('POST', 'faults', {
      method: 'GET',
      path: '/categories/:id/Projects',
      status: 500,
      times: 1,
    });
    await openCategory(page, sandbox, 'Apiculture');
    await expect(topScreen(page).getByText('Erreur survenue !')).toBeVisible();
    // In the error state the reload button takes the place of the filter, which comes back once
    // the projects have loaded.
    await expect(topScreen(page).getByRole('button', { name: 'Filtre' })).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Recharger les projets' }).click();
    await expect(card(page, "Miel blanc d'Oku")).toBeVisible();

    // Planted only after the reload has succeeded, so it hits the request caused by the next
    // choice in the dialog. Unlike the 500 above, it ends the session on screen.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/categories/:id/Projects', status: 403 });
    await topScreen(page).getByRole('button', { name: 'Filtre' }).click();
    await dialog(page).getByRole('button', { name: 'Élevage', exact: true }).click();
    await expect(page.getByText('Votre session a expiré ! reconnectez-vous')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('pull to refresh reloads the projects of the category shown', async ({ page, sandbox }) => {
    await openCategory(page, sandbox, 'Élevage');
    await topScreen(page).getByRole('button', { name: 'Filtre' }).click();
    // Switching first makes the test tell the category shown from the one opened on the home: a
    // pull that reloaded category 2 would fail the count below.
    await dialog(page).getByRole('button', { name: 'Pisciculture', exact: true }).click();
    await expect(card(page, 'Étangs de silures du Moungo')).toBeVisible();
    // A pull while the dialog still fades out would land on its backdrop.
    await expect(dialog(page)).toHaveCount(0);
    await pullToRefresh(page);
    // One request from the choice in the dialog plus one from the pull.
    await expect.poll(async () => (await requestsTo(sandbox, '/categories/4/Projects')).length).toBe(2);
    await expect(card(page, 'Étangs de silures du Moungo')).toBeVisible();
    expect(await requestsTo(sandbox, '/projectListCountinvest')).toHaveLength(1);
  });

  test('the placeholder while the projects load', async ({ page, sandbox }) => {
    // Without the delay the placeholder could vanish before it is looked for. The home does not
    // use this path, so openCategory can still wait for its project cards.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/categories/:id/Projects', delayMs: 1500 });
    await openCategory(page, sandbox, 'Élevage');
    await expect(topScreen(page).getByRole('progressbar', { name: SKELETON, exact: true })).toBeVisible();
    await expect(card(page, 'Élevage de chèvres à Maroua')).toBeVisible();
  });
});
