import { IonAlert } from '@ionic/react';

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
      header="Mise à jour disponible"
      message="Une nouvelle version de Kovanta est disponible."
      buttons={[
        { text: 'Plus tard', role: 'cancel', handler: onLater },
        { text: 'Mettre à jour', handler: onUpdate },
      ]}
      onDidDismiss={onLater}
    />
  );
}
