import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: {
    isNativePlatform: () => platform.native,
    getPlatform: () => (platform.native ? 'android' : 'web'),
  },
}));

type Overlay = HTMLElement & {
  presented: boolean;
  dismiss: Mock<(data?: unknown, role?: string) => Promise<boolean>>;
};

/** An Ionic overlay as the shell sees it: its events, `presented`, and a `dismiss` that may refuse. */
function overlay(tag: string, { refuses = false } = {}): Overlay {
  const el = document.createElement(tag) as Overlay;
  el.presented = true;
  el.dismiss = vi.fn(async () => {
    if (refuses) return false;
    el.presented = false;
    el.dispatchEvent(new Event(tag === 'ion-menu' ? 'ionDidClose' : 'didDismiss', { bubbles: true }));
    return true;
  });
  document.body.append(el);
  el.dispatchEvent(new Event(tag === 'ion-menu' ? 'ionWillOpen' : 'willPresent', { bubbles: true }));
  return el;
}

/** Ionic's back-button dispatch: every registered handler, the highest priority first. */
function backButton(): Array<{ priority: number; run: () => unknown }> {
  const handlers: Array<{ priority: number; run: () => unknown }> = [];
  const detail = {
    register: (priority: number, handler: (next: () => void) => unknown) =>
      handlers.push({ priority, run: () => handler(() => undefined) }),
  };
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  return handlers.sort((a, b) => b.priority - a.priority);
}

/** Installs a fresh module; `routed` records the popstates that reach the router. */
async function install(native: boolean) {
  platform.native = native;
  vi.resetModules();
  const mod = await import('./overlayBack');
  const routed: unknown[] = [];
  const onPop = (e: PopStateEvent) => {
    if (!mod.handleOverlayPop(e)) routed.push(e.state);
  };
  window.addEventListener('popstate', onPop);
  // Each test's module listens on its own: the listeners go with the test.
  const add = vi.spyOn(document, 'addEventListener');
  mod.installOverlayBack();
  const added = add.mock.calls.map(
    ([type, listener]) =>
      () =>
        document.removeEventListener(type, listener),
  );
  add.mockRestore();
  cleanups.push(() => window.removeEventListener('popstate', onPop), ...added);
  return { ...mod, routed };
}

const cleanups: Array<() => void> = [];
const layer = () => (window.history.state as { kvLayer?: number } | null)?.kvLayer ?? 0;
/** Lets pending history moves and their follow-ups run, to check that nothing more happens. */
const settled = () => new Promise((r) => setTimeout(r, 10));

beforeEach(async () => {
  for (const undo of cleanups.splice(0)) undo();
  document.body.innerHTML = '';
  // Back to a screen's own entry from whatever an earlier test left on top.
  while (layer() > 0) {
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    window.history.back();
    await popped;
  }
  window.history.replaceState({ idx: 3, usr: { projId: 4 } }, '');
});

describe('back button on Android and iOS', () => {
  it.each<{ name: string; setup: () => Overlay[]; closes: number | null }>([
    { name: 'nothing open: the screen handles it', setup: () => [], closes: null },
    { name: 'a dialog: it closes', setup: () => [overlay('ion-modal')], closes: 0 },
    {
      name: 'an alert over a sheet: the alert closes',
      setup: () => [overlay('ion-modal'), overlay('ion-alert')],
      closes: 1,
    },
    {
      name: 'an alert closed already: the sheet under it closes',
      setup: () => {
        const sheet = overlay('ion-action-sheet');
        const alert = overlay('ion-alert');
        alert.dispatchEvent(new Event('didDismiss', { bubbles: true }));
        return [sheet, alert];
      },
      closes: 0,
    },
    {
      name: 'an overlay taken out of the page: the one under it closes',
      setup: () => {
        const list = [overlay('ion-modal'), overlay('ion-popover')];
        list[1].remove();
        return list;
      },
      closes: 0,
    },
    {
      name: 'the drawer: left to its own handler',
      setup: () => [overlay('ion-modal'), overlay('ion-menu')],
      closes: null,
    },
    {
      name: 'an event from inside an overlay is not an overlay opening',
      setup: () => {
        const inner = document.createElement('ion-modal');
        const div = document.createElement('div');
        inner.append(div);
        document.body.append(inner);
        div.dispatchEvent(new Event('willPresent', { bubbles: true }));
        return [];
      },
      closes: null,
    },
  ])('$name', async ({ setup, closes }) => {
    await install(true);
    const list = setup();
    const handlers = backButton();
    if (closes === null) {
      expect(handlers).toEqual([]);
      return;
    }
    expect(handlers.map((h) => h.priority)).toEqual([100]);
    await handlers[0].run();
    list.forEach((el, i) => expect(el.dismiss).toHaveBeenCalledTimes(i === closes ? 1 : 0));
    expect(list[closes].dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
  });

  it('a dialog that is closing already does not break the back action', async () => {
    await install(true);
    const modal = overlay('ion-modal');
    modal.dismiss.mockRejectedValueOnce(new Error('closing'));
    await expect(Promise.resolve(backButton()[0].run())).resolves.toBeUndefined();
  });

  it('no history entries: opening adds none and every popstate goes to the router', async () => {
    const { routed } = await install(true);
    const before = window.history.length;
    overlay('ion-modal');
    expect(window.history.length).toBe(before);
    window.history.pushState({ idx: 4 }, '');
    window.history.back();
    await vi.waitFor(() => expect(routed).toEqual([{ idx: 3, usr: { projId: 4 } }]));
  });
});

describe('back action in a browser', () => {
  it('each open overlay has an entry of its own over the screen, keeping the screen state', async () => {
    await install(false);
    overlay('ion-modal');
    expect(window.history.state).toEqual({ idx: 3, usr: { projId: 4 }, kvLayer: 1 });
    overlay('ion-alert');
    expect(layer()).toBe(2);
  });

  it('going back closes the top overlay only, and the screen stays', async () => {
    const { routed } = await install(false);
    const sheet = overlay('ion-modal');
    const alert = overlay('ion-alert');
    window.history.back();
    await vi.waitFor(() => expect(alert.dismiss).toHaveBeenCalledWith(undefined, 'backdrop'));
    expect(sheet.dismiss).not.toHaveBeenCalled();
    expect(layer()).toBe(1);
    expect(routed).toEqual([]);
  });

  // Ionic's menu registers at 99; the router outlet and the root guard below it move between screens.
  it.each([
    { name: 'the drawer closes through its own handler', menuHandler: true, layerAfter: 0 },
    { name: 'with no drawer handler the drawer stays, with its entry', menuHandler: false, layerAfter: 1 },
  ])('$name; screen handlers never run', async ({ menuHandler, layerAfter }) => {
    const { routed } = await install(false);
    const menu = overlay('ion-menu');
    const screenHandlers = [vi.fn(), vi.fn()];
    const onBack = (ev: Event) => {
      const { register } = (ev as CustomEvent<{ register: (p: number, h: () => unknown) => void }>).detail;
      if (menuHandler) register(99, () => menu.dismiss());
      register(1, screenHandlers[0]);
      register(0, screenHandlers[1]);
    };
    document.addEventListener('ionBackButton', onBack);
    try {
      const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
      window.history.back();
      await popped;
      await settled();
      expect(layer()).toBe(layerAfter);
      expect(menu.dismiss).toHaveBeenCalledTimes(menuHandler ? 1 : 0);
      screenHandlers.forEach((h) => expect(h).not.toHaveBeenCalled());
      expect(routed).toEqual([]);
    } finally {
      document.removeEventListener('ionBackButton', onBack);
    }
  });

  it('an overlay that refuses to close gets its entry back', async () => {
    await install(false);
    const busy = overlay('ion-modal', { refuses: true });
    window.history.back();
    await vi.waitFor(() => expect(busy.dismiss).toHaveBeenCalled());
    await vi.waitFor(() => expect(layer()).toBe(1));
  });

  it('an overlay closed by its own button takes its entry away, unseen by the router', async () => {
    const { routed } = await install(false);
    const modal = overlay('ion-modal');
    await modal.dismiss();
    await vi.waitFor(() => expect(layer()).toBe(0));
    await settled();
    expect(routed).toEqual([]);
    expect(window.history.state).toEqual({ idx: 3, usr: { projId: 4 } });
  });

  it("the app's navigation waits until no overlay entry lies on top", async () => {
    const { whenNoOverlayEntry } = await install(false);
    const now = vi.fn();
    whenNoOverlayEntry(now);
    expect(now).toHaveBeenCalledTimes(1);
    overlay('ion-modal');
    const navigate = vi.fn(() => expect(layer()).toBe(0));
    whenNoOverlayEntry(navigate);
    expect(navigate).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
  });

  it('forward onto the entry of an overlay that is gone steps back to the screen', async () => {
    const { routed } = await install(false);
    const modal = overlay('ion-modal');
    window.history.back();
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalled());
    await settled();
    window.history.forward();
    await vi.waitFor(() => expect(layer()).toBe(0));
    await settled();
    expect(routed).toEqual([]);
  });

  it('after a reload on an overlay entry, the shell goes back to the screen entry', async () => {
    window.history.pushState({ idx: 3, kvLayer: 1 }, '');
    const { routed } = await install(false);
    await vi.waitFor(() => expect(layer()).toBe(0));
    await settled();
    expect(routed).toEqual([]);
  });
});
