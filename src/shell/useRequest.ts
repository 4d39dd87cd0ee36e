import { useCallback, useEffect, useRef, useState } from 'react';

/** What a failed request hands to a screen: a French message and whether the session expired. */
export interface RequestFailure {
  msg: string;
  isExpired: boolean;
  status: number;
}

export type RequestState<T> =
  | { status: 'idle' }
  | { status: 'pending' }
  | { status: 'done'; value: T }
  | { status: 'failed'; error: RequestFailure };

export const GENERIC_FAILURE = 'Une erreur est survenue';

/** Any rejection as a failure a screen can show; services already reject with such values. */
export function asFailure(error: unknown): RequestFailure {
  if (error && typeof error === 'object' && 'msg' in error && 'isExpired' in error) {
    const e = error as { msg: unknown; isExpired: unknown; status?: unknown };
    return {
      msg: typeof e.msg === 'string' ? e.msg : GENERIC_FAILURE,
      isExpired: e.isExpired === true,
      status: typeof e.status === 'number' ? e.status : 0,
    };
  }
  if (error instanceof Error && error.message) return { msg: error.message, isExpired: false, status: 0 };
  return { msg: GENERIC_FAILURE, isExpired: false, status: 0 };
}

export interface RequestHandle<T> {
  state: RequestState<T>;
  /** Starts a request; it replaces the one shown, whose late answer is then ignored. */
  run: (start: () => Promise<T>) => Promise<RequestOutcome<T>>;
  /** Shows a value without a request (for instance one handed over by the previous screen). */
  set: (value: T) => void;
  reset: () => void;
}

export type RequestOutcome<T> =
  | { ok: true; value: T }
  | { ok: false; error: RequestFailure }
  | { ok: false; replaced: true; error?: undefined };

/** "The request whose state the screen shows". */
export function useRequest<T>(initial?: T): RequestHandle<T> {
  const [state, setState] = useState<RequestState<T>>(
    initial === undefined ? { status: 'idle' } : { status: 'done', value: initial },
  );
  const generation = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (start: () => Promise<T>): Promise<RequestOutcome<T>> => {
    const mine = ++generation.current;
    setState({ status: 'pending' });
    try {
      const value = await start();
      if (mine !== generation.current || !mounted.current) return { ok: false, replaced: true };
      setState({ status: 'done', value });
      return { ok: true, value };
    } catch (e) {
      if (mine !== generation.current || !mounted.current) return { ok: false, replaced: true };
      const error = asFailure(e);
      setState({ status: 'failed', error });
      return { ok: false, error };
    }
  }, []);

  const set = useCallback((value: T) => {
    generation.current++;
    setState({ status: 'done', value });
  }, []);

  const reset = useCallback(() => {
    generation.current++;
    setState({ status: 'idle' });
  }, []);

  return { state, run, set, reset };
}
