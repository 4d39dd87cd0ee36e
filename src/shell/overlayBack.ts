// The back action over sheets, dialogs and the drawer.
//
// Android's back button closes the topmost overlay and leaves the screen under it. In a browser (or
// an installed web app) the back action is a history move instead, which would leave the screen and
// the overlay with it. So on the web every open overlay gets a history entry of its own (same address,
// same state, one more "layer"): going back over it closes the overlay the way Android's button does,
// and the screen stays. An overlay closed by other means takes its entry away again, and the app's
// own navigations wait until no such entry lies on top.

import { Capacitor } from '@capacitor/core';
import {
  BACK_CLOSED_TAGS,
  BackPriority,
  registerBack,
  type BackButtonDetail,
  type BackHandler,
} from './overlays';

interface OverlayElement extends HTMLElement {
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

/** Open overlays, in the order they opened. */
const open: OverlayElement[] = [];

function isOverlay(target: EventTarget | null): target is OverlayElement {
  return target instanceof HTMLElement && BACK_CLOSED_TAGS.includes(target.tagName);
}

function topOverlay(): OverlayElement | undefined {
  for (let i = open.length - 1; i >= 0; i--) if (open[i].isConnected) return open[i];
  return undefined;
}

/** Same result as Android's back button on an overlay: no data, role "backdrop" (a busy one may refuse). */
async function closeOverlay(el: OverlayElement): Promise<void> {
  try {
    await el.dismiss?.(undefined, 'backdrop');
  } catch {
    // Already closing.
  }
}

function opened(el: OverlayElement): void {
  if (open.includes(el)) return;
  open.push(el);
  if (web) afterFlight(pushLayer);
}

function closed(el: OverlayElement): void {
  const at = open.indexOf(el);
  if (at < 0) return;
  open.splice(at, 1);
  if (web) settleLayers();
}

// ---------------------------------------------------------------------------------------------
// Web: history entries of the overlays

let web = false;
/** Overlay entries above the screen's own entry, as the browser holds them. */
let layers = 0;
/** A history move of ours is under way; its popstate is not the user's. */
let inFlight = false;
let wanted = 0;
const waiting: Array<() => void> = [];

function layerOf(state: unknown): number {
  const n = (state as { kvLayer?: unknown } | null)?.kvLayer;
  return typeof n === 'number' ? n : 0;
}

/** Still open and not on its way out (Ionic clears `presented` as soon as a dismissal starts). */
function staying(el: OverlayElement): boolean {
  return el.tagName === 'ION-MENU' || (el as { presented?: boolean }).presented !== false;
}

function pushLayer(): void {
  if (open.filter(staying).length <= layers) return;
  layers++;
  const state = (window.history.state ?? {}) as Record<string, unknown>;
  window.history.pushState({ ...state, kvLayer: layers }, '');
}

/** Brings the overlay entries down to `target`, then runs what waited for it. */
function goToLayers(target: number): void {
  wanted = Math.min(wanted, target);
  if (inFlight) return;
  if (layers <= wanted) {
    flush();
    return;
  }
  inFlight = true;
  window.history.go(wanted - layers);
}

function flush(): void {
  wanted = Number.MAX_SAFE_INTEGER;
  while (!inFlight && waiting.length > 0) waiting.shift()!();
}

function afterFlight(step: () => void): void {
  if (inFlight) waiting.push(step);
  else step();
}

/** Keeps one entry per open overlay once any closes without the back action. */
function settleLayers(): void {
  if (layers > open.length) goToLayers(open.length);
}

/**
 * Runs a navigation of the app once no overlay entry lies on top of the screen's entry, so that a
 * push or a stack reset never lands above a stale overlay entry.
 */
export function whenNoOverlayEntry(navigate: () => void): void {
  if (!web || (layers === 0 && !inFlight)) {
    navigate();
    return;
  }
  waiting.push(navigate);
  goToLayers(0);
}

/**
 * Runs the back action as Android's button would, limited to overlays and the drawer; resolves once
 * the chosen handler has run.
 */
function overlayBackAction(): Promise<void> {
  const handlers: Array<{ priority: number; handler: BackHandler }> = [];
  const detail: BackButtonDetail = {
    register: (priority, handler) => {
      // Handlers below the menu's (the router outlet's, the root guard's) move between screens.
      if (priority >= BackPriority.menu) handlers.push({ priority, handler });
    },
  };
  document.dispatchEvent(new CustomEvent<BackButtonDetail>('ionBackButton', { bubbles: false, detail }));
  const next = async (): Promise<void> => {
    // The highest priority wins; among equals the last registered, as in Ionic's own dispatch.
    let best: (typeof handlers)[number] | undefined;
    for (const h of handlers) if (!best || h.priority >= best.priority) best = h;
    if (!best) return;
    handlers.splice(handlers.indexOf(best), 1);
    try {
      await best.handler(() => void next());
    } catch {
      // A handler that fails leaves the overlay open: its entry comes back below.
    }
  };
  return next();
}

/**
 * Handles a popstate before the router and the root guard see it. Returns true when it was an
 * overlay's entry (or a move of ours) and must go no further.
 */
export function handleOverlayPop(event: PopStateEvent): boolean {
  if (!web) return false;
  const now = layerOf(event.state);
  if (inFlight) {
    inFlight = false;
    layers = now;
    goToLayers(wanted);
    return true;
  }
  if (now < layers) {
    // The user went back over an overlay's entry: close the overlay, stay on the screen.
    layers = now;
    // An overlay that refused to close (busy, or nothing handled the action) gets its entry back.
    void overlayBackAction().then(() => afterFlight(pushLayer));
    return true;
  }
  if (now > 0) {
    // Forward onto an overlay's entry whose overlay is gone: step back to the screen's entry.
    layers = now;
    goToLayers(open.length);
    return true;
  }
  return false;
}

let installed = false;

/** Listens for overlays opening and closing; on Android/iOS also closes any on the back button. */
export function installOverlayBack(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  web = !Capacitor.isNativePlatform();
  wanted = Number.MAX_SAFE_INTEGER;
  // A reload keeps the entries of overlays that no longer exist: the first back from them is ours.
  layers = layerOf(window.history.state);
  if (web && layers > 0) goToLayers(0);

  const onOpen = (e: Event) => {
    if (isOverlay(e.target) && e.target === e.composedPath()[0]) opened(e.target);
  };
  const onClose = (e: Event) => {
    if (isOverlay(e.target) && e.target === e.composedPath()[0]) closed(e.target);
  };
  document.addEventListener('willPresent', onOpen);
  document.addEventListener('ionWillOpen', onOpen);
  document.addEventListener('didDismiss', onClose);
  document.addEventListener('ionDidClose', onClose);

  // Overlays that a tap outside does not close still close on the back action, with no result.
  document.addEventListener('ionBackButton', (ev) => {
    const top = topOverlay();
    if (!top || top.tagName === 'ION-MENU') return;
    registerBack(ev, BackPriority.overlay, () => closeOverlay(top));
  });
}
