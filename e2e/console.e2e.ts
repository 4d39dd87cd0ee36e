// A normal start prints no warning or error in the browser's console and asks for nothing that is
// missing: the built app served by the sandbox, and the dev server of `npm run dev`.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { freePort, startScript, type Started } from '../scripts/processes';
import { DEMO_PASSWORD, expect, INVESTOR, openSignedIn, seedDeviceStore, test } from './fixtures';

/** Console warnings and errors, and failed loads of files (API answers are the screens' business). */
function listenForNoise(page: Page): string[] {
  const noise: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') noise.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => noise.push(`pageerror: ${e.message}`));
  page.on('response', (r) => {
    const kind = r.request().resourceType();
    if (r.status() >= 400 && kind !== 'fetch' && kind !== 'xhr')
      noise.push(`${r.status()} ${kind} ${r.url()}`);
  });
  return noise;
}

/**
 * Pictures the page asks to preload that its first paint (the boot screen of index.html) does not
 * draw: on a start deep-linked to a screen that does not draw them either, the browser warns that
 * they were preloaded for nothing.
 */
async function preloadsNotDrawnFirst(page: Page): Promise<string[]> {
  const html = await (await page.request.get('/login', { headers: { accept: 'text/html' } })).text();
  const preloads = [...html.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g)].map((m) => m[1]!);
  const body = html.slice(html.indexOf('<body'));
  const drawn = new Set([...body.matchAll(/<img[^>]* src="([^"]+)"/g)].map((m) => m[1]!));
  return preloads.filter((href) => !drawn.has(href));
}

/** The page's icon is there: an inline picture, or a file that loads. */
async function expectIcon(page: Page) {
  const href = await page.locator('link[rel=icon]').getAttribute('href');
  expect(href).toBeTruthy();
  if (!href!.startsWith('data:')) expect((await page.request.get(href!)).status()).toBe(200);
}

test.describe('a start of the built app is quiet', () => {
  const starts: Array<[string, (page: Page, url: string) => Promise<void>]> = [
    [
      'signed out, through the launch screen',
      async (page) => {
        await seedDeviceStore(page, { intro: true });
        await page.goto('/');
        await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
      },
    ],
    [
      'signed in, through the launch screen',
      async (page, url) => {
        await openSignedIn(page, url, '/');
        await expect(page.locator('.projectCard').first()).toBeVisible();
      },
    ],
    [
      // The home is drawn hidden while the sign-in waits, then opens.
      'signed out, signing in through the form',
      async (page) => {
        await seedDeviceStore(page, { intro: true });
        await page.goto('/login');
        const form = page.locator('form.kv-signin-form');
        await form.getByPlaceholder('Adresse email', { exact: true }).fill(INVESTOR);
        await form.getByPlaceholder('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
        await page.getByRole('button', { name: 'Connexion' }).click();
        await expect(page).toHaveURL(/\/home$/);
        await expect(page.locator('.projectCard').first()).toBeVisible();
      },
    ],
    [
      'signed in, straight to the wallet',
      async (page, url) => {
        await openSignedIn(page, url, '/wallet');
        await expect(page.getByRole('heading', { name: 'Mon portefeuille' })).toBeVisible();
      },
    ],
  ];
  for (const [name, open] of starts) {
    test(name, async ({ page, sandbox }) => {
      const noise = listenForNoise(page);
      await open(page, sandbox.url);
      await expectIcon(page);
      expect(await preloadsNotDrawnFirst(page)).toEqual([]);
      expect(noise).toEqual([]);
    });
  }

  test("the site's and the sandbox's pages", async ({ page }) => {
    const noise = listenForNoise(page);
    for (const path of ['/site/', '/site/register?ref=gold@kovanta.test', '/video/', '/__sandbox/']) {
      await page.goto(path);
      await expectIcon(page);
    }
    expect(noise).toEqual([]);
  });
});

test.describe('the dev server', () => {
  let dev: Started | undefined;
  test.afterEach(async () => {
    dev?.child.kill('SIGTERM');
    await dev?.exited;
  });

  test('starts signed out and signed in without a warning', async ({ page }) => {
    // Vite compiles on first request: slower than a build, far from the time limit all the same.
    test.slow();
    // A Vite cache of its own: Vite allows one dev server per cache, and a developer's may be running.
    dev = startScript(['scripts/dev.mjs'], {
      ...process.env,
      PORT: String(await freePort()),
      KOVANTA_VITE_CACHE_DIR: resolve('node_modules', '.vite', 'dev-e2e'),
    });
    const [, url] = await dev.waitFor(/Kovanta \(développement, rechargement à chaud\) : (\S+)\n/);
    const noise = listenForNoise(page);
    await seedDeviceStore(page, { intro: true });
    await page.goto(`${url}login`);
    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible({ timeout: 30_000 });
    // A tab of its own: the device store is seeded on a tab's first load only.
    const signedIn = await page.context().newPage();
    const later = listenForNoise(signedIn);
    await openSignedIn(signedIn, url!.replace(/\/$/, ''), `${url}home`);
    await expect(signedIn.locator('.projectCard').first()).toBeVisible({ timeout: 30_000 });
    expect([...noise, ...later]).toEqual([]);
  });
});
