import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildAppForSandbox } from '../scripts/buildApp.mjs';
import {
  expect,
  openSignedIn,
  seedDeviceStore,
  test as base,
  INVESTOR,
  DEMO_PASSWORD,
  serveSandbox,
  type Sandbox,
} from './fixtures';
import { requestLog } from './support';

// The other browser tests run a build without the service worker; this file builds the variant
// with it, once per worker, and serves it from a sandbox of its own.
const test = base.extend<object, { sandbox: Sandbox & { close(): Promise<void> } }>({
  sandbox: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'kovanta-pwa-'));
      buildAppForSandbox({ KOVANTA_PWA: '1' }, dir);
      const server = await serveSandbox(dir);
      await use(server);
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

const field = (page: Page, label: string) =>
  page
    .getByLabel(label, { exact: true })
    .or(page.getByPlaceholder(label, { exact: true }))
    .first();

/** Paths the service worker keeps, across its caches. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test('a second start needs no network: the login screen shows and "Connexion" says the connection is missing', async ({
  page,
  context,
  sandbox,
}) => {
  await seedDeviceStore(page, { intro: true });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
  // Installed once everything is precached.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state))
    .toBe('activated');

  const kept = await cachedPaths(page);
  expect(kept).toContain('/index.html');
  expect(kept.some((p) => /^\/assets\/index-[\w-]+\.js$/.test(p))).toBe(true);
  expect(kept).toContain('/assets/images/login.svg');
  // Code and pictures only: no answer of the backend.
  expect(kept.filter((p) => !/\.(js|css|html|png|jpg|svg|woff2|webmanifest)$/.test(p))).toEqual([]);
  expect(kept.filter((p) => p.startsWith('/media/') || p.startsWith('/__sandbox'))).toEqual([]);

  await sandbox.admin('POST', 'requests/clear');
  await context.setOffline(true);
  const reload = await page.reload();
  expect(reload?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();

  await field(page, 'Adresse email').fill(INVESTOR);
  await field(page, 'Mot de passe').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Connexion' }).click();
  // Started offline, the screen knows it from its opening: its own message, no request tried.
  await expect(page.getByText('Pas de connexion internet', { exact: true })).toBeVisible();
  await expect(page.getByText('Vérifier votre connexion internet', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Connexion' })).toHaveText('Connexion');
  expect(await requestLog(sandbox)).toEqual([]);

  // Back online while the screen is open, the sign-in goes through.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Connexion' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(async () => (await requestLog(sandbox)).some((r) => r.path === '/login')).toBe(true);
});

// Chunks of screens and overlays that the launch, the introduction and the login do not draw.
const LATER_CHUNKS =
  /\/assets\/(UserProfile|UserWallet|UserInvestment|ProjectDetail|SearchProject|CategoriePage|EditData|KycVerification|GoldInvestor|choosers|drawer|segment|dateRangePicker|phoneCountries|purify\.es|autoplay)-[\w-]+\.js$/;

test('a first visit downloads no chunk of a screen it did not open, the service worker included', async ({
  page,
  context,
}) => {
  const asked: string[] = [];
  // The context's requests include the service worker's own.
  context.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/assets/')) asked.push(path);
  });
  await seedDeviceStore(page, { intro: true });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state))
    .toBe('activated');
  await page.waitForLoadState('networkidle');
  expect(asked.some((p) => /^\/assets\/index-[\w-]+\.js$/.test(p))).toBe(true);
  expect(asked.filter((p) => LATER_CHUNKS.test(p))).toEqual([]);
  expect((await cachedPaths(page)).filter((p) => LATER_CHUNKS.test(p))).toEqual([]);
});

test('what a first visit opened is kept: its second start offline still draws it', async ({
  page,
  context,
  sandbox,
}) => {
  await openSignedIn(page, sandbox.url, '/wallet');
  await expect(page.getByText('Votre Solde')).toBeVisible();
  // Kept once the worker serves the page, though the page loaded it before the worker was there.
  await expect
    .poll(async () => (await cachedPaths(page)).some((p) => /^\/assets\/UserWallet-[\w-]+\.js$/.test(p)))
    .toBe(true);
  // Code and pictures only: no answer of the backend.
  const kept = await cachedPaths(page);
  expect(kept.filter((p) => !/\.(js|css|html|png|webp|svg|woff2|webmanifest)$/.test(p))).toEqual([]);

  await context.setOffline(true);
  const reload = await page.reload();
  expect(reload?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('heading', { name: 'Mon portefeuille' })).toBeVisible();
  // Only its own read fails, and it says so in place.
  await expect(page.getByRole('alert').filter({ hasText: 'Erreur survenue !' }).first()).toBeVisible();
  await context.setOffline(false);
});

test('with the worker installed, the old-engine page is still its own page, not the app', async ({
  page,
}) => {
  await seedDeviceStore(page, { intro: true });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state))
    .toBe('activated');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.goto('/webview-error.html');
  await expect(page).toHaveTitle('Kovanta : mise à jour nécessaire');
});
