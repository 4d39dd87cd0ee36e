import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const phone = vi.hoisted(() => ({ native: false, exitApp: vi.fn() }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => phone.native, getPlatform: () => (phone.native ? 'android' : 'web') },
}));
vi.mock('@capacitor/app', () => ({ App: { exitApp: phone.exitApp } }));
// The guard needs none of Ionic, which is slow to load afresh for every case.
vi.mock('@ionic/react', () => ({
  createAnimation: vi.fn(),
  useIonRouter: vi.fn(),
  useIonViewWillEnter: vi.fn(),
}));

const cleanups: Array<() => void> = [];
const routed: number[] = [];

/**
 * A fresh history guard whose latest root screen is at `stored` (as a reload finds it), with the
 * router listening after it. History moves are recorded, not made.
 */
async function guard(native: boolean, stored: string) {
  phone.native = native;
  sessionStorage.setItem('kovanta.rootIndex', stored);
  vi.resetModules();
  const { installHistoryGuard } = await import('./navigation');
  const onWindow = vi.spyOn(window, 'addEventListener');
  const onDocument = vi.spyOn(document, 'addEventListener');
  installHistoryGuard();
  for (const [target, spy] of [
    [window, onWindow],
    [document, onDocument],
  ] as const) {
    for (const [type, listener, opts] of spy.mock.calls)
      cleanups.push(() => target.removeEventListener(type, listener, opts));
    spy.mockRestore();
  }
  const router = (e: PopStateEvent) => routed.push((e.state as { idx: number }).idx);
  window.addEventListener('popstate', router);
  cleanups.push(() => window.removeEventListener('popstate', router));
  return vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
}

const pop = (idx: number) => window.dispatchEvent(new PopStateEvent('popstate', { state: { idx } }));
/** Lets the app's lazy exit run, to check whether it did. */
const settled = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  routed.length = 0;
  phone.exitApp.mockClear();
  window.history.replaceState({ idx: 2 }, '');
});
afterEach(() => {
  for (const undo of cleanups.splice(0)) undo();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a back move below the latest root screen', () => {
  it.each<{
    name: string;
    native: boolean;
    stored: string;
    to: number;
    reaches: boolean;
    exits: boolean;
    go?: number;
  }>([
    { name: 'Android, to the root', native: true, stored: '2', to: 2, reaches: true, exits: false },
    {
      name: 'Android, to a screen above the root',
      native: true,
      stored: '2',
      to: 4,
      reaches: true,
      exits: false,
    },
    {
      name: 'Android, below the root: the app exits',
      native: true,
      stored: '2',
      to: 1,
      reaches: false,
      exits: true,
    },
    { name: 'web, to the root', native: false, stored: '2', to: 2, reaches: true, exits: false },
    {
      name: 'web, below the root: to the page before the app',
      native: false,
      stored: '2',
      to: 1,
      reaches: false,
      exits: false,
      go: -2,
    },
    {
      name: 'web, from the first entry',
      native: false,
      stored: '3',
      to: 0,
      reaches: false,
      exits: false,
      go: -1,
    },
    {
      name: 'no root marker kept: nothing lies under',
      native: false,
      stored: 'beaucoup',
      to: 0,
      reaches: true,
      exits: false,
    },
  ])('$name', async ({ native, stored, to, reaches, exits, go }) => {
    const historyGo = await guard(native, stored);
    pop(to);
    await settled();
    expect(routed).toEqual(reaches ? [to] : []);
    expect(phone.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    if (go === undefined) expect(historyGo).not.toHaveBeenCalled();
    else expect(historyGo).toHaveBeenCalledWith(go);
  });

  it.each([
    { name: 'with nothing before the app, it comes back to the root screen', hidden: false },
    { name: 'once the app has left, it does nothing more', hidden: true },
  ])('web: $name', async ({ hidden }) => {
    const historyGo = await guard(false, '3');
    vi.useFakeTimers();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(hidden ? 'hidden' : 'visible');
    // The move out of the app found no page before it: the browser stays on entry 1.
    window.history.replaceState({ idx: 1 }, '');
    pop(1);
    expect(historyGo.mock.calls).toEqual([[-2]]);
    vi.advanceTimersByTime(300);
    expect(historyGo.mock.calls).toEqual(hidden ? [[-2]] : [[-2], [2]]);
    // The move forward to the root is the guard's own; the router sees only what comes after.
    pop(3);
    pop(3);
    expect(routed).toEqual(hidden ? [3, 3] : [3]);
  });
});

describe("Android's back button", () => {
  it.each([
    { name: 'on the root screen: the app exits', at: 2, exits: true },
    { name: 'above the root: the screens handle it', at: 3, exits: false },
  ])('$name', async ({ at, exits }) => {
    await guard(true, '2');
    window.history.replaceState({ idx: at }, '');
    const next = vi.fn();
    const register = vi.fn((_priority: number, handler: (next: () => void) => void) => handler(next));
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    await settled();
    expect(register).toHaveBeenCalledWith(1, expect.any(Function));
    expect([phone.exitApp.mock.calls.length, next.mock.calls.length]).toEqual(exits ? [1, 0] : [0, 1]);
  });
});
