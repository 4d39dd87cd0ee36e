import { useEffect, useState } from 'react';
import { IonAlert } from '@ionic/react';
import { Capacitor } from '@capacitor/core';

// Asked once per start, whatever screen is showing when the store answers.
let checked: Promise<boolean> | null = null;

function checkForUpdate(): Promise<boolean> {
  checked ??= import('@capawesome/capacitor-app-update')
    .then(async ({ AppUpdate, AppUpdateAvailability }) => {
      const info = await AppUpdate.getAppUpdateInfo();
      return info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE;
    })
    .catch(() => false);
  return checked;
}

/**
 * Offers a newer store version of the app (Android/iOS only). Rendered by the root, so the dialog
 * stays when the launch screen hands over to the next one.
 */
export function AppUpdatePrompt() {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    let alive = true;
    void checkForUpdate().then((yes) => {
      if (alive && yes) setAvailable(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  const dismiss = () => setAvailable(false);
  const update = () => {
    setAvailable(false);
    void import('@capawesome/capacitor-app-update')
      .then(({ AppUpdate }) => AppUpdate.openAppStore())
      .catch(() => undefined);
  };
  return (
    <IonAlert
      isOpen={available}
      header="Mise à jour disponible"
      message="Une nouvelle version de Kovanta est disponible."
      buttons={[
        { text: 'Plus tard', role: 'cancel', handler: dismiss },
        { text: 'Mettre à jour', handler: update },
      ]}
      onDidDismiss={dismiss}
    />
  );
}
