// What the browser tests do on any screen: find the screen on top, its action button, a sheet or a
// toast; pull to refresh, press the system back, tap twice; wait until nothing moves for a picture.
import type { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, type Sandbox } from '../fixtures';

/** The screen on top (Ionic keeps the screens below in the page, hidden). */
export const topScreen = (page: Page): Locator =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** The screens on the stack whose text has `text` (hidden ones included). */
export const screensWith = (page: Page, text: string): Locator =>
  page.locator('ion-router-outlet > .ion-page').filter({ hasText: text });

/** The project detail's main button, under its content. */
export const actionButton = (page: Page): Locator => page.getByTestId('action-area').locator('ion-button');

/** The open chooser sheet (it stays mounted once opened; a closed one is hidden by Ionic). */
export const sheet = (page: Page): Locator => page.locator('ion-modal.kv-chooser:not(.overlay-hidden)');

/** The open drawer (Ionic keeps a closed inline modal in the page, hidden). */
export const drawer = (page: Page): Locator => page.locator('ion-modal.kv-drawer:not(.overlay-hidden)');

/** Opens the drawer with the menu button (its names in another language when told). */
export async function openDrawer(
  page: Page,
  open = 'Ouvrir le menu',
  close = 'Fermer le menu',
): Promise<Locator> {
  await topScreen(page).getByRole('button', { name: open }).click();
  const panel = drawer(page);
  await expect(panel.getByRole('button', { name: close })).toBeVisible();
  return panel;
}

/** A toast's text, exactly. */
export const toast = (page: Page, text: string | RegExp): Locator => page.getByText(text, { exact: true });

/** The toast whose text holds `text`, as a whole (its kind in `data-kind`). */
export const toastBox = (page: Page, text: string): Locator =>
  page.locator('[data-kind]').filter({ hasText: text });

export type ToastKind = 'error' | 'warning' | 'success' | 'info';

/** The toast with this text shows, in the colours of its kind. */
export async function expectToast(page: Page, text: string, kind: ToastKind): Promise<void> {
  const box = page.locator('[data-kind]').filter({ has: page.getByText(text, { exact: true }) });
  await expect(box).toBeVisible();
  await expect(box).toHaveAttribute('data-kind', kind);
}

/** The kind of the toast that holds this text. */
export const kindOf = (toastText: Locator): Promise<string | null | undefined> =>
  toastText.evaluate((el) => el.closest('[data-kind]')?.getAttribute('data-kind'));

/**
 * Records every toast the app shows from the start, in order, as "kind: text" (read with `toasts`),
 * and marks overlays that have finished opening with `data-shown`.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const marked = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-kind]')) {
        if (marked.has(el)) continue;
        marked.add(el);
        seen.push(`${el.getAttribute('data-kind')}: ${el.textContent ?? ''}`);
      }
    }).observe(document, { subtree: true, childList: true });
    for (const kind of ['Modal', 'Alert']) {
      document.addEventListener(`ion${kind}DidPresent`, (e) =>
        (e.target as HTMLElement).setAttribute('data-shown', ''),
      );
      document.addEventListener(`ion${kind}WillDismiss`, (e) =>
        (e.target as HTMLElement).removeAttribute('data-shown'),
      );
    }
  });
}

export const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** Every toast shown so far ("kind: text"), spacing made plain. */
export async function shownToasts(page: Page): Promise<string[]> {
  return (await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts ?? [])).map(plain);
}

/** A text with its no-break spaces made plain and runs of spaces made one. */
export const plain = (s: string | null): string =>
  (s ?? '').replace(/[\u00A0\u202F]/g, ' ').replace(/ +/g, ' ');

/** Pulls the top screen's content down far enough to start a refresh, from its top. */
export async function pullToRefresh(page: Page): Promise<void> {
  const content = topScreen(page).locator('ion-content');
  // A pull refreshes from the top only (the focus back on an opener may have scrolled the content).
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  const box = await content.boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let y = 60; y <= 400; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

/** What Ionic's hardware back action does: the highest registered handler runs. */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    handlers[0]?.handler(() => undefined);
  });
}

/** Taps at the top of the page, outside every dialog. */
export async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(195, 40);
}

/** Two taps 30 ms apart, as a quick double press does. */
export async function tapTwice(target: Locator): Promise<void> {
  await target.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        (el as HTMLElement).click();
        setTimeout(() => {
          (el as HTMLElement).click();
          resolve();
        }, 30);
      }),
  );
}

/** Waits until no finite animation runs (page and overlay transitions; shimmer loops do not count). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/**
 * Saves a picture of the page under test-results/screens/, once every open overlay has finished
 * opening (with `recordToasts`, which marks them) and nothing moves.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)')].every(
      (o) => !('__toasts' in window) || o.hasAttribute('data-shown'),
    ),
  );
  await settled(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Signs in on the home screen, flips the theme there with its banner, then shows the screen at `path`. */
export async function openDark(page: Page, sandbox: Sandbox, path: string): Promise<void> {
  await openSignedIn(page, sandbox.url, '/home');
  await page.getByRole('button', { name: /Bienvenue sur Kovanta/ }).click();
  await expect(page.locator('html')).toHaveClass(/kv-dark/);
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}
