/**
 * Dismisses every open overlay (sheets, dialogs, alerts), topmost first, and resolves once they are
 * gone: a payment that ends on another screen leaves nothing open over it.
 */
export async function dismissAllOverlays(): Promise<void> {
  const selector = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading';
  const open = Array.from(
    document.querySelectorAll<
      HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> }
    >(selector),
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

/** The drag bar's name, in place of Ionic's English one ("Activate to adjust the size…"). */
export const SHEET_HANDLE_NAME = 'Faire glisser pour ajuster la taille de la fenêtre';

/**
 * Names a sheet's drag bar in French. Ionic draws it in the sheet's shadow root with a fixed
 * English name and sets that name only when it draws the bar, so a name set once it is drawn stays.
 */
export function frenchSheetHandle(modal: HTMLIonModalElement): void {
  modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', SHEET_HANDLE_NAME);
}
