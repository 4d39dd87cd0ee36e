// Bytes of a first session, counted in the browser, and the cost of opening a project's detail
// with a large catalogue. Used by scripts/bench.mjs.
/* global performance, history, requestAnimationFrame, URL, navigator, setTimeout */

const EMAIL = 'investisseur@kovanta.test';
const PASSWORD = 'kovanta-demo';
const VIEWPORT = { width: 390, height: 844 };

/** A phone-sized browser context, every start a first visit unless the service worker is allowed. */
export function phoneContext(browser, { worker = false } = {}) {
  return browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'fr-FR',
    serviceWorkers: worker ? 'allow' : 'block',
  });
}
const UNFUNDED = 'Élevage de chèvres à Maroua'; // no investment of the demo investor: "Devenir actionnaire"
const SECOND = 'Culture de maïs à Foumbot';

/** What a request was: the groups the figures are given in. */
function kindOf(request) {
  const path = new URL(request.url()).pathname;
  if (request.resourceType() === 'document' || /\.(html|webmanifest)$/.test(path)) return 'page';
  if (/\.js$/.test(path)) return 'scripts';
  if (/\.css$/.test(path)) return 'styles';
  if (/\.woff2?$/.test(path)) return 'fonts';
  if (/^\/assets\/(images|icon)\//.test(path) || path === '/favicon.svg') return 'pictures';
  if (path.startsWith('/media/')) return 'project pictures';
  return 'API';
}

/**
 * Counts every byte that came over the network for a context: headers and encoded bodies, the
 * service worker's own downloads included; answers the worker gave from its caches count nothing.
 */
function countBytes(context) {
  const byKind = {};
  const pending = [];
  context.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        const response = await request.response();
        if (!response || response.fromServiceWorker()) return;
        const sizes = await request.sizes();
        const kind = kindOf(request);
        byKind[kind] = (byKind[kind] ?? 0) + sizes.responseBodySize + sizes.responseHeadersSize;
      })().catch(() => undefined),
    );
  });
  return async () => {
    await Promise.all(pending);
    const total = Object.values(byKind).reduce((a, b) => a + b, 0);
    return { total, byKind };
  };
}

async function settle(page) {
  await page.waitForLoadState('networkidle');
}

/**
 * Launch, introduction, sign-in, the home, one detail and its payment chooser; with `worker`, the
 * service worker on and the session going on to a second detail, the MTN dialog and the profile.
 */
export async function firstSession(browser, baseUrl, { worker }) {
  const context = await phoneContext(browser, { worker });
  const bytes = countBytes(context);
  const page = await context.newPage();
  // A signed-in page asks for the later screens' code a moment after it shows, the drawer's last: a
  // user stays that long on any screen, so each page is left only once that code is in.
  let laterCode = 0;
  page.on('requestfinished', (request) => {
    if (/\/assets\/drawer-[\w-]+\.js$/.test(new URL(request.url()).pathname)) laterCode++;
  });
  const laterCodeIn = async (pages) => {
    const until = Date.now() + 20_000;
    while (laterCode < pages) {
      if (Date.now() > until) throw new Error("the later screens' code was never asked for");
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  await page.goto(baseUrl + '/');
  await page.getByRole('button', { name: 'Passer' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Demarrer' }).click();
  await page.getByPlaceholder('Adresse email', { exact: true }).fill(EMAIL);
  await page.getByPlaceholder('Mot de passe', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Connexion' }).last().click();
  // A card's name is all its visible text, its title first.
  const card = (title) =>
    page
      .getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`) })
      .first();
  await card(UNFUNDED).waitFor({ timeout: 20_000 });
  await laterCodeIn(1);
  await settle(page);
  await card(UNFUNDED).click();
  const action = page.getByTestId('action-area').locator('ion-button');
  await action.filter({ hasText: 'Devenir actionnaire' }).waitFor({ timeout: 20_000 });
  await action.click();
  const sheet = page.locator('ion-modal.kv-chooser:not(.overlay-hidden)');
  await sheet.getByText('Acheter des parts', { exact: true }).waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal.kv-chooser img')].every((i) => i.complete && i.naturalWidth > 0),
  );
  await settle(page);
  if (worker) {
    await sheet.getByText('MTN Mobile Money', { exact: true }).click();
    await page.locator('.kv-pay-picture img').first().waitFor();
    await settle(page);
    await page.goto(baseUrl + '/home');
    await card(SECOND).waitFor({ timeout: 20_000 });
    await laterCodeIn(2);
    await card(SECOND).click();
    await page.getByRole('heading', { name: SECOND }).waitFor({ timeout: 20_000 });
    await settle(page);
    await page.goto(baseUrl + '/profile');
    await page.getByRole('heading', { name: 'Mon Profil' }).waitFor({ timeout: 20_000 });
    await laterCodeIn(3);
    await settle(page);
    // The worker's install is part of the session.
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    );
    await settle(page);
  }
  const counted = await bytes();
  await context.close();
  return counted;
}

/**
 * The history entry's size and the time from the press on a card to the detail's title, the first
 * opening and a second one (back, then the same card), with the catalogue as it is now.
 */
export async function detailOpening(browser, baseUrl, store) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) window.localStorage.setItem(`CapacitorStorage.${k}`, v);
    document.addEventListener('click', () => (window.__pressAt = performance.now()), true);
  }, store);
  await page.goto(baseUrl + '/home');
  // The first card of the home's row (the row renders only the cards in view).
  const card = page.getByTestId('home-project-card').first();
  await card.waitFor({ timeout: 30_000 });
  await settle(page);
  const open = async () => {
    await card.click();
    return page.evaluate(
      () =>
        new Promise((resolve) => {
          const look = () => {
            const title = document.querySelector('.ion-page:not(.ion-page-hidden) h1.kv-pd-title');
            if (title && title.textContent !== '') resolve(performance.now() - window.__pressAt);
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
  };
  const first = await open();
  const entryBytes = await page.evaluate(() => JSON.stringify(history.state ?? null).length);
  const heap = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? NaN);
  await page.goBack();
  await card.waitFor();
  await settle(page);
  const again = await open();
  await context.close();
  return { first, again, entryBytes, heap };
}
