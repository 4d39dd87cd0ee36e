import { useEffect, useEffectEvent } from 'react';
import type { AnimationBuilder } from '@ionic/react';
import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import {
  appPathOfLink,
  keepForLaunch,
  launchIsDeciding,
  markLaunchDecided,
  takePendingLink,
} from './deepLink';
import { useAppNavigation, zoom, type AppNavigation } from './navigation';

/**
 * The home with nothing under it, and the screen a link asked for over it. That screen is pushed
 * once the home has entered: pushed at once, the router would skip the home and nothing would lie
 * under the screen.
 */
export function enterHome(nav: AppNavigation, returnTo: string | null, animation?: AnimationBuilder): void {
  if (returnTo) {
    // The lifecycle events do not bubble: a capturing listener on the document sees them.
    const entered = () => {
      document.removeEventListener('ionViewDidEnter', entered, true);
      if (window.location.pathname === '/home') nav.push(returnTo, { animation: zoom });
    };
    document.addEventListener('ionViewDidEnter', entered, true);
  }
  nav.root('/home', animation);
}

/**
 * The launch screen's (or the introduction's) choice, with the link the app was opened with: over
 * the home when signed in, else through the login screen, which returns to it.
 */
export function openFirstScreen(
  nav: AppNavigation,
  target: 'home' | 'login',
  animation: AnimationBuilder,
): void {
  markLaunchDecided();
  const link = takePendingLink();
  if (target === 'home') enterHome(nav, link, animation);
  else nav.root('/login', animation, link ? { returnTo: link } : undefined);
}

/**
 * On Android and iOS, a project link the phone hands to the app (a verified link of the web site's
 * host) opens that project; any other address is ignored.
 */
export function AppLinks() {
  const nav = useAppNavigation();
  const open = useEffectEvent((link: string) => {
    const path = appPathOfLink(link);
    if (!path) return;
    if (launchIsDeciding()) keepForLaunch(path);
    // The screen itself sends a user without a session through the login, which comes back to it.
    else nav.push(path, { animation: zoom });
  });

  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    let ended = false;
    let handle: PluginListenerHandle | null = null;
    let launchUrl: string | null = null;
    void import('@capacitor/app')
      .then(async ({ App }) => {
        const launch = await App.getLaunchUrl().catch(() => undefined);
        if (ended) return;
        if (launch?.url) {
          launchUrl = launch.url;
          open(launch.url);
        }
        const h = await App.addListener('appUrlOpen', ({ url }) => {
          // The link the app was started with may also come as an event: it is opened once.
          if (url === launchUrl) {
            launchUrl = null;
            return;
          }
          open(url);
        });
        if (ended) void h.remove();
        else handle = h;
      })
      .catch(() => undefined);
    return () => {
      ended = true;
      void handle?.remove();
    };
  }, []);

  return null;
}
