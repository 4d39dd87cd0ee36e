import { useCallback, useEffect } from 'react';
import { retryingImport } from '../shell/lazy';
import { LazyBusy } from '../shell/lazyBusy';
import { useLazyOverlay } from '../shell/lazyOverlay';
import type { ComplexModalProps } from './ComplexModal';
import type { GoldComplexModalProps } from './GoldComplexModal';

/** Loads the payment choosers (once; a failed download is asked for again). */
export const loadChoosers = retryingImport(() => import('./choosers'));

const CHOOSER_UNAVAILABLE_TEXT =
  'Le paiement est indisponible pour le moment. Vérifier votre connexion internet et réessayer';

const CHOOSER_LOADING_LABEL = 'Chargement du paiement';

/**
 * A chooser sheet that arrives with its chunk. The chunk is asked for when the screen that may open
 * it mounts, so it is usually there by the tap; while it is still coming the tap shows a busy state.
 */
function useChoosers(wanted: boolean, giveUp: () => void) {
  const { module, busy } = useLazyOverlay(loadChoosers, wanted, giveUp, CHOOSER_UNAVAILABLE_TEXT);
  return { choosers: module, busy };
}

export function LazyComplexModal(props: ComplexModalProps) {
  const { onDidDismiss } = props;
  const giveUp = useCallback(() => onDidDismiss(), [onDidDismiss]);
  const { choosers, busy } = useChoosers(props.isOpen, giveUp);
  if (busy) return <LazyBusy label={CHOOSER_LOADING_LABEL} />;
  return choosers ? <choosers.ComplexModal {...props} /> : null;
}

export function LazyGoldComplexModal(props: GoldComplexModalProps) {
  const { onDidDismiss } = props;
  const giveUp = useCallback(() => onDidDismiss(), [onDidDismiss]);
  const { choosers, busy } = useChoosers(props.isOpen, giveUp);
  if (busy) return <LazyBusy label={CHOOSER_LOADING_LABEL} />;
  return choosers ? <choosers.GoldComplexModal {...props} /> : null;
}

/** Asks for the choosers' chunk ahead of the tap that needs it. */
export function usePrefetchChoosers(): void {
  useEffect(() => {
    loadChoosers().catch(() => undefined);
  }, []);
}
