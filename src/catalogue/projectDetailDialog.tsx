import { useCallback, useRef } from 'react';
import { IonModal } from '@ionic/react';
import type { DeletionDialog } from './useProjectDetail';
import { t } from './screenTexts';

interface Props {
  dialog: DeletionDialog | null;
  /** A deletion is under way: the dialog stays until it has answered. */
  deleting: boolean;
  onConfirm: (investId: number | null, close: (result: boolean) => void) => void;
  /** true, false, or nothing when the user tapped outside. */
  onClosed: (result: boolean | undefined) => void;
}

/** "Veuillez confirmer !": the deletion of a stuck or failed investment. */
export function ProjectDetailDeleteDialog({ dialog, deleting, onConfirm, onClosed }: Props) {
  const modal = useRef<HTMLIonModalElement>(null);
  const close = (result: boolean) => void modal.current?.dismiss(result);
  // While a deletion runs, the back action and a tap outside leave it open; its own end still closes it.
  const canDismiss = useCallback(
    (_data?: unknown, role?: string) => Promise.resolve(!(deleting && role === 'backdrop')),
    [deleting],
  );
  return (
    <IonModal
      ref={modal}
      isOpen={dialog !== null}
      className="kv-pd-dialog"
      backdropDismiss={!deleting}
      canDismiss={canDismiss}
      onDidDismiss={(e) => onClosed(e.detail.data as boolean | undefined)}
    >
      {dialog && (
        <div
          className="kv-pd-dialog-box"
          role="alertdialog"
          aria-modal="true"
          aria-labelledby="kv-pd-dialog-title"
        >
          <h2 id="kv-pd-dialog-title" className="kv-pd-dialog-title kv-text-headline6">
            {t('catalogue.detail.confirm')}
          </h2>
          <p className="kv-pd-dialog-line kv-text-bodyText2">{dialog.lines[0]}</p>
          <p className="kv-pd-dialog-warning kv-text-bodyText2">{dialog.lines[1]}</p>
          <div className={`kv-pd-dialog-actions${dialog.check ? ' kv-pd-dialog-actions-check' : ''}`}>
            {dialog.check && (
              <button
                type="button"
                className="kv-pd-dialog-check kv-text-button"
                onClick={() => {
                  if (deleting) return;
                  close(false);
                  dialog.check?.();
                }}
              >
                {t('catalogue.detail.check')}
              </button>
            )}
            <button
              type="button"
              // Checking first is the safe way; deleting stays possible, never the obvious one.
              className={`kv-pd-dialog-delete${dialog.check ? ' kv-pd-dialog-delete-quiet' : ''} kv-text-button`}
              onClick={() => onConfirm(dialog.investId, close)}
            >
              {t('catalogue.detail.delete')}
            </button>
            <button
              type="button"
              className="kv-pd-dialog-no kv-text-button"
              onClick={() => !deleting && close(false)}
            >
              {t('catalogue.detail.no')}
            </button>
          </div>
        </div>
      )}
    </IonModal>
  );
}
