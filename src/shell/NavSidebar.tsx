// The drawer's entrance: its chunk loaded at the first opening, and the state of its opening.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { retryingImport } from './lazy';
import { LazyBusy } from './lazyBusy';
import { useLazyOverlay } from './lazyOverlay';
import type { NavSidebarProps } from './drawer';
import { t } from './i18n';

/** Loads the drawer (once; a failed download is asked for again). */
export const loadDrawer = retryingImport(() => import('./drawer'));

/** The drawer once its chunk is there, a busy state over the screen while it comes. */
function LazyNavSidebar(props: NavSidebarProps) {
  const { isOpen, onDidDismiss } = props;
  const { module, busy } = useLazyOverlay(loadDrawer, isOpen, onDidDismiss, t('shell.menu.unavailable'));
  if (module) return <module.NavSidebar {...props} />;
  return busy ? <LazyBusy label={t('shell.menu.loading')} /> : null;
}

/**
 * A screen's way to open the drawer with a button of its own. The drawer is set up at its first
 * opening, not with the screen, and then stays: unmounting an overlay while Ionic dismisses it can
 * tear the page down.
 */
export function useNavSidebar(): { open: () => void; sidebar: ReactElement | null } {
  const [isOpen, setOpen] = useState(false);
  const [used, setUsed] = useState(false);
  // Open, or still closing: the drawer is on screen until Ionic says it is gone.
  const shown = useRef(false);
  // A tap that came while the drawer was closing: it opens again once it is gone.
  const reopen = useRef(false);
  const open = useCallback(() => {
    setUsed(true);
    if (shown.current) {
      reopen.current = true;
      return;
    }
    shown.current = true;
    // A tap just after the drawer is gone can come before the closed state was drawn: both would be
    // drawn together and Ionic would never see it closed, so the closed state is drawn first.
    flushSync(() => setOpen(false));
    setOpen(true);
  }, []);
  const onDidDismiss = useCallback(() => {
    shown.current = false;
    setOpen(false);
  }, []);
  // Ionic has to see the drawer closed before it can open it again, so a tap that came while it was
  // closing opens it once the closed state is drawn.
  useEffect(() => {
    if (isOpen || !reopen.current) return;
    reopen.current = false;
    shown.current = true;
    setOpen(true);
  }, [isOpen]);
  return { open, sidebar: used ? <LazyNavSidebar isOpen={isOpen} onDidDismiss={onDidDismiss} /> : null };
}
