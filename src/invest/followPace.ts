// The pace at which a waiting payment is read again while its panel is on screen: soon at first,
// then gently, and never while the app is in the background, the panel out of sight or offline.
import { useEffect, useRef, useState, type RefObject } from 'react';

/** Seconds between two reads; the last one repeats. */
const FOLLOW_DELAYS_S = [5, 10, 20, 30];
/** After this long without an outcome the reads stop and the panel says what to do. */
export const FOLLOW_LIMIT_MS = 15 * 60 * 1000;

/** Delay before read number `n` (from 0), ms. */
export function followDelay(n: number): number {
  return FOLLOW_DELAYS_S[Math.min(n, FOLLOW_DELAYS_S.length - 1)]! * 1000;
}

/** Whether the app is in the foreground and online. */
function appActive(): boolean {
  return document.visibilityState === 'visible' && navigator.onLine !== false;
}

/**
 * Calls `read` at the follow pace while `target` is drawn and the app active, until
 * FOLLOW_LIMIT_MS after `since`. Returns whether that limit has passed.
 */
export function useFollowPace(
  target: RefObject<Element | null>,
  since: number,
  read: () => void,
  enabled = true,
): boolean {
  const readRef = useRef(read);
  useEffect(() => {
    readRef.current = read;
  });
  const [late, setLate] = useState(() => Date.now() - since >= FOLLOW_LIMIT_MS);

  useEffect(() => {
    if (!enabled) return undefined;
    let n = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // A page the user left stays mounted but is not drawn (no boxes): it sends nothing.
    const shown = () => (target.current?.getClientRects().length ?? 0) > 0;
    const plan = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (Date.now() - since >= FOLLOW_LIMIT_MS) return void setLate(true);
      if (!appActive()) return;
      const left = FOLLOW_LIMIT_MS - (Date.now() - since);
      // The limit is a stop of its own: no read comes after it, and the panel says so at once.
      const atLimit = followDelay(n) >= left;
      timer = setTimeout(
        () => {
          timer = null;
          if (!atLimit && appActive() && shown()) {
            n++;
            readRef.current();
          }
          plan();
        },
        Math.min(followDelay(n), left),
      );
    };
    document.addEventListener('visibilitychange', plan);
    window.addEventListener('online', plan);
    plan();
    return () => {
      if (timer !== null) clearTimeout(timer);
      document.removeEventListener('visibilitychange', plan);
      window.removeEventListener('online', plan);
    };
  }, [target, since, enabled]);

  return late;
}
