import { IonIcon, IonSpinner } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { t } from './texts';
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
    <div className="kv-page-spinner" role="status" aria-label={t('account.photo.loading')}>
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

/** Where an upload stands: bytes sent of the total (0 while unknown). */
export interface UploadState {
  sent: number;
  total: number;
}

/** Share of an upload sent, in whole percent. */
function uploadPercent(state: UploadState): number {
  return state.total > 0 ? Math.min(100, Math.floor((state.sent * 100) / state.total)) : 0;
}

/** The progress of an upload under way, with the button that cancels it. */
export function UploadProgress({ state, onCancel }: { state: UploadState; onCancel: () => void }) {
  const percent = uploadPercent(state);
  const label =
    percent >= 100 ? t('account.photo.uploadDone') : t('account.photo.uploadProgress', { percent });
  return (
    <div className="kv-upload-progress">
      <div
        className="kv-upload-bar"
        role="progressbar"
        aria-label={t('account.photo.uploadLabel')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={label}
      >
        <span style={{ width: `${percent}%` }} />
      </div>
      <p className="kv-upload-text" aria-live="polite">
        {label}
      </p>
      <button type="button" className="kv-upload-cancel" onClick={onCancel}>
        {t('account.photo.uploadCancel')}
      </button>
    </div>
  );
}
