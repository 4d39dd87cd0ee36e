// Every request the screens make, against every way an answer can go wrong: each gives the
// screen's own message or view (and a way to try again), never a blank page, an uncaught error or
// a placeholder that never ends. One row per request; a new screen adds its rows.
import type { Page, Route } from '@playwright/test';
import { expect, seedDeviceStore, signedInState, test, type Sandbox } from './fixtures';

type Fault = '403' | '500' | 'malformed' | 'not UTF-8' | 'wrong shape' | 'cut';
const FAULTS: Fault[] = ['403', '500', 'malformed', 'not UTF-8', 'wrong shape', 'cut'];

/** What the screen must show after the fault. */
type Outcome = 'expired' | 'failed' | 'ok';

interface Row {
  name: string;
  method: 'GET' | 'POST' | 'DELETE';
  /** The path as the sandbox's fault rules write it. */
  path: string;
  /** A body of valid JSON that is not what the operation reads. */
  wrongShape: unknown;
  /** Opens the screen and does what sends the request. */
  open(page: Page, sandbox: Sandbox): Promise<void>;
  /** The screen's failure view (message, error display, button to try again). */
  failed(page: Page, fault: Fault): Promise<void>;
  /** With the faults gone: tries again from the failure view and shows the data. */
  recover(page: Page): Promise<void>;
  /** What the success view shows (also the outcome of a fault the operation does not read). */
  shown(page: Page): Promise<void>;
  /** Faults whose outcome is not the default (403: expired, the others: failed). */
  outcomes?: Partial<Record<Fault, Outcome>>;
}

const EXPIRED_TOAST = 'Votre session a expiré ! reconnectez-vous';
const current = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const toast = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true });
const button = (page: Page, name: string) => current(page).getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.locator('ion-segment-button', { hasText: name });
const actionButton = (page: Page) => page.getByTestId('action-area').locator('ion-button');

async function signIn(page: Page, sandbox: Sandbox) {
  await seedDeviceStore(page, await signedInState(sandbox.url));
}

async function openAt(page: Page, sandbox: Sandbox, path: string) {
  await signIn(page, sandbox);
  await page.goto(path);
}

/** Pulls the content down the way a finger does (Ionic's gestures follow the mouse too). */
async function pullToRefresh(page: Page) {
  await page.mouse.move(195, 300);
  await page.mouse.down();
  await page.mouse.move(195, 700, { steps: 25 });
  await page.mouse.up();
}

const detailShown = async (page: Page) =>
  expect(page.getByRole('heading', { name: 'Élevage de chèvres à Maroua' })).toBeVisible();
const detailFailed = async (page: Page) => {
  await expect(current(page).getByText('Erreur survenue !', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Chargement du projet' })).toHaveCount(0);
};
const detailRetry = async (page: Page) => {
  await button(page, 'Réessayer').click();
  await detailShown(page);
};
const notAList = { pas: 'une liste' };

/** The message of a failure: the operation's own for a status, the shared ones otherwise. */
const messageOf = (otherwise: string, fault: Fault) =>
  fault === '500'
    ? otherwise
    : fault === 'cut'
      ? 'Vérifier votre connexion internet et réessayer'
      : 'Réponse inattendue du serveur. Veuillez réessayer plus tard.';

const ROWS: Row[] = [
  {
    name: 'home: categories',
    method: 'GET',
    path: '/Categories',
    wrongShape: notAList,
    open: (page, sandbox) => openAt(page, sandbox, '/home'),
    failed: async (page) => {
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
      await expect(button(page, 'Recharger les projets')).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Chargement des projets' })).toHaveCount(0);
    },
    recover: async (page) => {
      await button(page, 'Recharger les projets').click();
      await expect(button(page, 'Culture de maïs à Foumbot')).toBeVisible();
    },
    shown: (page) => expect(button(page, 'Culture de maïs à Foumbot')).toBeVisible(),
  },
  {
    name: 'category page: projects of the category',
    method: 'GET',
    path: '/categories/2/Projects',
    wrongShape: notAList,
    open: (page, sandbox) => openAt(page, sandbox, '/category/2'),
    failed: async (page) => {
      await expect(button(page, 'Recharger les projets')).toBeVisible();
      await expect(current(page).getByText('Erreur survenue !', { exact: true })).toBeVisible();
    },
    recover: async (page) => {
      await button(page, 'Recharger les projets').click();
      await expect(button(page, 'Élevage de chèvres à Maroua')).toBeVisible();
    },
    shown: (page) => expect(button(page, 'Élevage de chèvres à Maroua')).toBeVisible(),
  },
  {
    name: 'category page: projects with totals',
    method: 'GET',
    path: '/projectListCountinvest',
    wrongShape: notAList,
    open: (page, sandbox) => openAt(page, sandbox, '/category/2'),
    failed: async (page, fault) => {
      await expect(toast(page, messageOf('Erreur lors du chargement des projets', fault))).toBeVisible();
      const pill = button(page, 'Élevage de chèvres à Maroua').locator('.categorie-card-pill');
      await expect(pill).toHaveText('Montant indisponible');
    },
    recover: async (page) => {
      await pullToRefresh(page);
      await expect(button(page, 'Élevage de chèvres à Maroua').locator('.categorie-card-pill')).toHaveText(
        /^Déjà 2\s000\s000\s\(50\.0%\)$/,
      );
    },
    shown: (page) => expect(button(page, 'Élevage de chèvres à Maroua')).toBeVisible(),
  },
  {
    name: 'category page: categories (opened at its address)',
    method: 'GET',
    path: '/Categories',
    wrongShape: notAList,
    open: (page, sandbox) => openAt(page, sandbox, '/category/2'),
    failed: async (page, fault) => {
      await expect(toast(page, messageOf('Erreur lors du chargement des categories', fault))).toBeVisible();
      await expect(button(page, 'Élevage de chèvres à Maroua')).toBeVisible();
    },
    recover: async (page) => {
      await pullToRefresh(page);
      await expect(current(page).getByRole('heading', { name: 'ÉLEVAGE' })).toBeVisible();
    },
    shown: (page) => expect(current(page).getByRole('heading', { name: 'ÉLEVAGE' })).toBeVisible(),
  },
  {
    name: 'detail: projects with totals at start',
    method: 'GET',
    path: '/projectListCountinvest',
    wrongShape: notAList,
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
    open: async (page, sandbox) => {
      await openAt(page, sandbox, '/project/4');
      await tab(page, 'Photos').click();
    },
    failed: (page) =>
      expect(
        page.getByRole('tabpanel', { name: 'Photos' }).getByText('Erreur survenue !', { exact: true }),
      ).toBeVisible(),
    recover: async (page) => {
      await page.getByRole('tabpanel', { name: 'Photos' }).getByRole('button', { name: 'Réessayer' }).click();
      await expect(page.locator('.swiper-slide-active .kv-gallery-caption')).toBeVisible();
    },
    shown: (page) => expect(page.locator('.swiper-slide-active .kv-gallery-caption')).toBeVisible(),
  },
  {
    name: 'detail: deleting a failed investment',
    method: 'DELETE',
    path: '/investment/1003',
    wrongShape: notAList,
    open: async (page, sandbox) => {
      await openAt(page, sandbox, '/project/7');
      await actionButton(page).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' }).click();
    },
    failed: async (page) => {
      await expect(toast(page, 'Erreur survenue ! recommencez')).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    },
    recover: async (page) => {
      await actionButton(page).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' }).click();
      await expect(toast(page, 'Investissement supprimé')).toBeVisible();
      await expect(actionButton(page)).toHaveText('Devenir actionnaire');
    },
    shown: (page) => expect(toast(page, 'Investissement supprimé')).toBeVisible(),
    // The answer's body is not read: any success status is a deletion.
    outcomes: { malformed: 'ok', 'not UTF-8': 'ok', 'wrong shape': 'ok' },
  },
];

/** Sets the fault up: through the sandbox, or in the browser for bytes JSON cannot carry. */
async function inject(page: Page, sandbox: Sandbox, row: Row, fault: Fault) {
  const rule = { method: row.method, path: row.path };
  switch (fault) {
    case '403':
      return sandbox.admin('POST', 'faults', { ...rule, status: 403 });
    case '500':
      return sandbox.admin('POST', 'faults', { ...rule, status: 500, body: 'Internal Server Error' });
    case 'malformed':
      return sandbox.admin('POST', 'faults', {
        ...rule,
        status: 200,
        body: '[{"projId": 1,',
        contentType: 'application/json',
      });
    case 'wrong shape':
      return sandbox.admin('POST', 'faults', { ...rule, status: 200, body: row.wrongShape });
    case 'cut':
      return sandbox.admin('POST', 'faults', { ...rule, drop: true });
    case 'not UTF-8': {
      const wanted = new RegExp(`^${row.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
      await page.route(
        (url) => wanted.test(url.pathname),
        (route: Route) => {
          const request = route.request();
          if (request.method() !== row.method || request.resourceType() === 'document')
            return route.fallback();
          // "é" in Latin-1 inside JSON text: not valid UTF-8.
          return route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: Buffer.from([0x5b, 0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d, 0x5d]),
          });
        },
      );
      return;
    }
  }
}

const TITLES: Record<Outcome, string> = {
  expired: 'the session-expired handling',
  failed: 'its error view, then recovers in place',
  ok: 'a success (the body is not read)',
};

const outcomeOf = (row: Row, fault: Fault): Outcome =>
  row.outcomes?.[fault] ?? (fault === '403' ? 'expired' : 'failed');

for (const row of ROWS) {
  test.describe(`${row.name} (${row.method} ${row.path})`, () => {
    for (const fault of FAULTS) {
      const outcome = outcomeOf(row, fault);
      test(`${fault}: ${TITLES[outcome]}`, async ({ page, sandbox }) => {
        await inject(page, sandbox, row, fault);
        await row.open(page, sandbox);
        if (outcome === 'expired') {
          await expect(toast(page, EXPIRED_TOAST)).toBeVisible();
          await expect(page).toHaveURL(/\/login$/);
          await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
          return;
        }
        if (outcome === 'ok') {
          await row.shown(page);
          return;
        }
        await row.failed(page, fault);
        // Never a blank screen.
        await expect(current(page)).toBeVisible();
        expect(((await current(page).innerText()) ?? '').trim()).not.toBe('');
        // The same screen, once the backend answers again.
        await sandbox.admin('DELETE', 'faults');
        await page.unrouteAll({ behavior: 'wait' });
        await row.recover(page);
      });
    }
  });
}
