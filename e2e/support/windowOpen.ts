import type { Page } from '@playwright/test';

type OpenCall = { url: string; during: string | null };

/**
 * Replaces window.open before the app loads: a browser that opens the window or refuses it. Each
 * call is kept with the event being dispatched when it was made: none once the tap's handler has
 * awaited anything, and a browser no longer counts such a window as the user's.
 */
export async function stubWindowOpen(page: Page, refuse: boolean) {
  await page.addInitScript((refused) => {
    const calls: OpenCall[] = [];
    (window as unknown as { __openCalls: OpenCall[] }).__openCalls = calls;
    window.open = (url?: string | URL) => {
      const during = (window as unknown as { event?: Event }).event?.type ?? null;
      calls.push({ url: String(url), during });
      return refused ? null : ({} as Window);
    };
  }, refuse);
}

export function windowOpenCalls(page: Page): Promise<OpenCall[]> {
  return page.evaluate(() => (window as unknown as { __openCalls: OpenCall[] }).__openCalls);
}
