// Ionic's overlays as the shell knows them: their tags, and who comes first on the back action.
import { t } from './i18n';

/** The overlays that open over a screen: sheets, dialogs, alerts, menus of choices. */
const DIALOG_TAGS = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-picker'];

/** A selector of what can cover a screen: the overlays and the loading indicator. */
export const COVERING_OVERLAYS = [...DIALOG_TAGS, 'ion-loading'].join(', ');

/** The tag names (as the DOM spells them) of what the back action closes: the overlays and the menu. */
export const BACK_CLOSED_TAGS: readonly string[] = [...DIALOG_TAGS, 'ion-menu'].map((tag) =>
  tag.toUpperCase(),
);

/**
 * Priorities on Ionic's back action: the highest registered runs first, and may hand it on to the
 * next with `next()`.
 */
export const BackPriority = {
  /** The drawer closes before anything under it. */
  drawer: 150,
  /** A payment dialog closes itself, with its own result, before the shell's overlay handler. */
  paymentDialog: 101,
  /** The shell's handler for any other overlay: the priority Ionic gives its overlays. */
  overlay: 100,
  /** Ionic's menu. Handlers below it move between screens. */
  menu: 99,
  /** The root guard: on a root screen the back action leaves the app. */
  rootScreen: 1,
} as const;

export type BackHandler = (next: () => void) => unknown;

/** What Ionic hands the listeners of its `ionBackButton` event. */
export interface BackButtonDetail {
  register(priority: number, handler: BackHandler): void;
}

/** Registers a handler on the back action an `ionBackButton` event announces. */
export function registerBack(ev: Event, priority: number, handler: BackHandler): void {
  (ev as CustomEvent<BackButtonDetail>).detail.register(priority, handler);
}

/**
 * Dismisses every open overlay (sheets, dialogs, alerts), topmost first, and resolves once they are
 * gone: a payment that ends on another screen leaves nothing open over it.
 */
export async function dismissAllOverlays(): Promise<void> {
  const open = Array.from(
    document.querySelectorAll<
      HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> }
    >(COVERING_OVERLAYS),
  )
    .filter((el) => el.classList.contains('overlay-hidden') === false && typeof el.dismiss === 'function')
    .reverse();
  for (const overlay of open) {
    try {
      await overlay.dismiss?.(undefined, 'navigation');
    } catch {
      // Already closing.
    }
  }
}

/**
 * Names a sheet's drag bar in the app's language, in place of Ionic's own ("Activate to adjust
 * the size…"). Ionic draws it in the sheet's shadow root with a fixed English name and sets that
 * name only when it draws the bar, so a name set once it is drawn stays.
 */
export function frenchSheetHandle(modal: HTMLIonModalElement): void {
  modal.shadowRoot
    ?.querySelector('.modal-handle')
    ?.setAttribute('aria-label', t('shell.overlays.sheetHandle'));
}
