import postcss from 'postcss';
import type { Locator, Page } from '@playwright/test';
import { NEWER_CSS_VALUE } from '../scripts/floor.mjs';
import { actionButton, dialog, drawer, openDrawer, screenshot, sheet, topScreen } from './support';
import { DEMO_PASSWORD, expect, INVESTOR, seedDeviceStore, test } from './fixtures';

// The same journey on an engine at the floor (Chromium 89 / Android System WebView 89), and on the
// current one for comparison. This file runs only in the "old engine" project.

/**
 * What an engine at the floor keeps of a stylesheet: it drops every declaration whose value it does
 * not know (dvh, svh, lvh, color-mix()), and every `@supports` block that tests them.
 */
export function asOldEngineReadsIt(css: string): string {
  const root = postcss.parse(css);
  root.walkAtRules('supports', (rule) => {
    if (NEWER_CSS_VALUE.test(rule.params)) rule.remove();
  });
  root.walkDecls((decl) => {
    if (NEWER_CSS_VALUE.test(decl.value)) decl.remove();
  });
  return root.toString();
}

/** Built-ins that arrived after Chromium 89, deleted before the app's code runs. */
function deleteNewerBuiltIns() {
  const drop = (owner: object | undefined, name: string) => {
    if (owner) Reflect.deleteProperty(owner, name);
  };
  for (const name of ['at', 'findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced', 'with'])
    drop(Array.prototype, name);
  drop(String.prototype, 'at');
  drop(String.prototype, 'isWellFormed');
  drop(String.prototype, 'toWellFormed');
  drop(Object.getPrototypeOf(Int8Array.prototype) as object, 'at');
  drop(Object, 'hasOwn');
  drop(Object, 'groupBy');
  drop(Map, 'groupBy');
  drop(Array, 'fromAsync');
  drop(Promise, 'withResolvers');
  drop(globalThis, 'structuredClone');
  drop(Object.getPrototypeOf(crypto) as object, 'randomUUID');
  drop(AbortSignal, 'timeout');
  drop(AbortSignal, 'any');
  drop(Element.prototype, 'checkVisibility');
  drop(HTMLElement.prototype, 'showPopover');
  for (const name of ['union', 'intersection', 'difference', 'symmetricDifference', 'isSubsetOf'])
    drop(Set.prototype, name);
  // Nor does it know the newer values when asked.
  const supports = CSS.supports.bind(CSS);
  CSS.supports = ((...args: string[]) =>
    /\d?[dsl]vh\b|color-mix\(/.test(args.join(' '))
      ? false
      : supports(...(args as [string]))) as typeof CSS.supports;
}

const journey = test.extend<{ oldEngine: boolean }>({
  oldEngine: [true, { option: true }],
  page: async ({ page, oldEngine }, use) => {
    if (oldEngine) {
      await page.addInitScript(deleteNewerBuiltIns);
      await page.route(/\.css(\?|$)/, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: asOldEngineReadsIt(await response.text()) });
      });
    }
    await use(page);
    // A style sheet still on its way when the test ends is no failure of the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  },
});

/** The element's box lies inside the viewport, none of it below the fold. */
async function expectOnScreen(page: Page, element: Locator) {
  const box = await element.boundingBox();
  const { height } = page.viewportSize()!;
  expect(box, 'drawn').not.toBeNull();
  expect(box!.height).toBeGreaterThan(20);
  expect(box!.y + box!.height).toBeLessThanOrEqual(height);
}

/** Every element is a row a finger can tap: at least 40 px high and most of the screen wide. */
async function expectTappableRows(rows: Locator, count: number) {
  await expect(rows).toHaveCount(count);
  await expect(rows.first()).toBeVisible();
  // Boxes one by one: Playwright's own page scripts need some of the deleted built-ins.
  for (let i = 0; i < count; i++) {
    const box = (await rows.nth(i).boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(40);
    expect(box.width).toBeGreaterThan(200);
  }
}

for (const oldEngine of [true, false]) {
  const engine = oldEngine ? 'old-engine' : 'current-engine';
  journey.describe(`${oldEngine ? 'an engine at the floor' : 'a current engine'}, 360×740`, () => {
    journey.use({ oldEngine, viewport: { width: 360, height: 740 } });

    journey('sign-in, home, drawer, a project, its payment, the profile', async ({ page }) => {
      if (oldEngine) {
        // The emulation is in force: the page sees neither the values nor the built-ins.
        await page.goto('/');
        expect(
          await page.evaluate(() => [
            'at' in Array.prototype,
            typeof structuredClone,
            CSS.supports('height: 1dvh'),
          ]),
        ).toEqual([false, 'undefined', false]);
      }
      await seedDeviceStore(page, { intro: true });
      await page.goto('/login');
      const connect = page.getByRole('button', { name: 'Connexion' });
      await expect(connect).toBeVisible();
      // The picture above the form keeps its share of the screen: the button is on it unscrolled.
      await expectOnScreen(page, connect);
      await screenshot(page, `${engine}-login`);
      await topScreen(page).getByPlaceholder('Adresse email', { exact: true }).fill(INVESTOR);
      await topScreen(page).getByPlaceholder('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
      await connect.click();

      const cards = page.getByTestId('home-project-card');
      await expect(cards.first()).toBeVisible();
      // Each card shows its picture, loaded and given its height.
      const picture = cards.first().locator('img').first();
      await expect(picture).toHaveJSProperty('complete', true);
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect((await picture.boundingBox())!.height).toBeGreaterThan(60);
      await screenshot(page, `${engine}-home`);

      const panel = await openDrawer(page);
      await expectTappableRows(
        panel.getByRole('navigation', { name: 'Menu principal' }).getByRole('button'),
        4,
      );
      await screenshot(page, `${engine}-drawer`);
      await panel.getByRole('button', { name: 'Fermer le menu' }).click();
      await expect(drawer(page)).toHaveCount(0);

      await cards.first().click();
      const action = actionButton(page);
      await expect(action).toHaveText(/Devenir actionnaire|Ajouter des parts/);
      await action.click();
      const chooser = sheet(page);
      await chooser.getByText('MTN Mobile Money', { exact: true }).click();
      const phone = dialog(page).getByLabel('Numéro de téléphone');
      await expect(phone).toBeVisible();
      // The field keeps a visible border, and the dialog's body its height.
      const border = await phone.evaluate((input) => {
        const box = input.closest('.kv-field-box') ?? input;
        const style = getComputedStyle(box);
        return { width: style.borderTopWidth, color: style.borderTopColor };
      });
      expect(border.width).toBe('1px');
      expect(border.color).not.toBe('rgba(0, 0, 0, 0)');
      await expectOnScreen(page, dialog(page).getByRole('button', { name: 'Payer', exact: true }));
      await dialog(page).getByRole('button', { name: 'Annuler', exact: true }).click();
      await expect(dialog(page)).toHaveCount(0);

      await page.goto('/profile');
      await expect(topScreen(page).getByRole('heading', { name: 'Mon Profil' })).toBeVisible();
      await expectTappableRows(topScreen(page).locator('.kv-acc-entry'), 2);
      await screenshot(page, `${engine}-profile`);
    });
  });
}
