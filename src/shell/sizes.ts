// Responsive sizes: h(n) is n% of the screen height, w(n) n% of its width, sp(n) = n × width / 300.
// They return CSS lengths so that a rotation or resize needs no re-render.
// dvh follows the browser's bars as they show and hide; an engine without it gets vh.
const heightUnit =
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('height: 1dvh')
    ? 'dvh'
    : 'vh';
export const h = (n: number): string => `${n}${heightUnit}`;
export const w = (n: number): string => `${n}vw`;
// sp is capped at a 600-wide screen so that text stays readable in a desktop browser.
export const sp = (n: number): string => `calc(${n} * min(100vw, 600px) / 300)`;

// The window's size, read again on each resize: reading it during a render forces a layout of
// everything that render changed.
const viewport = { width: 0, height: 0 };
if (typeof window !== 'undefined') {
  const read = () => {
    viewport.width = window.innerWidth;
    viewport.height = window.innerHeight;
  };
  read();
  // Before the listeners of the screens, which read the new size.
  window.addEventListener('resize', read, { capture: true, passive: true });
}

/** Pixel values of the same rules, for code that needs numbers (carousels, canvases). */
export const hPx = (n: number): number => (viewport.height * n) / 100;
export const wPx = (n: number): number => (viewport.width * n) / 100;
