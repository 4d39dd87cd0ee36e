import { useCallback, useRef } from 'react';
import { useIonViewWillEnter } from '@ionic/react';

const TAP_GUARD_MS = 800;

/**
 * Wraps a navigation so that a double tap opens one screen, not two. Coming back to the screen
 * lifts the guard at once.
 */
export function useTapGuard(): (action: () => void) => void {
  const last = useRef(0);
  useIonViewWillEnter(() => {
    last.current = 0;
  });
  return useCallback((action: () => void) => {
    const now = Date.now();
    if (now - last.current < TAP_GUARD_MS) return;
    last.current = now;
    action();
  }, []);
}
