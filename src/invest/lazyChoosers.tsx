import { useCallback, useEffect } from 'react';
import { LazyBusy } from '../shell/lazyBusy';
import { useLazyOverlay } from '../shell/lazyOverlay';
import type { ComplexModalProps } from './ComplexModal';
import type { GoldComplexModalProps } from './GoldComplexModal';
import { loadChoosers } from './loadChoosers';
import { t } from './texts';

/**
 * A chooser sheet that arrives with its chunk. The chunk is asked for when the screen that may open
 * it mounts, so it is usually there by the tap; while it is still coming the tap shows a busy state.
 */
function useChoosers(wanted: boolean, giveUp: () => void) {
  const { module, busy } = useLazyOverlay(loadChoosers, wanted, giveUp, t('invest.chooser.unavailable'));
  return { choosers: module, busy };
}

export function LazyComplexModal(props: ComplexModalProps) {
  const { onDidDismiss } = props;
  const giveUp = useCallback(() => onDidDismiss(), [onDidDismiss]);
  const { choosers, busy } = useChoosers(props.isOpen, giveUp);
  if (busy) return <LazyBusy label={t('invest.chooser.loading')} />;
  return choosers ? <choosers.ComplexModal {...props} /> : null;
}

export function LazyGoldComplexModal(props: GoldComplexModalProps) {
  const { onDidDismiss } = props;
  const giveUp = useCallback(() => onDidDismiss(), [onDidDismiss]);
  const { choosers, busy } = useChoosers(props.isOpen, giveUp);
  if (busy) return <LazyBusy label={t('invest.chooser.loading')} />;
  return choosers ? <choosers.GoldComplexModal {...props} /> : null;
}

/** Asks for the choosers' chunk ahead of the tap that needs it. */
export function usePrefetchChoosers(): void {
  useEffect(() => {
    loadChoosers().catch(() => undefined);
  }, []);
}
