import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigation } from './navigation';

// The phone's side: a native platform, the link the app was started with, and the link events.
const phone = vi.hoisted(() => ({
  launchUrl: undefined as string | undefined,
  listener: null as ((event: { url: string }) => void) | null,
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: () => Promise.resolve(phone.launchUrl ? { url: phone.launchUrl } : undefined),
    addListener: (_name: string, listener: (event: { url: string }) => void) => {
      phone.listener = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));
vi.mock('../config', () => ({ siteUrl: 'https://www.kovanta.cm' }));

const nav = {
  push: vi.fn(),
  replace: vi.fn(),
  root: vi.fn(),
  back: vi.fn(),
} satisfies AppNavigation;
vi.mock('./navigation', () => ({ useAppNavigation: () => nav, zoom: 'zoom' }));

const anim = (() => undefined) as never;

/** The app at `path`, and Ionic's "the page has entered" for it. */
function homeEntered(path = '/home') {
  window.history.replaceState(null, '', path);
  document.body.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
}

async function startApp() {
  // Module state (the launch decision, the kept link) starts afresh for each test.
  vi.resetModules();
  const links = await import('./AppLinks');
  render(<links.AppLinks />);
  await act(async () => {
    await vi.waitFor(() => expect(phone.listener).not.toBeNull());
  });
  return links;
}

beforeEach(() => {
  phone.launchUrl = undefined;
  phone.listener = null;
  vi.clearAllMocks();
  window.history.replaceState(null, '', '/');
});

describe('links the phone hands to the app', () => {
  it('started by a link, signed in: the home, then the project over it once the home has entered', async () => {
    phone.launchUrl = 'https://www.kovanta.cm/project/4';
    const { openFirstScreen } = await startApp();
    expect(nav.push).not.toHaveBeenCalled();
    openFirstScreen(nav, 'home', anim);
    expect(nav.root).toHaveBeenCalledWith('/home', anim);
    expect(nav.push).not.toHaveBeenCalled();
    homeEntered();
    expect(nav.push).toHaveBeenCalledWith('/project/4', { animation: 'zoom' });
    // Once only: a later home does not bring it back.
    homeEntered();
    expect(nav.push).toHaveBeenCalledTimes(1);
  });

  it('started by a link, signed out: the login, which returns to the project', async () => {
    phone.launchUrl = 'https://www.kovanta.cm/project/4';
    const { openFirstScreen } = await startApp();
    openFirstScreen(nav, 'login', anim);
    expect(nav.root).toHaveBeenCalledWith('/login', anim, { returnTo: '/project/4' });
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('started without a link: the launch goes where it would have gone', async () => {
    const { openFirstScreen } = await startApp();
    openFirstScreen(nav, 'login', anim);
    expect(nav.root).toHaveBeenCalledWith('/login', anim, undefined);
  });

  it('once the app runs, a project link opens the project; the start link is opened once', async () => {
    phone.launchUrl = 'https://www.kovanta.cm/project/4';
    const { openFirstScreen } = await startApp();
    openFirstScreen(nav, 'home', anim);
    homeEntered();
    nav.push.mockClear();
    // The start link again, as an event: already opened.
    phone.listener!({ url: 'https://www.kovanta.cm/project/4' });
    expect(nav.push).not.toHaveBeenCalled();
    phone.listener!({ url: 'https://www.kovanta.cm/project/9?utm_source=whatsapp' });
    expect(nav.push).toHaveBeenCalledWith('/project/9', { animation: 'zoom' });
  });

  it.each([
    'https://www.kovanta.cm/register?ref=a%40b.cm',
    'https://evil.example/project/4',
    'https://www.kovanta.cm/project/4/../../wallet',
  ])('ignores %s', async (url) => {
    const { openFirstScreen } = await startApp();
    openFirstScreen(nav, 'home', anim);
    phone.listener!({ url });
    homeEntered();
    expect(nav.push).not.toHaveBeenCalled();
  });
});
