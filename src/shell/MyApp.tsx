import { useEffect, useLayoutEffect } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { IonApp, IonRouterOutlet, isPlatform, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Capacitor } from '@capacitor/core';
import { useDarkMode } from './appState';
import { AppTheme, applyTheme } from './appTheme';
import { ToastHost } from './toast';
import { Landing } from './Landing';
import { Introduction } from './Introduction';
import { appRoutes, screenPreloadsAfter } from './routes';
import { NotFound } from './NotFound';
import { AppUpdatePrompt } from './appUpdate';
import { AppLinks } from './AppLinks';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './appTheme.css';

// One look on every platform; iOS, which has no back button, keeps its edge swipe back.
setupIonicReact({ mode: 'md', swipeBackEnabled: isPlatform('ios') });

function lockPortrait(): void {
  if (!Capacitor.isNativePlatform()) return;
  void import('@capacitor/screen-orientation')
    .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait-primary' }))
    .catch(() => undefined);
}

// Later screens are asked for a moment after a signed-in screen shows, one in each idle period,
// so that their downloads never compete with that screen's own first requests.
function PreloadScreens() {
  const { pathname } = useLocation();
  useEffect(() => {
    const steps = screenPreloadsAfter(pathname);
    let idle: number | undefined;
    let timer: number | undefined;
    const next = () => {
      steps.shift()?.();
      if (steps.length > 0) schedule();
    };
    const schedule = () => {
      if (typeof window.requestIdleCallback === 'function')
        idle = window.requestIdleCallback(next, { timeout: 2000 });
      else timer = window.setTimeout(next, 0);
    };
    if (steps.length > 0) timer = window.setTimeout(schedule, 1000);
    return () => {
      window.clearTimeout(timer);
      if (idle !== undefined) window.cancelIdleCallback(idle);
    };
  }, [pathname]);
  return null;
}

export function MyApp() {
  const [isDarkMode] = useDarkMode();

  useEffect(lockPortrait, []);

  // Before paint, so that every screen switches theme in the same frame.
  useLayoutEffect(() => {
    applyTheme(isDarkMode ? AppTheme.darkTheme : AppTheme.lightTheme);
  }, [isDarkMode]);

  return (
    <IonApp>
      <IonReactRouter>
        <PreloadScreens />
        <AppLinks />
        <IonRouterOutlet animated>
          <Route path="/" element={<Landing />} />
          <Route path="/intro" element={<Introduction />} />
          {appRoutes.map(({ path, Screen }) => (
            <Route key={path} path={path} element={<Screen />} />
          ))}
          <Route path="*" element={<NotFound />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <AppUpdatePrompt />
      <ToastHost />
    </IonApp>
  );
}

export default MyApp;
