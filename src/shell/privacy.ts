import { useEffect } from 'react';
import { Capacitor } from '@capacitor/core';

// Screens showing card data or identity papers: hidden in the app switcher and from screenshots on
// Android, blurred on iOS. Calls are chained so that a quick open/close ends in the right state.
let queue: Promise<unknown> = Promise.resolve();
let holders = 0;

function apply(enable: boolean): void {
  queue = queue
    .then(() => import('@capacitor/privacy-screen'))
    .then(({ PrivacyScreen }) =>
      enable
        ? PrivacyScreen.enable({
            android: { preventScreenshots: true, privacyModeOnActivityHidden: 'splash' },
            ios: { blurEffect: 'dark' },
          })
        : PrivacyScreen.disable(),
    )
    .catch(() => undefined);
}

/** Keeps the screen private while the calling component is mounted (and `active`). */
export function usePrivacyScreen(active = true): void {
  useEffect(() => {
    if (!active || !Capacitor.isNativePlatform()) return;
    if (holders++ === 0) apply(true);
    return () => {
      if (--holders === 0) apply(false);
    };
  }, [active]);
}
