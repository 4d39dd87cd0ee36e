import { IonIcon, IonSpinner } from '@ionic/react';
import { camera } from 'ionicons/icons';
import './accountPages.css';

interface PhotoPlaceProps {
  /** The picture to show; an empty circle without one. */
  src: string | null | undefined;
  /** Accessible name of the camera button. */
  pickLabel: string;
  onPick: () => void;
  /** Described picture (for screen readers); the preview is decorative without it. */
  alt?: string;
}

/** A large round picture with the camera button at its lower right. */
export function PhotoPlace({ src, pickLabel, onPick, alt }: PhotoPlaceProps) {
  return (
    <div className="kv-photo-place">
      <div className="kv-photo-circle">{src ? <img src={src} alt={alt ?? ''} /> : null}</div>
      <button type="button" className="kv-photo-pick" aria-label={pickLabel} onClick={onPick}>
        <IonIcon icon={camera} aria-hidden="true" />
      </button>
    </div>
  );
}

/** A page's content while its request runs: a centred white spinner. */
export function PageSpinner() {
  return (
    <div className="kv-page-spinner" role="status" aria-label="Chargement">
      <IonSpinner name="crescent" />
    </div>
  );
}

/** The label of an action button, or a small spinner in its place while `busy`. */
export function ButtonLabel({ busy, label }: { busy: boolean; label: string }) {
  return busy ? (
    <IonSpinner name="crescent" className="kv-button-spinner" aria-hidden="true" />
  ) : (
    <>{label}</>
  );
}
