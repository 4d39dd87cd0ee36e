import { createPortal } from 'react-dom';
import { IonSpinner } from '@ionic/react';
import './lazyBusy.css';

/**
 * Over the screen from the tap until an overlay's code has come. It takes the taps meanwhile, and
 * fades in only after a moment, so that code already there does not flash it.
 */
export function LazyBusy({ label }: { label: string }) {
  return createPortal(
    <div className="kv-lazy-busy" role="progressbar" aria-label={label} aria-busy="true">
      <IonSpinner name="crescent" />
    </div>,
    document.body,
  );
}
