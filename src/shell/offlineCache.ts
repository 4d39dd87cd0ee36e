// The service worker keeps each file the first time a page it serves asks for it. On the very
// first start the page was loaded before the worker was there: once it serves the page, the files
// that page had already loaded are put in the same caches (from the browser's own cache, with no
// new download), so a second start offline still has them.

const CODE_CACHE = 'kovanta-code';
const PICTURE_CACHE = 'kovanta-pictures';

/** The cache a same-origin file belongs in, or null for anything the worker does not keep. */
function cacheFor(pathname: string): string | null {
  if (/^\/assets\/[^/]+\.(js|css)$/.test(pathname)) return CODE_CACHE;
  if (/^\/assets\/(images|icon)\//.test(pathname) || /^\/assets\/[^/]+\.woff2$/.test(pathname)) {
    return PICTURE_CACHE;
  }
  return null;
}

async function keepLoaded(): Promise<void> {
  const seen = performance.getEntriesByType('resource').map((e) => new URL(e.name));
  for (const url of seen) {
    if (url.origin !== location.origin) continue;
    const name = cacheFor(url.pathname);
    if (!name || (await caches.match(url.href))) continue;
    await (await caches.open(name)).add(url.href).catch(() => undefined);
  }
}

export function keepFirstStartFiles(): void {
  if (!('serviceWorker' in navigator) || !('caches' in window)) return;
  const sw = navigator.serviceWorker;
  // Served by a worker from the start: it has seen every request already.
  if (sw.controller) return;
  sw.addEventListener('controllerchange', () => void keepLoaded().catch(() => undefined), { once: true });
}
