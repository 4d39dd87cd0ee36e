// The first start follows the phone's language (English for an English phone, French otherwise)
// until the user chooses; the sign-in screens offer the switch; every API request tells the
// backend the language.
import type { Page, Request } from '@playwright/test';
import { frenchShown, topScreen } from './support';
import { DEMO_PASSWORD, INVESTOR, expect, seedDeviceStore, test } from './fixtures';

/**
 * Holds the user's choice alone, and is null until there is one.
 */
const storedLanguage = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.language'));
/**
 * Holds the language the app last started in, chosen or not. On an `en-US` phone with no choice,
 * this key reads `en` while the one above stays null.
 */
const bootLanguage = (page: Page) => page.evaluate(() => localStorage.getItem('kv-language'));
const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);
const INTRO = {
  en: /^Welcome to\s*Kovanta$/,
  fr: /^Bienvenue sur\s*Kovanta$/,
};
const SUBMIT = { en: 'Sign in', fr: 'Connexion' };
/**
 * `exact` keeps a button whose name merely contains the label from matching. As the label is
 * translated, finding the button also proves the language of the form.
 */
const submit = (page: Page, language: 'fr' | 'en') =>
  topScreen(page).getByRole('button', { name: SUBMIT[language], exact: true });

/**
 * `language` is the expected result, and a missing `stored` means that nothing was chosen. The
 * region plays no part: `en-CM` gives English and `fr-CM` French. `de-DE` is neither, and falls
 * back to French.
 */
const STARTS: Array<{ locale: string; stored?: 'fr' | 'en'; language: 'fr' | 'en' }> = [
  { locale: 'en-US', language: 'en' },
  { locale: 'en-CM', language: 'en' },
  { locale: 'en-GB', language: 'en' },
  { locale: 'fr-FR', language: 'fr' },
  { locale: 'fr-CM', language: 'fr' },
  { locale: 'de-DE', language: 'fr' },
  // The user's choice holds whatever the phone speaks.
  { locale: 'en-US', stored: 'fr', language: 'fr' },
  { locale: 'fr-FR', stored: 'en', language: 'en' },
];

// `test.use` applies to a whole group, so each row needs its own `describe` to get its own locale.
// The choice is part of the title because `en-US` and `fr-FR` both occur twice and Playwright
// refuses duplicate titles in a file.
for (const { locale, stored, language } of STARTS) {
  test.describe(`a phone in ${locale}${stored ? `, "${stored}" chosen on it` : ', nothing chosen yet'}`, () => {
    test.use({ locale });

    test(`starts in ${language === 'en' ? 'English' : 'French'}`, async ({ page }) => {
      if (stored) await seedDeviceStore(page, { language: stored });
      await page.goto('/');
      // The launch screen holds for about 2.5 seconds before it moves on, too close to
      // Playwright's default of 5 seconds on a slow machine.
      await expect(page).toHaveURL(/\/intro$/, { timeout: 6000 });
      await expect(topScreen(page).getByRole('heading', { name: INTRO[language] })).toBeVisible();
      // Checked for English alone, since French texts are what the other rows should show.
      if (language === 'en') expect(await frenchShown(page)).toEqual([]);
      expect(await pageLanguage(page)).toBe(language);
      // The start-up watchdog of the next start speaks it too.
      expect(await bootLanguage(page)).toBe(language);
      // `?? null` turns a row without a choice into what localStorage returns for an absent key.
      // For `fr-FR` with `en` stored, the choice must still read `en`, untouched by the start.
      expect(await storedLanguage(page)).toBe(stored ?? null);
    });
  });
}

test.describe('the switch of the sign-in screens', () => {
  test.use({ locale: 'en-US' });

  test('on the login screen of an English phone: French chosen, kept after a reload', async ({ page }) => {
    await seedDeviceStore(page, { intro: true });
    await page.goto('/login');
    await expect(submit(page, 'en')).toBeVisible();
    expect(await frenchShown(page)).toEqual([]);
    // Bound to the English name, so it stops matching after the click; the French group is looked
    // up afresh.
    const choice = topScreen(page).getByRole('group', { name: 'Language' });
    await expect(choice.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');

    await choice.getByRole('button', { name: 'Français' }).click();
    await expect(submit(page, 'fr')).toBeVisible();
    await expect(
      topScreen(page).getByRole('group', { name: 'Langue' }).getByRole('button', { name: 'Français' }),
    ).toHaveAttribute('aria-pressed', 'true');
    expect(await storedLanguage(page)).toBe('fr');

    await page.reload();
    await expect(submit(page, 'fr')).toBeVisible();
    expect(await pageLanguage(page)).toBe('fr');
  });

  for (const path of ['/login', '/register', '/forgot']) {
    test(`${path}: the switch is there, covering nothing and covered by nothing`, async ({ page }) => {
      await seedDeviceStore(page, { intro: true });
      await page.goto(path);
      const choice = topScreen(page).getByRole('group', { name: 'Language' });
      // `elementFromPoint` takes viewport coordinates and returns null outside the viewport, so
      // the switch must be scrolled into view before its centre is probed.
      await choice.scrollIntoViewIfNeeded();
      for (const name of ['Français', 'English']) {
        const button = choice.getByRole('button', { name });
        await expect(button).toBeInViewport();
        // What the page shows at the button's centre is the button.
        expect(
          await button.evaluate((el) => {
            // `contains` accepts the button itself or a label or icon inside it. It gives false
            // for null and for an element lying on top.
            const box = el.getBoundingClientRect();
            const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            return el.contains(top);
          }),
        ).toBe(true);
      }
      // Nothing of the form lies under it.
      const overlaps = await choice.evaluate((el) => {
        const own = el.getBoundingClientRect();
        const form = el.closest('.kv-signin-screen')!;
        // `form *` takes the descendants and leaves out the form itself, whose own box may
        // surround the switch without anything being covered.
        return [...form.querySelectorAll('form *')]
          .filter((other) => {
            // Two boxes overlap when each starts before the other ends, on both axes. The
            // comparisons are strict, so a field ending at 100 and a switch starting at 100 merely
            // touch and pass. Elements without a size are skipped, as they can't be seen.
            const box = other.getBoundingClientRect();
            return (
              box.width > 0 &&
              box.height > 0 &&
              box.left < own.right &&
              box.right > own.left &&
              box.top < own.bottom &&
              box.bottom > own.top
            );
          })
          .map((other) => other.outerHTML.slice(0, 80));
      });
      expect(overlaps).toEqual([]);
    });
  }
});

test.describe('the language told to the backend', () => {
  test.use({ locale: 'en-US' });

  test('in English, every API request of a sign-in and of the home carries "en, fr;q=0.8"', async ({
    page,
    sandbox,
  }) => {
    const sent: Request[] = [];
    // Keeps calls made by script to the sandbox's origin, minus its control and static paths.
    // `/assets/logo.json` is dropped, whereas `/assetsList` would be kept, because `\b` needs the
    // word to end there.
    const api = (request: Request) => {
      const url = new URL(request.url());
      return (
        url.origin === new URL(sandbox.url).origin &&
        ['fetch', 'xhr'].includes(request.resourceType()) &&
        !/^\/(__sandbox|assets|media)\b/.test(url.pathname)
      );
    };
    // Attached before the first navigation, so that requests sent while the app starts are counted
    // too.
    page.on('request', (request) => {
      if (api(request)) sent.push(request);
    });
    await seedDeviceStore(page, { intro: true });
    await page.goto('/login');
    await topScreen(page).getByPlaceholder('Email address', { exact: true }).fill(INVESTOR);
    await topScreen(page).getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
    await submit(page, 'en').click();
    await expect(page).toHaveURL(/\/home$/);
    // A function rather than a list, because `sent` keeps growing: each round of the poll needs
    // the paths as they are at that moment.
    const paths = () => sent.map((r) => `${r.method()} ${new URL(r.url()).pathname}`);
    // The sign-in's calls and the home's two reads.
    await expect
      .poll(paths)
      .toEqual(
        expect.arrayContaining([
          'POST /login',
          expect.stringMatching(/^GET \/users\/getByUserName\//),
          'GET /Categories',
          'GET /projectListCountinvest',
        ]),
      );
    // `allHeaders` is asynchronous and gives lower-case names, hence `accept-language`.
    // `Promise.all` keeps the order of `sent`, so index `i` below means the same request on both
    // sides.
    const headers = await Promise.all(sent.map(async (r) => (await r.allHeaders())['accept-language']));
    // Each header is joined to its method and path, so a failure names the request that went out
    // with another language.
    expect(headers.map((h, i) => `${paths()[i]}: ${h}`)).toEqual(paths().map((p) => `${p}: en, fr;q=0.8`));
  });
});
