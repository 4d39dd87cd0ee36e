import type { Page } from '@playwright/test';
import { ENGLISH, FRENCH, screenshot } from './support';
import { expect, openSignedIn, seedDeviceStore, test } from './fixtures';

// The app's code failing is what these tests are about: its errors are checked here, not by the fixture.
const startup = test.extend({
  noPageErrors: async ({}, use) => {
    await use();
  },
});

const ENTRY = /\/assets\/index-[\w-]+\.js$/;
const message = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'Kovanta ne parvient pas à démarrer' });

startup.describe('start-up watchdog', () => {
  startup(
    'an entry that does not parse: the message and "Réessayer", which starts the app again',
    async ({ page }) => {
      await seedDeviceStore(page, { intro: true });
      let broken = true;
      await page.route(ENTRY, (route) =>
        broken
          ? route.fulfill({ contentType: 'text/javascript', body: 'export const x = ;' })
          : route.continue(),
      );
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto('/');
      // Well under the watchdog's full delay: the failed entry is seen at once.
      await expect(message(page)).toBeVisible({ timeout: 5_000 });
      // Code that does not parse is an engine too old, not the network.
      await expect(message(page)).toContainText(FRENCH['boot.watchdog.oldEngineText']);
      await expect(message(page)).not.toContainText('Vérifiez votre connexion');
      await screenshot(page, 'startup-watchdog');
      expect(errors.join('\n')).toMatch(/SyntaxError|Unexpected token/);
      errors.length = 0;

      broken = false;
      await message(page).getByRole('button', { name: 'Réessayer' }).click();
      await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
      await expect(message(page)).toHaveCount(0);
    },
  );

  startup(
    'after a start in English, the message in English, and the page read as English',
    async ({ page }) => {
      await seedDeviceStore(page, { intro: true, language: 'en' });
      await page.goto('/login');
      // The app mirrors the device's choice where the watchdog reads it.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('kv-language'))).toBe('en');
      await page.route(ENTRY, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: 'export const x = ;' }),
      );
      await page.reload();
      const english = page.getByRole('alert').filter({ hasText: ENGLISH['boot.watchdog.title'] });
      await expect(english).toBeVisible({ timeout: 5_000 });
      await expect(english).toContainText(ENGLISH['boot.watchdog.oldEngineText']);
      await expect(english.getByRole('button', { name: ENGLISH['boot.watchdog.retry'] })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await screenshot(page, 'startup-watchdog-en');
    },
  );

  startup(
    'an entry that never arrives: the message after 8 s; a drawn app never sees it',
    async ({ page }) => {
      // Time moves only when the test says so, however busy the machine.
      const start = Date.now();
      await page.clock.install({ time: start });
      await page.clock.pauseAt(start + 1_000);
      await seedDeviceStore(page, { intro: true });
      await page.route(ENTRY, () => {
        // Held: the slow network of a phone.
      });
      // The watchdog's timer is counted from when its script ran: the clock moves on only after.
      await page.addInitScript(() => {
        const armed = window.setTimeout;
        window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
          if (ms === 8000) (window as unknown as { __watchdogArmed: boolean }).__watchdogArmed = true;
          return armed(handler, ms, ...rest);
        }) as typeof window.setTimeout;
      });
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('.kv-boot img')).toBeVisible();
      await page.waitForFunction(
        () => (window as unknown as { __watchdogArmed?: boolean }).__watchdogArmed === true,
      );
      await page.clock.runFor(7_000);
      await expect(message(page)).toHaveCount(0);
      await page.clock.runFor(1_500);
      await expect(message(page)).toBeVisible();
      await expect(message(page)).toContainText(FRENCH['boot.watchdog.text']);
      await expect(message(page).getByRole('button', { name: 'Réessayer' })).toBeVisible();

      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await page.goto('/');
      await page.clock.runFor(3_000);
      await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
      await page.clock.runFor(10_000);
      await expect(message(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
    },
  );

  startup('the message covers the whole screen, also on an engine that ignores inset', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 1200 });
    await seedDeviceStore(page, { intro: true });
    await page.route(ENTRY, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'let let = ;' }),
    );
    await page.goto('/');
    await expect(message(page)).toBeVisible({ timeout: 5_000 });
    const box = await message(page).evaluate((el) => {
      // As an engine before Chromium 87 reads the page's styles.
      for (const sheet of document.styleSheets)
        for (const rule of sheet.cssRules)
          if (rule instanceof CSSStyleRule) rule.style.removeProperty('inset');
      const { top, left, width, height } = el.getBoundingClientRect();
      return { top, left, width, height };
    });
    expect(box).toEqual({ top: 0, left: 0, width: 390, height: 1200 });
  });
});

test.describe('a screen that throws while drawing', () => {
  test('shows "Erreur survenue !" and a way back, and tells the developer console', async ({
    page,
    sandbox,
  }) => {
    // The home's cards format their amounts as they draw: make that fail as a missing built-in would.
    await page.addInitScript(() => {
      Object.defineProperty(Intl.NumberFormat.prototype, 'format', {
        get() {
          throw new TypeError('Intl.NumberFormat.prototype.format is not a function');
        },
      });
    });
    const logged: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') logged.push(m.text());
    });
    await openSignedIn(page, sandbox.url, '/home');
    const view = page.getByTestId('screen-error');
    await expect(view.getByText('Erreur survenue !')).toBeVisible();
    await screenshot(page, 'screen-error');
    expect(logged.join('\n')).toContain('Screen failed while drawing');
    expect(logged.join('\n')).toContain('is not a function');

    await view.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page).toHaveURL(/\/$/);
    // The launch screen leads on to the home, which fails again the same way, and says so again.
    await expect(page.getByTestId('landing')).toBeVisible();
    await expect(page.getByTestId('screen-error').getByText('Erreur survenue !')).toBeVisible();
  });
});
