// Every request the screens make, against every way an answer can go wrong: each gives the
// screen's own message or view (and a way to try again), never a blank page, an uncaught error or
// a placeholder that never ends. One row per request; a new screen adds its rows.
import type { Page, Route } from '@playwright/test';
import { cardName, expect, seedDeviceStore, signedInState, test, type Sandbox } from './fixtures';
import {
  actionButton,
  cardScreen,
  confirmBox,
  dialog,
  drawer,
  pullToRefresh,
  requestsTo,
  sheet,
  toast,
  topScreen,
} from './support';
import { nextFileChooser, png, pngFile } from './pictures';

/**
 * The two statuses are refusals by the server, "cut" drops the connection, and the other three
 * come with a success status so that the body alone is wrong.
 */
type Fault = '403' | '500' | 'malformed' | 'not UTF-8' | 'wrong shape' | 'cut';
/**
 * The loop at the end runs this list, not the type: a new fault needs an entry here and a case in
 * inject, and it counts as "failed" unless outcomeOf or a row says otherwise.
 */
const FAULTS: Fault[] = ['403', '500', 'malformed', 'not UTF-8', 'wrong shape', 'cut'];

/** What the screen must show after the fault. */
type Outcome = 'expired' | 'failed' | 'ok';

/**
 * One request of one screen, with the steps the loop at the end runs on it: prepare, then the
 * fault, then open. After that comes the check of the sign-in page, or shown, or failed followed
 * by recover. So failed must leave the page in a state from which recover can start, and prepare
 * must not itself depend on the request that is about to break.
 */
interface Row {
  name: string;
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** The path as the sandbox's fault rules write it. */
  path: string;
  /** The request's address, where the rule's path is a pattern. */
  url?: RegExp;
  /** The success status of the operation (a body it reads comes with it). */
  okStatus?: number;
  /** Brings the screen to where the request is sent, before the fault is set. */
  prepare?(page: Page, sandbox: Sandbox): Promise<void>;
  /** A body of valid JSON that is not what the operation reads. */
  wrongShape: unknown;
  /** Opens the screen and does what sends the request. */
  open(page: Page, sandbox: Sandbox): Promise<void>;
  /** The screen's failure view (message, error display, button to try again). */
  failed(page: Page, fault: Fault): Promise<void>;
  /** With the faults gone: tries again from the failure view and shows the data. */
  recover(page: Page, sandbox: Sandbox): Promise<void>;
  /** What the success view shows (also the outcome of a fault the operation does not read). */
  shown(page: Page): Promise<void>;
  /** Faults whose outcome is not the default (403: expired, the others: failed). */
  outcomes?: Partial<Record<Fault, Outcome>>;
}

/**
 * Shown together with the move to /login, in the tests whose outcome is "expired".
 */
const EXPIRED_TOAST = 'Votre session a expiré ! reconnectez-vous';
/**
 * Limited to the front screen, since a screen left behind in the navigation may hold a button of
 * the same name; exact keeps a longer name from matching.
 */
const button = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });
const card = (page: Page, title: string) => topScreen(page).getByRole('button', { name: cardName(title) });
const tab = (page: Page, name: string) => page.locator('ion-segment-button', { hasText: name });

/**
 * Only prepares the device's store and opens nothing, so a row can set its fault between this and
 * the first page load.
 */
async function signIn(page: Page, sandbox: Sandbox) {
  await seedDeviceStore(page, await signedInState(sandbox.url));
}

/**
 * The store is filled before the navigation, so that the app finds the session when it starts at
 * the given path.
 */
async function openAt(page: Page, sandbox: Sandbox, path: string) {
  await signIn(page, sandbox);
  await page.goto(path);
}

/**
 * Shared by the rows that open /project/4, whose title this is.
 */
const detailShown = async (page: Page) =>
  expect(page.getByRole('heading', { name: 'Élevage de chèvres à Maroua' })).toBeVisible();
/**
 * The placeholder must be gone as well: an error text above a progress bar that keeps turning
 * would not be an ended load.
 */
const detailFailed = async (page: Page) => {
  await expect(topScreen(page).getByText('Erreur survenue !', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Chargement du projet' })).toHaveCount(0);
};
/**
 * Tries again in place, without a new navigation, so it is the screen's own button that is put to
 * the test.
 */
const detailRetry = async (page: Page) => {
  await button(page, 'Réessayer').click();
  await detailShown(page);
};
/**
 * Valid JSON, but an object where the operation reads an array: parsing succeeds and only the
 * check of the shape can refuse it.
 */
const notAList = { pas: 'une liste' };

/**
 * Stands in the browser for the rule's ":name", which the sandbox understands but a literal
 * comparison of addresses would not. It takes exactly one last segment, so a deeper path does not
 * match.
 */
const PROFILE_URL = /^\/users\/getByUserName\/[^/]+$/;
const profileCard = (page: Page) => topScreen(page).getByRole('region', { name: 'Mon compte' });
const errorPanel = (page: Page) =>
  topScreen(page).getByRole('alert').filter({ hasText: 'Erreur survenue !' });
const investmentCards = (page: Page) =>
  topScreen(page).getByRole('list', { name: 'Mes investissements' }).getByRole('listitem');
const kycPanel = (page: Page, tab: string) => page.locator(`.kyc-page[aria-label="${tab}"]`);
const editPanel = (page: Page, name: 'Profil' | 'Photo') => page.getByRole('tabpanel', { name });
/**
 * For each tab, the button that picks its photo and the name of the preview that follows. The
 * upload row goes through them in this order and so ends on "Photo", the panel whose save button
 * it then presses.
 */
const KYC_PICKS: Array<[tab: string, button: string, preview: string]> = [
  ['Avant', "Photo avant de la pièce d'identité", "Recto de la pièce d'identité"],
  ['Arrière', "Photo arrière de la pièce d'identité", "Verso de la pièce d'identité"],
  ['Photo', 'Photo de vous avec votre pièce', 'Vous avec votre pièce'],
];

/**
 * The town's value shows that the profile has been read and put in the form. A fault set after
 * this meets the update and not that first read, and a submission then sends the values unchanged.
 */
async function openEditForm(page: Page, sandbox: Sandbox) {
  await openAt(page, sandbox, '/profile/edit');
  await expect(editPanel(page, 'Profil').getByLabel('Ville', { exact: true })).toHaveValue('Yaoundé');
}

/** The toast of a failed write: the refusal and the cut connection have their own. */
const writeMessage = (otherwise: string, fault: Fault) =>
  fault === '403'
    ? 'Veuillez vous reconnecter'
    : fault === 'cut'
      ? 'Vérifier votre connexion internet et réessayer'
      : fault === '500'
        ? otherwise
        : 'Réponse inattendue du serveur. Veuillez réessayer plus tard.';

const payDialogButton = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true });
/**
 * March of next year, so it lies ahead whatever the current month. In 2031 it gives "03/32"; the
 * remainder keeps two digits and the padding restores a lost zero, as in 2099, where 2100 % 100 is
 * 0 and the text is "03/00".
 */
const NEXT_YEAR_EXPIRY = `03/${String((new Date().getFullYear() + 1) % 100).padStart(2, '0')}`;
/**
 * Typed in this order into the fields with these labels, which are matched exactly and so must be
 * spelled as the screen spells them. The values are strings, so the CVV keeps its leading zero.
 */
const CARD_TYPED: Array<[label: string, value: string]> = [
  ['Noms', 'Marie Ngono'],
  ['Numéro de carte', '4242424242424242'],
  ['CVV', '012'],
  ["Date d'expriration", NEXT_YEAR_EXPIRY],
];

/**
 * The label is awaited because it depends on the user's investments in the project: once it reads
 * so, that request has been answered and the button opens the chooser.
 */
async function openProject(page: Page, sandbox: Sandbox) {
  await openAt(page, sandbox, '/project/4');
  await expect(actionButton(page)).toHaveText('Devenir actionnaire');
}

async function choose(page: Page, method: string) {
  await actionButton(page).click();
  await sheet(page).getByText(method, { exact: true }).click();
}

/**
 * The first press only brings up the confirmation; it is "Oui" that goes ahead with the payment.
 */
async function payAndConfirm(page: Page) {
  await payDialogButton(page, 'Payer').click();
  await confirmBox(page).getByRole('button', { name: 'Oui' }).click();
}

async function followUps(sandbox: Sandbox) {
  return (await requestsTo(sandbox, /^\/invest\/check\//)).length;
}

/** The toast of a failed payment step. */
const paymentMessage = (otherwise: string, fault: Fault) =>
  fault === '403' ? 'Veuillez vous reconnecter' : writeMessage(otherwise, fault);

/**
 * What a 500 on a step of the preparation gives; the other faults have the shared messages of
 * writeMessage.
 */
const MOBILE_MONEY_OTHERWISE = "Le paiement mobile n'a pas pu être préparé. Réessayez dans un instant.";

/**
 * What differs from one step of the payment to the next. The rest of a Row is the same for them
 * and is filled in where the steps are mapped inside ROWS.
 */
interface MobileMoneyStep {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  url?: RegExp;
  okStatus: number;
  /** Sent after the amount is confirmed. */
  confirmed: boolean;
  /**
   * Spread after the mapped row's own '403' entry, so a step can add outcomes or replace that one.
   */
  outcomes?: Partial<Record<Fault, Outcome>>;
}

/**
 * In the order of the payment. The okStatus matters for the faults of the body: they are sent with
 * it, so that an answer is turned down for its content and not for a status the app did not
 * expect.
 */
const MOBILE_MONEY_STEPS: MobileMoneyStep[] = [
  { name: 'the payment token', method: 'POST', path: '/getADPToken', okStatus: 202, confirmed: false },
  {
    name: 'the fee',
    method: 'POST',
    path: '/getFees/:amount/:token',
    url: /^\/getFees\/\d+\/[^/]+$/,
    okStatus: 202,
    confirmed: false,
  },
  { name: 'the request to pay', method: 'POST', path: '/requestToPay/4', okStatus: 202, confirmed: true },
  {
    name: 'the follow-up',
    method: 'GET',
    path: '/invest/check/:footprint',
    url: /^\/invest\/check\/[^/]+$/,
    okStatus: 200,
    confirmed: true,
    // The answer's body is not read.
    outcomes: { malformed: 'ok', 'not UTF-8': 'ok', 'wrong shape': 'ok' },
  },
];

/**
 * Two cases are enough: either the service was not reached, or it answered with something that is
 * not a usable token, be it a refusal, a 500 or an unreadable body.
 */
const stripeMessage = (fault: Fault) =>
  fault === 'cut'
    ? 'Impossible de joindre le service de paiement par carte. Vérifiez votre connexion internet et réessayez.'
    : 'Réponse inattendue du service de paiement par carte. Veuillez réessayer.';

const chargeMessage = (fault: Fault) =>
  fault === '403'
    ? 'Veuillez vous reconnecter'
    : fault === 'cut' || fault === '500'
      ? // Not known, then settled by re-reading the investments: nothing was recorded.
        "Le paiement n'a pas été effectué : aucun investissement n'a été enregistré. Vous pouvez réessayer."
      : 'Erreur lors du paiement vérifiez les informations saisies';

/**
 * Expected after a 500 or a cut on the purchase, where the request alone does not tell whether the
 * wallet was debited.
 */
const WALLET_NOT_THROUGH =
  "Le paiement n'a pas été effectué : votre portefeuille n'a pas été débité. Vous pouvez réessayer.";

/** The message of a failure: the operation's own for a status, the shared ones otherwise. */
const messageOf = (otherwise: string, fault: Fault) =>
  fault === '500'
    ? otherwise
    : fault === 'cut'
      ? 'Vérifier votre connexion internet et réessayer'
      : 'Réponse inattendue du serveur. Veuillez réessayer plus tard.';

/**
 * Each row gives six tests, one per fault. The name, method and path make up the title of the
 * group, so two rows may share a request, as the three on /projectListCountinvest do, but not all
 * three values: Playwright refuses duplicate titles.
 */
const ROWS: Row[] = [
  {
    name: 'home: categories',
    method: 'GET',
    path: '/Categories',
    wrongShape: notAList,
    // With no prepare step the fault is in place before the app is opened, so the very first load
    // of the screen meets it.
    open: (page, sandbox) => openAt(page, sandbox, '/home'),
    failed: async (page) => {
      // The categories have a reload button of their own, apart from the one for the projects, as
      // these are separate requests of the same screen.
      await expect(button(page, 'Recharger les catégories')).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Chargement des catégories' })).toHaveCount(0);
    },
    recover: async (page) => {
      await button(page, 'Recharger les catégories').click();
      await expect(button(page, 'Élevage')).toBeVisible();
    },
    shown: (page) => expect(button(page, 'Élevage')).toBeVisible(),
  },
  {
    name: 'home: projects with totals',
    method: 'GET',
    path: '/projectListCountinvest',
    wrongShape: notAList,
    open: (page, sandbox) => openAt(page, sandbox, '/home'),
    failed: async (page) => {
      // Same pattern as the categories: a button to try again, and no progress bar left running
      // beside it.
      await expect(button(page, 'Recharger les projets')).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Chargement des projets' })).toHaveCount(0);
    },
    recover: async (page) => {
      await button(page, 'Recharger les projets').click();
      await expect(card(page, 'Culture de maïs à Foumbot')).toBeVisible();
    },
    shown: (page) => expect(card(page, 'Culture de maïs à Foumbot')).toBeVisible(),
  },
  {
    name: 'category page: projects of the category',
    method: 'GET',
    path: '/categories/2/Projects',
    wrongShape: notAList,
    open: (page, sandbox) => openAt(page, sandbox, '/category/2'),
    // Here the main content of the page is what is lacking, so the error text is expected along
    // with the reload button.
    failed: async (page) => {
      await expect(button(page, 'Recharger les projets')).toBeVisible();
      await expect(topScreen(page).getByText('Erreur survenue !', { exact: true })).toBeVisible();
    },
    recover: async (page) => {
      await button(page, 'Recharger les projets').click();
      await expect(card(page, 'Élevage de chèvres à Maroua')).toBeVisible();
    },
    shown: (page) => expect(card(page, 'Élevage de chèvres à Maroua')).toBeVisible(),
  },
  {
    name: 'category page: projects with totals',
    method: 'GET',
    path: '/projectListCountinvest',
    wrongShape: notAList,
    open: (page, sandbox) => openAt(page, sandbox, '/category/2'),
    // The cards come from the category's own request, which still works, so they stay. Just the
    // amount is unknown, and the pill has to say so instead of showing a wrong or empty total.
    failed: async (page, fault) => {
      await expect(toast(page, messageOf('Erreur lors du chargement des projets', fault))).toBeVisible();
      const pill = card(page, 'Élevage de chèvres à Maroua').locator('.categorie-card-pill');
      await expect(pill).toHaveText('Montant indisponible');
    },
    recover: async (page) => {
      // The failure gives a toast and no button to press, so the way to try again is the pull
      // gesture.
      await pullToRefresh(page);
      // The groups of digits are separated with \s, which also accepts the non-breaking spaces of
      // French number formatting; the anchors make the pill hold this text and nothing more.
      await expect(card(page, 'Élevage de chèvres à Maroua').locator('.categorie-card-pill')).toHaveText(
        /^Déjà 2\s000\s000\s\(50\.0%\)$/,
      );
    },
    shown: (page) => expect(card(page, 'Élevage de chèvres à Maroua')).toBeVisible(),
  },
  {
    name: 'category page: categories (opened at its address)',
    method: 'GET',
    path: '/Categories',
    wrongShape: notAList,
    // Opened directly at its address, the page has not come through the home and has to get the
    // categories itself for its heading.
    open: (page, sandbox) => openAt(page, sandbox, '/category/2'),
    failed: async (page, fault) => {
      await expect(toast(page, messageOf('Erreur lors du chargement des categories', fault))).toBeVisible();
      // Failing to read the categories must not take away the projects, which come from another
      // request.
      await expect(card(page, 'Élevage de chèvres à Maroua')).toBeVisible();
    },
    recover: async (page) => {
      await pullToRefresh(page);
      // The heading needs the categories, so seeing it shows that the gesture read them again and
      // not just the projects.
      await expect(topScreen(page).getByRole('heading', { name: 'ÉLEVAGE' })).toBeVisible();
    },
    shown: (page) => expect(topScreen(page).getByRole('heading', { name: 'ÉLEVAGE' })).toBeVisible(),
  },
  {
    name: 'detail: projects with totals at start',
    method: 'GET',
    path: '/projectListCountinvest',
    wrongShape: notAList,
    // This row and the next two open the same address and share their checks: the detail needs all
    // three answers, and failing one of them puts the whole screen in its error view.
    open: (page, sandbox) => openAt(page, sandbox, '/project/4'),
    failed: detailFailed,
    recover: detailRetry,
    shown: detailShown,
  },
  {
    name: 'detail: categories at start',
    method: 'GET',
    path: '/Categories',
    wrongShape: notAList,
    open: (page, sandbox) => openAt(page, sandbox, '/project/4'),
    failed: detailFailed,
    recover: detailRetry,
    shown: detailShown,
  },
  {
    name: 'detail: the project',
    method: 'GET',
    path: '/projects/4',
    wrongShape: { projId: 'quatre' },
    // The wrong body has a word, "quatre", where the project's number belongs, so an object with
    // the right field name is still refused.
    open: (page, sandbox) => openAt(page, sandbox, '/project/4'),
    failed: detailFailed,
    recover: detailRetry,
    shown: detailShown,
  },
  {
    name: "detail: the user's investments in the project",
    method: 'POST',
    path: '/getInvestment/1/4',
    wrongShape: notAList,
    open: (page, sandbox) => openAt(page, sandbox, '/project/4'),
    // The project itself is readable, so the failure stays on the action button, which doubles as
    // the way to try again: pressing it reads the investments once more instead of opening the
    // chooser.
    failed: (page) => expect(actionButton(page)).toHaveText('Erreur! Cliquer pour raffraichir'),
    recover: async (page) => {
      await actionButton(page).click();
      await expect(actionButton(page)).toHaveText('Devenir actionnaire');
    },
    shown: (page) => expect(actionButton(page)).toHaveText('Devenir actionnaire'),
  },
  {
    name: 'gallery: the images of the project',
    method: 'GET',
    path: '/images/4',
    wrongShape: notAList,
    // The gallery is behind a tab, so opening the project is not enough to reach its view.
    open: async (page, sandbox) => {
      await openAt(page, sandbox, '/project/4');
      await tab(page, 'Photos').click();
    },
    // Searched inside the tab's panel, so that an error shown elsewhere on the detail would not
    // satisfy the check.
    failed: (page) =>
      expect(
        page.getByRole('tabpanel', { name: 'Photos' }).getByText('Erreur survenue !', { exact: true }),
      ).toBeVisible(),
    recover: async (page) => {
      await page.getByRole('tabpanel', { name: 'Photos' }).getByRole('button', { name: 'Réessayer' }).click();
      // The carousel may hold several slides with a caption; the active one is the one on view.
      await expect(page.locator('.swiper-slide-active .kv-gallery-caption')).toBeVisible();
    },
    shown: (page) => expect(page.locator('.swiper-slide-active .kv-gallery-caption')).toBeVisible(),
  },
  {
    name: 'detail: deleting a failed investment',
    method: 'DELETE',
    path: '/investment/1003',
    wrongShape: notAList,
    // On project 7 the action button leads to a box that offers to delete the failed investment,
    // here number 1003, which the rule's path names.
    open: async (page, sandbox) => {
      await openAt(page, sandbox, '/project/7');
      await actionButton(page).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' }).click();
    },
    // One message is enough because just a 500 and a cut get here: a 403 leads to the sign-in and
    // the three faults of the body count as a deletion.
    failed: async (page) => {
      await expect(toast(page, 'Erreur survenue ! recommencez')).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    },
    recover: async (page) => {
      await actionButton(page).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' }).click();
      await expect(toast(page, 'Investissement supprimé')).toBeVisible();
      // With the failed investment gone, the button offers the purchase again, so the screen has
      // taken the deletion into account.
      await expect(actionButton(page)).toHaveText('Devenir actionnaire');
    },
    shown: (page) => expect(toast(page, 'Investissement supprimé')).toBeVisible(),
    // The answer's body is not read: any success status is a deletion.
    outcomes: { malformed: 'ok', 'not UTF-8': 'ok', 'wrong shape': 'ok' },
  },
  {
    name: 'drawer: refreshing the user',
    method: 'GET',
    path: '/users/getByUserName/:name',
    url: PROFILE_URL,
    wrongShape: [1, 2],
    // The home is up before the fault is set, so the fault meets the refresh asked for in the
    // drawer and not the start of the app.
    prepare: async (page, sandbox) => {
      await openAt(page, sandbox, '/home');
      await expect(button(page, 'Ouvrir le menu')).toBeVisible();
    },
    open: async (page) => {
      await button(page, 'Ouvrir le menu').click();
      await drawer(page).getByRole('button', { name: 'Actualiser mes informations' }).click();
    },
    // Silent: the drawer keeps the stored user and its button.
    failed: async (page) => {
      // The toast says that the refresh began; the button no longer being busy says that it ended.
      // The second check also passes when aria-busy is absent. Then the name must still be the
      // stored one.
      await expect(toast(page, 'Veuillez patienter !')).toBeVisible();
      const refresh = drawer(page).getByRole('button', { name: 'Actualiser mes informations' });
      await expect(refresh).not.toHaveAttribute('aria-busy', 'true');
      await expect(drawer(page).getByText('Jean-Paul Mbarga', { exact: true })).toBeVisible();
    },
    recover: async (page, sandbox) => {
      // The name is changed in the backend first: with the same name as before, a refresh that did
      // nothing would look like one that worked.
      await sandbox.admin('POST', 'users/1', { name: 'Nom actualisé' });
      await drawer(page).getByRole('button', { name: 'Actualiser mes informations' }).click();
      await expect(drawer(page).getByText('Nom actualisé', { exact: true })).toBeVisible();
    },
    shown: (page) => expect(drawer(page).getByText('Jean-Paul Mbarga', { exact: true })).toBeVisible(),
    outcomes: { cut: 'expired' },
  },
  {
    name: 'profile: the user',
    method: 'GET',
    path: '/users/getByUserName/:name',
    url: PROFILE_URL,
    wrongShape: [1, 2],
    // Signed in before the fault: the sign-in reads the user too.
    prepare: signIn,
    open: async (page) => {
      await page.goto('/profile');
    },
    failed: async (page) => {
      await expect(topScreen(page).getByText('Erreur survenue !', { exact: true })).toBeVisible();
      // The rest of the screen stays usable: the way to the edit form does not depend on the data
      // that failed to load.
      await expect(button(page, 'Modifier mes informations')).toBeVisible();
      await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);
    },
    recover: async (page) => {
      await button(page, 'Recharger le profil').click();
      await expect(profileCard(page).getByText('Jean-Paul Mbarga')).toBeVisible();
    },
    shown: (page) => expect(profileCard(page).getByText('Jean-Paul Mbarga')).toBeVisible(),
    outcomes: { cut: 'expired' },
  },
  {
    name: 'wallet: the balance',
    method: 'GET',
    path: '/user/1/wallet',
    wrongShape: { solde: 'beaucoup' },
    open: (page, sandbox) => openAt(page, sandbox, '/wallet'),
    // The error has its own panel with the reload button inside, which is why recover looks for
    // the button there.
    failed: async (page) => {
      await expect(errorPanel(page)).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Chargement du portefeuille' })).toHaveCount(0);
    },
    recover: async (page) => {
      await errorPanel(page).getByRole('button', { name: 'Recharger le portefeuille' }).click();
      // Anchored at the start only, so that whatever follows the amount is left free, while a
      // larger number such as 1 250 000 would not pass.
      await expect(page.locator('.kv-wallet-balance')).toHaveText(/^250\s000/);
    },
    shown: (page) => expect(page.locator('.kv-wallet-balance')).toHaveText(/^250\s000/),
  },
  {
    name: 'investments: the list',
    method: 'GET',
    path: '/user/1/investements',
    wrongShape: { investments: [] },
    open: (page, sandbox) => openAt(page, sandbox, '/investments'),
    // The error panel replaces the wait: no progress bar of any kind may remain on the screen.
    failed: async (page) => {
      await expect(errorPanel(page)).toBeVisible();
      await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);
    },
    recover: async (page) => {
      await errorPanel(page).getByRole('button', { name: 'Recharger mes investissements' }).click();
      // Ten is the number of investments the sandbox holds for this user; a change in that data
      // has to be followed here and in shown. The check waits until the count is reached.
      await expect(investmentCards(page)).toHaveCount(10);
    },
    shown: (page) => expect(investmentCards(page)).toHaveCount(10),
  },
  {
    name: 'identity verification: the record',
    method: 'GET',
    path: '/kyc/getCNI/1',
    wrongShape: [1, 2],
    open: (page, sandbox) => openAt(page, sandbox, '/profile/verification'),
    failed: async (page) => {
      // The verification is split into panels, and the error with its reload button is looked for
      // in the "Avant" one.
      await expect(kycPanel(page, 'Avant').getByText('Erreur survenue !', { exact: true })).toBeVisible();
      await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);
    },
    recover: async (page) => {
      await kycPanel(page, 'Avant').getByRole('button', { name: 'Recharger la vérification' }).click();
      await expect(
        kycPanel(page, 'Avant').getByText("Uploader la photo avant de votre pièce d'identité"),
      ).toBeVisible();
    },
    shown: (page) =>
      expect(
        kycPanel(page, 'Avant').getByText("Uploader la photo avant de votre pièce d'identité"),
      ).toBeVisible(),
    outcomes: { cut: 'expired' },
  },
  {
    name: 'edit screen: the user',
    method: 'GET',
    path: '/users/getByUserName/:name',
    url: PROFILE_URL,
    wrongShape: [1, 2],
    // Signed in before the fault: the sign-in reads the user too.
    prepare: signIn,
    open: async (page) => {
      await page.goto('/profile/edit');
    },
    failed: async (page) => {
      // With no profile to fill it, the form gives way to the error in the same panel, so nothing
      // can be edited over values that were not read.
      await expect(editPanel(page, 'Profil').getByText('Erreur survenue !', { exact: true })).toBeVisible();
      await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);
    },
    recover: async (page) => {
      await editPanel(page, 'Profil').getByRole('button', { name: 'Recharger mes informations' }).click();
      await expect(editPanel(page, 'Profil').getByLabel('Ville', { exact: true })).toHaveValue('Yaoundé');
    },
    shown: (page) =>
      expect(editPanel(page, 'Profil').getByLabel('Ville', { exact: true })).toHaveValue('Yaoundé'),
    outcomes: { cut: 'expired' },
  },
  {
    name: 'edit screen: the update',
    method: 'PATCH',
    path: '/users/update/1',
    wrongShape: [1, 2],
    prepare: openEditForm,
    // Sends the form as it was loaded. The failure messages depend on this: what is read back
    // equals what was sent, so the screen can say that the information is saved even when the
    // answer was lost.
    open: (page) => editPanel(page, 'Profil').getByRole('button', { name: 'Mettre à jour' }).click(),
    failed: async (page, fault) => {
      // An answer that cannot be read or was cut is checked against the profile read back, which
      // here holds what was sent (nothing was changed).
      const message =
        fault === 'cut'
          ? 'La connexion a été coupée, mais vos informations sont bien enregistrées.'
          : fault !== '403' && fault !== '500'
            ? 'Réponse du serveur illisible, mais vos informations sont bien enregistrées.'
            : writeMessage('Une erreur est survenue', fault);
      await expect(toast(page, message)).toBeVisible();
      // The label is back once the button has stopped waiting, so the form can be sent again,
      // which is what recover does.
      await expect(editPanel(page, 'Profil').locator('ion-button')).toHaveText('Mettre à jour');
    },
    recover: async (page) => {
      await editPanel(page, 'Profil').getByRole('button', { name: 'Mettre à jour' }).click();
      await expect(toast(page, 'Informations mises à jour avec succès !')).toBeVisible();
    },
    shown: (page) => expect(toast(page, 'Informations mises à jour avec succès !')).toBeVisible(),
    outcomes: { '403': 'failed' },
  },
  {
    name: 'edit screen: the avatar upload',
    method: 'POST',
    path: '/users/profilPicture/1',
    wrongShape: [1, 2],
    prepare: async (page, sandbox) => {
      await openEditForm(page, sandbox);
      await page.locator('ion-segment-button', { hasText: 'Photo' }).click();
      // The wait for the file chooser begins before the click and is awaited after it; started
      // later, it could miss the event.
      const chooser = nextFileChooser(page);
      await editPanel(page, 'Photo')
        .getByRole('button', { name: 'Choisir une photo dans la galerie' })
        .click();
      await (await chooser).setFiles(pngFile('avatar.png', png(16, [200, 40, 40])));
      // A blob: address is that of a picture held in the browser, so the preview shows the chosen
      // file and not the stored avatar. The fault is set after this, with the upload ready to go.
      await expect(editPanel(page, 'Photo').getByRole('img', { name: 'Votre avatar' })).toHaveAttribute(
        'src',
        /^blob:/,
      );
    },
    open: (page) => editPanel(page, 'Photo').getByRole('button', { name: 'Mettre à jour' }).click(),
    // The three faults of the body arrive here with status 200, since the row has no okStatus, and
    // so fail on the status. The lookup has entries for a 403 and a cut; the remaining faults give
    // undefined and take the general message.
    failed: async (page, fault) => {
      // Only a 202 is a success: any other answer is a failure, whatever its body.
      const message = {
        '403': 'Votre session a expirée !',
        cut: 'Vérifier votre connexion internet et réessayer',
      }[fault as string];
      await expect(toast(page, message ?? 'Une erreur est survenue')).toBeVisible();
      await expect(editPanel(page, 'Photo').locator('ion-button')).toHaveText('Mettre à jour');
    },
    // Pressed again without choosing a file: the picture has to survive the failed upload.
    recover: async (page) => {
      await editPanel(page, 'Photo').getByRole('button', { name: 'Mettre à jour' }).click();
      await expect(toast(page, 'photo mise à jour avec succès !')).toBeVisible();
    },
    shown: (page) => expect(toast(page, 'photo mise à jour avec succès !')).toBeVisible(),
    outcomes: { '403': 'failed' },
  },
  {
    name: 'identity verification: the upload',
    method: 'POST',
    path: '/kyc/1/multipartFile/multipartFile2/multipartFile3',
    wrongShape: [1, 2],
    prepare: async (page, sandbox) => {
      await openAt(page, sandbox, '/profile/verification');
      for (const [tab, label, preview] of KYC_PICKS) {
        await page.locator('ion-segment-button', { hasText: tab }).click();
        // Changing tabs slides the panels, so the test waits until the whole panel is in view
        // before pressing a button in it.
        await expect(kycPanel(page, tab)).toBeInViewport({ ratio: 1 });
        const chooser = nextFileChooser(page);
        await kycPanel(page, tab).getByRole('button', { name: label, exact: true }).click();
        await (await chooser).setFiles(pngFile(`${tab}.png`, png(16, [30, 30, 220])));
        await expect(kycPanel(page, tab).getByRole('img', { name: preview })).toHaveAttribute(
          'src',
          /^blob:/,
        );
      }
    },
    open: (page) => kycPanel(page, 'Photo').getByRole('button', { name: 'Sauvegarder' }).click(),
    // Reached for a 403, a 500 and a cut; the faults of the body count as an upload done.
    failed: async (page, fault) => {
      await expect(toast(page, writeMessage('Une erreur est survenue', fault))).toBeVisible();
      await expect(kycPanel(page, 'Photo').locator('ion-button')).toHaveText('Sauvegarder');
    },
    recover: async (page) => {
      await kycPanel(page, 'Photo').getByRole('button', { name: 'Sauvegarder' }).click();
      // The photos chosen before the failure are sent as they were, and the panel then shows the
      // state read back from the server, not merely a toast.
      await expect(kycPanel(page, 'Photo').getByText('En attente de validation...')).toBeVisible();
    },
    // A success status is an upload done (the screen then reads the record again).
    shown: (page) => expect(toast(page, 'Vos fichiers ont été uploader avec succès')).toBeVisible(),
    // The answer's body is not read.
    outcomes: { '403': 'failed', malformed: 'ok', 'not UTF-8': 'ok', 'wrong shape': 'ok' },
  },
  {
    name: 'wallet dialog: the balance',
    method: 'GET',
    path: '/user/1/wallet',
    wrongShape: { solde: 'beaucoup' },
    // Stops short of the chooser: picking the wallet opens the dialog, and that is what asks for
    // the balance.
    prepare: (page, sandbox) => openProject(page, sandbox),
    open: (page) => choose(page, 'Mon portefeuille'),
    failed: async (page) => {
      await expect(dialog(page).getByText('Erreur survenue !', { exact: true })).toBeVisible();
      // No purchase may be started while the balance is unknown, so the pay button must be absent
      // and not just disabled.
      await expect(payDialogButton(page, 'Payer')).toHaveCount(0);
      await expect(dialog(page).getByRole('progressbar')).toHaveCount(0);
    },
    recover: async (page) => {
      await dialog(page).getByRole('button', { name: 'Recharger le portefeuille' }).click();
      await expect(dialog(page).getByText('Il en reste 200 pour ce projet')).toBeVisible();
    },
    shown: (page) => expect(dialog(page).getByText('Il en reste 200 pour ce projet')).toBeVisible(),
  },
  {
    name: 'wallet dialog: the purchase',
    method: 'POST',
    path: '/invest/investFromWallet/:w/:a/:p',
    url: /^\/invest\/investFromWallet\/\d+\/\d+\/\d+$/,
    wrongShape: [1, 2],
    // The dialog reads the balance with the backend still sound; the fault then meets the purchase
    // alone.
    prepare: async (page, sandbox) => {
      await openProject(page, sandbox);
      await choose(page, 'Mon portefeuille');
      await dialog(page).getByLabel('Nombre de part(s)').fill('1');
    },
    open: (page) => payAndConfirm(page),
    // Reached for a 403, a 500 and a cut. A refusal is a clear answer and gets a toast; the other
    // two leave the purchase in doubt and get a message that stays in the dialog.
    failed: async (page, fault) => {
      if (fault === '500' || fault === 'cut') {
        // The outcome is not known: the wallet is read again, and shows no debit.
        await expect(dialog(page).getByRole('alert')).toHaveText(WALLET_NOT_THROUGH);
      } else
        await expect(toast(page, paymentMessage("Erreur lors de l'investissement", fault))).toBeVisible();
      // The dialog stays open with the number of parts typed, so recover can pay again at once.
      await expect(payDialogButton(page, 'Payer')).toBeVisible();
    },
    recover: async (page) => {
      await payAndConfirm(page);
      await expect(page).toHaveURL(/\/investments$/);
    },
    shown: (page) => expect(page).toHaveURL(/\/investments$/),
    // The answer's body is not read.
    outcomes: { '403': 'failed', malformed: 'ok', 'not UTF-8': 'ok', 'wrong shape': 'ok' },
  },
  // The payment request and its follow-up may move money: their faults have their own matrix
  // (mobileMoneyFaults.e2e.ts), where what the user is told is checked against what was paid.
  ...MOBILE_MONEY_STEPS.filter((step) => !step.confirmed).map((step): Row => ({
    name: `MTN Mobile Money: ${step.name}`,
    method: step.method,
    path: step.path,
    url: step.url,
    okStatus: step.okStatus,
    wrongShape: [1, 2],
    // The setting is sent before the project is opened, so it is in force before the payment
    // begins. The form is completed here as well, which leaves just the press of "Payer" to come
    // after the fault.
    prepare: async (page, sandbox) => {
      await sandbox.admin('POST', 'settings', { momoConfirmMs: 600_000 });
      await openProject(page, sandbox);
      await choose(page, 'MTN Mobile Money');
      await dialog(page).getByLabel('Numéro de téléphone').fill('677123456');
      await dialog(page).getByLabel('Nombre de part(s)').fill('1');
    },
    // The token and the fee are asked for by "Payer" itself, before the amount is put to the user.
    open: (page) => (step.confirmed ? payAndConfirm(page) : payDialogButton(page, 'Payer').click()),
    failed: async (page, fault) => {
      await expect(toast(page, paymentMessage(MOBILE_MONEY_OTHERWISE, fault))).toBeVisible({
        timeout: step.confirmed ? 20_000 : undefined,
      });
      await expect(payDialogButton(page, 'Payer')).toBeVisible();
      // The form has to be back at rest: a dialog still waiting after the message would keep the
      // user from trying again.
      await expect(dialog(page).getByRole('progressbar')).toHaveCount(0);
    },
    // The confirmation box shows that the token and the fee were both obtained this time. It is
    // left unanswered, so recovering does not go on to the request to pay.
    recover: async (page, sandbox) => {
      if (!step.confirmed) {
        await payDialogButton(page, 'Payer').click();
        await expect(confirmBox(page)).toBeVisible();
        return;
      }
      await payAndConfirm(page);
      await expect.poll(async () => followUps(sandbox)).toBeGreaterThan(0);
    },
    shown: (page) => expect(actionButton(page)).toHaveText('Investissement en cours'),
    outcomes: { '403': 'failed', ...step.outcomes },
  })),
  ...(['Stripe: the card token', 'card: the charge'] as const).map((name): Row => ({
    name,
    method: 'POST',
    path: name === 'card: the charge' ? '/payments/invest-stripe-method' : '/stripe/v1/tokens',
    wrongShape: name === 'card: the charge' ? [1, 2] : { object: 'token' },
    // The parts are confirmed and the card is typed while the backend works, so that both rows
    // start from a completed card screen. The fields are typed key by key, as a user would,
    // letting the screen react to each character.
    prepare: async (page, sandbox) => {
      await openProject(page, sandbox);
      await choose(page, 'Carte Bancaire');
      await page.getByLabel('Nombre de part(s)').fill('1');
      await page.getByRole('button', { name: 'Payer', exact: true }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
      const screen = cardScreen(page);
      for (const [label, value] of CARD_TYPED)
        await screen.getByLabel(label, { exact: true }).pressSequentially(value);
    },
    // The same press leads to both requests, the token first and then the charge made with it. In
    // the charge's row the token is therefore obtained normally before the fault is met.
    open: (page) => cardScreen(page).getByRole('button', { name: 'Payer Maintenant' }).click(),
    failed: async (page, fault) => {
      // Told in the screen's flow, in French, never in a failure's internal text form.
      await expect(cardScreen(page).getByRole('alert')).toHaveText(
        name === 'card: the charge' ? chargeMessage(fault) : stripeMessage(fault),
      );
      await expect(cardScreen(page).getByRole('button', { name: 'Payer Maintenant' })).toBeVisible();
      // No progress bar may cover the form, and the pay button checked above is what recover
      // presses, without typing the card again.
      await expect(cardScreen(page).getByRole('progressbar')).toHaveCount(0);
    },
    recover: async (page) => {
      await cardScreen(page).getByRole('button', { name: 'Payer Maintenant' }).click();
      await expect(toast(page, 'Payement reussi !')).toBeVisible();
      // A payment that went through leaves the card screen for the profile, so the toast alone
      // would not be enough.
      await expect(page).toHaveURL(/\/profile$/);
    },
    shown: async (page) => {
      await expect(toast(page, 'Payement reussi !')).toBeVisible();
      await expect(page).toHaveURL(/\/profile$/);
    },
    // Stripe's answers are read in full; the charge's body is not read.
    outcomes:
      name === 'card: the charge'
        ? { '403': 'failed', malformed: 'ok', 'not UTF-8': 'ok', 'wrong shape': 'ok' }
        : { '403': 'failed' },
  })),
];

/** Sets the fault up: through the sandbox, or in the browser for bytes JSON cannot carry. */
async function inject(page: Page, sandbox: Sandbox, row: Row, fault: Fault) {
  // The path goes to the sandbox as the row writes it, with its ":" parts; a rule needs the method
  // too, because some addresses could serve several.
  const rule = { method: row.method, path: row.path };
  switch (fault) {
    case '403':
      return sandbox.admin('POST', 'faults', { ...rule, status: 403 });
    case '500':
      return sandbox.admin('POST', 'faults', { ...rule, status: 500, body: 'Internal Server Error' });
    // The text stops in the middle of an array, under a success status and a JSON content type, so
    // the app does try to parse it and fails there.
    case 'malformed':
      return sandbox.admin('POST', 'faults', {
        ...rule,
        status: row.okStatus ?? 200,
        body: '[{"projId": 1,',
        contentType: 'application/json',
      });
    // The body parses without trouble; it is for the code that reads it to notice that the fields
    // or the kind of value are not the expected ones.
    case 'wrong shape':
      return sandbox.admin('POST', 'faults', { ...rule, status: row.okStatus ?? 200, body: row.wrongShape });
    // No status and no body at all: to the app this looks like a lost connection.
    case 'cut':
      return sandbox.admin('POST', 'faults', { ...rule, drop: true });
    case 'not UTF-8': {
      // A row without url has a literal path, which is escaped and anchored at both ends:
      // "/projects/4" then matches that address and not "/projects/40" or "/api/projects/4".
      const wanted = row.url ?? new RegExp(`^${row.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
      // The query string is left out of the comparison, as only the path is tested. The route
      // stays in place until the test removes it before recovering.
      await page.route(
        (url) => wanted.test(url.pathname),
        (route: Route) => {
          const request = route.request();
          // Requests with another method, such as the browser's preflight, go on to their usual
          // handling. So does the loading of a page, which must not get this body in place of the
          // app.
          if (request.method() !== row.method || request.resourceType() === 'document')
            return route.fallback();
          // "é" in Latin-1 inside JSON text: not valid UTF-8.
          return route.fulfill({
            status: row.okStatus ?? 200,
            contentType: 'application/json',
            body: Buffer.from([0x5b, 0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d, 0x5d]),
          });
        },
      );
      return;
    }
  }
}

/**
 * Ends the title of each test, so the report says what was expected. Being a Record over Outcome,
 * it does not compile if a new outcome has no text.
 */
const TITLES: Record<Outcome, string> = {
  expired: 'the session-expired handling',
  failed: 'its error view, then recovers in place',
  ok: 'a success (the body is not read)',
};

/**
 * The row's own choice comes first. For "profile: the user" a cut gives "expired" from the row, a
 * 403 gives "expired" by default and a 500 gives "failed".
 */
const outcomeOf = (row: Row, fault: Fault): Outcome =>
  row.outcomes?.[fault] ?? (fault === '403' ? 'expired' : 'failed');

// The tests are created while the file loads, one group per row, so adding a row to ROWS is enough
// to have it covered.
for (const row of ROWS) {
  test.describe(`${row.name} (${row.method} ${row.path})`, () => {
    for (const fault of FAULTS) {
      const outcome = outcomeOf(row, fault);
      test(`${fault}: ${TITLES[outcome]}`, async ({ page, sandbox }) => {
        // The order matters: prepare uses requests that must succeed, the fault comes next, and
        // open then sends the request that meets it. With the fault set first, prepare could fail
        // on it.
        await row.prepare?.(page, sandbox);
        await inject(page, sandbox, row, fault);
        await row.open(page, sandbox);
        // Nothing to recover in place here: the user is sent to the sign-in, and its button shows
        // that the page was really drawn and not just its address changed.
        if (outcome === 'expired') {
          await expect(toast(page, EXPIRED_TOAST)).toBeVisible();
          await expect(page).toHaveURL(/\/login$/);
          await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
          return;
        }
        // The fault goes unnoticed by design, so the normal success view is the whole expectation.
        if (outcome === 'ok') {
          await row.shown(page);
          return;
        }
        await row.failed(page, fault);
        // Never a blank screen.
        await expect(topScreen(page)).toBeVisible();
        // A screen can be visible and still hold nothing to read, so its text is checked too,
        // without the surrounding spaces.
        expect(((await topScreen(page).innerText()) ?? '').trim()).not.toBe('');
        // The same screen, once the backend answers again.
        await sandbox.admin('DELETE', 'faults');
        // Waits for handlers still running, so that none of them answers with the bad body once
        // the recovery has begun.
        await page.unrouteAll({ behavior: 'wait' });
        // Runs on the page as the failure left it, with no reload by the test, which proves that
        // the screen itself offers a way back to its data.
        await row.recover(page, sandbox);
      });
    }
  });
}
