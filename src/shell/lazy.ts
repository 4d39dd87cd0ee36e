import { useCallback, useEffect, useState } from 'react';

/**
 * A module loaded on first use and kept once it has come. A failed download is not kept: the next
 * call asks for it again.
 */
export function retryingImport<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      pending = load().catch((error: unknown) => {
        pending = null;
        throw error;
      });
    }
    return pending;
  };
}

export type LazyState<T> = { status: 'pending' } | { status: 'done'; value: T } | { status: 'failed' };

/** The state of an on-demand module for a view, and a retry for its error display. */
export function useLazyModule<T>(load: () => Promise<T>): { state: LazyState<T>; retry: () => void } {
  const [state, setState] = useState<LazyState<T>>({ status: 'pending' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    load().then(
      (value) => live && setState({ status: 'done', value }),
      () => live && setState({ status: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [load, attempt]);
  const retry = useCallback(() => {
    setState({ status: 'pending' });
    setAttempt((n) => n + 1);
  }, []);
  return { state, retry };
}
