import { useEffect, useRef } from 'react';
import { retryingImport, useLazyModule } from '../shell/lazy';
import { showCustomToast, StatusMessage } from '../shell/toast';
import type { ComplexModalProps } from './ComplexModal';
import type { GoldComplexModalProps } from './GoldComplexModal';

/** Loads the payment choosers (once; a failed download is asked for again). */
export const loadChoosers = retryingImport(() => import('./choosers'));

export const CHOOSER_UNAVAILABLE_TEXT =
  'Le paiement est indisponible pour le moment. Vérifier votre connexion internet et réessayer';

/**
 * A chooser sheet that arrives with its chunk. The chunk is asked for when the screen that may open
 * it mounts, so it is there by the time the user taps; if it could not be had, the tap says so and
 * asks again.
 */
function useChoosers(wanted: boolean) {
  const { state, retry } = useLazyModule(loadChoosers);
  const told = useRef(false);
  useEffect(() => {
    if (!wanted) {
      told.current = false;
      return;
    }
    if (state.status !== 'failed' || told.current) return;
    told.current = true;
    showCustomToast(StatusMessage.error, CHOOSER_UNAVAILABLE_TEXT);
    retry();
  }, [wanted, state.status, retry]);
  return state.status === 'done' ? state.value : null;
}

export function LazyComplexModal(props: ComplexModalProps) {
  const choosers = useChoosers(props.isOpen);
  return choosers ? <choosers.ComplexModal {...props} /> : null;
}

export function LazyGoldComplexModal(props: GoldComplexModalProps) {
  const choosers = useChoosers(props.isOpen);
  return choosers ? <choosers.GoldComplexModal {...props} /> : null;
}

/** Asks for the choosers' chunk ahead of the tap that needs it. */
export function usePrefetchChoosers(): void {
  useEffect(() => {
    loadChoosers().catch(() => undefined);
  }, []);
}
