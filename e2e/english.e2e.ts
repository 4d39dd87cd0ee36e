// The app in English: chosen on the introduction, it holds from the sign-in to a payment's
// confirmation and the account's screens, with none of the French texts left; French comes back
// from the drawer.
import type { Page } from '@playwright/test';
import { cardName, DEMO_PASSWORD, expect, INVESTOR, test } from './fixtures';
import {
  actionButton,
  dialog,
  ENGLISH,
  FRENCH,
  frenchShown,
  openDrawer,
  recordToasts,
  screenshot,
  sheet,
  toasts,
  topScreen,
} from './support';

/** The English text of `id`, as its catalogue writes it. */
function en(id: string): string {
  // An id missing from the catalogue, or one with an empty text, stops the test here with the id
  // in the message. Without this the locators would be given an undefined name, which filters
  // nothing, and could match some other element of the same role.
  const text = ENGLISH[id];
  if (!text) throw new Error(`no English text under ${id}`);
  return text;
}

/** The screen shows none of the app's French texts (and no toast so far was French). */
async function inEnglish(page: Page, where: string): Promise<void> {
  // Read once, without retrying, so a caller first waits for something of the new screen to be
  // visible. Comparing with an empty list makes a failure print the French texts that were found.
  expect(await frenchShown(page), `French left on ${where}`).toEqual([]);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // A text written the same way in both catalogues is taken out, since seeing it says nothing
  // about the language in use.
  const french = new Set(Object.values(FRENCH).filter((t) => !Object.values(ENGLISH).includes(t)));
  // Cuts a leading word followed directly by a colon and a space, so that what remains can equal a
  // catalogue text. A French "Erreur : ..." keeps its beginning, because a space comes before its
  // colon.
  const shown = (await toasts(page)).map((t) => t.replace(/^\w+: /, ''));
  expect(
    shown.filter((t) => french.has(t)),
    `French toasts by ${where}`,
  ).toEqual([]);
}

const PROJECT = 'Élevage de chèvres à Maroua'; // project 4: the backend's own text, shown as it comes

// Dark is switched on at the sign-in, after the introduction, which is why the introduction is
// pictured in the light run alone.
for (const theme of ['light', 'dark'] as const) {
  test(`in English from the introduction to the investments, then French again (${theme})`, async ({
    page,
  }) => {
    // One test walks through all the screens and takes a picture of nearly each, so it gets 90
    // seconds of its own.
    test.setTimeout(90_000);
    // Started before the first navigation, so that toasts count from the first page on.
    await recordToasts(page);
    await page.goto('/');

    // The introduction's first page offers the choice.
    await expect(page.getByRole('button', { name: 'Passer' })).toBeVisible();
    // The app starts in French, so these names are French; from here on they go through en() until
    // the language is changed back.
    await page.getByRole('group', { name: 'Langue' }).getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('button', { name: en('shell.intro.skip') })).toBeVisible();
    await expect(page.getByRole('heading', { name: /Welcome to/ })).toBeVisible();
    await inEnglish(page, 'the introduction');
    await expect(page.getByRole('group', { name: en('shell.language.label') })).toBeVisible();
    if (theme === 'light') await screenshot(page, 'en-intro-light');
    await page.getByRole('button', { name: en('shell.intro.skip') }).click();
    await page.getByRole('button', { name: en('shell.intro.start') }).click();

    // Sign-in.
    const signIn = page.getByRole('button', { name: en('signin.login.submit'), exact: true });
    await expect(signIn).toBeVisible();
    if (theme === 'dark') {
      await page.getByRole('button', { name: en('signin.login.themeLabel') }).click();
      await expect(page.locator('html')).toHaveClass(/kv-dark/);
    }
    await page.getByLabel(en('signin.field.email'), { exact: true }).fill(INVESTOR);
    await page.getByLabel(en('signin.field.password'), { exact: true }).fill(DEMO_PASSWORD);
    await inEnglish(page, 'the sign-in');
    await screenshot(page, `en-login-${theme}`);
    await signIn.click();

    // Home.
    await expect(page.getByRole('button', { name: cardName(PROJECT) })).toBeVisible();
    // The project's title is the same in both languages, so this button is what tells that the
    // home is drawn in English before the one-time check below.
    await expect(page.getByRole('button', { name: en('catalogue.home.search') })).toBeVisible();
    await inEnglish(page, 'the home');
    await screenshot(page, `en-home-${theme}`);

    // A project's detail.
    await page.getByRole('button', { name: cardName(PROJECT) }).click();
    await expect(topScreen(page).getByRole('heading', { name: PROJECT })).toBeVisible();
    await expect(actionButton(page)).toHaveText(en('catalogue.detail.buy'));
    await inEnglish(page, 'the detail');
    await screenshot(page, `en-detail-${theme}`);

    // The chooser, then the MTN dialog and its confirmation.
    await actionButton(page).click();
    await expect(sheet(page).getByText(en('invest.chooser.mtnSubtitle'))).toBeVisible();
    await inEnglish(page, 'the chooser');
    await screenshot(page, `en-chooser-${theme}`);
    await sheet(page).getByText('MTN Mobile Money', { exact: true }).click();
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByLabel(en('invest.phone.label')).fill('677123456');
    // The amount checked in the confirmation rests on this number: 3 x 10,000 gives 30,000,
    // grouped with a comma where French puts a space.
    await dialog(page).getByLabel(en('invest.dialog.parts')).fill('3');
    await inEnglish(page, 'the MTN dialog');
    await screenshot(page, `en-mtn-dialog-${theme}`);
    await dialog(page)
      .getByRole('button', { name: en('invest.dialog.pay'), exact: true })
      .click();
    const confirm = page.getByRole('alertdialog').filter({ hasText: en('invest.dialog.confirmTitle') });
    await expect(confirm).toBeVisible();
    // Amounts the English way: 3 parts of 10 000.
    await expect(confirm).toContainText(/30,000\sFCFA/);
    await inEnglish(page, 'the confirmation');
    await screenshot(page, `en-mtn-confirm-${theme}`);
    // Refusing leaves the payment dialog open underneath, so it is cancelled separately, and that
    // in turn uncovers the chooser.
    await confirm.getByRole('button', { name: en('invest.dialog.no') }).click();
    await expect(confirm).toBeHidden();
    await dialog(page)
      .getByRole('button', { name: en('invest.dialog.cancel') })
      .click();
    await expect(dialog(page)).toBeHidden();
    // Back to the chooser, which the system's back closes.
    await expect(sheet(page).getByText(en('invest.chooser.mtnSubtitle'))).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);

    // The profile and the investments, from the home's drawer.
    await page
      .getByRole('button', { name: en('catalogue.all.back'), exact: true })
      .filter({ visible: true })
      .click();
    await expect(topScreen(page).getByRole('button', { name: en('catalogue.home.search') })).toBeVisible();
    // The names of the opening and closing buttons are passed because the menu is in English here;
    // the call made after the return to French passes none.
    let panel = await openDrawer(page, en('shell.menu.open'), en('shell.drawer.close'));
    await inEnglish(page, 'the drawer');
    await screenshot(page, `en-drawer-${theme}`);
    await panel.getByRole('button', { name: en('shell.drawer.profile') }).click();
    await expect(topScreen(page).getByText(en('account.profile.edit'))).toBeVisible();
    await expect(topScreen(page).getByText(INVESTOR)).toBeVisible();
    await inEnglish(page, 'the profile');
    await screenshot(page, `en-profile-${theme}`);
    panel = await openDrawer(page, en('shell.menu.open'), en('shell.drawer.close'));
    await panel.getByRole('button', { name: en('shell.drawer.investments') }).click();
    await expect(
      topScreen(page).getByRole('button', { name: en('account.investments.filter') }),
    ).toBeVisible();
    await expect(topScreen(page).getByText(en('account.investments.invested')).first()).toBeVisible();
    await inEnglish(page, 'the investments');
    await screenshot(page, `en-investments-${theme}`);

    // French again from the drawer: the Parts' texts are back.
    panel = await openDrawer(page, en('shell.menu.open'), en('shell.drawer.close'));
    // The group still has its English label at this moment, while the button for French is named
    // in French.
    await panel
      .getByRole('group', { name: en('shell.language.label') })
      .getByRole('button', { name: 'Français' })
      .click();
    panel = await openDrawer(page);
    await expect(panel.getByRole('button', { name: 'Mon profil' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await panel.getByRole('button', { name: 'Fermer le menu' }).click();
    // The investments screen was drawn in English and has not been left, so this shows that a
    // screen already open changes its texts too.
    await expect(topScreen(page).getByText(FRENCH['account.investments.invested']).first()).toBeVisible();
    // The counter-check of inEnglish: the same helper must find French now, so its empty results
    // above cannot come from a search that finds nothing.
    expect(await frenchShown(page)).not.toEqual([]);
  });
}
