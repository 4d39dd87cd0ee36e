import { test as base, expect, type Page } from '@playwright/test';
import { SignJWT } from 'jose';
import { startSandbox } from '../sandbox/server';
import { E2E_BUILD_DIR } from '../scripts/buildApp.mjs';

export interface Sandbox {
  url: string;
  /** POST/DELETE/GET on the sandbox's admin API. */
  admin<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>;
}

interface WorkerFixtures {
  sandbox: Sandbox & { close(): Promise<void> };
}

const STORE_PREFIX = 'CapacitorStorage.';

export interface DeviceState {
  token?: string;
  username?: string;
  userId?: number;
  user?: string;
  intro?: boolean;
  /** The language chosen on the device: "fr" or "en". */
  language?: 'fr' | 'en';
}

/** Writes the app's device store before the app starts (web: Capacitor Preferences in localStorage). */
export async function seedDeviceStore(page: Page, state: DeviceState): Promise<void> {
  const entries: Record<string, string> = {};
  for (const [key, value] of Object.entries(state))
    if (value !== undefined) entries[STORE_PREFIX + key] = String(value);
  await page.addInitScript((values) => {
    // Not on about:blank (left by a back action), whose storage is off limits.
    if (!location.protocol.startsWith('http')) return;
    // Only on the app's first load of this test, so that later reloads see what the app wrote.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, entries);
}

export async function readDeviceStore(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string | null> = {};
    for (const key of ['token', 'username', 'userId', 'user', 'intro'])
      out[key] = localStorage.getItem(prefix + key);
    return out;
  }, STORE_PREFIX);
}

/** A token of the right shape that no server signed (enough for the launch decision). */
export async function unsignedToken(expSeconds: number): Promise<string> {
  return new SignJWT({ sub: 'investisseur@kovanta.test' })
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime(expSeconds)
    .sign(new TextEncoder().encode('not-the-sandbox-secret-but-long-enough'));
}

/** A sandbox of its own serving the app built into `staticDir`, with its admin API. */
export async function serveSandbox(staticDir: string): Promise<Sandbox & { close(): Promise<void> }> {
  const server = await startSandbox({ port: 0, staticDir, quiet: true });
  const admin: Sandbox['admin'] = async (method, path, body) => {
    const res = await fetch(`${server.url}/__sandbox/${path.replace(/^\//, '')}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`sandbox ${method} ${path}: ${res.status} ${await res.text()}`);
    const text = await res.text();
    return (text ? JSON.parse(text) : undefined) as never;
  };
  return { url: server.url, admin, close: () => server.close() };
}

export const test = base.extend<{ resetSandbox: void; noPageErrors: void }, WorkerFixtures>({
  sandbox: [
    async ({}, use) => {
      const server = await serveSandbox(process.env.E2E_STATIC_DIR ?? E2E_BUILD_DIR);
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
  resetSandbox: [
    async ({ sandbox }, use) => {
      await sandbox.admin('POST', 'reset');
      await use();
    },
    { auto: true },
  ],
  // An uncaught error in the app (a React crash leaves a blank page) fails the test that caused it.
  noPageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use();
      expect(errors, 'uncaught errors in the app').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * The accessible name of a project card: it says all the card shows, its title first (a name given
 * by an exact title only would hide what the card shows from voice control).
 */
export function cardName(title: string): RegExp {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`);
}

export const DEMO_PASSWORD = 'kovanta-demo';
export const INVESTOR = 'investisseur@kovanta.test';
export const GOLD = 'gold@kovanta.test';
export const INACTIVE = 'inactif@kovanta.test';

/** Signs in against the sandbox the way the app does and returns what the login screen would store. */
export async function signedInState(sandboxUrl: string, email = INVESTOR): Promise<DeviceState> {
  const res = await fetch(`${sandboxUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ username: email, password: DEMO_PASSWORD }),
  });
  const token = res.headers.get('authorization');
  if (!res.ok || !token) throw new Error(`sandbox sign-in failed: ${res.status}`);
  const userRes = await fetch(`${sandboxUrl}/users/getByUserName/${encodeURIComponent(email)}`, {
    headers: { 'content-type': 'application/json', authorization: token },
  });
  const user = (await userRes.json()) as Record<string, unknown>;
  const stored = { ...user, password: null, resetToken: null, activeAccountToken: null };
  return { intro: true, token, username: email, userId: Number(user.id), user: JSON.stringify(stored) };
}

/** Opens `path` as a signed-in user (the launch screen is skipped). */
export async function openSignedIn(
  page: Page,
  sandboxUrl: string,
  path: string,
  email = INVESTOR,
): Promise<DeviceState> {
  const state = await signedInState(sandboxUrl, email);
  await seedDeviceStore(page, state);
  await page.goto(path);
  return state;
}
