import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { isAbort } from '../backend/http';
import { t } from './i18n';

/** What a failed request hands to a screen: a message to show and whether the session expired. */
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

/** Any rejection as a failure a screen can show; services already reject with such values. */
export function asFailure(error: unknown): RequestFailure {
  if (error && typeof error === 'object' && 'msg' in error && 'isExpired' in error) {
    const e = error as { msg: unknown; isExpired: unknown; status?: unknown };
    return {
      msg: typeof e.msg === 'string' ? e.msg : t('shell.request.genericFailure'),
      isExpired: e.isExpired === true,
      status: typeof e.status === 'number' ? e.status : 0,
    };
  }
  if (error instanceof Error && error.message) return { msg: error.message, isExpired: false, status: 0 };
  return { msg: t('shell.request.genericFailure'), isExpired: false, status: 0 };
}

export interface RequestHandle<T> {
  state: RequestState<T>;
  /**
   * Starts a request; it replaces the one shown, whose late answer is then ignored. `signal` is
   * aborted when the request is replaced or the screen goes away: pass it to reads only, never to a
   * payment or an upload.
   */
  run: (start: (signal: AbortSignal) => Promise<T>) => Promise<RequestOutcome<T>>;
  /** Shows a value without a request (for instance one handed over by the previous screen). */
  set: (value: T) => void;
  reset: () => void;
}

export type RequestOutcome<T> =
  | { ok: true; value: T }
  | { ok: false; error: RequestFailure }
  | { ok: false; replaced: true; error?: undefined };

export interface RequestOptions {
  /**
   * The answer is drawn as soon as it is read, before the browser paints again. Otherwise React
   * draws it in a task of its own, and a frame of the placeholder may be painted first.
   */
  drawAtOnce?: boolean;
}

/** "The request whose state the screen shows". */
export function useRequest<T>(initial?: T, options: RequestOptions = {}): RequestHandle<T> {
  const { drawAtOnce = false } = options;
  const [state, setState] = useState<RequestState<T>>(
    initial === undefined ? { status: 'idle' } : { status: 'done', value: initial },
  );
  const generation = useRef(0);
  const mounted = useRef(true);
  const controller = useRef<AbortController | null>(null);
  const cancel = useCallback(() => {
    controller.current?.abort();
    controller.current = null;
  }, []);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancel();
    };
  }, [cancel]);

  const run = useCallback(
    async (start: (signal: AbortSignal) => Promise<T>): Promise<RequestOutcome<T>> => {
      const mine = ++generation.current;
      cancel();
      const own = new AbortController();
      controller.current = own;
      setState({ status: 'pending' });
      const stale = () => mine !== generation.current || !mounted.current || own.signal.aborted;
      const settle = (next: RequestState<T>) =>
        drawAtOnce ? flushSync(() => setState(next)) : setState(next);
      try {
        const value = await start(own.signal);
        if (stale()) return { ok: false, replaced: true };
        settle({ status: 'done', value });
        return { ok: true, value };
      } catch (e) {
        // A cancelled request has nothing to show, whatever the screen still is.
        if (stale() || isAbort(e)) return { ok: false, replaced: true };
        const error = asFailure(e);
        settle({ status: 'failed', error });
        return { ok: false, error };
      } finally {
        if (controller.current === own) controller.current = null;
      }
    },
    [cancel, drawAtOnce],
  );

  const set = useCallback(
    (value: T) => {
      generation.current++;
      cancel();
      setState({ status: 'done', value });
    },
    [cancel],
  );

  const reset = useCallback(() => {
    generation.current++;
    cancel();
    setState({ status: 'idle' });
  }, [cancel]);

  return { state, run, set, reset };
}
