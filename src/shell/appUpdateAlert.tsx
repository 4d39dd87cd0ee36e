import { IonAlert } from '@ionic/react';
import { t } from './onDemandTexts';

export interface AppUpdateAlertProps {
  isOpen: boolean;
  onLater: () => void;
  onUpdate: () => void;
}

/** The dialog offering the store's newer version; in a chunk of its own, as few starts need it. */
export function AppUpdateAlert({ isOpen, onLater, onUpdate }: AppUpdateAlertProps) {
  return (
    <IonAlert
      isOpen={isOpen}
      header={t('shell.appUpdate.title')}
      message={t('shell.appUpdate.text')}
      buttons={[
        { text: t('shell.appUpdate.later'), role: 'cancel', handler: onLater },
        { text: t('shell.appUpdate.update'), handler: onUpdate },
      ]}
      onDidDismiss={onLater}
    />
  );
}
