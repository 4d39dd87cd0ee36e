/*
 * Exercises the home screen: its category buttons, its row of project cards, and the ways from
 * there to search, detail and category pages. The screen lives on two requests, /Categories and
 * /projectListCountinvest, and the tests shape their answers with sandbox faults, then compare
 * what is displayed with the request log. Generated project lists are copies of the first seeded
 * project with a few fields replaced. Since the row renders only the cards near the view, tests
 * reach distant cards by scrolling, through scrollToCard or by setting scrollLeft.
 */
import type { Locator, Page } from '@playwright/test';
import {
  cardName,
  expect,
  openSignedIn,
  seedDeviceStore,
  signedInState,
  test,
  type Sandbox,
} from './fixtures';
import { type LoggedRequest, plain, pullToRefresh, requestLog } from './support';

type Json = Record<string, unknown>;

const CATEGORIES = [
  'Agriculture vivrière',
  'Élevage',
  'Aviculture',
  'Pisciculture',
  'Apiculture',
  'Cultures de rente',
  'Transformation agroalimentaire',
];
const HALF_FUNDED = 'Élevage de chèvres à Maroua';

/**
 * Requests to the sandbox's own control paths and asset downloads are not the app's data calls.
 * OPTIONS entries are the browser's preflights, which would make a call carrying an Authorization
 * header count twice.
 */
async function catalogueRequests(sandbox: Sandbox): Promise<LoggedRequest[]> {
  const log = await requestLog(sandbox);
  return log.filter(
    (r) => !r.path.startsWith('/__sandbox') && !r.path.startsWith('/assets') && r.method !== 'OPTIONS',
  );
}

/** The seed's projects with their totals, as the backend sends them. */
async function seededProjects(sandbox: Sandbox): Promise<Json[]> {
  // Signs in on its own and calls the same address as the app, outside the page. The tests that
  // count calls to that address therefore do not use it.
  const { token } = await signedInState(sandbox.url);
  const res = await fetch(`${sandbox.url}/projectListCountinvest`, { headers: { authorization: token! } });
  return (await res.json()) as Json[];
}

/**
 * A fault with status 200 serves here as a prepared answer. No times is given, and a test that
 * wants another answer deletes the faults first.
 */
async function answerProjectsWith(sandbox: Sandbox, body: unknown) {
  await sandbox.admin('POST', 'faults', {
    method: 'GET',
    path: '/projectListCountinvest',
    status: 200,
    body,
  });
}

const card = (page: Page, title: string) => page.getByRole('button', { name: cardName(title) });
const row = (page: Page) => page.getByRole('list', { name: "Opportunités d'investissement" });

/** Scrolls the card row until the card is rendered. */
async function scrollToCard(page: Page, title: string): Promise<Locator> {
  // A card outside the view may not exist in the document, so the row is moved until it does. A
  // step of 0.8 of the width makes successive views overlap: a row 390 pixels wide moves by 312,
  // and 78 pixels stay in sight. The scroll goes only to the right, so a caller looking for
  // several cards must ask for them from left to right.
  const target = card(page, title);
  await expect
    .poll(async () => {
      if ((await target.count()) > 0) return true;
      await row(page).evaluate((el) => el.scrollBy({ left: el.clientWidth * 0.8 }));
      return false;
    })
    .toBe(true);
  await target.scrollIntoViewIfNeeded();
  return target;
}

test.describe('home', () => {
  test('categories, cards and exactly the two requests of the screen', async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox.url, '/home');
    // The title may match as a heading and as plain text at once; first() keeps the locator from
    // failing on two matches.
    await expect(
      page.getByRole('heading', { name: 'Accueil' }).or(page.getByText('Accueil')).first(),
    ).toBeVisible();
    const categories = page.getByRole('list', { name: 'Catégories' }).getByRole('button');
    await expect(categories).toHaveText(CATEGORIES);

    const first = card(page, 'Culture de maïs à Foumbot');
    await expect(first).toBeVisible();
    await expect(first.getByText('Levé à')).toBeVisible();
    // The amount goes through plain so that the kind of space between the thousands does not
    // matter.
    expect(plain(await first.textContent())).toContain('5 000 000 XAF');
    await expect(page.getByText('Vous êtes porteur de projet ?')).toBeVisible();
    for (const line of ['Business Plan', 'Registre de commerce', 'Plan de localisation'])
      await expect(page.getByText(line)).toBeVisible();

    await page.getByRole('button', { name: 'Bienvenue sur Kovanta' }).click();
    await expect(page.locator('html')).toHaveClass(/kv-dark/);

    const requests = await catalogueRequests(sandbox);
    // signedInState's own sign-in happens outside the page: only count what the app asked for.
    const app = requests.filter(
      (r) =>
        r.path === '/Categories' || r.path === '/projectListCountinvest' || r.path.startsWith('/projects'),
    );
    // Sorted, because the two requests have no fixed order between them. The boolean shows that
    // the categories are asked without the token and the projects with it. The filter above also
    // lets in paths starting with /projects, so a request for a single project's detail would
    // break the equality.
    expect(app.map((r) => `${r.method} ${r.path} ${r.hasAuthorization}`).sort()).toEqual([
      'GET /Categories false',
      'GET /projectListCountinvest true',
    ]);
  });

  test('the half-funded project shows 50.0% in its bar and its bottom row', async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox.url, '/home');
    const half = await scrollToCard(page, HALF_FUNDED);
    const bar = half.getByRole('progressbar', { name: 'Financement' });
    await expect(bar).toHaveText('50.0%');
    await expect(bar).toHaveAttribute('aria-valuenow', '50');
    // The text could be right while the bar is drawn wrong, so the filled part is measured: the
    // first child's width over the bar's must be within 0.005 of one half.
    const fill = await bar.evaluate(
      (el) =>
        (el.firstElementChild as HTMLElement).getBoundingClientRect().width /
        el.getBoundingClientRect().width,
    );
    expect(fill).toBeCloseTo(0.5, 2);
    await expect(half.getByText('Levé à 50.0%')).toBeVisible();
    expect(plain(await half.textContent())).toContain('4 000 000 XAF');
  });

  test('country rule, funding edge cases and a list of one centred card', async ({ page, sandbox }) => {
    const [base] = await seededProjects(sandbox);
    // The patch is spread last over the copy of the base project, so its fields win. Variants that
    // leave the amounts alone keep the base project's 37.0%.
    const variants: Array<[string, Json]> = [
      ['Sans pays', { pays: [] }],
      ['Pays absent', { pays: null }],
      [
        'Tchad d’abord',
        {
          pays: [
            { id: 2, nomPays: 'Tchad' },
            { id: 1, nomPays: 'Cameroun' },
          ],
        },
      ],
      ['Rien demandé', { montantDemander: 0, totalMontant: 5000 }],
      ['Dépassé', { montantDemander: 1000, totalMontant: 1500 }],
      ['Levée inconnue', { totalMontant: null }],
    ];
    await answerProjectsWith(
      sandbox,
      variants.map(([intitule, patch], i) => ({ ...base, projId: 100 + i, intitule, ...patch })),
    );
    await openSignedIn(page, sandbox.url, '/home');
    // An empty or null country list falls back to Cameroun, and with several countries the first
    // one counts. An asked amount of 0 gives 0.00% despite the 5000 raised, a null total counts as
    // 0, and 1500 raised over 1000 asked gives 150%. Percentages carry three significant digits.
    const expected: Array<[string, string, string]> = [
      ['Sans pays', '*Cameroun', '37.0%'],
      ['Pays absent', '*Cameroun', '37.0%'],
      ['Tchad d’abord', '*Tchad', '37.0%'],
      ['Rien demandé', '*Cameroun', '0.00%'],
      ['Dépassé', '*Cameroun', '150%'],
      ['Levée inconnue', '*Cameroun', '0.00%'],
    ];
    for (const [title, country, percent] of expected) {
      const c = await scrollToCard(page, title);
      await expect(c.getByText(country, { exact: true })).toBeVisible();
      const bar = c.getByRole('progressbar');
      await expect(bar).toHaveText(percent);
      // The bar's value stops at 100 although the text says 150%. For 37.0% the value is null and
      // the attribute goes unchecked.
      const full = percent === '150%' ? '100' : percent === '0.00%' ? '0' : null;
      if (full) await expect(bar).toHaveAttribute('aria-valuenow', full);
    }

    // One project: its card alone, centred, outside any scrolling row.
    await page.evaluate(() => undefined);
    // The six-project answer is removed first, so that the new one is what the reload receives.
    await sandbox.admin('DELETE', 'faults');
    await answerProjectsWith(sandbox, [{ ...base, intitule: 'Projet unique' }]);
    await page.reload();
    const only = card(page, 'Projet unique');
    await expect(only).toBeVisible();
    await expect(row(page)).toHaveCount(0);
    const box = (await only.boundingBox())!;
    // 195 is the middle of a screen 390 pixels wide; the card's centre may be off by less than 2
    // pixels.
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
  });

  test('an empty list of projects shows a notice', async ({ page, sandbox }) => {
    await answerProjectsWith(sandbox, []);
    await openSignedIn(page, sandbox.url, '/home');
    await expect(page.getByText("Aucun projet ouvert à l'investissement pour le moment.")).toBeVisible();
    await expect(page.getByTestId('home-project-card')).toHaveCount(0);
  });

  // Besides HTTP errors and a cut connection, a well-formed answer that is not a list must count
  // as a failure. A 401 on the projects stays an error block, whereas the next test shows 403
  // leading to the login screen.
  const failures = [
    { block: 'categories', path: '/Categories', retry: 'Recharger les catégories', fault: { status: 500 } },
    { block: 'categories', path: '/Categories', retry: 'Recharger les catégories', fault: { drop: true } },
    {
      block: 'projects',
      path: '/projectListCountinvest',
      retry: 'Recharger les projets',
      fault: { status: 401 },
    },
    {
      block: 'projects',
      path: '/projectListCountinvest',
      retry: 'Recharger les projets',
      fault: { body: { pas: 'une liste' } },
    },
  ];
  for (const f of failures) {
    test(`${f.block} failing (${JSON.stringify(f.fault)}) shows the error block; its refresh button reloads it`, async ({
      page,
      sandbox,
    }) => {
      // The fault carries no times and is removed by hand below. A browser may repeat a cut
      // request by itself, and a fault limited to one use could be spent before the error block
      // shows.
      await sandbox.admin('POST', 'faults', { method: 'GET', path: f.path, ...f.fault });
      await openSignedIn(page, sandbox.url, '/home');
      const retry = page.getByRole('button', { name: f.retry });
      await expect(retry).toBeVisible();
      await expect(page.getByText('Erreur survenue !')).toHaveCount(1);
      // The other block is unaffected.
      if (f.block === 'categories') await expect(card(page, 'Culture de maïs à Foumbot')).toBeVisible();
      else await expect(page.getByRole('button', { name: 'Élevage', exact: true })).toBeVisible();
      await sandbox.admin('DELETE', 'faults');
      // Counted once the fault is gone and just before the click, so the difference is the work of
      // the button alone.
      const before = (await catalogueRequests(sandbox)).filter((r) => r.path === f.path).length;
      await retry.click();
      await expect(page.getByText('Erreur survenue !')).toHaveCount(0);
      if (f.block === 'categories')
        await expect(page.getByRole('button', { name: 'Élevage', exact: true })).toBeVisible();
      else await expect(card(page, 'Culture de maïs à Foumbot')).toBeVisible();
      // The refresh asks again once (a cut connection may have been retried by the browser before).
      const after = (await catalogueRequests(sandbox)).filter((r) => r.path === f.path).length;
      expect(after - before).toBe(1);
    });
  }

  test('an expired session on both requests: one warning, and the login screen with nothing under it', async ({
    page,
    sandbox,
  }) => {
    const expiredText = 'Votre session a expiré ! reconnectez-vous';
    // Every toast the app shows, as it is put on screen.
    await page.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = shown;
      // A toast may be inserted inside a larger piece of the page, so the added element and its
      // descendants are both searched. The text is copied at insertion, which keeps a record of a
      // toast that has since left the screen; looking at the page at the end would miss it.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            const toasts = [node, ...node.querySelectorAll('*')].filter((el) =>
              el.matches('[role=status], [role=alert]'),
            );
            shown.push(...toasts.map((el) => el.textContent ?? ''));
          }
      }).observe(document, { childList: true, subtree: true });
    });
    // Both requests are refused, so two handlers could each raise the warning and the redirect.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/Categories', status: 403 });
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/projectListCountinvest', status: 403 });
    await openSignedIn(page, sandbox.url, '/home');
    await expect(page.getByText(expiredText)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Both refusals were answered, and the toast has gone: no second one followed.
    await expect
      .poll(async () => (await catalogueRequests(sandbox)).filter((r) => r.status === 403).length)
      .toBe(2);
    // Waiting for the toast to leave gives a queued second one time to appear before the record is
    // read.
    await expect(page.getByText(expiredText)).toHaveCount(0, { timeout: 8000 });
    const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    expect(toasts.filter((t) => t.includes(expiredText))).toHaveLength(1);
  });

  test('without a token the home asks for nothing and keeps its placeholders', async ({ page, sandbox }) => {
    // The store holds only the intro flag and no token, so neither list can be loaded and the
    // placeholders stay.
    await seedDeviceStore(page, { intro: true });
    await page.goto('/home');
    await expect(page.getByRole('progressbar', { name: 'Chargement des catégories' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Chargement des projets' })).toBeVisible();
    // The screen is up and answers: the search refuses to open without the lists.
    await page.getByRole('button', { name: 'Rechercher un projet' }).click();
    await expect(page.getByText('Patienter le chargement de la page')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    // The log also holds the loading of the page itself under /home, which is left out.
    expect((await catalogueRequests(sandbox)).filter((r) => r.path !== '/home')).toEqual([]);
  });

  test('search waits for both lists; it then opens with them', async ({ page, sandbox }) => {
    // Only the first categories request fails. The projects are there, so the refusal to open the
    // search shows that one list is not enough.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/Categories', status: 500, times: 1 });
    await openSignedIn(page, sandbox.url, '/home');
    await expect(card(page, 'Culture de maïs à Foumbot')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Recharger les catégories' })).toBeVisible();
    await page.getByRole('button', { name: 'Rechercher un projet' }).click();
    await expect(page.getByText('Patienter le chargement de la page')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);

    await page.getByRole('button', { name: 'Recharger les catégories' }).click();
    await expect(page.getByRole('button', { name: 'Élevage', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Rechercher un projet' }).click();
    await expect(page).toHaveURL(/\/search$/);
    // The lists stay in this session's memory; the history entry holds their key.
    const handed = await page.evaluate(() => (history.state as { usr?: Record<string, unknown> }).usr);
    expect(Object.keys(handed!)).toEqual(['lists']);
    expect(typeof handed!.lists).toBe('string');
  });

  test('a card opens the detail with only its id; a category button opens its page', async ({
    page,
    sandbox,
  }) => {
    await openSignedIn(page, sandbox.url, '/home');
    await card(page, 'Culture de maïs à Foumbot').click();
    await expect(page).toHaveURL(/\/project\/1$/);
    const handed = await page.evaluate(() => (history.state as { usr?: Record<string, unknown> }).usr);
    expect(handed).toMatchObject({ projId: 1, isEntire: false });
    const project = handed!.project as Record<string, unknown>;
    // The other fields of the project may be present but must be null, so the detail page gets
    // nothing from here but the id.
    expect(Object.entries(project).filter(([, v]) => v !== null)).toEqual([['projId', 1]]);
    // The lists stay in this session's memory: the entry holds their key and the project's own line.
    expect(typeof handed!.lists).toBe('string');
    expect(handed).not.toHaveProperty('customProjects');
    expect(handed).not.toHaveProperty('categories');
    expect((handed!.entry as Record<string, unknown>).projId).toBe(1);

    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('button', { name: 'Élevage', exact: true }).click();
    // "Élevage" is the category with id 2; the page shows its name in capitals.
    await expect(page).toHaveURL(/\/category\/2$/);
    await expect(page.getByRole('heading', { name: 'ÉLEVAGE' })).toBeVisible();
  });

  test('pull to refresh asks both lists again; the blocks wait on their placeholders', async ({
    page,
    sandbox,
  }) => {
    await openSignedIn(page, sandbox.url, '/home');
    await expect(card(page, 'Culture de maïs à Foumbot')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Élevage', exact: true })).toBeVisible();
    // The delays are set after both blocks have loaded, so they strike the refresh and not the
    // opening, and 1500 ms leaves time to see the placeholders.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/Categories', delayMs: 1500 });
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/projectListCountinvest', delayMs: 1500 });
    await pullToRefresh(page);
    await expect(page.getByRole('progressbar', { name: 'Chargement des catégories' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Chargement des projets' })).toBeVisible();
    // The refresh is marked finished at once, without waiting for the answers.
    await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
    await expect(card(page, 'Culture de maïs à Foumbot')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Élevage', exact: true })).toBeVisible();
    const log = await catalogueRequests(sandbox);
    // Two calls to each address: the opening and the refresh.
    expect(log.filter((r) => r.path === '/Categories')).toHaveLength(2);
    expect(log.filter((r) => r.path === '/projectListCountinvest')).toHaveLength(2);
  });

  test('a long list renders only the cards in view', async ({ page, sandbox }) => {
    const [base] = await seededProjects(sandbox);
    await answerProjectsWith(
      sandbox,
      Array.from({ length: 300 }, (_, i) => ({ ...base, projId: 1000 + i, intitule: `Projet n° ${i + 1}` })),
    );
    await openSignedIn(page, sandbox.url, '/home');
    await expect(card(page, 'Projet n° 1')).toBeVisible();
    const rendered = page.getByTestId('home-project-card');
    // With 300 projects in the list, the count of elements in the document is what shows that the
    // rest are not rendered.
    expect(await rendered.count()).toBeLessThanOrEqual(6);
    // Half of the scroll width falls at about card 151 of 300. The first card must then have left
    // the document, and the bound is 8 here because cards can be rendered on both sides of the
    // view.
    await row(page).evaluate((el) => (el.scrollLeft = el.scrollWidth / 2));
    await expect(card(page, 'Projet n° 151')).toBeAttached();
    await expect(card(page, 'Projet n° 1')).toHaveCount(0);
    expect(await rendered.count()).toBeLessThanOrEqual(8);
    await row(page).evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await expect(card(page, 'Projet n° 300')).toBeVisible();
  });

  test('a long list shows its first cards before the rest of the answer is read, then all of it', async ({
    page,
    sandbox,
  }) => {
    const [base] = await seededProjects(sandbox);
    await answerProjectsWith(
      sandbox,
      Array.from({ length: 300 }, (_, i) => ({ ...base, projId: 1000 + i, intitule: `Projet n° ${i + 1}` })),
    );
    // Every length the row has had, from its first frame on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { rowLengths: string[] }).rowLengths = seen;
      new MutationObserver(() => {
        const length = document.querySelector('.home-row')?.getAttribute('data-count');
        // Only a change of length is noted. Other mutations fire the observer too, and without
        // this test the same number would be recorded many times.
        if (length && seen[seen.length - 1] !== length) seen.push(length);
      }).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-count'],
      });
    });
    await openSignedIn(page, sandbox.url, '/home');
    await expect(card(page, 'Projet n° 1')).toBeVisible();
    // The exact sequence means the row went from 12 cards straight to 300: neither a single late
    // display nor a growth in several steps would pass.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { rowLengths: string[] }).rowLengths))
      .toEqual(['12', '300']);
    await row(page).evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await expect(card(page, 'Projet n° 300')).toBeVisible();
    await card(page, 'Projet n° 300').click();
    // Ids start at 1000 with index 0, so "Projet n° 300" has index 299 and id 1299. Opening it
    // shows that the cards added late are linked to the right project.
    await expect(page).toHaveURL(/\/project\/1299$/);
  });
});
