import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/**
 * Returned by a guarded action whose success leaves the screen or dialog (a navigation, a dismiss):
 * the guard then stays held, so a tap that lands before the screen is gone starts nothing.
 */
export const HOLD = Symbol('hold');

export interface GuardContext {
  /** false once the screen or dialog that started the action is gone: send nothing more, show nothing. */
  alive(): boolean;
}

export interface SubmitGuard {
  /** Rendered state: an action holds the guard (show a progress indicator). */
  busy: boolean;
  /** The guard as of now, not as of the last render. */
  isHeld(): boolean;
  /**
   * Runs `action` unless another holds the guard; resolves to false when the tap was refused. The
   * guard is released when the action ends, unless it returned `HOLD`.
   */
  run(action: (ctx: GuardContext) => unknown): Promise<boolean>;
  /**
   * The dialog that owns the guard was dismissed while staying mounted: running actions count as
   * gone, and the guard is free for the next opening.
   */
  end(): void;
}

/**
 * The submit guard of every form and action that sends something. It lives in a ref, so two taps in
 * the same frame (before any re-render) still start one action.
 */
export function useSubmitGuard(): SubmitGuard {
  const held = useRef(false);
  const generation = useRef(0);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (action: (ctx: GuardContext) => unknown): Promise<boolean> => {
    if (held.current) return false;
    held.current = true;
    const mine = generation.current;
    const ctx: GuardContext = { alive: () => mounted.current && generation.current === mine };
    setBusy(true);
    let keep = false;
    try {
      keep = (await action(ctx)) === HOLD;
    } finally {
      // A later opening of the dialog owns the guard now; leave it alone.
      if (!keep && generation.current === mine) {
        held.current = false;
        if (mounted.current) setBusy(false);
      }
    }
    return true;
  }, []);

  const end = useCallback(() => {
    generation.current++;
    held.current = false;
    if (mounted.current) setBusy(false);
  }, []);

  const isHeld = useCallback(() => held.current, []);

  return useMemo(() => ({ busy, isHeld, run, end }), [busy, isHeld, run, end]);
}
