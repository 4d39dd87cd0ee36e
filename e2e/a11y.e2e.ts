/*
 * Walks the app screen by screen against the sandbox and hands each settled state to
 * expectNoSeriousA11yViolations, which collects findings softly so one test can report several
 * screens. Tests are generated per theme, and each starts at the login screen or the signed-in
 * home, flips the theme there if it needs dark, then moves on without a page load that would undo
 * the flip. A wait for something specific to the new state comes before most checks, since axe
 * measures whatever is drawn at that moment. The last two groups run in light only: loading
 * placeholders held on screen by delayed answers, and screens met before sign-in.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { cardName, expect, GOLD, openSignedIn, seedDeviceStore, test, type Sandbox } from './fixtures';
import { actionButton, topScreen } from './support';

/** The name the app gives a sheet's drag bar, in place of Ionic's English one. */
const SHEET_HANDLE_NAME = 'Faire glisser pour ajuster la taille de la fenêtre';

// Every screen, dialog and sheet, in each theme it can show, checked by axe against WCAG 2.2 AA.
// The theme is app state that a restart resets to light: the dark runs flip it on the screen that
// carries the switch (login, home) and walk from there, as a user does.

type Theme = 'light' | 'dark';

/**
 * Ionic marks an overlay that is in the page but not presented with overlay-hidden. Leaving those
 * out lets a count of 0 mean "closed", whether the modal was removed or merely hidden.
 */
const modal = (page: Page, css: string) => page.locator(`${css}:not(.overlay-hidden)`);
/**
 * hasText matches a substring without regard to case, and the search covers the whole page rather
 * than the top screen. A name that fits two segment buttons would make the click fail on
 * Playwright's strict mode.
 */
const tab = (page: Page, name: string) => page.locator('ion-segment-button', { hasText: name });

/**
 * The switch is a toggle, so this holds only when called once from the light state a fresh load
 * gives; a second call would turn the dark run light again.
 */
async function darkIf(page: Page, theme: Theme, switchName: string) {
  if (theme === 'light') return;
  await topScreen(page).getByRole('button', { name: switchName }).click();
  // Waits for the class on the root element, so that what follows is measured in the dark colours
  // and not in those shown before the click took effect.
  await expect(page.locator('html')).toHaveClass(/kv-dark/);
}

/**
 * The first project card has to be there before the theme is flipped, so callers receive a home
 * whose list has loaded.
 */
async function home(page: Page, sandbox: Sandbox, theme: Theme) {
  await openSignedIn(page, sandbox.url, '/home');
  await expect(page.getByTestId('home-project-card').first()).toBeVisible();
  await darkIf(page, theme, 'Changer le thème');
}

/** The home, then a project's detail through its card. */
async function detail(page: Page, sandbox: Sandbox, theme: Theme, title: string) {
  await home(page, sandbox, theme);
  await page.getByRole('button', { name: cardName(title) }).click();
  // Any numeric id will do here: the project is chosen by its card title, and the action button
  // awaited next shows that the detail itself has been drawn.
  await expect(page).toHaveURL(/\/project\/\d+$/);
  await expect(actionButton(page)).toBeVisible();
}

// Both themes get a full set of tests with the theme in the group's title, so a failure report
// says which palette was at fault.
for (const theme of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${theme} theme`, () => {
    test('login, registration and reset screens', async ({ page }) => {
      await seedDeviceStore(page, { intro: true });
      await page.goto('/login');
      await expect(topScreen(page).getByRole('button', { name: 'Connexion' })).toBeVisible();
      await darkIf(page, theme, 'Changer le thème');
      await expectNoSeriousA11yViolations(page);
      // With the field messages showing.
      await topScreen(page).getByRole('button', { name: 'Connexion' }).click();
      // Nothing was typed, so pressing Connexion brings up the required-field messages. Waiting
      // for the first one keeps the second check from repeating the state already checked above.
      await expect(topScreen(page).getByText('Ce champ est requis').first()).toBeVisible();
      await expectNoSeriousA11yViolations(page);

      // Both links live on the login screen, so each pass ends by going back to it and waiting for
      // its address; the next link is not looked for before that.
      for (const [link, path] of [
        ['Inscrivez-vous', /\/register$/],
        ['Mot de passe oublié ?', /\/forgot$/],
      ] as const) {
        await topScreen(page).getByRole('button', { name: link }).click();
        await expect(page).toHaveURL(path);
        await expectNoSeriousA11yViolations(page);
        await page.goBack();
        await expect(page).toHaveURL(/\/login$/);
      }
    });

    test('home, search and its selection dialog', async ({ page, sandbox }) => {
      await home(page, sandbox, theme);
      await expectNoSeriousA11yViolations(page);
      await page.getByRole('button', { name: 'Rechercher un projet' }).click();
      await expect(topScreen(page).getByRole('button', { name: 'Séléctionner un projet' })).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      await topScreen(page).getByRole('button', { name: 'Sélectionner une catégorie' }).click();
      // Waiting for a list item, not just for the dialog, means the check covers the filled list
      // and not an empty frame.
      await expect(modal(page, 'ion-modal.search-dialog').getByRole('listitem').first()).toBeVisible();
      await expectNoSeriousA11yViolations(page);
    });

    test('category page and its filter dialog', async ({ page, sandbox }) => {
      await home(page, sandbox, theme);
      // Role names match as substrings by default, so without exact this would also fit a button
      // such as "Élevage de chèvres à Maroua".
      await page.getByRole('button', { name: 'Élevage', exact: true }).click();
      await expect(
        topScreen(page).getByRole('button', { name: 'Élevage de chèvres à Maroua' }),
      ).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      await topScreen(page).getByRole('button', { name: 'Filtre' }).click();
      await expect(modal(page, 'ion-modal.categorie-dialog').getByRole('listitem').first()).toBeVisible();
      await expectNoSeriousA11yViolations(page);
    });

    // The chooser flag splits the work so that neither test repeats the other. The group without
    // it checks the Description panel, then Informations, and stops; the group with it skips the
    // Description check, goes through Photos and Vidéo, and ends on the payment chooser.
    const tabGroups = [
      { name: 'description and informations', tabs: ['Informations'], chooser: false },
      { name: 'the gallery, the video and the chooser sheet', tabs: ['Photos', 'Vidéo'], chooser: true },
    ];
    for (const group of tabGroups) {
      test(`project detail: ${group.name}`, async ({ page, sandbox }) => {
        await detail(page, sandbox, theme, 'Culture de maïs à Foumbot');
        await expect(page.getByRole('tabpanel', { name: 'Description' })).toBeVisible();
        if (!group.chooser) await expectNoSeriousA11yViolations(page);
        for (const name of group.tabs) {
          await tab(page, name).click();
          await expect(page.getByRole('tabpanel', { name })).toBeVisible();
          // Swiper gives a slide this class once it has set up the gallery, so the check does not
          // run on slides that are still being laid out.
          if (name === 'Photos') await expect(page.locator('.swiper-slide-active')).toBeVisible();
          await expectNoSeriousA11yViolations(page);
        }
        if (!group.chooser) return;
        await actionButton(page).click();
        await expect(
          modal(page, 'ion-modal.kv-chooser').getByRole('heading', { name: 'MTN Mobile Money' }),
        ).toBeVisible();
        // The drag bar, drawn by Ionic in the sheet's shadow root, is named in French.
        await expect(
          modal(page, 'ion-modal.kv-chooser').getByRole('button', { name: SHEET_HANDLE_NAME, exact: true }),
        ).toBeAttached();
        await expectNoSeriousA11yViolations(page);
      });
    }

    test('the deletion dialog', async ({ page, sandbox }) => {
      await home(page, sandbox, theme);
      await page.getByRole('button', { name: 'Aviculture', exact: true }).click();
      await topScreen(page).getByRole('button', { name: 'Poules pondeuses de Dschang' }).click();
      await expect(page).toHaveURL(/\/project\/7$/);
      // This project stands in the failed state, where the action button opens a confirmation
      // alert, unlike the projects above whose button opens the payment chooser. The text is
      // asserted first, so changed sandbox data fails here and not at the missing alert.
      await expect(actionButton(page)).toHaveText("Echec d'investissement");
      await expectNoSeriousA11yViolations(page);
      await actionButton(page).click();
      await expect(
        page.getByRole('alertdialog').getByRole('heading', { name: 'Veuillez confirmer !' }),
      ).toBeVisible();
      await expectNoSeriousA11yViolations(page);
    });
  });
}

/** The home in this theme, then `path` opened from inside the app, as a link would. */
async function inApp(page: Page, sandbox: Sandbox, theme: Theme, path: string, email?: string) {
  // With no email, openSignedIn is left to its own default account; the Gold Investor cases rely
  // on this to show the non-member view.
  if (email) await openSignedIn(page, sandbox.url, '/home', email);
  else await openSignedIn(page, sandbox.url, '/home');
  await expect(page.getByTestId('home-project-card').first()).toBeVisible();
  await darkIf(page, theme, 'Changer le thème');
  // pushState changes the address without firing popstate, so the event is dispatched by hand for
  // the router to notice the new path. Using page.goto instead would reload the app and put the
  // theme back to light.
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

const payDialog = (page: Page) => modal(page, 'ion-modal.kv-pay-dialog');

for (const theme of ['light', 'dark'] as const) {
  test.describe(`accessibility of the account and payment screens, ${theme} theme`, () => {
    test('profile and the drawer over it', async ({ page, sandbox }) => {
      await inApp(page, sandbox, theme, '/profile');
      await expect(topScreen(page).getByRole('button', { name: 'Modifier mes informations' })).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      await topScreen(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
      await expect(
        modal(page, 'ion-modal.kv-drawer').getByRole('button', { name: 'Fermer le menu' }),
      ).toBeVisible();
      await expectNoSeriousA11yViolations(page);
    });

    // The account decides which button the Gold screen offers. Only the non-member's button leads
    // to the membership sheet, so the member's test ends after the first check.
    const goldViews = [
      { who: 'a member', email: GOLD, action: 'Partager mon lien', sheet: false },
      {
        who: 'a user who is not one, and the membership sheet',
        email: undefined,
        action: 'Devenir Gold Investor',
        sheet: true,
      },
    ];
    for (const v of goldViews) {
      test(`Gold Investor, ${v.who}`, async ({ page, sandbox }) => {
        await inApp(page, sandbox, theme, '/gold', v.email);
        const action = topScreen(page).getByRole('button', { name: v.action });
        await expect(action).toBeVisible();
        await expectNoSeriousA11yViolations(page);
        if (!v.sheet) return;
        await action.click();
        await expect(
          modal(page, 'ion-modal.kv-chooser').getByRole('heading', { name: 'Orange Money' }),
        ).toBeVisible();
        await expectNoSeriousA11yViolations(page);
      });
    }

    test('edit: the form, the photo page and the country dialog', async ({ page, sandbox }) => {
      await inApp(page, sandbox, theme, '/profile/edit');
      // The accessible name goes on with the selected country, as in "Pays : Cameroun (CM) +237",
      // so only its start is matched. The locator is resolved again at each use and stays valid
      // after the tab changes below.
      const country = topScreen(page).getByRole('button', { name: /^Pays : / });
      await expect(country).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      await tab(page, 'Photo').click();
      await expect(topScreen(page).getByRole('tabpanel', { name: 'Photo' })).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      // The country button belongs to the Profil panel, so that tab has to be brought back before
      // the button can be pressed.
      await tab(page, 'Profil').click();
      await country.click();
      await expect(
        modal(page, 'ion-modal.kv-phone-dialog').getByPlaceholder('Search by Country Name'),
      ).toBeVisible();
      await expectNoSeriousA11yViolations(page);
    });

    test('investments and the date dialog', async ({ page, sandbox }) => {
      await inApp(page, sandbox, theme, '/investments');
      // Every state colour shows: done, running, failed, without a state.
      await expect(topScreen(page).getByText('Vous avez investi')).toHaveCount(10);
      await expectNoSeriousA11yViolations(page);
      await topScreen(page).getByRole('button', { name: 'Filtre' }).click();
      await expect(
        modal(page, 'ion-modal.kv-date-dialog').getByRole('button', { name: 'ok', exact: true }),
      ).toBeVisible();
      await expectNoSeriousA11yViolations(page);
    });

    // ready is a function because the page exists only inside a running test, while this table is
    // built when the tests are declared.
    const screens = [
      { name: 'identity verification', path: '/profile/verification', ready: (p: Page) => tab(p, 'Avant') },
      { name: 'wallet', path: '/wallet', ready: (p: Page) => topScreen(p).locator('.kv-wallet-balance') },
      {
        name: 'an unknown address',
        path: '/nulle-part',
        ready: (p: Page) => topScreen(p).getByRole('heading', { name: 'Page introuvable' }),
      },
    ];
    for (const c of screens) {
      test(c.name, async ({ page, sandbox }) => {
        await inApp(page, sandbox, theme, c.path);
        await expect(c.ready(page)).toBeVisible();
        await expectNoSeriousA11yViolations(page);
      });
    }

    test('the four payment dialogs, the confirmation and the card screen', async ({ page, sandbox }) => {
      await detail(page, sandbox, theme, 'Élevage de chèvres à Maroua');
      await actionButton(page).click();
      const chooser = modal(page, 'ion-modal.kv-chooser');
      // Each method but the last is opened, checked and cancelled, which gives the chooser back
      // for the next one. Carte Bancaire comes last on purpose: the break leaves its dialog open
      // for the confirmation steps after the loop.
      for (const method of ['MTN Mobile Money', 'Orange Money', 'Mon portefeuille', 'Carte Bancaire']) {
        await chooser.getByText(method, { exact: true }).click();
        await expect(payDialog(page).getByRole('button', { name: 'Payer', exact: true })).toBeVisible();
        await expectNoSeriousA11yViolations(page);
        if (method === 'Carte Bancaire') break;
        await payDialog(page).getByRole('button', { name: 'Annuler', exact: true }).click();
        // The next method is pressed in the chooser underneath, so the payment dialog has to be
        // gone first.
        await expect(payDialog(page)).toHaveCount(0);
      }
      // The card dialog's confirmation, then the card screen in its place.
      await payDialog(page).getByLabel('Nombre de part(s)').fill('2');
      await payDialog(page).getByRole('button', { name: 'Payer', exact: true }).click();
      // Filtered by its question, so that another alertdialog in the page would not be taken for
      // the confirmation.
      const confirm = page.getByRole('alertdialog').filter({ hasText: 'Confirmer ?' });
      await expect(confirm.getByRole('button', { name: 'Oui' })).toBeVisible();
      await expectNoSeriousA11yViolations(page);
      await confirm.getByRole('button', { name: 'Oui' }).click();
      const card = modal(page, 'ion-modal.kv-cc-modal');
      await expect(card.getByRole('button', { name: 'Payer Maintenant' })).toBeVisible();
      await expectNoSeriousA11yViolations(page);
    });
  });
}

// The helper gathers controls inside the busy progress bars and returns the start of each one's
// markup, 80 characters at most. An empty list is a pass, and a failure prints the offending
// elements themselves.
test.describe('placeholders hold nothing to focus or press', () => {
  /** Focusable elements inside the screen's loading placeholders. */
  const focusableInPlaceholders = (page: Page) =>
    topScreen(page)
      .locator('[role="progressbar"][aria-busy="true"]')
      .evaluateAll((boxes) =>
        boxes.flatMap((box) =>
          [
            ...box.querySelectorAll<HTMLElement>(
              'button, a[href], input, select, textarea, [tabindex], ion-button, [contenteditable]',
            ),
          ].map((el) => el.outerHTML.slice(0, 80)),
        ),
      );
  // slow lists the requests to hold back, open is the first address, and via is a button pressed
  // from there. The category page is reached through "Élevage" on the home, whose own requests
  // stay fast.
  const cases = [
    { name: 'home', slow: ['/Categories', '/projectListCountinvest'], open: '/home', via: null },
    { name: 'category page', slow: ['/categories/2/Projects'], open: '/home', via: 'Élevage' },
    { name: 'project detail', slow: ['/getInvestment/1/4'], open: '/project/4', via: null },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, sandbox }) => {
      // The delays are set before the app opens, so the first load already meets them. Twenty
      // seconds keeps the placeholders up while they are inspected.
      for (const path of c.slow)
        await sandbox.admin('POST', 'faults', {
          method: path.startsWith('/getInvestment') ? 'POST' : 'GET',
          path,
          delayMs: 20_000,
        });
      await openSignedIn(page, sandbox.url, c.open);
      if (c.via) await page.getByRole('button', { name: c.via, exact: true }).click();
      await expect(topScreen(page).locator('.kv-placeholder').first()).toBeVisible();
      // evaluateAll does not wait for elements, so it relies on the placeholder having been seen
      // on the line before.
      expect(await focusableInPlaceholders(page)).toEqual([]);
      await expectNoSeriousA11yViolations(page);
    });
  }
});

// Shown before any screen with a theme switch: light only.
test.describe('accessibility before sign-in', () => {
  test('the launch screen', async ({ page }) => {
    // The clock stands still, so the launch screen stays while it is checked.
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('landing')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });

  test('the three introduction pages', async ({ page }) => {
    await page.goto('/intro');
    // The selected tab is awaited before each check, so page n is what gets measured. Suivant is
    // pressed on pages 1 and 2 only; after the third the test ends where it is.
    for (const n of [1, 2, 3]) {
      await expect(page.getByRole('tab', { name: `Page ${n}` })).toHaveAttribute('aria-selected', 'true');
      await expectNoSeriousA11yViolations(page);
      if (n < 3) await page.getByRole('button', { name: 'Suivant' }).click();
    }
  });

  test('an unknown address', async ({ page }) => {
    // The signed-out counterpart of the unknown address above: the way out offered here is the
    // login screen. No theme has been flipped, so a direct load loses nothing.
    await seedDeviceStore(page, { intro: true });
    await page.goto('/nulle-part');
    await expect(page.getByRole('heading', { name: 'Page introuvable' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Aller à la connexion' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });
});
