import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigation } from './navigation';
import { resetStoreForTests, StoreKeys, type StoreBackend, type StoreKey } from './session';
import { showCustomToast, StatusMessage } from './toastQueue';
import { activateLanguage } from './i18n';
import { useExpiredHandler, useScreenSession, type ScreenSessionOptions } from './useSession';

const PLEASE_SIGN_IN_TEXT = 'Veuillez vous connecter';
const SESSION_EXPIRED_TEXT = 'Votre session a expiré ! reconnectez-vous';

const nav = { push: vi.fn(), replace: vi.fn(), root: vi.fn(), back: vi.fn() } satisfies AppNavigation;
vi.mock('./navigation', () => ({ useAppNavigation: () => nav, slideFromBottom: 'slideFromBottom' }));
vi.mock('./toastQueue', async (original) => ({
  ...(await original<typeof import('./toastQueue')>()),
  showCustomToast: vi.fn(),
}));

/** The device store holding `values`; every read waits for `gate` first. */
function storeWith(
  values: Partial<Record<StoreKey, string>>,
  gate: () => Promise<unknown> = async () => undefined,
) {
  const backend: StoreBackend = {
    get: async (key) => (await gate(), values[key] ?? null),
    set: async () => undefined,
    remove: async () => undefined,
  };
  resetStoreForTests(backend);
}

const signedIn = {
  [StoreKeys.token]: 'jeton',
  [StoreKeys.username]: 'awa@kovanta.cm',
  [StoreKeys.userId]: '7',
};
const toLogin = ['/login', 'slideFromBottom', undefined];

beforeEach(() => {
  vi.clearAllMocks();
  window.history.replaceState(null, '', '/wallet');
});
afterEach(() => resetStoreForTests());

describe('the session read at screen start', () => {
  it.each<{
    name: string;
    stored: Partial<Record<StoreKey, string>> | 'unreadable';
    options?: ScreenSessionOptions;
    ready: boolean;
    toLogin: boolean;
  }>([
    { name: 'signed in', stored: signedIn, ready: true, toLogin: false },
    {
      name: 'signed in with what the screen needs',
      stored: signedIn,
      options: { needs: ['username', 'userId'] },
      ready: true,
      toLogin: false,
    },
    { name: 'no token', stored: {}, ready: false, toLogin: true },
    { name: 'an empty token', stored: { ...signedIn, token: '' }, ready: false, toLogin: true },
    {
      name: 'no token, the screen stays without one',
      stored: {},
      options: { whenMissing: 'stay' },
      ready: false,
      toLogin: false,
    },
    { name: 'a store that cannot be read', stored: 'unreadable', ready: false, toLogin: true },
    {
      name: 'a token without the username needed',
      stored: { ...signedIn, username: '' },
      options: { needs: ['username'] },
      ready: false,
      toLogin: true,
    },
    // A token without its user is a broken session, even for a screen that can do without one.
    {
      name: 'a token without the user id needed',
      stored: { ...signedIn, userId: 'sept' },
      options: { needs: ['userId'], whenMissing: 'stay' },
      ready: false,
      toLogin: true,
    },
    {
      name: 'no user id, none needed',
      stored: { token: 'jeton', username: 'awa@kovanta.cm' },
      ready: true,
      toLogin: false,
    },
  ])('$name', async ({ stored, options, ready, toLogin: leaves }) => {
    if (stored === 'unreadable') storeWith({}, () => Promise.reject(new Error('stockage indisponible')));
    else storeWith(stored);
    const onReady = vi.fn();
    const { result } = renderHook(() => useScreenSession(onReady, options));
    expect(result.current).toEqual({ status: 'opening' });
    await vi.waitFor(() => expect(result.current.status).not.toBe('opening'));
    expect(result.current.status).toBe(ready ? 'ready' : 'missing');
    if (ready) {
      const session = (result.current as { session: unknown }).session;
      expect(session).toMatchObject({ token: 'jeton', username: 'awa@kovanta.cm' });
      expect(onReady.mock.calls).toEqual([[session]]);
    } else expect(onReady).not.toHaveBeenCalled();
    expect(vi.mocked(showCustomToast).mock.calls).toEqual(
      leaves ? [[StatusMessage.warning, PLEASE_SIGN_IN_TEXT]] : [],
    );
    expect(nav.root.mock.calls).toEqual(leaves ? [toLogin] : []);
  });

  it('a link opened without a session comes back to its screen after the sign-in', async () => {
    window.history.replaceState(null, '', '/project/4');
    storeWith({});
    renderHook(() => useScreenSession());
    await vi.waitFor(() => expect(nav.root).toHaveBeenCalled());
    expect(nav.root.mock.calls).toEqual([['/login', 'slideFromBottom', { returnTo: '/project/4' }]]);
  });

  it('a screen gone before the read ends is left alone', async () => {
    let open!: () => void;
    const opened = new Promise<void>((r) => (open = r));
    storeWith({}, () => opened);
    const onReady = vi.fn();
    const { result, unmount } = renderHook(() => useScreenSession(onReady));
    unmount();
    await act(async () => open());
    await new Promise((r) => setTimeout(r, 10));
    expect(result.current).toEqual({ status: 'opening' });
    expect([showCustomToast, nav.root, onReady].map((f) => vi.mocked(f).mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });
});

describe('an expired session', () => {
  it.each([
    {
      name: 'a failure of another kind is left to the screen',
      at: '/wallet',
      failure: { isExpired: false },
      handled: false,
    },
    {
      name: 'an expired session: warned, then the stack cleared to the login',
      at: '/wallet',
      failure: { isExpired: true },
      handled: true,
    },
    {
      name: 'on a project link, the login returns there',
      at: '/project/9',
      failure: { isExpired: true },
      handled: true,
    },
  ])('$name', ({ at, failure, handled }) => {
    window.history.replaceState(null, '', at);
    const { result } = renderHook(() => useExpiredHandler());
    expect(result.current(failure)).toBe(handled);
    const toast = vi.mocked(showCustomToast).mock;
    expect(toast.calls).toEqual(handled ? [[StatusMessage.warning, SESSION_EXPIRED_TEXT]] : []);
    const returnState = at.startsWith('/project/') ? { returnTo: at } : undefined;
    expect(nav.root.mock.calls).toEqual(handled ? [['/login', 'slideFromBottom', returnState]] : []);
    if (handled) expect(toast.invocationCallOrder[0]).toBeLessThan(nav.root.mock.invocationCallOrder[0]);
  });
});

describe('the session texts in English', () => {
  afterEach(() => activateLanguage('fr'));

  it('the warnings follow the language', async () => {
    await activateLanguage('en');
    storeWith({});
    renderHook(() => useScreenSession());
    await vi.waitFor(() => expect(nav.root).toHaveBeenCalled());
    renderHook(() => useExpiredHandler()).result.current({ isExpired: true });
    expect(vi.mocked(showCustomToast).mock.calls).toEqual([
      [StatusMessage.warning, 'Please sign in'],
      [StatusMessage.warning, 'Your session has expired! Please sign in again'],
    ]);
  });
});
