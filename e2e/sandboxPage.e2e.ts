// The sandbox's own page on a phone: nothing wider than the screen, links and buttons big enough to tap.
import { expect, INACTIVE, test } from './fixtures';

test('the sandbox page fits a 390-px phone and its activation link is easy to tap', async ({ page }) => {
  await page.goto('/__sandbox/');
  await expect(page.getByRole('heading', { name: 'Bac à sable Kovanta' })).toBeVisible();
  // `scrollWidth` includes content that overflows sideways, so one element that is too wide pushes
  // it past 390.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(390);

  const link = page.getByRole('link', { name: 'Ouvrir le lien' });
  // Settles that there is a single link before it is measured and tapped.
  await expect(link).toHaveCount(1);
  const box = (await link.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  expect(box.width).toBeGreaterThanOrEqual(44);
  for (const button of await page.getByRole('button').all()) {
    expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  }

  // Comes last because it leaves the page that was measured. `tap` sends touch events and needs a
  // context with touch enabled.
  await link.tap();
  await expect(page.getByRole('heading', { name: 'Compte activé' })).toBeVisible();
  await expect(page.getByText(`Votre compte ${INACTIVE} est activé.`)).toBeVisible();
});
