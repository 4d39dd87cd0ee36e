import { useEffect, useEffectEvent } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { openStore, StoreKeys } from './session';
import { isTokenExpired } from './jwt';
import { slideFromBottom, slideFromTop, useAppNavigation } from './navigation';
import { openFirstScreen } from './AppLinks';
import { t } from './i18n';
import './Landing.css';

const LAUNCH_DELAY_MS = 2500;

export type LaunchTarget = 'intro' | 'home' | 'login';

/** The launch decision: the introduction first, then a live token goes home, anything else to login. */
function launchTarget(intro: boolean | null, token: string | null, now = Date.now()): LaunchTarget {
  if (intro !== true) return 'intro';
  if (token && !isTokenExpired(token, now)) return 'home';
  return 'login';
}

export function Landing() {
  const nav = useAppNavigation();
  const go = useEffectEvent((target: LaunchTarget) => {
    if (target === 'intro') nav.replace('/intro', { animation: slideFromTop });
    else if (target === 'home') openFirstScreen(nav, 'home', slideFromTop);
    else openFirstScreen(nav, 'login', slideFromBottom);
  });

  useEffect(() => {
    // Every start through this screen ends on a screen that draws this picture (the sign-in's, the
    // home's backdrop): fetched while it shows. Not a hint of the page, which a start deep-linked
    // to another screen would leave unused.
    new Image().src = '/assets/images/login.svg';
    // Not cancelled when the screen goes away: the decision always runs once.
    setTimeout(() => {
      void openStore()
        .then((store) => launchTarget(store.getBool(StoreKeys.intro), store.getString(StoreKeys.token)))
        // A store that cannot be read holds nothing: the launch still leads somewhere.
        .catch(() => launchTarget(null, null))
        .then((target) => go(target));
    }, LAUNCH_DELAY_MS);
  }, []);

  return (
    <IonPage>
      <IonContent className="kv-landing" fullscreen scrollY={false}>
        <div className="kv-landing-box" data-testid="landing">
          <img
            className="kv-landing-logo"
            src="/assets/images/app_logo_dark.svg"
            alt="Kovanta"
            width={150}
            height={125}
          />
          <IonSpinner
            name="circular"
            className="kv-landing-spinner"
            aria-label={t('shell.landing.loading')}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
