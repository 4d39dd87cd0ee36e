import { useEffect, useRef } from 'react';
import { useLazyModule } from './lazy';
import { showCustomToast, StatusMessage } from './toastQueue';

/**
 * The code of an overlay kept in a chunk of its own, for as long as it is `wanted`. An opening that
 * finds no chunk asks for it once more; if that fails too, it shows `unavailableText` and calls
 * `giveUp` (the overlay is closed without a result), and the next opening asks again.
 */
export function useLazyOverlay<T>(
  load: () => Promise<T>,
  wanted: boolean,
  giveUp: () => void,
  unavailableText: string,
): { module: T | null; busy: boolean } {
  const { state, retry } = useLazyModule(load);
  const asked = useRef(false);
  useEffect(() => {
    if (!wanted) {
      asked.current = false;
      return;
    }
    if (state.status !== 'failed') return;
    if (!asked.current) {
      asked.current = true;
      retry();
      return;
    }
    showCustomToast(StatusMessage.error, unavailableText);
    giveUp();
  }, [wanted, state.status, retry, giveUp, unavailableText]);
  return {
    module: state.status === 'done' ? state.value : null,
    // From the tap until the code has come.
    busy: wanted && state.status === 'pending',
  };
}
