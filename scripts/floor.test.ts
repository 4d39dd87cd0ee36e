/*
 * Checks the browser floor from both sides: that the targets and syntax checks give the expected
 * answers, and that stylesheets keep values older engines can use. The CSS half sends a sample
 * through the fallback plugin and then Lightning CSS, and inspects the minified result. That
 * result is read whole by the stylesheet check, and again with the newer blocks removed, as an
 * older engine would see it.
 */
import postcss from 'postcss';
import { browserslistToTargets, transform } from 'lightningcss';
import {
  cssAboveFloor,
  floorBrowsers,
  floorMajor,
  floorTargets,
  newerValueFallbacks,
  syntaxAboveES5,
  syntaxAboveFloor,
} from './floor.mjs';

describe('the browser floor', () => {
  test('build targets are the oldest version of each engine of the browserslist', () => {
    // One entry per engine, sorted, with a trailing ".0" cut: "safari 16.0" becomes "safari16".
    expect(floorTargets()).toEqual(['chrome89', 'ios16', 'safari16']);
    expect(floorMajor('chrome')).toBe(89);
  });

  test.each([
    ['class static block', 'class A { static { A.x = 1; } }', 'class static block'],
    ['#field in object', 'class A { #x; static is(o) { return #x in o; } }', '#field in object'],
    ['regular expression d flag', 'const r = /a/d;', 'regular expression flag d'],
    ['regular expression v flag', 'const r = /[\\p{L}--a]/v;', 'does not parse as ES2022'],
    ['a syntax error', 'const = 1;', 'does not parse as ES2022'],
  ])('rejects %s', (_name, code, problem) => {
    // Each problem also carries its position or the parser's message, so only the start of the
    // text is compared.
    expect(syntaxAboveFloor(code).join('\n')).toContain(problem);
  });

  test('accepts what Chromium 89 runs', () => {
    // The top-level await and the export parse only because the check reads code as a module by
    // default.
    const code = `
      class A { x = 1; static y = 2; #z = 3; #m() { return this.#z; } get z() { return this.#m(); } }
      let o = null; o ??= {}; o.a ||= 1; o.b &&= 2;
      const n = 1_000_000, big = 10n;
      export const v = o?.a ?? await Promise.any([Promise.resolve(n)]);
      export { big as "big value" };
    `;
    expect(syntaxAboveFloor(code)).toEqual([]);
  });

  test('a classic script at ES5 level', () => {
    expect(syntaxAboveES5('var a = [1].map(function (x) { return x; });')).toEqual([]);
    expect(syntaxAboveES5('const a = () => 1;')).not.toEqual([]);
  });
});

describe('CSS values newer than the floor', () => {
  const built = (css: string) => {
    // The plugin must run before the minifier, which could otherwise merge an older value into the
    // newer one that follows it.
    const lowered = postcss([newerValueFallbacks]).process(css, { from: 'a.css' }).css;
    const targets = browserslistToTargets(floorBrowsers());
    return transform({
      filename: 'a.css',
      code: Buffer.from(lowered),
      minify: true,
      targets,
    }).code.toString();
  };
  /** What an engine without dvh and color-mix() keeps: the @supports blocks for them are skipped. */
  const oldEngine = (css: string) => {
    const root = postcss.parse(css);
    root.walkAtRules('supports', (rule) => {
      if (/dvh|color-mix/.test(rule.params)) rule.remove();
    });
    return root.toString();
  };

  test('minified, every newer value keeps an older one that an old engine applies', () => {
    const css = built(`
      .list { display: flex; gap: 1.6dvh; padding: 1dvh 5vw 2dvh; }
      .pane { flex: 0 0 30svh; margin: 1dvh; margin-top: 2px; }
      .box { border: 1px solid #616161; border: 1px solid color-mix(in srgb, var(--c) 40%, transparent); height: 5dvh; }
      ion-modal.sheet { --max-height: 92dvh; }
      @media (min-width: 600px) { .list { gap: calc(2dvh + 4px); } }
    `);
    expect(cssAboveFloor(css)).toEqual([]);
    const old = oldEngine(css);
    expect(old).not.toMatch(/dvh|svh|color-mix/);
    for (const kept of [
      'gap:1.6vh',
      'padding:1vh 5vw 2vh',
      'flex:0 0 30vh',
      'margin:2px 1vh 1vh',
      'border:1px solid #616161',
      'height:5vh',
      '--max-height:92vh',
      'gap:calc(2vh + 4px)',
    ])
      expect(old).toContain(kept);
    // The newer values still apply where the engine has them, after the older ones.
    expect(css).toMatch(/@supports \(height:1dvh\)\{\.list\{gap:1\.6dvh;padding:1dvh 5vw 2dvh\}/);
    expect(css).toMatch(/@supports \(height:1dvh\)\{\.pane\{flex:0 0 30svh;margin:2px 1dvh 1dvh\}/);
  });

  test('a mixed colour without a plain colour before it stops the build', () => {
    // PostCSS works lazily: reading .css runs the plugin, so that read has to stay inside the
    // function for toThrow to catch the error.
    expect(
      () =>
        postcss([newerValueFallbacks]).process('.a { color: color-mix(in srgb, red 40%, blue); }', {
          from: 'a.css',
        }).css,
    ).toThrow(/plain value before it/);
  });

  test.each([
    ['a bare dvh', '.a{height:5dvh}', 'outside @supports'],
    ['a newer value without an older one', '@supports (height:1dvh){.a{height:5dvh}}', 'no older value'],
  ])('the stylesheet check finds %s', (_name, css, problem) => {
    expect(cssAboveFloor(css).join('\n')).toContain(problem);
  });
});
