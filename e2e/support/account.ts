// What the browser tests of the account screens share: opening one signed in with the profile
// read's faults, the share sheet and clipboard as recorders, the sandbox's user rows.
import type { Page } from '@playwright/test';
import { INVESTOR, seedDeviceStore, signedInState, type Sandbox } from '../fixtures';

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
