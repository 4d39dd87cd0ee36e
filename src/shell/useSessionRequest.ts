import { useCallback, useRef } from 'react';
import type { Session } from './session';
import type { RequestFailure, RequestHandle, RequestOutcome } from './useRequest';
import {
  useExpiredOnce,
  useScreenSession,
  type ScreenSession,
  type ScreenSessionOptions,
} from './useSession';

/** What a request that was not replaced came back with. */
type SettledOutcome<T> = Exclude<RequestOutcome<T>, { replaced: true }>;

export interface SessionRequestOptions<S> extends ScreenSessionOptions {
  /** Called once the services are built: the screen starts its first requests here. */
  onReady?: (services: S, session: Session) => void;
  /**
   * Replaces the expired handling (the warning and the way to the login screen), for a dialog
   * that closes its overlays first; the once-only rule stays.
   */
  leave?: (failure: RequestFailure) => void;
}

export interface SessionRequests<S> {
  session: ScreenSession;
  /** The services built from the session; null until it is read (or when there is none). */
  services: () => S | null;
  /**
   * Runs a read of the screen on `request` (see useRequest: a replaced or unmounted request's late
   * answer is never shown, nor handed to `settled`). `settled` sees the outcome first; then a
   * failure for an expired session gets the expired handling. Resolves with null before the
   * session is read.
   */
  run: <T>(
    request: RequestHandle<T>,
    read: (services: S, signal: AbortSignal) => Promise<T>,
    settled?: (outcome: SettledOutcome<T>) => void,
  ) => Promise<RequestOutcome<T> | null>;
  /**
   * The expired handling, applied once however many of the screen's requests come back expired
   * together (one toast, one trip to the login screen); an answer received lifts it again.
   */
  handleExpired: (failure: RequestFailure) => boolean;
}

/**
 * The requests of a screen that reads with the signed-in session: its services are built once the
 * session is read (a screen that needs one goes to the login screen without it), each read runs
 * on its own `useRequest`, and an expired session sends the user to sign in again.
 */
export function useSessionRequest<S>(
  build: (session: Session) => S,
  options: SessionRequestOptions<S> = {},
): SessionRequests<S> {
  const services = useRef<S | null>(null);
  const { onReady, leave, ...sessionOptions } = options;
  const { handle: handleExpired, reset: resetExpired } = useExpiredOnce(leave);

  const session = useScreenSession((read) => {
    const built = build(read);
    services.current = built;
    onReady?.(built, read);
  }, sessionOptions);

  const run = useCallback(
    async <T>(
      request: RequestHandle<T>,
      read: (services: S, signal: AbortSignal) => Promise<T>,
      settled?: (outcome: SettledOutcome<T>) => void,
    ): Promise<RequestOutcome<T> | null> => {
      const built = services.current;
      if (built === null) return null;
      const outcome = await request.run((signal) => read(built, signal));
      if ('replaced' in outcome) return outcome;
      if (outcome.ok) resetExpired();
      settled?.(outcome);
      if (!outcome.ok) handleExpired(outcome.error);
      return outcome;
    },
    [handleExpired, resetExpired],
  );

  const current = useCallback(() => services.current, []);
  return { session, services: current, run, handleExpired };
}
