// The account screens on narrow phones and in both themes: nothing cut, opaque backings.
import type { Locator, Page } from '@playwright/test';
import { expect, GOLD, INVESTOR, test } from './fixtures';
import { changeUser, INVESTOR_ID, openAccountScreen, screenshot, topScreen } from './support';

/**
 * 42 characters without a space, to strain the card's width at 360 and 390 px.
 */
const LONG_EMAIL = 'investisseur.principal.mbarga@kovanta.test';

/** The element shows its whole text: nothing hidden sideways, nothing cut off below. */
async function shownWhole(target: Locator) {
  // A ratio of 1 asks for the element's entire box inside the viewport; the measurement below then
  // looks for text overflowing that box.
  await expect(target).toBeInViewport({ ratio: 1 });
  // Scroll sizes exceed client sizes when the content is larger than its box, even if the overflow
  // is hidden. Both are rounded to whole pixels, hence the tolerance of one: 201 in a 200 px box
  // passes, 202 counts as cut.
  const cut = await target.evaluate(
    (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
  );
  expect(cut).toBe(false);
}

/**
 * The dark argument is the result to expect, not a setting: the button only toggles, so callers
 * must know which theme is showing.
 */
async function switchTheme(page: Page, dark = true) {
  await topScreen(page).getByRole('button', { name: 'Changer le thème' }).click();
  if (dark) await expect(page.locator('html')).toHaveClass(/kv-dark/);
  else await expect(page.locator('html')).not.toHaveClass(/kv-dark/);
  // Its toast gone, so that the pictures show the screen alone.
  const said = page.getByText("Vous venez de changer le theme d'affichage", { exact: true });
  // Seen first, then gone: waiting only for hidden would pass at once if the toast had not
  // appeared yet.
  await expect(said).toBeVisible();
  await expect(said).toBeHidden();
}

for (const width of [360, 390]) {
  test(`the profile card at ${width} px: "Cliquez ici" and the whole address in view, in both themes`, async ({
    page,
    sandbox,
  }) => {
    await page.setViewportSize({ width, height: 780 });
    // The stored address is changed before signing in, because the next line opens the session
    // with the new one.
    await changeUser(sandbox, INVESTOR_ID, { email: LONG_EMAIL });
    await openAccountScreen(page, sandbox, '/profile', LONG_EMAIL);
    const card = topScreen(page).getByRole('region', { name: 'Mon compte' });
    await expect(card).toContainText('Jean-Paul Mbarga');
    const line = card.getByRole('button', { name: 'Compte non vérifié ! Cliquez ici' });
    await shownWhole(line);
    await shownWhole(card.getByText(LONG_EMAIL, { exact: true }));
    await screenshot(page, `profile-${width}-light`);
    await switchTheme(page);
    await shownWhole(line);
    await screenshot(page, `profile-${width}-dark`);
  });
}

test('a verified member at 360 px: the green line whole; the Gold panel opaque behind its text', async ({
  page,
  sandbox,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openAccountScreen(page, sandbox, '/profile', GOLD);
  const card = topScreen(page).getByRole('region', { name: 'Mon compte' });
  await shownWhole(card.getByText('Votre compte est vérifié !', { exact: true }));
  await switchTheme(page);
  await topScreen(page).getByRole('button', { name: 'Gold Investor' }).click();
  const status = topScreen(page).getByText('Tu es un Gold investor de Kovanta déjà', { exact: true });
  await expect(status).toBeVisible();
  // The line and the panel it sits on are drawn on opaque colours.
  const backings = await status.evaluate((el) => {
    const panel = el.closest('.kv-gold-panel')!;
    const colour = (e: Element) => getComputedStyle(e).backgroundColor;
    const images = getComputedStyle(panel).backgroundImage;
    return { line: colour(el), panel: colour(panel), images };
  });
  // Browsers write a computed colour as rgb(...) when it is fully opaque and as rgba(...)
  // otherwise, so the rgb prefix asserted for both backings is itself the opacity test.
  expect(backings.line).toBe('rgb(4, 54, 31)');
  expect(backings.panel).toMatch(/^rgb\(/);
  await screenshot(page, 'gold-member-dark');
  // The theme is switched from the profile, so the test goes back there before returning to light
  // and opening the Gold screen a second time.
  await topScreen(page).getByRole('button', { name: 'Retour' }).click();
  await switchTheme(page, false);
  await topScreen(page).getByRole('button', { name: 'Gold Investor' }).click();
  await expect(
    topScreen(page).getByText('Tu es un Gold investor de Kovanta déjà', { exact: true }),
  ).toBeVisible();
  await screenshot(page, 'gold-member-light');
});

test('the edit screen at 360 px: its title whole; the country list opaque in both themes', async ({
  page,
  sandbox,
}) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await openAccountScreen(page, sandbox, '/profile/edit', INVESTOR);
  const title = topScreen(page).getByText('Modification des informations', { exact: true });
  await expect(
    page.getByRole('tabpanel', { name: 'Profil' }).getByLabel('Ville', { exact: true }),
  ).toHaveValue('Yaoundé');
  // Measured only once the town field holds its value, when the form has been built from the
  // loaded record.
  await shownWhole(title);
  // The title's box, up to the toolbar, cuts nothing either.
  const clipped = await title.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const toolbar = el.closest('ion-toolbar')!.getBoundingClientRect();
    return box.right > toolbar.right || box.bottom > toolbar.bottom;
  });
  expect(clipped).toBe(false);
  await screenshot(page, 'edit-title-360-light');

  // The light pass uses the edit screen already open. The dark pass leaves for the profile, where
  // the switch is, then reopens the screen and waits for the record again.
  for (const theme of ['light', 'dark'] as const) {
    if (theme === 'dark') {
      await page.getByRole('button', { name: 'Retour' }).click();
      await switchTheme(page);
      await topScreen(page).getByRole('button', { name: 'Modifier mes informations' }).click();
      await expect(
        page.getByRole('tabpanel', { name: 'Profil' }).getByLabel('Ville', { exact: true }),
      ).toHaveValue('Yaoundé');
      await screenshot(page, 'edit-title-360-dark');
    }
    await page
      .getByRole('tabpanel', { name: 'Profil' })
      .getByRole('button', { name: /^Pays : / })
      .click();
    const dialog = page.locator('ion-modal.kv-phone-dialog').filter({ visible: true });
    const body = dialog.locator('.kv-search-dialog-body');
    await expect(dialog.getByPlaceholder('Search by Country Name')).toBeVisible();
    // Reads the alpha from the computed colour: "rgb(4, 54, 31)" has three parts and gives 1,
    // while "rgba(4, 54, 31, 0.5)" has four and gives 0.5. A background left transparent computes
    // to rgba(0, 0, 0, 0), gives 0 and fails.
    const alpha = await body.evaluate((el) => {
      const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el).backgroundColor)!;
      const parts = m[1]!.split(',').map(Number);
      return parts.length === 4 ? parts[3] : 1;
    });
    expect(alpha, theme).toBe(1);
    await screenshot(page, `edit-country-list-${theme}`);
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    // The list must be closed before the dark pass, which presses Retour on the screen beneath it.
    await expect(dialog).toHaveCount(0);
  }
});
