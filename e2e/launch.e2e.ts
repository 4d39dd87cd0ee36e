/*
 * Drives the app from a cold start and checks where it lands. Each test first fills the device
 * store, since the app reads it while starting, then opens `/` or `/intro` and waits for the
 * route. An introduction not yet completed comes before everything else; after it, a live token
 * leads to the home route, and a missing, expired or damaged one to the login route. The back
 * button must then leave the app, which shows that the launch screen and the introduction stay out
 * of the history. The remaining tests cover the look of the launch screen, an unreadable store and
 * the introduction's pages.
 */
import {
  DEMO_PASSWORD,
  expect,
  INVESTOR,
  readDeviceStore,
  seedDeviceStore,
  signedInState,
  test,
  unsignedToken,
} from './fixtures';
import type { Page } from '@playwright/test';
import type { DeviceState } from './fixtures';

/**
 * In seconds, like `now()`, because a JWT's expiry is counted in seconds and not in the
 * milliseconds of `Date.now()`.
 */
const hour = 3600;
const now = () => Math.floor(Date.now() / 1000);

/**
 * A new Playwright page starts on `about:blank`. One step back reaches it only if the app has
 * replaced its history entry at each redirect instead of adding one, so the caller must have
 * navigated just once.
 */
async function expectBackLeavesApp(page: Page) {
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
}

test.describe('launch decision', () => {
  test('first run shows the introduction even with a valid token, and back leaves the app', async ({
    page,
  }) => {
    // The token is valid for an hour and `intro` is left out, so landing on the introduction shows
    // that it takes precedence over a session.
    await seedDeviceStore(page, { token: await unsignedToken(now() + hour), username: 'a@b.cm', userId: 1 });
    await page.goto('/');
    await expect(page.getByTestId('landing')).toBeVisible();
    await expect(page.getByText('Kovanta', { exact: false }).first()).toBeVisible({ timeout: 5000 });
    await expect(page).toHaveURL(/\/intro$/, { timeout: 5000 });
    await expect(page.getByRole('heading', { name: /Bienvenue sur/ })).toBeVisible();
    await expectBackLeavesApp(page);
  });

  // WebKit reports the CSS width of an SVG sized by CSS as its natural width.
  const logoCases: Array<{ name: string; naturalWidth: number | null }> = [
    { name: 'as the engine reports it', naturalWidth: null },
    { name: 'with a natural width that is the CSS width', naturalWidth: 150 },
  ];
  for (const c of logoCases) {
    test(`the launch screen: dark green, the logo at 150 × 125 above a white spinner, ${c.name}`, async ({
      page,
    }) => {
      // Runs in the page before any of the app's scripts, which is the only moment when the getter
      // and `createElement` can be replaced in time. The width is passed as an argument because
      // the function can't see `c` from inside the browser; null leaves the engine's own value in
      // place.
      await page.addInitScript((width) => {
        if (width !== null)
          Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', { get: () => width });
        // A picture is marked once its load event has gone through every listener, the app's included.
        const create = document.createElement.bind(document);
        // The listener is added at creation, so it runs before those the app adds later.
        // `setTimeout` therefore puts the mark off until the whole load event is over, including
        // any resizing done by the app.
        document.createElement = ((tag: string, options?: ElementCreationOptions) => {
          const el = create(tag, options);
          if (el instanceof HTMLImageElement)
            el.addEventListener('load', () => setTimeout(() => (el.dataset.loaded = 'true')));
          return el;
        }) as typeof document.createElement;
      }, c.naturalWidth);
      await page.goto('/');
      const landing = page.getByTestId('landing');
      await expect(landing).toBeVisible();
      const logo = landing.getByRole('img', { name: 'Kovanta' });
      // Measuring earlier could catch the logo before the load handlers have set its final size.
      await expect(logo).toHaveAttribute('data-loaded', 'true');
      const size = await logo.evaluate((img) => {
        const box = img.getBoundingClientRect();
        return [box.width, box.height];
      });
      expect(size).toEqual([150, 125]);
      // The two colours are written differently because a custom property comes back as its author
      // wrote it, here in hexadecimal, while `color` is computed and comes back as `rgb()`. `trim`
      // removes the space that may follow the colon in the stylesheet.
      const look = await landing.evaluate((box) => ({
        background: getComputedStyle(box.closest('ion-content')!).getPropertyValue('--background').trim(),
        spinner: getComputedStyle(box.querySelector('ion-spinner')!).color,
      }));
      expect(look).toEqual({ background: '#04361f', spinner: 'rgb(255, 255, 255)' });
    });
  }

  test('the decision waits 2.5 seconds on the launch screen', async ({ page }) => {
    await seedDeviceStore(page, { intro: true });
    // Taken before the navigation, so the loading time is included and the check below is a lower
    // bound only.
    const start = Date.now();
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/, { timeout: 6000 });
    // Leaves 100 ms of tolerance under the 2.5 seconds: 2450 ms passes, 2300 ms means that the
    // decision came too early.
    expect(Date.now() - start).toBeGreaterThanOrEqual(2400);
  });

  // `state` is a function because the sandbox's address exists only once a test runs, and because
  // an expiry must be counted from that moment, not from when the file was loaded.
  const cases: Array<{ name: string; state: (sandboxUrl: string) => Promise<DeviceState>; target: RegExp }> =
    [
      { name: 'no token goes to the login route', state: async () => ({ intro: true }), target: /\/login$/ },
      {
        name: 'an expired token goes to the login route',
        // Expired one minute ago. The user's name and id are still there, so the expiry alone has
        // to send the user to the login route.
        state: async () => ({
          intro: true,
          token: await unsignedToken(now() - 60),
          username: 'a@b.cm',
          userId: 1,
        }),
        target: /\/login$/,
      },
      { name: 'a valid token goes to the home route', state: (url) => signedInState(url), target: /\/home$/ },
      {
        name: 'a damaged token goes to the login route',
        // Has no dot-separated parts, so there is no payload to decode; it must count as signed
        // out instead of stopping the launch.
        state: async () => ({ intro: true, token: 'pas-un-jwt', username: 'a@b.cm', userId: 1 }),
        target: /\/login$/,
      },
    ];
  for (const c of cases) {
    test(`intro seen: ${c.name}, with nothing under it`, async ({ page, sandbox }) => {
      // Built once and kept, because the stored token is compared with this same value after the
      // launch.
      const state = await c.state(sandbox.url);
      await seedDeviceStore(page, state);
      await page.goto('/');
      await expect(page).toHaveURL(c.target, { timeout: 6000 });
      // The stored token is left as it was, expired or not.
      expect((await readDeviceStore(page)).token).toBe(state.token ?? null);
      await expectBackLeavesApp(page);
    });
  }
});

test('a device store that cannot be read still leads to the introduction, then the login screen', async ({
  page,
}) => {
  // Patching the prototype makes every read fail, for localStorage and sessionStorage alike, in
  // each document the page loads. Writes still go through.
  await page.addInitScript(() => {
    Storage.prototype.getItem = () => {
      throw new Error('storage disabled');
    };
  });
  await page.goto('/');
  // With the flag unreadable, the introduction counts as not seen.
  await expect(page).toHaveURL(/\/intro$/, { timeout: 6000 });
  await page.getByRole('button', { name: 'Passer' }).click();
  await page.getByRole('button', { name: 'Demarrer' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Signing in cannot keep a session there: an error, not a screen stuck on "Veuillez patienter".
  await page.getByPlaceholder('Adresse email', { exact: true }).fill(INVESTOR);
  await page.getByPlaceholder('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Connexion' }).click();
  await expect(page.getByText('Une erreur est survenue', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test.describe('introduction', () => {
  test('"Passer" shows the last page; only "Demarrer" leaves and records the introduction', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/intro$/, { timeout: 6000 });
    // "Demarrer" belongs to the last page alone; "Passer" is the short way there, and disappears
    // on arrival.
    await expect(page.getByRole('button', { name: 'Demarrer' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Passer' }).click();
    await expect(page.getByRole('heading', { name: 'Reporting' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Page 3' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'Passer' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/intro$/);
    // Reaching the last page isn't enough: the flag is written by "Demarrer", so it must still be
    // null here.
    expect((await readDeviceStore(page)).intro).toBeNull();

    await page.getByRole('button', { name: 'Demarrer' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Polled because the write to the device may end after the route has changed. The store holds
    // text, hence `'true'` and not a boolean.
    await expect.poll(async () => (await readDeviceStore(page)).intro).toBe('true');
    await expectBackLeavesApp(page);
  });

  const pages = [
    {
      title: /^Bienvenue sur\s*Kovanta$/,
      text: 'La première plateforme de financement décentralisé dédiée aux projets agropastoraux.',
      colour: 'rgb(0, 105, 92)',
    },
    {
      title: /^Investissements$/,
      text: 'Investissez et devenez actionnaire sur des projets à forte rentabilité.',
      colour: 'rgba(17, 86, 45, 0.898)',
    },
    {
      title: /^Reporting$/,
      text: "Accedez au reporting et restez informer sur l'état d'avancement des projets pour lesquels vous avez investi.",
      colour: 'rgb(129, 187, 70)',
    },
  ];
  test('the three pages in order, each with its title, text and colour', async ({ page }) => {
    await page.goto('/intro');
    for (const [i, p] of pages.entries()) {
      await expect(page.getByRole('tab', { name: `Page ${i + 1}` })).toHaveAttribute('aria-selected', 'true');
      const title = page.getByRole('heading', { name: p.title });
      await expect(title).toBeVisible();
      await expect(page.getByText(p.text, { exact: true })).toBeVisible();
      // The colour is read on the heading's direct parent, so an extra wrapper around the title
      // would break this check even if the page looked the same.
      expect(await title.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor)).toBe(
        p.colour,
      );
      // The last page has no "Suivant": with three pages, the click happens for `i` 0 and 1 and is
      // skipped for 2.
      if (i < pages.length - 1) await page.getByRole('button', { name: 'Suivant' }).click();
    }
    await expect(page.getByRole('button', { name: 'Suivant' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Demarrer' })).toBeVisible();
  });

  test('the arrow and the dots move between pages', async ({ page }) => {
    await page.goto('/intro');
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(page.getByRole('tab', { name: 'Page 2' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'Investissements' })).toBeVisible();
    await page.getByRole('tab', { name: 'Page 1' }).click();
    await expect(page.getByRole('heading', { name: /Bienvenue sur/ })).toBeVisible();
  });

  test('leaving before "Demarrer" brings the introduction back at the next start', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/intro$/, { timeout: 6000 });
    await page.getByRole('button', { name: 'Passer' }).click();
    // A second full load stands for the next start. Nothing was recorded before it, so the launch
    // decision comes out as the first time.
    await page.goto('/');
    await expect(page).toHaveURL(/\/intro$/, { timeout: 6000 });
  });

  test('after "Demarrer" with a live token the home route opens', async ({ page, sandbox }) => {
    // `intro: undefined` must follow the spread to override the value of the signed-in state.
    await seedDeviceStore(page, { ...(await signedInState(sandbox.url)), intro: undefined });
    await page.goto('/intro');
    await page.getByRole('button', { name: 'Passer' }).click();
    await page.getByRole('button', { name: 'Demarrer' }).click();
    // "Demarrer" takes the same decision as the launch: without a token it leads to `/login`, with
    // a live one straight to `/home`.
    await expect(page).toHaveURL(/\/home$/);
  });
});
