import { useCallback, useRef } from 'react';
import { useIonViewWillEnter } from '@ionic/react';
import { useExpiredHandler } from '../shell/useSession';

/**
 * The session-expired handling, applied once however many of the screen's requests come back
 * expired together (the home starts two at once): one toast, one trip to the login screen.
 */
export function useExpiredOnce(): {
  handle: (failure: { isExpired: boolean }) => boolean;
  reset: () => void;
} {
  const onExpired = useExpiredHandler();
  const done = useRef(false);
  const handle = useCallback(
    (failure: { isExpired: boolean }) => {
      if (!failure.isExpired) return false;
      if (!done.current) {
        done.current = true;
        onExpired(failure);
      }
      return true;
    },
    [onExpired],
  );
  const reset = useCallback(() => {
    done.current = false;
  }, []);
  return { handle, reset };
}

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
