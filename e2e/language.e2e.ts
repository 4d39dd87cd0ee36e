// The "Français / English" switch of the introduction's first page and of the drawer: the app is
// drawn again in the chosen language, which the device keeps (across logout and restarts); a fresh
// install starts in French whatever the browser's language.
import type { Locator, Page } from '@playwright/test';
import { drawer, frenchShown, openDrawer, screenshot, topScreen } from './support';
import { expect, seedDeviceStore, signedInState, test } from './fixtures';

/**
 * Capacitor's Preferences plugin keeps its web values in localStorage under this prefix, so the
 * tests can read the choice directly, without going through the app.
 */
const STORED_LANGUAGE = 'CapacitorStorage.language';
/**
 * The key travels as an argument because the callback runs inside the browser, where the constants
 * of this module don't exist. An absent key gives null, which the tests read as "nothing chosen".
 */
const storedLanguage = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORED_LANGUAGE);
/**
 * Reads the attribute once, without waiting. Right after a redraw or a reload, wrap it in
 * `expect.poll` or wait for a translated element first.
 */
const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

/**
 * `\s*` accepts a space, a line break or nothing between the two parts of the title, while the
 * anchors refuse any other text in the heading.
 */
const frenchIntro = (page: Page) =>
  topScreen(page).getByRole('heading', { name: /^Bienvenue sur\s*Kovanta$/ });
const englishIntro = (page: Page) => topScreen(page).getByRole('heading', { name: /^Welcome to\s*Kovanta$/ });
/**
 * The group's accessible name is translated too, so finding it under "Langue" or "Language" also
 * proves which language is on screen.
 */
const languageSwitch = (where: Locator, name: 'Langue' | 'Language') => where.getByRole('group', { name });

/**
 * The order counts: `toHaveText` with an array compares the number of buttons and their texts
 * position by position.
 */
const DRAWER_ENTRIES = {
  fr: ['Accueil', 'Investissements', 'Mon portefeuille', 'Mon profil'],
  en: ['Home', 'Investments', 'My wallet', 'My profile'],
};

test.describe('the language of the app', () => {
  test('English on the introduction’s first page: the introduction in English, on the same page, and kept on the device', async ({
    page,
  }) => {
    await page.goto('/intro');
    await expect(frenchIntro(page)).toBeVisible();
    // A locator is resolved again at each use. Once English is chosen, this one matches nothing,
    // which is why the later lookup asks for "Language".
    const choice = languageSwitch(topScreen(page), 'Langue');
    await expect(choice.getByRole('button', { name: 'Français' })).toHaveAttribute('aria-pressed', 'true');
    await screenshot(page, 'language-intro-fr');

    await choice.getByRole('button', { name: 'English' }).click();
    await expect(englishIntro(page)).toBeVisible();
    await expect(
      topScreen(page).getByText('The first decentralised funding platform', { exact: false }),
    ).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: 'Skip' })).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: 'Next' })).toBeVisible();
    await expect(
      languageSwitch(topScreen(page), 'Language').getByRole('button', { name: 'English' }),
    ).toHaveAttribute('aria-pressed', 'true');
    await expect(page).toHaveURL(/\/intro$/);
    // Comparing with an empty list, rather than testing a length, makes a failure print the French
    // texts that were found.
    expect(await frenchShown(page)).toEqual([]);
    expect(await pageLanguage(page)).toBe('en');
    expect(await storedLanguage(page)).toBe('en');
    await screenshot(page, 'language-intro-en');

    // The other pages follow; the first page's switch stays behind, out of the keyboard's reach.
    await topScreen(page).getByRole('button', { name: 'Next' }).click();
    await expect(topScreen(page).getByRole('tab', { name: 'Page 2' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // `focus()` has no effect on an element that is hidden, disabled or inert, so `activeElement`
    // tells whether a button could really take the focus. One reachable button is enough to give
    // true; a switch taken out of the page gives false as well.
    const switchReached = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.kv-intro-language button')].some((button) => {
        button.focus();
        return document.activeElement === button;
      }),
    );
    expect(switchReached).toBe(false);
    // "Get started" leads on as "Demarrer" does.
    await topScreen(page).getByRole('button', { name: 'Skip' }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'Reports' })).toBeVisible();
    expect(await frenchShown(page)).toEqual([]);
    await topScreen(page).getByRole('button', { name: 'Get started' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await pageLanguage(page)).toBe('en');
  });

  test('the drawer’s switch: back to French and to English again; the choice survives logout and a reload', async ({
    page,
    sandbox,
  }) => {
    // `language` comes after the spread so that it wins over any language in the signed-in state.
    // The store is filled before the first navigation because the app reads it as it starts.
    await seedDeviceStore(page, { ...(await signedInState(sandbox.url)), language: 'en' });
    await page.goto('/home');
    // Reassigned after each change of language: the labels that open and close the drawer are
    // translated, and the redraw removes the old panel.
    let panel = await openDrawer(page, 'Open the menu', 'Close the menu');
    await expect(panel.getByRole('navigation', { name: 'Main menu' }).getByRole('button')).toHaveText(
      DRAWER_ENTRIES.en,
    );
    await expect(panel.getByRole('button', { name: 'Log out' })).toBeVisible();
    await screenshot(page, 'language-drawer-en');

    await languageSwitch(panel, 'Language').getByRole('button', { name: 'Français' }).click();
    // The app is drawn again in French from the same address.
    await expect(drawer(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    // Polled because the address was `/home` before the click too, so the check above can pass
    // before the redraw is over.
    await expect.poll(() => pageLanguage(page)).toBe('fr');
    expect(await storedLanguage(page)).toBe('fr');
    panel = await openDrawer(page, 'Ouvrir le menu', 'Fermer le menu');
    await expect(panel.getByRole('navigation', { name: 'Menu principal' }).getByRole('button')).toHaveText(
      DRAWER_ENTRIES.fr,
    );
    await expect(languageSwitch(panel, 'Langue').getByRole('button', { name: 'Français' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await screenshot(page, 'language-drawer-fr');

    await languageSwitch(panel, 'Langue').getByRole('button', { name: 'English' }).click();
    // The old drawer has to be gone first; otherwise the next opening could meet the panel that is
    // being removed.
    await expect(drawer(page)).toHaveCount(0);
    panel = await openDrawer(page, 'Open the menu', 'Close the menu');
    await panel.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Logout takes the session, not the language.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
    // The seed was `en` as well, but the `fr` read in between shows that the switch does write the
    // store.
    expect(await storedLanguage(page)).toBe('en');
    expect(await pageLanguage(page)).toBe('en');

    // A reload drops everything held in memory, so the language seen afterwards has to come from
    // the device.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => pageLanguage(page)).toBe('en');
    expect(await storedLanguage(page)).toBe('en');
    await page.goto('/intro');
    await expect(englishIntro(page)).toBeVisible();
  });
});

test.describe('a fresh install in an English-language browser', () => {
  // Sets `navigator.language` and the browser's default `Accept-Language` for this group alone.
  test.use({ locale: 'en-US' });

  test("starts in English, the phone's language, and stores no choice", async ({ page }) => {
    await page.goto('/');
    // Checks the precondition: without an English browser, the English introduction below would
    // say nothing about following the phone.
    expect(await page.evaluate(() => navigator.language)).toBe('en-US');
    // The launch screen leads to the introduction.
    await expect(page).toHaveURL(/\/intro$/, { timeout: 6000 });
    await expect(englishIntro(page)).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: 'Skip' })).toBeVisible();
    expect(await pageLanguage(page)).toBe('en');
    // Following the phone's language must not be saved as a choice; the key stays absent until the
    // user picks one.
    expect(await storedLanguage(page)).toBeNull();
  });
});
