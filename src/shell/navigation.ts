import { useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { createAnimation, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import type { Animation, AnimationBuilder } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { handleOverlayPop, installOverlayBack, whenNoOverlayEntry } from './overlayBack';
import { BackPriority, registerBack } from './overlays';
import { openStore, StoreKeys } from './session';
import { isTokenExpired } from './jwt';

// ---------------------------------------------------------------------------
// Transitions

type Edge = 'top' | 'bottom' | 'left';

interface TransitionOpts {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
}

function slideFrom(edge: Edge): AnimationBuilder {
  const from = { top: 'translateY(-100%)', bottom: 'translateY(100%)', left: 'translateX(-100%)' }[edge];
  return (_baseEl: HTMLElement, opts: TransitionOpts): Animation => {
    const entering = createAnimation()
      .addElement(opts.enteringEl)
      .beforeRemoveClass('ion-page-invisible')
      .fromTo('transform', from, 'translate(0, 0)');
    const root = createAnimation()
      .duration(350)
      .easing('cubic-bezier(0.2, 0.8, 0.2, 1)')
      .addAnimation(entering);
    if (opts.leavingEl)
      root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0.6'));
    return root;
  };
}

export const slideFromTop = slideFrom('top');
export const slideFromBottom = slideFrom('bottom');
export const slideFromLeft = slideFrom('left');

export const rotation: AnimationBuilder = (_baseEl: HTMLElement, opts: TransitionOpts): Animation =>
  createAnimation()
    .duration(450)
    .easing('ease-out')
    .addAnimation(
      createAnimation()
        .addElement(opts.enteringEl)
        .beforeRemoveClass('ion-page-invisible')
        .fromTo('transform', 'rotate(-90deg) scale(0.6)', 'rotate(0) scale(1)')
        .fromTo('opacity', '0', '1'),
    );

export const zoom: AnimationBuilder = (_baseEl: HTMLElement, opts: TransitionOpts): Animation => {
  const root = createAnimation()
    .duration(300)
    .easing('ease-out')
    .addAnimation(
      createAnimation()
        .addElement(opts.enteringEl)
        .beforeRemoveClass('ion-page-invisible')
        .fromTo('transform', 'scale(0.85)', 'scale(1)')
        .fromTo('opacity', '0', '1'),
    );
  if (opts.leavingEl)
    root.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  return root;
};

// ---------------------------------------------------------------------------
// "Nothing lies under a root screen"
//
// Ionic's navigateRoot empties its own page stack, but the browser history keeps the entries from
// before. We remember the history index of the latest root screen; going back below it leaves the
// app (Android: exit; web: back to the page before the app) instead of showing an older screen.

const ROOT_KEY = 'kovanta.rootIndex';
let rootIndex = readRootIndex();
let swallowNextPop = false;

// Kept for the tab's life so that a reload keeps the marker; storage may be unavailable.
function readRootIndex(): number {
  try {
    const raw = sessionStorage.getItem(ROOT_KEY);
    return raw !== null && /^\d+$/.test(raw) ? Number(raw) : 0;
  } catch {
    return 0;
  }
}

function historyIndex(state: unknown = window.history.state): number {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : 0;
}

function markRoot(): void {
  rootIndex = historyIndex();
  try {
    sessionStorage.setItem(ROOT_KEY, String(rootIndex));
  } catch {
    // The marker then lasts until the next reload only.
  }
}

function exitApp(): void {
  void import('@capacitor/app').then(({ App }) => App.exitApp());
}

let guardInstalled = false;

/** Installs the history guard; must run before the router starts listening. */
export function installHistoryGuard(): void {
  if (guardInstalled || typeof window === 'undefined') return;
  guardInstalled = true;
  installOverlayBack();
  window.addEventListener(
    'popstate',
    (event) => {
      if (handleOverlayPop(event)) {
        event.stopImmediatePropagation();
        return;
      }
      if (swallowNextPop) {
        swallowNextPop = false;
        event.stopImmediatePropagation();
        return;
      }
      const idx = historyIndex(event.state);
      if (idx >= rootIndex) return;
      event.stopImmediatePropagation();
      if (Capacitor.isNativePlatform()) {
        exitApp();
        return;
      }
      // Leave to whatever came before the app; if nothing did, stay on the root screen.
      window.history.go(-(idx + 1));
      window.setTimeout(() => {
        if (document.visibilityState === 'hidden') return;
        if (historyIndex() < rootIndex) {
          swallowNextPop = true;
          window.history.go(rootIndex - historyIndex());
        }
      }, 300);
    },
    true,
  );
  // Android's back action on a root screen leaves the app.
  document.addEventListener('ionBackButton', (ev) => {
    registerBack(ev, BackPriority.rootScreen, (next) => {
      if (historyIndex() <= rootIndex) exitApp();
      else next();
    });
  });
}

// ---------------------------------------------------------------------------
// Navigation from screens

interface PushOptions {
  /** Objects handed to the next screen; they survive a reload. */
  state?: unknown;
  animation?: AnimationBuilder;
}

export interface AppNavigation {
  push(path: string, opts?: PushOptions): void;
  /** Replaces the current screen. */
  replace(path: string, opts?: PushOptions): void;
  /** Clears the whole stack and shows `path`: nothing lies under it afterwards. */
  root(path: string, animation?: AnimationBuilder, state?: unknown): void;
  back(): void;
}

function attachState(state: unknown): void {
  if (state === undefined) return;
  const current = (window.history.state ?? {}) as Record<string, unknown>;
  window.history.replaceState({ ...current, usr: state }, '');
}

/** Where a back control leads when nothing of the app lies under the screen. */
export async function firstScreenOfVisit(): Promise<'/home' | '/login'> {
  try {
    const token = (await openStore()).getString(StoreKeys.token);
    return token && !isTokenExpired(token) ? '/home' : '/login';
  } catch {
    return '/login';
  }
}

export function useAppNavigation(): AppNavigation {
  const router = useIonRouter();
  return useMemo<AppNavigation>(() => {
    const root = (path: string, animation?: AnimationBuilder, state?: unknown) =>
      whenNoOverlayEntry(() => {
        router.navigateRoot(path, animation);
        markRoot();
        attachState(state);
      });
    return {
      push(path, opts) {
        whenNoOverlayEntry(() => {
          router.push(path, 'forward', 'push', undefined, opts?.animation);
          attachState(opts?.state);
        });
      },
      replace(path, opts) {
        whenNoOverlayEntry(() => {
          router.push(path, 'forward', 'replace', undefined, opts?.animation);
          attachState(opts?.state);
        });
      },
      root,
      back() {
        whenNoOverlayEntry(() => {
          if (router.canGoBack()) router.goBack();
          // After a reload the router's own stack is empty but the history still holds the app's screens.
          else if (historyIndex() > rootIndex) window.history.back();
          // The first screen of a visit (a link, a typed address): back leads into the app, not out of it.
          else void firstScreenOfVisit().then((path) => root(path, slideFromLeft));
        });
      },
    };
  }, [router]);
}

/** The objects the previous screen handed over, read once when the screen mounts. */
export function useNavState<T>(): T | undefined {
  const location = useLocation();
  const [state] = useState<T | undefined>(() => {
    const fromRouter = location.state as T | null | undefined;
    if (fromRouter !== null && fromRouter !== undefined) return fromRouter;
    const fromHistory = (window.history.state as { usr?: T } | null)?.usr;
    return fromHistory ?? undefined;
  });
  return state;
}

const historyEntryKey = (): string =>
  (window.history.state as { key?: unknown } | null)?.key?.toString() ?? '';

/**
 * Ionic keeps a popped page mounted and revives it when the same path is pushed again. A revival is
 * a new opening of the screen: this number changes then, and the screen keys its content with it so
 * that it starts afresh (handed-over objects read again, first requests sent again). Coming back to
 * the page by popping the screen above it keeps the same history entry and changes nothing.
 */
export function useOpeningKey(): number {
  const entry = useRef(historyEntryKey());
  const [opening, setOpening] = useState(0);
  useIonViewWillEnter(() => {
    const key = historyEntryKey();
    if (key === entry.current) return;
    entry.current = key;
    setOpening((n) => n + 1);
  });
  return opening;
}
