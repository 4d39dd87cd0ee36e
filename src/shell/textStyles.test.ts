import { readFileSync } from 'node:fs';
import { AppTheme, themeVariables, type TextStyleName } from './appTheme';

// Stylesheets are read from disk: the test runner hands a CSS import over empty.
const sheet = (name: string) => readFileSync(new URL(name, import.meta.url), 'utf8');
const scale = sheet('./textStyles.css');
const themeSheet = sheet('./appTheme.css');

// Every component of the app, as text.
const sources = import.meta.glob<string>('../**/*.tsx', { query: '?raw', import: 'default', eager: true });

/** The class names the stylesheet defines (`kv-text-caption` → `caption`). */
const defined = new Set([...scale.matchAll(/\.kv-text-([A-Za-z0-9]+)\b/g)].map((m) => m[1]));

describe('the type scale stylesheet', () => {
  test('every text class a component writes is one the stylesheet defines', () => {
    const unknown: string[] = [];
    for (const [file, text] of Object.entries(sources)) {
      if (file.endsWith('.test.tsx')) continue;
      const written = [
        ...[...text.matchAll(/\bkv-text-([A-Za-z0-9]+)\b/g)].map((m) => m[1]),
        // The error panel turns its style name into the class.
        ...[...text.matchAll(/\btextStyleName="([A-Za-z0-9]+)"/g)].map((m) => m[1]),
      ];
      for (const name of written) if (!defined.has(name)) unknown.push(`${file}: kv-text-${name}`);
    }
    expect(defined.has('bodyText2')).toBe(true); // the error panel's own default
    expect(unknown).toEqual([]);
  });

  test('each style is drawn in its own theme colour, which both themes set', () => {
    const colours = [
      ...scale.matchAll(/\.kv-text-([A-Za-z0-9]+) \{\s*color: var\(--kv-([A-Za-z0-9]+)-color\)/g),
    ];
    expect(colours.length).toBeGreaterThan(0);
    for (const [, cls, variable] of colours) expect(variable).toBe(cls);
    for (const theme of [AppTheme.lightTheme, AppTheme.darkTheme]) {
      const vars = themeVariables(theme);
      for (const [, name] of colours) {
        expect(vars[`--kv-${name}-color`]).toBe(theme.text[name as TextStyleName].color);
      }
    }
    // A style read by the sheet that the theme does not know would fall back to the inherited colour.
    const read = [...scale.matchAll(/var\((--kv-[A-Za-z0-9-]+)\)/g)].map((m) => m[1]);
    const known = new Set([
      ...Object.keys(themeVariables(AppTheme.lightTheme)),
      ...[...themeSheet.matchAll(/(--kv-[A-Za-z0-9-]+):/g)].map((m) => m[1]),
    ]);
    expect(read.filter((v) => !known.has(v))).toEqual([]);
  });
});
