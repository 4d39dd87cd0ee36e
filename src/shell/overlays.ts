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
