import { useEffect, useState } from 'react';
import { IonAlert, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
import { openStore, StoreKeys } from './session';
import { isTokenExpired } from './jwt';
import { slideFromBottom, slideFromTop, useAppNavigation } from './navigation';
import './Landing.css';

export const LAUNCH_DELAY_MS = 2500;

export type LaunchTarget = 'intro' | 'home' | 'login';

/** The launch decision: the introduction first, then a live token goes home, anything else to login. */
export function launchTarget(intro: boolean | null, token: string | null, now = Date.now()): LaunchTarget {
  if (intro !== true) return 'intro';
  if (token && !isTokenExpired(token, now)) return 'home';
  return 'login';
}

/** Offers a newer store version of the app (Android/iOS only). */
function useAppUpdatePrompt(): [boolean, () => void, () => void] {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    void import('@capawesome/capacitor-app-update')
      .then(async ({ AppUpdate, AppUpdateAvailability }) => {
        const info = await AppUpdate.getAppUpdateInfo();
        if (info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE) setAvailable(true);
      })
      .catch(() => undefined);
  }, []);
  const update = () => {
    setAvailable(false);
    void import('@capawesome/capacitor-app-update')
      .then(({ AppUpdate }) => AppUpdate.openAppStore())
      .catch(() => undefined);
  };
  return [available, update, () => setAvailable(false)];
}

export function Landing() {
  const nav = useAppNavigation();
  const [updateAvailable, update, dismiss] = useAppUpdatePrompt();

  useEffect(() => {
    // Not cancelled when the screen goes away: the decision always runs once.
    setTimeout(() => {
      void openStore()
        .then((store) => launchTarget(store.getBool(StoreKeys.intro), store.getString(StoreKeys.token)))
        // A store that cannot be read holds nothing: the launch still leads somewhere.
        .catch(() => launchTarget(null, null))
        .then((target) => {
          if (target === 'intro') nav.replace('/intro', { animation: slideFromTop });
          else if (target === 'home') nav.root('/home', slideFromTop);
          else nav.root('/login', slideFromBottom);
        });
    }, LAUNCH_DELAY_MS);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonPage>
      <IonContent className="kv-landing" fullscreen scrollY={false}>
        <div className="kv-landing-box" data-testid="landing">
          <img
            className="kv-landing-logo"
            src="/assets/images/app_logo_dark.png"
            alt="Kovanta"
            onLoad={(e) => {
              // drawn at a tenth of its pixel size
              const img = e.currentTarget;
              if (img.naturalWidth > 0) img.style.width = `${img.naturalWidth / 10}px`;
            }}
          />
          <IonSpinner name="circular" className="kv-landing-spinner" aria-label="Chargement" />
        </div>
        <IonAlert
          isOpen={updateAvailable}
          header="Mise à jour disponible"
          message="Une nouvelle version de Kovanta est disponible."
          buttons={[
            { text: 'Plus tard', role: 'cancel', handler: dismiss },
            { text: 'Mettre à jour', handler: update },
          ]}
          onDidDismiss={dismiss}
        />
      </IonContent>
    </IonPage>
  );
}

export default Landing;
