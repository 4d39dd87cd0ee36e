// Helpers shared by the browser tests of the account and payment screens.
import type { Locator, Page } from '@playwright/test';
import { expect, INVESTOR, seedDeviceStore, signedInState, type Sandbox } from './fixtures';

interface LoggedRequest {
  method: string;
  path: string;
  status?: number;
}

/** The API requests the app sent (pictures, build files and CORS checks left out). */
export async function apiRequests(sandbox: Sandbox): Promise<string[]> {
  const log = await sandbox.admin<LoggedRequest[]>('GET', 'requests');
  return log
    .filter((r) => !/^\/(__sandbox|assets|media)\b/.test(r.path) && r.method !== 'OPTIONS')
    .map((r) => `${r.method} ${r.path}`);
}

export const profileRead = (email: string) => `GET /users/getByUserName/${email}`;

export type ToastKind = 'error' | 'warning' | 'success' | 'info';

/** The toast with this text shows, in the colours of its kind. */
export async function expectToast(page: Page, text: string, kind: ToastKind): Promise<void> {
  const box = page.locator('[data-kind]').filter({ has: page.getByText(text, { exact: true }) });
  await expect(box).toBeVisible();
  await expect(box).toHaveAttribute('data-kind', kind);
}

/** The screen on top (Ionic keeps the screens below in the page, hidden). */
export const topScreen = (page: Page): Locator =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** The screens on the stack whose text has `text` (hidden ones included). */
export const screensWith = (page: Page, text: string): Locator =>
  page.locator('ion-router-outlet > .ion-page').filter({ hasText: text });

/** The open drawer (Ionic keeps a closed inline modal in the page, hidden). */
export const drawer = (page: Page): Locator => page.locator('ion-modal.kv-drawer:not(.overlay-hidden)');

export async function openDrawer(page: Page): Promise<Locator> {
  await topScreen(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
  const panel = drawer(page);
  await expect(panel.getByRole('button', { name: 'Fermer le menu' })).toBeVisible();
  return panel;
}

/** Waits until no finite animation runs (page and overlay transitions), so a picture is settled. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

export interface SharedCall {
  via: 'share' | 'clipboard';
  title?: string;
  text?: string;
  url?: string;
}

/**
 * How the browser's share sheet behaves in a test: it shares, it is missing (only the clipboard),
 * the user closes it, or the browser refuses it.
 */
export type ShareSheet = 'shares' | 'missing' | 'closed' | 'refused';

/** Replaces the share sheet and the clipboard by recorders, before the app starts. */
export async function captureSharing(page: Page, sheet: ShareSheet = 'shares'): Promise<void> {
  await page.addInitScript((mode) => {
    const calls: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = calls;
    const clipboard = {
      writeText: (text: string) => {
        calls.push({ via: 'clipboard', text });
        return Promise.resolve();
      },
    };
    Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
    const share = (data: { title?: string; text?: string; url?: string }) => {
      calls.push({ via: 'share', ...data });
      if (mode === 'closed') return Promise.reject(new DOMException('Share canceled', 'AbortError'));
      if (mode === 'refused') return Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));
      return Promise.resolve();
    };
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: mode === 'missing' ? undefined : share,
    });
  }, sheet);
}

export async function sharedCalls(page: Page): Promise<SharedCall[]> {
  return page.evaluate(() => (window as unknown as { __shared: SharedCall[] }).__shared);
}

/** A user's row in the sandbox, changed through its admin API. */
export async function changeUser(sandbox: Sandbox, id: number, fields: Record<string, unknown>) {
  await sandbox.admin('POST', `users/${id}`, fields);
}

export const INVESTOR_ID = 1;
export const GOLD_ID = 2;
export const SESSION_EXPIRED = 'Votre session a expiré ! reconnectez-vous';
export const PLEASE_SIGN_IN = 'Veuillez vous connecter';

/**
 * Signs in as `email`, empties the request log, sets the faults for the profile read and opens the
 * screen at `path`.
 */
export async function openAccountScreen(
  page: Page,
  sandbox: Sandbox,
  path: string,
  email = INVESTOR,
  ...faults: Array<Record<string, unknown>>
) {
  const state = await signedInState(sandbox.url, email);
  await sandbox.admin('DELETE', 'requests');
  for (const fault of faults)
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/users/getByUserName/:name', ...fault });
  await seedDeviceStore(page, state);
  await page.goto(path);
  return state;
}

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
