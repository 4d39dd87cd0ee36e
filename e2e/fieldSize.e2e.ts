/*
 * Loads screens of the app at phone width and fails when a visible field renders its text under 16
 * px. Each test first brings the page to a state, signed out or through `openSignedIn`, and waits
 * for its fields. The sizes are then read inside the browser, and the resulting list must be
 * empty, so a failure prints the offending fields.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, seedDeviceStore, test } from './fixtures';

// iOS zooms the page into a text field whose text is smaller than 16 px, and does not zoom back.
test.use({ viewport: { width: 390, height: 844 } });

/** Every visible text field of the page with a text under 16 px, as "label: size". */
async function smallFields(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('input, textarea, select')]
      .filter((el) => {
        // Without a `type` attribute, as on a textarea or select, the element counts as text and
        // is measured.
        const type = (el.getAttribute('type') ?? 'text').toLowerCase();
        const box = el.getBoundingClientRect();
        // A field under `display: none` has a box of width 0 and is skipped.
        return !['checkbox', 'radio', 'file', 'hidden', 'button', 'submit'].includes(type) && box.width > 0;
      })
      .map((el) => ({
        name:
          el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.getAttribute('name') ?? el.id,
        size: parseFloat(getComputedStyle(el).fontSize),
      }))
      .filter((f) => f.size < 16)
      .map((f) => `${f.name}: ${f.size}px`),
  );
}

async function expectFieldsAtLeast16px(page: Page, atLeast: number) {
  // `smallFields` reads the page once and finds nothing on a screen still rendering, so the check
  // would pass too early without this wait.
  await expect
    .poll(() => page.locator('input:visible, textarea:visible').count())
    .toBeGreaterThanOrEqual(atLeast);
  expect(await smallFields(page)).toEqual([]);
}

test.describe('text fields are at least 16 px on a 390-px phone', () => {
  test('the sign-in, registration and password screens', async ({ page }) => {
    // One call covers the three loads below: the seed is written on the first only.
    await seedDeviceStore(page, { intro: true });
    for (const [path, fields] of [
      ['/login', 2],
      ['/register', 4],
      ['/forgot', 1],
    ] as const) {
      await page.goto(path);
      await expectFieldsAtLeast16px(page, fields);
    }
  });

  test('the search and its searchable list', async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox.url, '/search');
    await page.getByRole('button', { name: 'Sélectionner une catégorie' }).click();
    await expect(page.getByRole('searchbox', { name: 'Rechercher une catégorie' })).toBeVisible();
    await expectFieldsAtLeast16px(page, 1);
  });

  test('the profile form and its country list', async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox.url, '/profile/edit');
    await expect(page.getByRole('tabpanel', { name: 'Profil' }).getByLabel('Ville')).toBeVisible();
    await expectFieldsAtLeast16px(page, 5);
    await page.getByRole('button', { name: /^Pays : / }).click();
    // The dialog's input must be on screen before the single read below, or it would go
    // unmeasured.
    await expect(page.locator('ion-modal.kv-phone-dialog input')).toBeVisible();
    expect(await smallFields(page)).toEqual([]);
  });
});
