/*
 * Checks the wallet screen in a browser against a sandbox API: how the balance is written, what
 * each kind of bad answer leads to, the pull to refresh and the way to a new home. A test first
 * prepares the sandbox's faults and a session in the device store, then opens the wallet, because
 * the page asks for the balance as it loads. Results are read from the page and, where the number
 * of requests matters, from the sandbox's log. That log only gives exact counts when sign-in
 * requests are cleared before the page opens.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  GOLD,
  openSignedIn,
  seedDeviceStore,
  signedInState,
  test,
  type DeviceState,
  type Sandbox,
} from './fixtures';
import { apiRequests, topScreen } from './support';

/**
 * The wallet of user 1, whom `signedInState` signs in by default. A test with another account must
 * build the path from that account's id.
 */
const WALLET_PATH = '/user/1/wallet';
const NO_WITHDRAWAL = 'Les retraits ne sont pas encore disponibles !';
const SKELETON = 'Chargement du portefeuille';

/**
 * Compares whole "GET /path" entries. CORS preflights are already left out by `apiRequests`, so
 * they cannot raise the count.
 */
const walletRequests = async (sandbox: Sandbox, path = WALLET_PATH) =>
  (await apiRequests(sandbox)).filter((r) => r === `GET ${path}`).length;

/** The home screens on the stack, hidden ones included. */
const homes = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page').filter({ hasText: "Nos opportunités d'investissement" });
/**
 * Not limited to the top screen, so it also finds the balance of a wallet hidden under another
 * screen. Text alone does not prove that the wallet is showing.
 */
const balance = (page: Page) => page.locator('.kv-wallet-balance');
const errorPanel = (page: Page) =>
  topScreen(page).getByRole('alert').filter({ hasText: 'Erreur survenue !' });

/** Signs in, empties the request log, then opens the wallet. */
async function openWallet(page: Page, sandbox: Sandbox, email?: string): Promise<DeviceState> {
  const state = await signedInState(sandbox.url, email);
  // Emptied after the sign-in and before the page opens, so the log holds what the app itself
  // sends. Faults set earlier stay in place, which the failure tests rely on.
  await sandbox.admin('DELETE', 'requests');
  await seedDeviceStore(page, state);
  await page.goto('/wallet');
  return state;
}

/** Counts every toast with this text that comes on screen from now on. */
async function countToasts(page: Page, text: string): Promise<() => Promise<number>> {
  // Runs in the page already loaded: call it after the navigation and before the action that shows
  // the toast. A reload would lose the counter.
  await page.evaluate((wanted) => {
    const w = window as unknown as { __toasts: number };
    w.__toasts = 0;
    // The observer rescans all toasts at each change of the page, so a toast still on screen must
    // be remembered or it would count again. Two toasts with the same text are two elements and
    // count as 2.
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-kind]')) {
        if (seen.has(el) || el.querySelector('.kv-toast-text')?.textContent !== wanted) continue;
        seen.add(el);
        w.__toasts += 1;
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, text);
  return () => page.evaluate(() => (window as unknown as { __toasts: number }).__toasts);
}

// Intl's fr-FR groups with a narrow no-break space (older data: a no-break space); the unit follows
// the format's no-break space and then a plain space.
const amountPattern = (groups: string[], decimals = '') =>
  new RegExp(`^${groups.join('[\\u202F\\u00A0]')}${decimals}\\u00A0FCFA$`);

test.describe('wallet', () => {
  test('the balance, the withdrawal toast each time, one request', async ({ page, sandbox }) => {
    await openWallet(page, sandbox);
    await expect(topScreen(page).getByRole('heading', { name: 'Mon portefeuille' })).toBeVisible();
    await expect(topScreen(page).getByText('Votre Solde')).toBeVisible();
    await expect(balance(page)).toHaveText(amountPattern(['250', '000']));
    await expect(topScreen(page).getByText('Investir sur de nouveaux projets ?')).toBeVisible();

    const toasts = await countToasts(page, NO_WITHDRAWAL);
    const withdraw = topScreen(page).getByRole('button', { name: 'Effectuer un retrait' });
    await withdraw.click();
    // Checked between the two presses: once a second toast with this text is up, the locator could
    // match two elements and the assertion would fail.
    const box = page.locator('[data-kind]').filter({ hasText: NO_WITHDRAWAL });
    await expect(box).toBeVisible();
    await expect(box).toHaveAttribute('data-kind', 'info');
    await withdraw.click();
    await expect.poll(toasts).toBe(2);
    await expect(page).toHaveURL(/\/wallet$/);
    // Comparing the full list also shows that neither press on the withdrawal button sent a
    // request.
    expect(await apiRequests(sandbox)).toEqual([`GET ${WALLET_PATH}`]);
  });

  // A whole amount shows no decimals, a fraction shows two: 1500.5 ends in ",50" and 7.05 in
  // ",05". A null `expected` selects the error panel instead of a text.
  const balances = [
    { name: 'zero', solde: 0, expected: /^0\u00A0FCFA$/ },
    { name: 'millions', solde: 1_250_000, expected: amountPattern(['1', '250', '000']) },
    { name: 'a fraction keeps its decimals', solde: 1500.5, expected: amountPattern(['1', '500'], ',50') },
    { name: 'a fraction of ,05 keeps it', solde: 7.05, expected: /^7,05\u00A0FCFA$/ },
    // Not a balance of 0: nothing is known, so the error panel offers to ask again.
    { name: 'absent', solde: null, expected: null },
  ];
  for (const c of balances) {
    test(`balance: ${c.name}`, async ({ page, sandbox }) => {
      const session = await signedInState(sandbox.url);
      // Takes the real wallet and replaces only `solde`, so the other fields stay as the app
      // expects them. This must come before the fault, which answers the same path.
      const res = await fetch(`${sandbox.url}${WALLET_PATH}`, { headers: { authorization: session.token! } });
      const wallet = { ...((await res.json()) as Record<string, unknown>), solde: c.solde };
      await sandbox.admin('POST', 'faults', { method: 'GET', path: WALLET_PATH, status: 200, body: wallet });
      await seedDeviceStore(page, session);
      await page.goto('/wallet');
      if (c.expected) await expect(balance(page)).toHaveText(c.expected);
      else await expect(errorPanel(page)).toBeVisible();
    });
  }

  test('the seeded wallets of an inactive account (0) and of the Gold investor', async ({
    page,
    sandbox,
  }) => {
    const { token, userId, username } = await sandbox.admin<{
      token: string;
      userId: number;
      username: string;
    }>('POST', 'tokens', { email: 'inactif@kovanta.test' });
    await seedDeviceStore(page, { intro: true, token, userId, username });
    await page.goto('/wallet');
    await expect(balance(page)).toHaveText(/^0\u00A0FCFA$/);
    expect(await walletRequests(sandbox, `/user/${userId}/wallet`)).toBe(1);

    const gold = await signedInState(sandbox.url, GOLD);
    // The app is already running as the first account, so the stored session is overwritten key by
    // key and the reload starts it as the Gold investor.
    await page.evaluate((g) => {
      for (const [k, v] of Object.entries(g)) localStorage.setItem(`CapacitorStorage.${k}`, String(v));
    }, gold);
    await page.reload();
    await expect(balance(page)).toHaveText(amountPattern(['1', '250', '000']));
  });

  // The browser may retry a cut connection once by itself: that fault stays until the retry.
  const failures = [
    { name: 'a cut connection', fault: { drop: true, times: undefined } },
    { name: 'a server error', fault: { status: 500, body: { message: 'panne' } } },
    { name: 'a body that is not a wallet', fault: { status: 200, body: { solde: 'beaucoup' } } },
    { name: 'a null body', fault: { status: 200, body: 'null', contentType: 'application/json' } },
  ];
  // Both 200 cases arrive as successful answers, so the panel has to come from the app's check of
  // the body, not from the status.
  for (const f of failures) {
    test(`${f.name}: the error panel stays on the wallet; its button asks again`, async ({
      page,
      sandbox,
    }) => {
      // The spread comes last so that the cut connection's explicit `times: undefined` replaces
      // the 1.
      await sandbox.admin('POST', 'faults', { method: 'GET', path: WALLET_PATH, times: 1, ...f.fault });
      await openWallet(page, sandbox);
      await expect(errorPanel(page)).toBeVisible();
      await expect(page).toHaveURL(/\/wallet$/);
      await expect(page.locator('[data-kind]')).toHaveCount(0);
      // The cut connection's fault has no limit and would also break the retry.
      await sandbox.admin('DELETE', 'faults');
      // Counted after the failure because a browser retry may already have added a request; only
      // the button's own request is then measured.
      const before = await walletRequests(sandbox);
      await errorPanel(page).getByRole('button', { name: 'Recharger le portefeuille' }).click();
      await expect(balance(page)).toHaveText(amountPattern(['250', '000']));
      expect(await walletRequests(sandbox)).toBe(before + 1);
      await expect(page).toHaveURL(/\/wallet$/);
    });
  }

  test('a refused session (403): the expired warning and the login screen', async ({ page, sandbox }) => {
    await sandbox.admin('POST', 'faults', { method: 'GET', path: WALLET_PATH, status: 403 });
    await openWallet(page, sandbox);
    await expect(page.getByText('Votre session a expiré ! reconnectez-vous', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the placeholder while the wallet loads, and on a pull to refresh', async ({ page, sandbox }) => {
    // Limited to one use, so the direct fetch of the wallet below is not delayed too.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: WALLET_PATH, delayMs: 1500, times: 1 });
    await openWallet(page, sandbox);
    await expect(topScreen(page).getByRole('progressbar', { name: SKELETON })).toBeVisible();
    await expect(balance(page)).toBeVisible();

    const session = await signedInState(sandbox.url);
    const res = await fetch(`${sandbox.url}${WALLET_PATH}`, { headers: { authorization: session.token! } });
    // Differs from the seeded 250 000, so the final text can only come from the refresh.
    const wallet = { ...((await res.json()) as Record<string, unknown>), solde: 300_000 };
    await sandbox.admin('POST', 'faults', { method: 'GET', path: WALLET_PATH, body: wallet, delayMs: 1500 });
    await balance(page).hover();
    await page.mouse.down();
    // Moves in 30 small steps so that the page sees a drag, not a jump; 195 is the middle of the
    // 390-wide viewport.
    await page.mouse.move(195, 700, { steps: 30 });
    await page.mouse.up();
    await expect(topScreen(page).getByRole('progressbar', { name: SKELETON })).toBeVisible();
    await expect(balance(page)).toHaveText(amountPattern(['300', '000']));
  });

  const homeRoads = [
    { from: 'opened by its address', homesBelow: 0 },
    { from: "opened from the home's drawer", homesBelow: 1 },
  ];
  // `homesBelow` chooses the road and gives the expected counts: from 0 the button leads to 1
  // home, from 1 to 2.
  for (const road of homeRoads) {
    test(`"Cliquez ici" pushes a new home over the wallet ${road.from}; back returns to the wallet`, async ({
      page,
      sandbox,
    }) => {
      if (road.homesBelow) {
        await openSignedIn(page, sandbox.url, '/home');
        await expect(homes(page)).toHaveCount(1);
        await topScreen(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
        await page.getByRole('button', { name: 'Mon portefeuille' }).click();
        await expect(page).toHaveURL(/\/wallet$/);
      } else {
        await openWallet(page, sandbox);
      }
      await expect(balance(page)).toHaveText(amountPattern(['250', '000']));
      // A double tap opens one home, not two.
      await topScreen(page).getByRole('button', { name: 'Cliquez ici' }).dblclick();
      // A pushed home has a further segment after /home, which tells it from the first one at
      // plain /home.
      await expect(page).toHaveURL(/\/home\/[^/]+$/);
      await expect(topScreen(page).getByRole('button', { name: /Bienvenue sur Kovanta/ })).toBeVisible();
      await expect(homes(page)).toHaveCount(road.homesBelow + 1);
      await page.goBack();
      await expect(page).toHaveURL(/\/wallet$/);
      await expect(balance(page)).toHaveText(amountPattern(['250', '000']));
      // The heading is sought on the top screen, which shows that the wallet is uncovered again.
      await expect(topScreen(page).getByRole('heading', { name: 'Mon portefeuille' })).toBeVisible();
      if (road.homesBelow) {
        await page.goBack();
        await expect(page).toHaveURL(/\/home$/);
        await expect(topScreen(page).getByRole('button', { name: /Bienvenue sur Kovanta/ })).toBeVisible();
        await expect(homes(page)).toHaveCount(1);
      }
    });
  }
});
