import { Capacitor } from '@capacitor/core';

/**
 * Opens an address in the system's browser (or the app that handles it), never in the app's page.
 * On the web the window opens at once, within the tap's own handler: a browser refuses a window
 * opened after an await (a module's load) as not the user's.
 */
export function openOutside(url: string): Promise<boolean> {
  return Capacitor.isNativePlatform() ? openWithLauncher(url) : Promise.resolve(openWindow(url));
}

/** False when the browser refuses the window. */
function openWindow(url: string): boolean {
  try {
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    return opened !== null;
  } catch {
    return false;
  }
}

async function openWithLauncher(url: string): Promise<boolean> {
  try {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { value } = await AppLauncher.canOpenUrl({ url });
    if (!value) return false;
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  } catch {
    return false;
  }
}
