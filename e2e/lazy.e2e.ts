import { drawer, openDrawer, topScreen } from './support';
import { expect, openSignedIn, seedDeviceStore, test } from './fixtures';

// Screens the first one does not need arrive in chunks of their own.

test('a screen whose code cannot be downloaded shows the error display; its refresh asks again', async ({
  page,
  sandbox,
}) => {
  let refused = 0;
  await page.route(/\/assets\/UserWallet-[\w-]+\.js$/, async (route) => {
    refused++;
    await route.abort('internetdisconnected');
  });
  await openSignedIn(page, sandbox.url, '/wallet');
  const panel = topScreen(page).getByRole('alert').filter({ hasText: 'Erreur survenue !' });
  await expect(panel).toBeVisible();
  expect(refused).toBeGreaterThan(0);
  await page.unroute(/\/assets\/UserWallet-[\w-]+\.js$/);
  await panel.getByRole('button', { name: 'Réessayer' }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'Mon portefeuille' })).toBeVisible();
  await expect(topScreen(page).getByText('Votre Solde')).toBeVisible();
});

test('once a signed-in screen shows, the other screens open without the network', async ({
  page,
  sandbox,
  context,
}) => {
  const chunks: string[] = [];
  page.on('request', (r) => {
    const m =
      /\/assets\/(UserProfile|UserWallet|UserInvestment|ProjectDetail|segment|choosers|drawer)-[\w-]+\.js$/.exec(
        r.url(),
      );
    if (m) chunks.push(m[1]);
  });
  await openSignedIn(page, sandbox.url, '/home');
  await expect(page.getByText("Nos opportunités d'investissement")).toBeVisible();
  // The code of the screens the home leads to is asked for without any tap.
  await expect
    .poll(() => [...new Set(chunks)].sort())
    .toEqual([
      'ProjectDetail',
      'UserInvestment',
      'UserProfile',
      'UserWallet',
      'choosers',
      'drawer',
      'segment',
    ]);
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await (await openDrawer(page)).getByRole('button', { name: 'Mon portefeuille' }).click();
  await expect(drawer(page)).toHaveCount(0);
  // The screen is there; only its own read fails, and it says so in place.
  await expect(topScreen(page).getByRole('heading', { name: 'Mon portefeuille' })).toBeVisible();
  await expect(topScreen(page).getByRole('alert').filter({ hasText: 'Erreur survenue !' })).toBeVisible();
  await context.setOffline(false);
});

test('a drawer whose code cannot be downloaded says so; the next tap opens it', async ({ page, sandbox }) => {
  let refused = 0;
  await page.route(/\/assets\/drawer-[\w-]+\.js$/, async (route) => {
    refused++;
    await route.abort('internetdisconnected');
  });
  await openSignedIn(page, sandbox.url, '/home');
  await expect(page.getByText("Nos opportunités d'investissement")).toBeVisible();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(
    page.getByText('Le menu est indisponible pour le moment. Vérifier votre connexion internet et réessayer'),
  ).toBeVisible();
  expect(refused).toBeGreaterThan(0);
  await expect(drawer(page)).toHaveCount(0);
  await page.unroute(/\/assets\/drawer-[\w-]+\.js$/);
  // The next tap asks for it again, and finds it.
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(drawer(page).getByRole('button', { name: 'Mon portefeuille' })).toBeVisible();
});

// Ionic starts some modules of its own only in a phone's browser (the input shims).
const browsers = [
  { name: 'a desktop browser', userAgent: undefined },
  {
    name: "a phone's browser",
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  },
];

for (const { name, userAgent } of browsers) {
  test.describe(name, () => {
    if (userAgent) test.use({ userAgent });

    test('the login screen needs no script that its page does not name, even once the page is idle', async ({
      page,
      request,
    }) => {
      const html = await (await request.get('/login', { headers: { accept: 'text/html' } })).text();
      const named = new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]));
      expect(named.size).toBeGreaterThan(1);
      // As if the network dropped as soon as the page arrived: any other script is refused.
      const refused: string[] = [];
      await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
        const path = new URL(route.request().url()).pathname;
        if (named.has(path)) return route.continue();
        refused.push(path);
        await route.abort('internetdisconnected');
      });
      await seedDeviceStore(page, { intro: true });
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
      // The last thing ion-app starts once the page is idle is its keyboard focus ring, which it keeps.
      await expect
        .poll(() =>
          page.evaluate(
            () => !!(document.querySelector('ion-app') as { focusVisible?: unknown }).focusVisible,
          ),
        )
        .toBe(true);
      expect(refused).toEqual([]);
    });
  });
}
