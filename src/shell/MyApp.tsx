import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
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
import { ScreenBoundary } from './ScreenBoundary';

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

// React Router 7's behaviour, taken now (and its warnings silenced): state updates of a navigation
// in a transition, relative links inside splat routes resolved from the route itself.
const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/**
 * The receipt of a payment, over whatever screen is there. Its code is asked for with the first
 * receipt shown ("kv-receipt"), so that it never rides in the first chunk.
 */
function ReceiptSlot() {
  const [Host, setHost] = useState<ComponentType | null>(null);
  useEffect(() => {
    const load = () =>
      void import('../invest/receipt/ReceiptHost')
        .then((m) => setHost(() => m.ReceiptHost))
        .catch(() => window.addEventListener('kv-receipt', load, { once: true }));
    window.addEventListener('kv-receipt', load, { once: true });
    return () => window.removeEventListener('kv-receipt', load);
  }, []);
  return Host ? <Host /> : null;
}

export function MyApp() {
  const [isDarkMode] = useDarkMode();

  useEffect(lockPortrait, []);
  // The start-up watchdog (public/boot-watchdog.js) stands down once the first screen is drawn.
  useEffect(() => {
    document.documentElement.setAttribute('data-kv-drawn', 'true');
  }, []);

  // Before paint, so that every screen switches theme in the same frame.
  useLayoutEffect(() => {
    applyTheme(isDarkMode ? AppTheme.darkTheme : AppTheme.lightTheme);
  }, [isDarkMode]);

  return (
    <IonApp>
      <IonReactRouter future={ROUTER_FUTURE}>
        <PreloadScreens />
        <AppLinks />
        <ReceiptSlot />
        <IonRouterOutlet animated>
          {/* Each screen in its own boundary: one that throws while drawing shows an error view. */}
          <Route
            path="/"
            element={
              <ScreenBoundary>
                <Landing />
              </ScreenBoundary>
            }
          />
          <Route
            path="/intro"
            element={
              <ScreenBoundary>
                <Introduction />
              </ScreenBoundary>
            }
          />
          {appRoutes.map(({ path, Screen }) => (
            <Route
              key={path}
              path={path}
              element={
                <ScreenBoundary>
                  <Screen />
                </ScreenBoundary>
              }
            />
          ))}
          <Route
            path="*"
            element={
              <ScreenBoundary>
                <NotFound />
              </ScreenBoundary>
            }
          />
        </IonRouterOutlet>
      </IonReactRouter>
      <AppUpdatePrompt />
      <ToastHost />
    </IonApp>
  );
}
