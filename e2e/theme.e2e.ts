import { expect, seedDeviceStore, test } from './fixtures';
import type { Page } from '@playwright/test';

const LIGHT_BACKGROUND = 'rgb(255, 255, 255)';
const DARK_BACKGROUND = 'rgba(33, 33, 33, 0.898)';

/** The theme in force, as every screen's styles read it. */
const background = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--kv-background').trim());

test('a theme flip re-colours every screen at once, and a restart is light again', async ({ page }) => {
  await seedDeviceStore(page, { intro: true });
  await page.goto('/login');
  await expect.poll(() => background(page)).toBe(LIGHT_BACKGROUND);

  // Open another screen over the login screen: the login screen stays mounted, hidden.
  await page.getByText('Inscrivez-vous').click();
  await expect(page).toHaveURL(/\/register$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('button', { name: 'Changer le thème' }).click();
  await expect.poll(() => background(page)).toBe(DARK_BACKGROUND);
  await expect(page.locator('html')).toHaveClass(/kv-dark/);

  // Every screen reads the same variables, so the next one shown is dark at once.
  await page.getByText('Inscrivez-vous').click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.locator('html')).toHaveClass(/kv-dark/);
  expect(await background(page)).toBe(DARK_BACKGROUND);

  // The flag is not stored: a restart comes back light.
  await page.reload();
  await expect.poll(() => background(page)).toBe(LIGHT_BACKGROUND);
  await expect(page.locator('html')).not.toHaveClass(/kv-dark/);
});

test('a toast is written in the caption style, sized with the screen, on its kind’s colour', async ({
  page,
}) => {
  // A screen opened without a session warns before clearing the stack to the login route.
  await seedDeviceStore(page, { intro: true });
  await page.goto('/search');
  const toast = page.getByText('Veuillez vous connecter', { exact: true });
  await expect(toast).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  const look = await toast.evaluate((el) => {
    const text = getComputedStyle(el);
    const box = getComputedStyle(el.closest('[data-kind]')!);
    return {
      kind: el.closest('[data-kind]')!.getAttribute('data-kind'),
      background: box.backgroundColor,
      fontFamily: text.fontFamily,
      fontSize: text.fontSize,
      fontWeight: text.fontWeight,
      letterSpacing: text.letterSpacing,
      color: text.color,
    };
  });
  expect(look).toEqual({
    kind: 'warning',
    background: 'rgb(255, 109, 0)',
    fontFamily: 'Nunito, sans-serif',
    // caption is 12 sp: 12 × 390 / 300 on this phone
    fontSize: '15.6px',
    fontWeight: '400',
    letterSpacing: '0.4px',
    color: 'rgb(255, 255, 255)',
  });
});
