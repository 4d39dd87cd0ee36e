import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { readSession, type Session } from './session';
import type { RequestFailure } from './useRequest';
import { showCustomToast, StatusMessage } from './toastQueue';
import { slideFromBottom, useAppNavigation } from './navigation';
import { returnStateFor } from './deepLink';
import { t } from './i18n';

/**
 * The session-expired handling: for a failure flagged as expired, warn, then clear the stack to the
 * login screen (the stored keys stay). Returns true when it handled the failure.
 */
export function useExpiredHandler(): (failure: { isExpired: boolean }) => boolean {
  const nav = useAppNavigation();
  return useCallback(
    (failure) => {
      if (!failure.isExpired) return false;
      showCustomToast(StatusMessage.warning, t('shell.session.expired'));
      nav.root('/login', slideFromBottom, returnStateFor(window.location.pathname));
      return true;
    },
    [nav],
  );
}

/**
 * The session-expired handling, applied once however many of the screen's requests come back
 * expired together (the home starts two at once): one toast, one trip to the login screen.
 * `leave` replaces that handling (a dialog that closes its overlays first); `reset` lifts the rule.
 */
export function useExpiredOnce(leave?: (failure: RequestFailure) => void): {
  handle: (failure: RequestFailure) => boolean;
  reset: () => void;
} {
  const onExpired = useExpiredHandler();
  const leaving = useRef(leave);
  useLayoutEffect(() => {
    leaving.current = leave;
  });
  const done = useRef(false);
  const handle = useCallback(
    (failure: RequestFailure) => {
      if (!failure.isExpired) return false;
      if (!done.current) {
        done.current = true;
        (leaving.current ?? onExpired)(failure);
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

export interface ScreenSessionOptions {
  /** Which of "username" and "userId" the screen cannot do without. */
  needs?: Array<'username' | 'userId'>;
  /** With no token: go to the login screen (default), or just stay without a session. */
  whenMissing?: 'login' | 'stay';
}

export type ScreenSession =
  { status: 'opening' } | { status: 'missing' } | { status: 'ready'; session: Session };

/**
 * The session read at screen start. Calls `onReady` once with the session so the screen can build
 * its services and start its first requests.
 */
export function useScreenSession(
  onReady?: (session: Session) => void,
  options: ScreenSessionOptions = {},
): ScreenSession {
  const nav = useAppNavigation();
  const [result, setResult] = useState<ScreenSession>({ status: 'opening' });
  const needs = (options.needs ?? []).join(',');
  const whenMissing = options.whenMissing ?? 'login';

  const settle = useEffectEvent((session: Session | null) => {
    const incomplete =
      session !== null &&
      ((needs.includes('username') && !session.username) ||
        (needs.includes('userId') && session.userId === null));
    if (session === null || incomplete) {
      setResult({ status: 'missing' });
      if (whenMissing === 'login' || incomplete) {
        // A token without its user is a broken session: treat it like no session at all.
        showCustomToast(StatusMessage.warning, t('shell.session.signIn'));
        // A link opened without a session comes back to its screen after the sign-in.
        nav.root('/login', slideFromBottom, returnStateFor(window.location.pathname));
      }
      return;
    }
    setResult({ status: 'ready', session });
    onReady?.(session);
  });

  // Runs once per mounted screen, like the screen's own initData.
  useEffect(() => {
    let cancelled = false;
    // A store that cannot be read holds no session.
    void readSession()
      .catch(() => null)
      .then((session) => {
        if (!cancelled) settle(session);
      });
    return () => {
      cancelled = true;
    };
  }, []);

  return result;
}
