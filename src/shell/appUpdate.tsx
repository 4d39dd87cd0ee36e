import { useEffect, useState, type ComponentType } from 'react';
import { Capacitor } from '@capacitor/core';
import type { AppUpdateAlertProps } from './appUpdateAlert';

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
  const [Alert, setAlert] = useState<ComponentType<AppUpdateAlertProps> | null>(null);
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    let alive = true;
    void checkForUpdate()
      .then(async (yes) => {
        if (!yes) return;
        // The dialog's code is asked for only when there is something to offer.
        const { AppUpdateAlert } = await import('./appUpdateAlert');
        if (!alive) return;
        setAlert(() => AppUpdateAlert);
        setAvailable(true);
      })
      .catch(() => undefined);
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
  return Alert ? <Alert isOpen={available} onLater={dismiss} onUpdate={update} /> : null;
}
