// Pictures of the screens for review, in both themes, saved under test-results/screens/ (the
// behaviour is checked by each screen's own tests; here each picture waits for its screen to be
// whole and still).
import type { Locator, Page } from '@playwright/test';
import {
  cardName,
  expect,
  GOLD,
  INVESTOR,
  openSignedIn,
  seedDeviceStore,
  signedInState,
  test,
} from './fixtures';
import { nextFileChooser, photoPng, png, pngFile } from './pictures';
import {
  actionButton,
  captureSharing,
  CARD_PROJECT,
  cardPayButton,
  cardScreen,
  confirmBox,
  dateDialog,
  dialog,
  expectToast,
  FIRST,
  FIRST_CHARGE,
  openAccountScreen,
  openMethod,
  partsField,
  payButton,
  payByCard,
  phoneField,
  pickDays,
  waitingPanel,
  yes,
  openDark,
  openDrawer,
  recordToasts,
  screenshot,
  settled,
  sheet,
  topScreen,
} from './support';

// The hook is registered at file level, so it also covers the tests generated by the loops further
// down. Playwright gives every test a new page, so the recording has to be set up again for each
// one, and it has to be in place before the test's first navigation.
test.beforeEach(async ({ page }) => {
  // Marks the overlays that have finished opening, which `screenshot` waits for.
  await recordToasts(page);
});

/** Flips the theme with the button of this name inside `within` (the top screen unless told). */
const darkIn = async (page: Page, within: Locator, button: string | RegExp = 'Changer le thème') => {
  // The button is a toggle, but the check after it accepts just one outcome: `kv-dark` on the
  // `html` element. The app must therefore be light when this is called. A call on a dark app
  // would remove the class, and the expectation would wait until it times out. Waiting here also
  // keeps a picture from being taken before the new theme is applied.
  await within.getByRole('button', { name: button }).click();
  await expect(page.locator('html')).toHaveClass(/kv-dark/);
};
const darkOn = (page: Page, button: string | RegExp) => darkIn(page, topScreen(page), button);
/**
 * The search stays inside the top screen because Ionic keeps earlier pages in the DOM, where a
 * second tab bar could match too. `hasText` matches part of the text, whatever its case.
 */
const tab = (page: Page, name: string) => topScreen(page).locator('ion-segment-button', { hasText: name });
/**
 * Several cards match, and Playwright's visibility check refuses a locator that matches more than
 * one element. The tests therefore wait on `.first()`, which tells them that home has received its
 * projects before they click anything else.
 */
const homeCards = (page: Page) => page.getByTestId('home-project-card');

test('the home screen', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox.url, '/home');
  await expect(page.getByRole('button', { name: cardName('Culture de maïs à Foumbot') })).toBeVisible();
  await expect(page.getByText('Plan de localisation')).toBeVisible();
  await screenshot(page, 'home-light');
  await darkOn(page, 'Bienvenue sur Kovanta');
  await screenshot(page, 'home-dark');
});

test('a category', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox.url, '/home');
  await expect(homeCards(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Élevage', exact: true }).click();
  await expect(topScreen(page).getByRole('heading', { name: 'ÉLEVAGE' })).toBeVisible();
  // The heading alone would not prove that the screen is whole, because the amount on a card
  // depends on a separate read of the totals (a later test makes that read fail and gets "Montant
  // indisponible" instead). Waiting for "2 000 000 (50.0%)" means the projects and their totals
  // have both arrived.
  await expect(topScreen(page).getByText('Déjà 2 000 000 (50.0%)')).toBeVisible();
  await screenshot(page, 'category-light');
  await darkOn(page, 'Changer le thème');
  await screenshot(page, 'category-dark');
});

test('the search and its dialog', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox.url, '/home');
  await expect(homeCards(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Rechercher un projet' }).click();
  await expect(topScreen(page).getByRole('button', { name: 'Séléctionner un projet' })).toBeVisible();
  await screenshot(page, 'search-light');
  // The theme is flipped from home, so the search is closed first and opened again once the app is
  // dark. Waiting for the `/home` address keeps the next click from being aimed at a screen that
  // is still leaving.
  await topScreen(page).getByRole('button', { name: 'Fermer' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Changer le thème' }).click();
  await expect(page.locator('html')).toHaveClass(/kv-dark/);
  await page.getByRole('button', { name: 'Rechercher un projet' }).click();
  await expect(topScreen(page).getByRole('button', { name: 'Séléctionner un projet' })).toBeVisible();
  await screenshot(page, 'search-dark');
  await topScreen(page).getByRole('button', { name: 'Sélectionner une catégorie' }).click();
  // Inside this test the name hides the imported `dialog` helper, which finds the payment dialogs.
  // The visibility filter leaves out any search modal that is in the DOM without being shown.
  const dialog = page.locator('ion-modal.search-dialog').filter({ visible: true });
  await expect(dialog.getByRole('button', { name: 'Élevage', exact: true })).toBeVisible();
  await screenshot(page, 'search-dialog-dark');
});

test('the drawer', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox.url, '/home');
  await expect(homeCards(page).first()).toBeVisible();
  let panel = await openDrawer(page);
  await expect(panel.getByText(INVESTOR, { exact: true })).toBeVisible();
  await screenshot(page, 'drawer-light');
  // `darkOn` clicks a button of the screen underneath, so the drawer has to be closed before the
  // theme can flip. It is then opened again, and `panel` takes the locator of the new opening.
  await panel.getByRole('button', { name: 'Fermer le menu' }).click();
  await darkOn(page, /Bienvenue sur Kovanta/);
  panel = await openDrawer(page);
  await expect(panel.getByText(INVESTOR, { exact: true })).toBeVisible();
  await screenshot(page, 'drawer-dark');
});

test("a project's detail, its informations and its chooser", async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox.url, '/project/4');
  await expect(page.getByRole('heading', { name: 'Élevage de chèvres à Maroua' })).toBeVisible();
  await expect(page.getByRole('tabpanel', { name: 'Description' })).toContainText('200 chèvres');
  await screenshot(page, 'detail-light');
  await tab(page, 'Informations').click();
  await expect(page.getByRole('tabpanel', { name: 'Informations' })).toContainText('Déjà investisseur ?');
  await screenshot(page, 'detail-informations-light');
  await tab(page, 'Description').click();
  await actionButton(page).click();
  await expect(sheet(page).getByText('Acheter des parts', { exact: true })).toBeVisible();
  await screenshot(page, 'chooser-light');
});

test("a project's detail, dark, from a home card", async ({ page, sandbox }) => {
  await openDark(page, sandbox, '/home');
  await page.getByRole('button', { name: cardName('Culture de maïs à Foumbot') }).click();
  await expect(page.getByRole('heading', { name: 'Culture de maïs à Foumbot' })).toBeVisible();
  // This project gives the other wording of the purchase: the button reads "Ajouter des parts" and
  // the sheet "Ajouter de nouvelles parts", where the light test above gets "Acheter des parts"
  // for project 4. The two tests together therefore picture both versions of the chooser, not one
  // version in two themes.
  await expect(actionButton(page)).toHaveText('Ajouter des parts');
  await screenshot(page, 'detail-dark');
  await tab(page, 'Informations').click();
  await expect(page.getByRole('tabpanel', { name: 'Informations' })).toContainText('Déjà investisseur ?');
  await screenshot(page, 'detail-informations-dark');
  await tab(page, 'Description').click();
  await actionButton(page).click();
  await expect(sheet(page).getByText('Ajouter de nouvelles parts', { exact: true })).toBeVisible();
  await screenshot(page, 'chooser-dark');
});

test("a project's gallery and video, in both themes", async ({ page, sandbox }) => {
  // A locator is looked up again at each use, so this one, made before any page is open, serves
  // both rounds of the loop. `swiper-slide-active` limits it to the slide Swiper currently shows;
  // the other slides can have captions of their own.
  const caption = page.locator('.swiper-slide-active .kv-gallery-caption');
  for (const theme of ['light', 'dark'] as const) {
    if (theme === 'light') await openSignedIn(page, sandbox.url, '/project/1');
    else {
      await openDark(page, sandbox, '/home');
      await page.getByRole('button', { name: cardName('Culture de maïs à Foumbot') }).click();
    }
    await tab(page, 'Photos').click();
    // Nothing is swiped between the tab click and this check, so the gallery has to reach "Image
    // 3" by itself. Waiting for that caption keeps the picture from catching the slider before it
    // has settled.
    await expect(caption).toHaveText('Image 3');
    await screenshot(page, `gallery-${theme}`);
    await tab(page, 'Vidéo').click();
    await expect(page.getByRole('button', { name: 'Lire la vidéo' })).toBeVisible();
    await screenshot(page, `video-${theme}`);
  }
});

test('my investments and the date dialog, in both themes', async ({ page, sandbox }) => {
  const cards = (p: Page) =>
    topScreen(p).getByRole('list', { name: 'Mes investissements' }).getByRole('listitem');
  for (const theme of ['light', 'dark'] as const) {
    if (theme === 'light') await openSignedIn(page, sandbox.url, '/investments');
    else await openDark(page, sandbox, '/investments');
    // The count is retried until it is exactly ten, so the picture waits for the full list and not
    // just its first row. A change to the investments the sandbox holds for this user has to be
    // matched here.
    await expect(cards(page)).toHaveCount(10);
    await screenshot(page, `investments-${theme}`);
    await topScreen(page).getByRole('button', { name: 'Filtre' }).click();
    await expect(dateDialog(page).getByRole('combobox', { name: 'Choisir le mois' })).toBeVisible();
    await screenshot(page, `investments-dates-${theme}`);
  }
});

test('the wallet, in both themes', async ({ page, sandbox }) => {
  const balance = page.locator('.kv-wallet-balance');
  await openSignedIn(page, sandbox.url, '/wallet');
  // Playwright normalises whitespace when it compares with a string but not with a regular
  // expression, so the spaces are spelled out. The thousands separator may be a narrow no-break
  // space (U+202F) or a plain no-break space (U+00A0), since French number formatting differs
  // between browser versions. An ordinary space would not match.
  await expect(balance).toHaveText(/^250[\u202F\u00A0]000\u00A0FCFA$/);
  await screenshot(page, 'wallet-light');
  await openDark(page, sandbox, '/wallet');
  await expect(balance).toHaveText(/^250[\u202F\u00A0]000\u00A0FCFA$/);
  await screenshot(page, 'wallet-dark');
});

// One user and one backend answer per test: the device store is seeded once per test.
const account = (page: Page) => topScreen(page).getByRole('region', { name: 'Mon compte' });
const goldPanel = (page: Page) => topScreen(page).getByRole('region', { name: 'Gold Investor' });

test('the profile of an investor', async ({ page, sandbox }) => {
  await openAccountScreen(page, sandbox, '/profile', INVESTOR);
  await expect(account(page).getByText('Jean-Paul Mbarga')).toBeVisible();
  await screenshot(page, 'profile-investor-light');
});

test('the profile of a Gold Investor, in both themes', async ({ page, sandbox }) => {
  await openAccountScreen(page, sandbox, '/profile', GOLD);
  await expect(account(page).getByText(GOLD)).toBeVisible();
  await screenshot(page, 'profile-gold-light');
  await darkOn(page, 'Changer le thème');
  await screenshot(page, 'profile-gold-dark');
});

test('the profile whose read failed', async ({ page, sandbox }) => {
  // The last argument makes the profile read fail with a 500, once. A single failed answer must be
  // enough to bring up the error text, which is what the picture waits for.
  await openAccountScreen(page, sandbox, '/profile', INVESTOR, { status: 500, times: 1 });
  await expect(topScreen(page).getByText('Erreur survenue !')).toBeVisible();
  await screenshot(page, 'profile-error-light');
});

test('the Gold Investor screen of a member, in both themes', async ({ page, sandbox }) => {
  await openAccountScreen(page, sandbox, '/gold', GOLD);
  await expect(goldPanel(page).getByRole('listitem')).toHaveCount(5);
  await screenshot(page, 'gold-member-light');
  // The theme flips on the profile; back here, the screen is dark.
  await page.goto('/profile');
  await darkOn(page, 'Changer le thème');
  // The way back is a click inside the running app, not another page load. `exact` matters because
  // Playwright otherwise matches part of a name, and "Devenir Gold Investor" would then qualify as
  // well.
  await topScreen(page).getByRole('button', { name: 'Gold Investor', exact: true }).click();
  await expect(goldPanel(page).getByRole('listitem')).toHaveCount(5);
  await screenshot(page, 'gold-member-dark');
});

test('the Gold Investor screen of an investor who is not a member', async ({ page, sandbox }) => {
  await openAccountScreen(page, sandbox, '/gold', INVESTOR);
  await expect(goldPanel(page).getByRole('button', { name: 'Devenir Gold Investor' })).toBeVisible();
  await screenshot(page, 'gold-not-member-light');
});

test('the Gold Investor screen whose read failed', async ({ page, sandbox }) => {
  await openAccountScreen(page, sandbox, '/gold', GOLD, { status: 500, times: 1 });
  await expect(goldPanel(page).getByText('Erreur survenue !')).toBeVisible();
  await screenshot(page, 'gold-error-light');
});

test('the edit screen, its country dialog and its photo page, in both themes', async ({ page, sandbox }) => {
  const form = page.getByRole('tabpanel', { name: 'Profil' });
  const countries = page.locator('ion-modal.kv-phone-dialog').filter({ visible: true });
  for (const theme of ['light', 'dark'] as const) {
    await seedDeviceStore(page, await signedInState(sandbox.url));
    await page.goto('/profile');
    // The light round never touches the theme, so the second round still starts light and one flip
    // is enough. It is done on the profile, before the edit screen opens, and the pictures that
    // follow in that round inherit it.
    if (theme === 'dark') await darkOn(page, 'Changer le thème');
    await topScreen(page).getByRole('button', { name: 'Modifier mes informations' }).click();
    // The form can be on screen before its values are. A filled-in town shows that the profile has
    // been read into the fields, so the picture does not show an empty form.
    await expect(form.getByLabel('Ville', { exact: true })).toHaveValue('Yaoundé');
    await screenshot(page, `edit-profile-${theme}`);
    // The name is matched by its beginning because the button's label goes on after "Pays : ", and
    // the test has no need to know what follows.
    await form.getByRole('button', { name: /^Pays : / }).click();
    await countries.getByPlaceholder('Search by Country Name').fill('tchad');
    // The list starts with more countries than one, so a count of exactly one shows that the typed
    // text has been applied. The search ignores case: "tchad" is enough to find the country.
    await expect(countries.getByRole('list', { name: 'Pays' }).getByRole('listitem')).toHaveCount(1);
    await screenshot(page, `edit-country-dialog-${theme}`);
    await countries.getByRole('button', { name: 'Fermer' }).click();
    await tab(page, 'Photo').click();
    await expect(page.getByRole('tabpanel', { name: 'Photo' })).toBeVisible();
    await screenshot(page, `edit-photo-${theme}`);
  }
});

for (const signedIn of [true, false]) {
  const name = signedIn ? 'signed in' : 'signed out';
  test(`an unknown address, ${name}`, async ({ page, sandbox }) => {
    // The signed-out variant still seeds the `intro` flag, as the login test does, and leaves out
    // the session. The two variants therefore differ in whether somebody is signed in, and both
    // must end on the same "Page introuvable" heading.
    await seedDeviceStore(page, signedIn ? await signedInState(sandbox.url) : { intro: true });
    await page.goto('/nulle-part/42');
    await expect(page.getByRole('heading', { name: 'Page introuvable' })).toBeVisible();
    // `replace` with a string changes the first space only, which is enough because both names
    // contain just one: "signed in" becomes `not-found-signed-in`. A longer name would keep its
    // other spaces in the file name.
    await screenshot(page, `not-found-${name.replace(' ', '-')}`);
  });
}

test('a category with no project', async ({ page, sandbox }) => {
  await openCategoryFromHome(page, sandbox, 'Transformation agroalimentaire');
  await expect(topScreen(page).getByRole('img', { name: 'Aucun projet' })).toBeVisible();
  await screenshot(page, 'category-empty-light');
});

test('a category whose totals failed, in both themes', async ({ page, sandbox }) => {
  // The fault is set before the app opens, so the first read of the totals already meets it. The
  // projects themselves come from another read: the category still lists its cards, and the pill
  // on the card carries the failure.
  await sandbox.admin('POST', 'faults', { method: 'GET', path: '/projectListCountinvest', status: 500 });
  await openSignedIn(page, sandbox.url, '/home');
  await page.getByRole('button', { name: 'Élevage', exact: true }).click();
  await expect(
    topScreen(page)
      .getByRole('button', { name: cardName('Élevage de chèvres à Maroua') })
      .locator('.categorie-card-pill'),
  ).toHaveText('Montant indisponible');
  await screenshot(page, 'category-totals-unavailable-light');
  await darkOn(page, 'Changer le thème');
  await screenshot(page, 'category-totals-unavailable-dark');
});

test('the drawer over a category', async ({ page, sandbox }) => {
  await openCategoryFromHome(page, sandbox, 'Élevage');
  await expect(
    topScreen(page).getByRole('button', { name: cardName('Élevage de chèvres à Maroua') }),
  ).toBeVisible();
  const panel = await openDrawer(page);
  await expect(panel.getByText(INVESTOR, { exact: true })).toBeVisible();
  await screenshot(page, 'category-drawer-light');
});

for (const f of [
  { list: 'totals', path: '/projectListCountinvest' },
  { list: 'categories', path: '/Categories' },
]) {
  test(`a project's detail whose ${f.list} failed at start`, async ({ page, sandbox }) => {
    // Both faults must be registered before sign-in because they concern what the app reads as it
    // starts. Each case gets a test of its own, so one failure cannot hide behind the other.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: f.path, status: 500, times: 1 });
    await openSignedIn(page, sandbox.url, '/project/4');
    await expect(page.getByText('Erreur survenue !', { exact: true })).toBeVisible();
    // The error text and the loading indicator are checked separately, since the text could appear
    // while the indicator is still there. The picture is taken when the first is shown and the
    // second is gone.
    await expect(page.getByRole('progressbar', { name: 'Chargement du projet' })).toHaveCount(0);
    await screenshot(page, `detail-start-failed-${f.list}-light`);
  });
}

test("the deletion dialog of a project's detail, in both themes", async ({ page, sandbox }) => {
  const deletion = page.getByRole('alertdialog');
  // An investment running for two hours; then, dark, a failed one.
  for (const [theme, projId] of [
    ['light', 12],
    ['dark', 7],
  ] as const) {
    if (theme === 'light') await openSignedIn(page, sandbox.url, `/project/${projId}`);
    else await openDark(page, sandbox, `/project/${projId}`);
    await expect(actionButton(page)).toBeVisible();
    // For these two projects the same action button opens the deletion dialog, where other
    // projects get the chooser of parts.
    await actionButton(page).click();
    await expect(deletion.getByRole('heading', { name: 'Veuillez confirmer !' })).toBeVisible();
    await screenshot(page, `detail-deletion-${theme}`);
    // Answering "Non" leaves the investment in place. The wait for the dialog to disappear then
    // ends the round cleanly, so that the next round's heading check cannot be satisfied by the
    // dialog of this one.
    await deletion.getByRole('button', { name: 'Non' }).click();
    await expect(deletion).toHaveCount(0);
  }
});

test('a gallery with no picture but the main one', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox.url, '/project/5');
  await tab(page, 'Photos').click();
  await expect(page.locator('.swiper-slide-active .kv-gallery-caption')).toHaveText('Image 1');
  await screenshot(page, 'gallery-main-picture-light');
});

test('the edit screen whose profile read failed', async ({ page, sandbox }) => {
  await openAccountScreen(page, sandbox, '/profile/edit', INVESTOR, { status: 500, times: 1 });
  await expect(page.getByRole('tabpanel', { name: 'Profil' }).getByText('Erreur survenue !')).toBeVisible();
  await screenshot(page, 'edit-error-light');
});

test('the identity verification whose record read failed', async ({ page, sandbox }) => {
  // The `1` at the end of the path is the id of the investor who signs in on the next line, so the
  // fault concerns that account's record. Signing in as another user here would leave the fault
  // unused and the error text would not come.
  await sandbox.admin('POST', 'faults', { method: 'GET', path: '/kyc/getCNI/1', status: 500, times: 1 });
  await openSignedIn(page, sandbox.url, '/profile/verification');
  await expect(kycPage(page, 'Avant').getByText('Erreur survenue !')).toBeVisible();
  await screenshot(page, 'kyc-error-light');
});

test('the Gold Investor screen with its payment sheet', async ({ page, sandbox }) => {
  await openAccountScreen(page, sandbox, '/gold', INVESTOR);
  await goldPanel(page).getByRole('button', { name: 'Devenir Gold Investor' }).click();
  await expect(sheet(page).getByText('MTN Mobile Money', { exact: true })).toBeVisible();
  await screenshot(page, 'gold-sheet-light');
});

test('the login, the registration and the forgotten password, in both themes', async ({ page }) => {
  await seedDeviceStore(page, { intro: true });
  await page.goto('/login');
  // One page load serves both rounds. Registration and forgotten password are each opened from the
  // login by a button and left with one step back, so a round ends where it began, on the login,
  // which is also where the theme button is clicked. The address check at the end makes sure of
  // that before the next round.
  for (const theme of ['light', 'dark'] as const) {
    if (theme === 'dark') await darkOn(page, 'Changer le thème');
    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
    await screenshot(page, `login-${theme}`);
    await page.getByRole('button', { name: 'Inscrivez-vous' }).click();
    await expect(page).toHaveURL(/\/register$/);
    await screenshot(page, `register-${theme}`);
    await page.goBack();
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await expect(page).toHaveURL(/\/forgot$/);
    await screenshot(page, `forgot-${theme}`);
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
  }
});

for (const theme of ['light', 'dark'] as const) {
  test(`the chooser and each payment dialog, ${theme}`, async ({ page, sandbox }) => {
    await openMethod(page, sandbox, FIRST, 'MTN Mobile Money');
    // The MTN picture flips the app's theme.
    if (theme === 'dark') await darkIn(page, dialog(page));
    await screenshot(page, `pay-mtn-${theme}`);
    await phoneField(page).fill('677123456');
    await partsField(page).fill('3');
    await payButton(page).click();
    await expect(confirmBox(page)).toBeVisible();
    await screenshot(page, `pay-confirm-${theme}`);
    // Refusing the confirmation returns to the payment dialog with nothing paid, hence the check
    // on its pay button. Cancelling that dialog then uncovers the chooser, which has stayed open
    // underneath and can be pictured and used again by the loop below.
    await confirmBox(page).getByRole('button', { name: 'Non' }).click();
    await expect(payButton(page)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Annuler', exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await screenshot(page, `pay-chooser-${theme}`);
    for (const [method, name] of [
      ['Orange Money', 'orange'],
      ['Carte Bancaire', 'card'],
      ['Mon portefeuille', 'wallet'],
    ]) {
      await sheet(page).getByText(method, { exact: true }).click();
      await expect(payButton(page)).toBeVisible();
      await screenshot(page, `pay-${name}-${theme}`);
      // The dialog has to be gone before the next method is picked. Otherwise the following check
      // for a pay button could be met by the old dialog, and the picture would carry the wrong
      // method's name.
      await dialog(page).getByRole('button', { name: 'Annuler', exact: true }).click();
      await expect(dialog(page)).toHaveCount(0);
    }
  });

  test(`a mobile-money payment: the confirmation with its fee and the waiting panel, ${theme}`, async ({
    page,
    sandbox,
  }) => {
    // The operator answers only when a test says so.
    await sandbox.admin('POST', 'settings', { momoConfirmMs: 600_000 });
    // The delay set above, 600 000 ms, is ten minutes, so the payment is still unanswered when the
    // waiting panel is pictured. It has to be set before the payment is sent.
    await openMethod(page, sandbox, FIRST, 'MTN Mobile Money');
    if (theme === 'dark') await darkIn(page, dialog(page));
    await phoneField(page).fill('677123456');
    await partsField(page).fill('3');
    await payButton(page).click();
    await expect(confirmBox(page)).toBeVisible();
    await screenshot(page, `mobile-money-fee-${theme}`);
    await yes(page).click();
    await expect(waitingPanel(page)).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await waitingPanel(page).scrollIntoViewIfNeeded();
    await screenshot(page, `mobile-money-waiting-${theme}`);
  });

  test(`the card: its fee, its screen, and a card left by a refused charge, ${theme}`, async ({
    page,
    sandbox,
  }) => {
    // The theme button is inside the MTN dialog, so the dark run enters through that method, flips
    // the theme, cancels, and picks the card from the chooser that is still open. The light run
    // goes straight to the card. Both arrive at the same empty card dialog.
    await openMethod(page, sandbox, CARD_PROJECT, theme === 'dark' ? 'MTN Mobile Money' : 'Carte Bancaire');
    if (theme === 'dark') {
      await darkIn(page, dialog(page));
      await dialog(page).getByRole('button', { name: 'Annuler' }).click();
      await expect(dialog(page)).toHaveCount(0);
      await sheet(page).getByText('Carte Bancaire', { exact: true }).click();
    }
    await partsField(page).fill('5');
    await payButton(page).click();
    // For five parts, the total with the fee is 51 600 FCFA. `\s` also matches the no-break spaces
    // used in formatted amounts, so the check does not depend on which kind is written.
    await expect(confirmBox(page)).toContainText(/51\s600\sFCFA/);
    await screenshot(page, `card-confirm-fee-${theme}`);
    await yes(page).click();
    await expect(cardScreen(page).getByText('Renseigner vos informations', { exact: true })).toBeVisible();
    await screenshot(page, `card-${theme}`);
    await cardPayButton(page).scrollIntoViewIfNeeded();
    await screenshot(page, `card-screen-amount-${theme}`);
    // The failure is armed only now, after the pictures of the untouched card screen and just
    // before the card is submitted. It is limited to one answer, so it hits this charge; the alert
    // then has to say that no investment was recorded and that the user may try again.
    await sandbox.admin('POST', 'faults', { method: 'POST', path: FIRST_CHARGE, status: 500, times: 1 });
    await payByCard(page);
    await expect(cardScreen(page).getByRole('alert')).toHaveText(
      "Le paiement n'a pas été effectué : aucun investissement n'a été enregistré. Vous pouvez réessayer.",
    );
    await screenshot(page, `card-saved-${theme}`);
  });
}

/**
 * Goes through home as a user would, so callers need a category's name and not its number. `exact`
 * is needed because "Élevage" is also the start of project names such as "Élevage de chèvres à
 * Maroua". The final address check makes sure the category is the top screen before callers look
 * inside it.
 */
async function openCategoryFromHome(page: Page, sandbox: { url: string }, name: string) {
  await openSignedIn(page, sandbox.url, '/home');
  await expect(homeCards(page).first()).toBeVisible();
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page).toHaveURL(/\/category\/\d+$/);
}

// The identity verification's three pages, each with its picture picked.
const KYC_PAGES = [
  { tab: 'Avant', pick: "Photo avant de la pièce d'identité", preview: "Recto de la pièce d'identité" },
  { tab: 'Arrière', pick: "Photo arrière de la pièce d'identité", preview: "Verso de la pièce d'identité" },
  { tab: 'Photo', pick: 'Photo de vous avec votre pièce', preview: 'Vous avec votre pièce' },
] as const;
/**
 * Tests higher up already use this constant. That works because their bodies run after the whole
 * module has been evaluated.
 */
const kycPage = (page: Page, tab: string) => page.locator(`.kyc-page[aria-label="${tab}"]`);

/**
 * Brings one page of the verification into view and returns once it has stopped moving into place.
 * The checked tab alone is not enough, as it can change before the page has slid in. A ratio of 1
 * asks for the page to be entirely inside the viewport, while the default accepts any visible
 * part.
 */
async function kycShow(page: Page, tab: string) {
  await page.locator('ion-segment-button', { hasText: tab }).click();
  await expect(page.locator('ion-segment-button.segment-button-checked ion-label')).toHaveText(tab);
  await expect(kycPage(page, tab)).toBeInViewport({ ratio: 1 });
}

async function kycPick(page: Page, p: (typeof KYC_PAGES)[number], colour: [number, number, number]) {
  await kycShow(page, p.tab);
  // The wait for the file chooser starts before the click that opens it and is awaited after.
  // Awaiting it first would block, since nothing would have clicked yet; starting it after the
  // click could miss the event.
  const chooser = nextFileChooser(page);
  await kycPage(page, p.tab).getByRole('button', { name: p.pick, exact: true }).click();
  await (await chooser).setFiles(pngFile(`${p.tab}.png`, png(24, colour)));
  await expect(kycPage(page, p.tab).getByRole('img', { name: p.preview })).toHaveAttribute('src', /^blob:/);
}

/**
 * The order follows `KYC_PAGES`: red for the front, green for the back, blue for the photo of the
 * person. Distinct colours make a picture shown on the wrong page easy to spot. The dark test
 * pairs the two lists by index, so another page would need another colour.
 */
const KYC_COLOURS: Array<[number, number, number]> = [
  [220, 30, 30],
  [30, 160, 30],
  [30, 30, 220],
];

test('the identity verification: each page with its picture, light', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox.url, '/profile/verification');
  await expect(
    kycPage(page, 'Avant').getByText("Uploader la photo avant de votre pièce d'identité"),
  ).toBeVisible();
  await screenshot(page, 'kyc-front-light');
  // The first picture, just above, shows the front page still empty; the next two are taken after
  // their page's file is chosen. `kycPick` changes page by itself, so no tab click is needed
  // between the calls.
  await kycPick(page, KYC_PAGES[0], KYC_COLOURS[0]);
  await kycPick(page, KYC_PAGES[1], KYC_COLOURS[1]);
  await screenshot(page, 'kyc-back-light');
  await kycPick(page, KYC_PAGES[2], KYC_COLOURS[2]);
  await screenshot(page, 'kyc-selfie-light');
});

test('the identity verification of a record already sent', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox.url, '/profile/verification', GOLD);
  // The name says "votre pièce", where the preview of a freshly chosen file says "la pièce". This
  // locator therefore finds the picture of a record already sent and not a local preview. Its
  // opacity is then awaited because an image can be in the page while still transparent.
  const front = kycPage(page, 'Avant').getByRole('img', { name: "Recto de votre pièce d'identité" });
  await expect(front).toHaveCSS('opacity', '1');
  await screenshot(page, 'kyc-waiting-light');
});

test('the identity verification, dark, from the profile up to the waiting pages', async ({
  page,
  sandbox,
}) => {
  await openSignedIn(page, sandbox.url, '/profile');
  await darkOn(page, 'Changer le thème');
  await page.getByRole('button', { name: 'Compte non vérifié ! Cliquez ici' }).click();
  await expect(page).toHaveURL(/\/profile\/verification$/);
  await expect(
    kycPage(page, 'Avant').getByText("Uploader la photo avant de votre pièce d'identité"),
  ).toBeVisible();
  await screenshot(page, 'kyc-front-dark');
  // The picks run one after another on purpose: they share the same tabs, and each needs its page
  // fully in view before its button is clicked. The loop ends on "Photo", the page whose
  // "Sauvegarder" button is used next.
  for (const [i, p] of KYC_PAGES.entries()) await kycPick(page, p, KYC_COLOURS[i]);
  await screenshot(page, 'kyc-selfie-dark');
  await kycPage(page, 'Photo').getByRole('button', { name: 'Sauvegarder' }).click();
  await expect(kycPage(page, 'Photo').getByText('En attente de validation...')).toBeVisible();
  // Saving leaves the app on the last page, so the test returns to the front one to picture the
  // sent document there.
  await kycShow(page, 'Avant');
  await expect(
    kycPage(page, 'Avant').getByRole('img', { name: "Recto de votre pièce d'identité" }),
  ).toHaveCSS('opacity', '1');
  await screenshot(page, 'kyc-waiting-dark');
});

test("a project's link copied, in both themes, and the site page it opens", async ({ page, sandbox }) => {
  // Called before the first page load, so the app meets this sharing setup from its start. In this
  // mode the share button is expected to end in the toast saying the link was copied.
  await captureSharing(page, 'missing');
  const share = () => topScreen(page).getByRole('button', { name: 'Partager ce projet' });
  for (const theme of ['light', 'dark'] as const) {
    await openSignedIn(page, sandbox.url, '/home');
    if (theme === 'dark') await darkOn(page, /Bienvenue sur Kovanta/);
    await page.getByRole('button', { name: cardName('Culture de maïs à Foumbot') }).click();
    await share().click();
    await expectToast(page, 'Lien du projet copié dans le presse-papiers', 'success');
    await screenshot(page, `share-project-${theme}`);
  }
  await page.goto('/site/project/4');
  // `complete` turns true when the browser has finished with the image, which keeps the picture
  // from showing an empty frame.
  await expect(page.locator('main img')).toHaveJSProperty('complete', true);
  await expect(page.getByText('Financé à 50,0\u00A0%')).toBeVisible();
  await screenshot(page, 'share-site-page');
});

test('my investments: a range of days picked in the date dialog', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox.url, '/investments');
  await topScreen(page).getByRole('button', { name: 'Filtre' }).click();
  // Each entry is year, month, day, with months counted from 1, unlike JavaScript's `Date`.
  // `[2025, 3, 1]` and `[2025, 3, 3]` give "Du 01/03/2025 au 03/03/2025", so 3 is March.
  await pickDays(page, [
    [2025, 3, 1],
    [2025, 3, 3],
  ]);
  await expect(dateDialog(page).locator('.kv-date-dialog-summary')).toHaveText('Du 01/03/2025 au 03/03/2025');
  await screenshot(page, 'investments-range-light');
});

test('a portrait photo in the round previews of the edit screen and the identity verification', async ({
  page,
  sandbox,
}) => {
  await openSignedIn(page, sandbox.url, '/profile/edit');
  await tab(page, 'Photo').click();
  const photo = page.getByRole('tabpanel', { name: 'Photo' });
  for (const [w, h] of [
    [600, 800],
    [800, 450],
  ] as const) {
    const chooser = nextFileChooser(page);
    await photo.getByRole('button', { name: 'Choisir une photo dans la galerie' }).click();
    await (await chooser).setFiles(pngFile(`p${w}x${h}.png`, photoPng(w, h, [200, 120, 60])));
    await expect(photo.getByRole('img', { name: 'Votre avatar' })).toHaveJSProperty('complete', true);
  }
  await screenshot(page, 'edit-photo-portrait-light');
  await page.goto('/profile/verification');
  const chooser = nextFileChooser(page);
  // `kycPick` is not used here because it makes its own small picture; this test needs a 600 by
  // 800 one, taller than wide, to see how the round preview crops it.
  await kycPage(page, 'Avant').getByRole('button', { name: KYC_PAGES[0].pick, exact: true }).click();
  await (await chooser).setFiles(pngFile('portrait.png', photoPng(600, 800)));
  await expect(kycPage(page, 'Avant').locator('.kv-photo-circle img')).toHaveAttribute('src', /^blob:/);
  await screenshot(page, 'kyc-portrait-light');
});

test('the sandbox page on a phone', async ({ page }) => {
  await page.goto('/__sandbox/');
  await expect(page.getByRole('heading', { name: 'Bac à sable Kovanta' })).toBeVisible();
  // The picture below calls Playwright directly and not the `screenshot` helper, so the wait for a
  // still page is made by hand. `fullPage` takes the whole scroll height, beyond what the phone's
  // viewport shows.
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/sandbox-page.png', fullPage: true });
});
