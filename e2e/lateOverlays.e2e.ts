/*
 * Intercepts the requests for lazily loaded chunks, so that the short moment between a tap and its
 * overlay can be held open and looked at. holdChunk parks matching requests until its release is
 * called; a table runs the same steps for three overlays, and two further tests cover a failing
 * download and a field that loads its data without a tap. The interception must be set up before
 * the page opens, since a chunk fetched earlier would not pass through it.
 */
import type { Page, Route } from '@playwright/test';
import { actionButton, drawer } from './support';
import { expect, openSignedIn, test } from './fixtures';

// Overlays whose code comes in a chunk of its own: a tap while it is still on its way shows a
// busy state at once, and the overlay once the code has come.

const NONE = 4; // a project without investment: its button opens the chooser

/** Holds every request for a chunk until `release` is called. */
async function holdChunk(page: Page, chunk: RegExp) {
  const held: Route[] = [];
  let released = false;
  await page.route(chunk, async (route) => {
    if (released) return route.continue();
    // A route that is neither continued nor aborted stays pending, so the browser keeps waiting
    // for the chunk.
    held.push(route);
  });
  return {
    asked: () => held.length > 0,
    release: async () => {
      // Set before the list is emptied, so a request arriving while the parked ones are being
      // continued goes straight through and is not left behind.
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/**
 * ready proves that the page is drawn before the tap. The chunk patterns leave the changing part
 * of the file name open, as in choosers-, some letters or digits, then .js.
 */
const cases = [
  {
    overlay: 'the chooser',
    chunk: /\/assets\/choosers-[\w-]+\.js$/,
    path: `/project/${NONE}`,
    ready: (page: Page) => expect(actionButton(page)).toHaveText('Devenir actionnaire'),
    tap: (page: Page) => actionButton(page).click(),
    busy: 'Chargement du paiement',
    opened: (page: Page) =>
      expect(
        page.locator('ion-modal.kv-chooser').getByText('Acheter des parts', { exact: true }),
      ).toBeVisible(),
  },
  {
    overlay: 'the drawer',
    chunk: /\/assets\/drawer-[\w-]+\.js$/,
    path: '/home',
    ready: (page: Page) => expect(page.getByText("Nos opportunités d'investissement")).toBeVisible(),
    tap: (page: Page) => page.getByRole('button', { name: 'Ouvrir le menu' }).click(),
    busy: 'Chargement du menu',
    opened: (page: Page) =>
      expect(drawer(page).getByRole('button', { name: 'Mon portefeuille' })).toBeVisible(),
  },
  {
    overlay: 'the date picker',
    chunk: /\/assets\/dateRangePicker-[\w-]+\.js$/,
    path: '/investments',
    ready: (page: Page) => expect(page.getByRole('button', { name: 'Filtre' })).toBeVisible(),
    tap: (page: Page) => page.getByRole('button', { name: 'Filtre' }).click(),
    busy: 'Chargement du calendrier',
    opened: (page: Page) =>
      expect(page.locator('ion-modal.kv-date-dialog').getByRole('button', { name: 'ok' })).toBeEnabled(),
  },
];

for (const c of cases) {
  test(`${c.overlay}, late: its busy state from the tap while its code is held, then the overlay`, async ({
    page,
    sandbox,
  }) => {
    const chunk = await holdChunk(page, c.chunk);
    await openSignedIn(page, sandbox.url, c.path);
    await c.ready(page);
    await c.tap(page);
    // The code is held until the busy state is seen, so it can only come from the tap itself.
    const busy = page.getByRole('progressbar', { name: c.busy });
    await expect(busy).toBeVisible();
    await chunk.release();
    await c.opened(page);
    // The overlay and its busy state must not stay on screen together.
    await expect(busy).toHaveCount(0);
  });
}

test('a chooser whose code cannot be downloaded says so; the next tap opens it', async ({
  page,
  sandbox,
}) => {
  const chunk = /\/assets\/choosers-[\w-]+\.js$/;
  let refused = 0;
  await page.route(chunk, async (route) => {
    refused++;
    await route.abort('internetdisconnected');
  });
  await openSignedIn(page, sandbox.url, `/project/${NONE}`);
  const button = actionButton(page);
  await expect(button).toHaveText('Devenir actionnaire');
  await button.click();
  await expect(
    page.getByText(
      'Le paiement est indisponible pour le moment. Vérifier votre connexion internet et réessayer',
      { exact: true },
    ),
  ).toBeVisible();
  // There was a single tap, so more than one refused request means that the app tried again by
  // itself before it showed the message.
  expect(refused).toBeGreaterThan(1);
  await expect(page.getByRole('progressbar', { name: 'Chargement du paiement' })).toHaveCount(0);
  // Takes the interception away, so the next tap can fetch the chunk. The page is not reloaded,
  // which shows that the failure was not remembered for good.
  await page.unroute(chunk);
  await button.click();
  await expect(
    page.locator('ion-modal.kv-chooser').getByText('Acheter des parts', { exact: true }),
  ).toBeVisible();
});

test('the country table, late: the field shows its busy state, then the country', async ({
  page,
  sandbox,
}) => {
  const chunk = await holdChunk(page, /\/assets\/phoneCountries-[\w-]+\.js$/);
  await openSignedIn(page, sandbox.url, '/profile/edit');
  const profile = page.getByRole('tabpanel', { name: 'Profil' });
  await expect(profile.getByRole('status', { name: 'Chargement des pays' })).toBeVisible();
  // asked is passed as a function so that poll can call it again until a request has been parked.
  // No tap comes before it: opening the form is enough to ask for the chunk.
  await expect.poll(chunk.asked).toBe(true);
  await chunk.release();
  await expect(profile.getByRole('button', { name: /^Pays : / })).toHaveAccessibleName(
    'Pays : Cameroun (CM) +237',
  );
  await expect(profile.getByRole('status', { name: 'Chargement des pays' })).toHaveCount(0);
});
