/*
 * Opens the screens that show the app's bundled pictures and checks that these are SVG files which
 * really got drawn, then stores screenshots. ownPictures reads the images in the page,
 * expectDrawnSvgs polls it until enough of them are ready, and openChooser leads from a project's
 * detail to the payment chooser. One group walks four screens at 2× and 3× pixel density with a
 * signed-in device store; the other signs in through the form and shows the chooser at two widths
 * in both themes.
 */
import type { Page } from '@playwright/test';
import { actionButton, screenshot, sheet } from './support';
import { cardName, DEMO_PASSWORD, expect, INVESTOR, seedDeviceStore, signedInState, test } from './fixtures';

// The app's own pictures are drawings, served as SVG: sharp at any pixel density.

const UNFUNDED = 'Élevage de chèvres à Maroua'; // no investment of the demo investor

/** The app's own pictures on screen: each an SVG that has been drawn. */
async function ownPictures(page: Page) {
  // A zero width leaves out pictures of hidden screens. `complete` is also true for an image that
  // failed to load, so a natural width above 0 is needed to call it drawn.
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter(
        (img) => new URL(img.src).pathname.startsWith('/assets/') && img.getBoundingClientRect().width > 0,
      )
      .map((img) => ({ path: new URL(img.src).pathname, drawn: img.complete && img.naturalWidth > 0 })),
  );
}

async function expectDrawnSvgs(page: Page, atLeast: number) {
  // The minimum count matters: `every` is true on an empty list, so a page whose pictures have not
  // appeared yet would pass at once.
  await expect
    .poll(async () => {
      const pictures = await ownPictures(page);
      return pictures.length >= atLeast && pictures.every((p) => p.drawn);
    })
    .toBe(true);
  for (const p of await ownPictures(page)) expect(p.path).toMatch(/\.svg$/);
}

async function openChooser(page: Page) {
  const action = actionButton(page);
  await expect(action).toHaveText('Devenir actionnaire');
  await action.click();
  const chooser = sheet(page);
  await expect(chooser.getByText('Acheter des parts', { exact: true })).toBeVisible();
  await expect
    .poll(() =>
      chooser
        .locator('img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  return chooser;
}

for (const dpr of [2, 3]) {
  test.describe(`at ${dpr}× pixel density`, () => {
    test.use({ deviceScaleFactor: dpr });

    test('the landing, the login, the chooser and the profile', async ({ page, sandbox }) => {
      await seedDeviceStore(page, await signedInState(sandbox.url));
      await page.goto('/');
      await expect(page.getByTestId('landing')).toBeVisible();
      await expectDrawnSvgs(page, 1);
      // One logo for the page painted before the code and for the launch screen.
      const logos = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => /logo/.test(p)),
      );
      // The set merges repeated loads of one file; a second logo file would add an entry and fail
      // the test.
      expect(new Set(logos)).toEqual(new Set(['/assets/images/app_logo_dark.svg']));
      await screenshot(page, `pictures-landing-${dpr}x`);

      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
      await expectDrawnSvgs(page, 2);
      await screenshot(page, `pictures-login-${dpr}x`);

      await page.goto('/project/4');
      await openChooser(page);
      await expectDrawnSvgs(page, 4);
      await screenshot(page, `pictures-chooser-${dpr}x`);

      await page.goto('/profile');
      await expect(page.getByRole('heading', { name: 'Mon Profil' })).toBeVisible();
      await expectDrawnSvgs(page, 1);
      await screenshot(page, `pictures-profile-${dpr}x`);
    });
  });
}

for (const width of [360, 390]) {
  for (const theme of ['light', 'dark'] as const) {
    test(`the chooser's logos at ${width} px, ${theme}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      // No session is seeded here, so the sign-in goes through the form below.
      await seedDeviceStore(page, { intro: true });
      await page.goto('/login');
      if (theme === 'dark') {
        await page.getByRole('button', { name: 'Login – Changer le thème' }).click();
        await expect(page.locator('html')).toHaveClass(/kv-dark/);
      }
      await page.getByPlaceholder('Adresse email', { exact: true }).fill(INVESTOR);
      await page.getByPlaceholder('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Connexion' }).click();
      await page.getByRole('button', { name: cardName(UNFUNDED) }).click();
      const sheet = await openChooser(page);
      await expect(sheet.locator('ion-item img')).toHaveCount(4);
      await screenshot(page, `pictures-chooser-${width}-${theme}`);
    });
  }
}
