import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { t } from './i18n';
import './dialogHead.css';

/** A dialog's title line: its title, which names the dialog, and the × that closes it. */
export function DialogHead({
  titleId,
  title,
  onClose,
}: {
  titleId: string;
  title: string;
  onClose: () => void;
}) {
  return (
    <div className="kv-dialog-head">
      <h2 id={titleId}>{title}</h2>
      <IonButton fill="clear" aria-label={t('shell.dialog.close')} onClick={onClose}>
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
