/*
 * Checks two build plugins of the Vite configuration by calling their hooks directly on small
 * source strings, without running a build. One turns named Ionicons imports into one virtual
 * module per icon; the other marks Ionic React's component factories as pure. The helpers fetch a
 * hook from a plugin and run its transform, and the tests compare the returned code or expect an
 * error.
 */
import type { Plugin } from 'vite';
import { iconsApart, ionicPureFactories } from '../vite.config';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
/**
 * Vite accepts a hook as a bare function or as an object with a `handler`; both forms come out
 * callable.
 */
const hook = (plugin: Plugin, name: 'transform' | 'load' | 'resolveId') => {
  const h = plugin[name] as Hook | { handler: Hook };
  return typeof h === 'function' ? h : h.handler;
};
/**
 * The hook gets an empty object as `this`, so one that relies on the plugin context would fail
 * here. An undefined result becomes null, meaning no change.
 */
const transformed = (plugin: Plugin, code: string, id: string) =>
  (hook(plugin, 'transform').call({}, code, id) as { code: string } | string | null) ?? null;

describe('icons apart', () => {
  const plugin = iconsApart();
  const transform = (code: string, id = '/app/src/shell/x.tsx') =>
    transformed(plugin, code, id) as string | null;

  test('each imported icon, renamed or not, on one line or several, comes from a module of its own', () => {
    const code = [
      "import { IonIcon } from '@ionic/react';",
      "import { moon, search as find } from 'ionicons/icons';",
      'import {',
      '  checkmarkCircle,',
      '  sunny,',
      "} from 'ionicons/icons';",
    ].join('\n');
    const out = transform(code)!;
    expect(out).not.toContain("'ionicons/icons'");
    // Captures the local name, then the icon in the virtual id: `search as find` must give
    // ['find', 'search']. The leading \0 is Rollup's convention for ids that other plugins should
    // leave alone.
    const imports = [...out.matchAll(/^import (\w+) from '\0kovanta-icon:(\w+)';$/gm)].map((m) => [
      m[1],
      m[2],
    ]);
    expect(imports).toEqual([
      ['moon', 'moon'],
      ['find', 'search'],
      ['checkmarkCircle', 'checkmarkCircle'],
      ['sunny', 'sunny'],
    ]);
    expect(out).toContain("import { IonIcon } from '@ionic/react';");
  });

  test("an icon's module holds Ionicons' own picture; a name Ionicons lacks stops the build", async () => {
    const { moon } = await import('ionicons/icons');
    const load = hook(plugin, 'load');
    expect(load.call({}, '\0kovanta-icon:moon')).toBe(`export default ${JSON.stringify(moon)};`);
    expect(() => load.call({}, '\0kovanta-icon:lune')).toThrow(/no icon "lune"/);
    expect(hook(plugin, 'resolveId').call({}, '\0kovanta-icon:moon')).toBe('\0kovanta-icon:moon');
  });

  test('leaves other files alone', () => {
    const code = "import { moon } from 'ionicons/icons';";
    // Null for two separate reasons: a file under node_modules, then a source with no Ionicons
    // import.
    expect(transform(code, '/app/node_modules/x/index.js')).toBeNull();
    expect(transform("import { IonIcon } from '@ionic/react';")).toBeNull();
  });
});

describe("Ionic React's factories", () => {
  const id = '/app/node_modules/@ionic/react/dist/index.js';

  test('top-level factory calls are marked pure, calls inside functions are left as they are', () => {
    const code = [
      "const IonNav = createForwardRef(IonNavInternal, 'IonNav');",
      'const IonTabBarContainer = React.memo(({ forwardedRef, ...props }) => null);',
      'function f() {',
      '  return createForwardRef(ReactComponent, displayName);',
      '}',
    ].join('\n');
    const out = (transformed(ionicPureFactories(), code, id) as { code: string }).code;
    // The mark lets the bundler drop a component nobody imports; unmarked, the call could have
    // side effects and would stay.
    expect(out).toContain("const IonNav = /*#__PURE__*/ createForwardRef(IonNavInternal, 'IonNav');");
    expect(out).toContain('const IonTabBarContainer = /*#__PURE__*/ React.memo(');
    expect(out).toContain('  return createForwardRef(ReactComponent, displayName);');
  });

  // Failing loudly reveals a change in Ionic's bundle that would otherwise only show as a larger
  // build.
  test('a bundle with nothing left to mark stops the build', () => {
    expect(() => transformed(ionicPureFactories(), 'export const x = 1;', id)).toThrow(/no factory call/);
  });
});
