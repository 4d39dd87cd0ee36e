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

/** Pixel values of the same rules, for code that needs numbers (carousels, canvases). */
export const hPx = (n: number): number => (window.innerHeight * n) / 100;
export const wPx = (n: number): number => (window.innerWidth * n) / 100;
export const spPx = (n: number): number => (n * Math.min(window.innerWidth, 600)) / 300;
