import { fileURLToPath } from 'node:url';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { lingui } from '@lingui/vite-plugin';
import { VitePWA } from 'vite-plugin-pwa';
import { cssAboveFloor, floorTargets, newerValueFallbacks, syntaxAboveFloor } from './scripts/floor.mjs';

// The dev server passes the API on to a sandbox started beside it (see scripts/dev.mjs).

/** The origin of a configured address, or null when the build leaves it to the app's own origin. */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The page's Content-Security-Policy: scripts only from the app itself, connections only to the
 * backend, Stripe and the video service, as configured for this build.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const outside = [env.VITE_BASE_URL, env.VITE_STRIPE_API_URL, env.VITE_VIDEO_SERVICE_URL]
    .map(originOf)
    .filter((o): o is string => o !== null);
  // blob: is a picture the user picked, read on the device before it is uploaded.
  const connect = ["'self'", 'blob:', ...new Set(outside)].join(' ');
  // Project pictures are addresses the backend gives, on whatever host keeps them.
  const images = ["'self'", 'data:', 'blob:', 'https:'].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic sets styles from script (inline style attributes and style elements).
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images}`,
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

function securityPolicy(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'kovanta-content-security-policy',
    // The dev server injects inline scripts of its own.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/**
 * Modules asked for by the first screen as soon as the entry runs or the page is first idle,
 * hinted from the page so that they load beside the entry: a page that loses the network
 * right after it showed still has them.
 */
export const FIRST_SCREEN_CHUNKS: ({ module: RegExp } | { exports: string })[] = [
  // The device store, read before anything is drawn; the network state, read at start.
  { module: /[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/ },
  { module: /[\\/]@capacitor[\\/]network[\\/]dist[\\/]esm[\\/]web\.js$/ },
  // Ionic's own (their modules have hashed names, so they are found by what they export): the
  // router outlet's swipe back, set up as it mounts; the tap feedback, the keyboard focus ring and,
  // in a phone's browser, the input shims, started by ion-app once the page is idle.
  { exports: 'createSwipeBackGesture' },
  { exports: 'startTapClick' },
  { exports: 'startFocusVisible' },
  { exports: 'startInputShims' },
];

/** The first screen's own lazily imported modules, hinted from the page so they load beside the entry. */
function firstScreenPreloads(): Plugin {
  return {
    name: 'kovanta-first-screen-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        if (!ctx.bundle) return [];
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        return FIRST_SCREEN_CHUNKS.map((wanted) => {
          const found = chunks.filter((c) =>
            'module' in wanted
              ? c.facadeModuleId !== null && wanted.module.test(c.facadeModuleId)
              : !c.isEntry && c.exports.includes(wanted.exports),
          );
          // A renamed module must not silently lose its hint.
          if (found.length !== 1) {
            const what = 'module' in wanted ? wanted.module : wanted.exports;
            throw new Error(`first-screen chunk ${what}: ${found.length} found`);
          }
          return {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${found[0].fileName}` },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}

/** Fails the build when a chunk or a stylesheet holds what the floor's engines cannot run. */
function codeAtFloor(): Plugin {
  return {
    name: 'kovanta-code-at-floor',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const problems = Object.values(bundle).flatMap((file) => {
        const found =
          file.type === 'chunk'
            ? syntaxAboveFloor(file.code)
            : file.fileName.endsWith('.css')
              ? cssAboveFloor(String(file.source))
              : [];
        return found.map((p) => `${file.fileName}: ${p}`);
      });
      if (problems.length > 0)
        this.error(
          `code newer than the browser floor (${floorTargets().join(', ')}):\n${problems.join('\n')}`,
        );
    },
  };
}

/**
 * Ionic React declares some components with factory calls its bundle does not mark as pure
 * (`createForwardRef(…)`, `React.memo(…)`): unused, they still ship, and with them the tabs and the
 * stack navigator of Ionic's core. Marked here, they go when nothing renders them.
 */
const IONIC_REACT_BUNDLE = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const UNMARKED_FACTORY = /^(const \w+ = )(createForwardRef|React\.memo)\(/gm;

export function ionicPureFactories(): Plugin {
  return {
    name: 'kovanta-ionic-pure-factories',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_REACT_BUNDLE.test(id)) return null;
      const marked = code.replace(UNMARKED_FACTORY, '$1/*#__PURE__*/ $2(');
      if (marked === code) throw new Error('@ionic/react: no factory call left to mark; check this plugin');
      return { code: marked, map: null };
    },
  };
}

/**
 * Ionicons' icons all live in one module, which a chunk can only take whole: every icon a lazy
 * screen draws would ride in the first chunk with the home's. Each icon becomes a module of its
 * own, so that it travels with the screens that draw it.
 */
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';?/g;
const ICON_MODULE = '\0kovanta-icon:';

export function iconsApart(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconData = (name: string): string => {
    if (!icons) {
      const source = readFileSync(fileURLToPath(import.meta.resolve('ionicons/icons')), 'utf8');
      icons = new Map(
        [...source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1]!, m[2]!]),
      );
    }
    const data = icons.get(name);
    if (data === undefined) throw new Error(`ionicons/icons has no icon "${name}"`);
    return data;
  };
  return {
    name: 'kovanta-icons-apart',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("'ionicons/icons'")) return null;
      return code.replace(ICON_IMPORT, (_all, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [imported, local = imported] = n.split(/\s+as\s+/);
            return `import ${local} from '${ICON_MODULE}${imported}';`;
          })
          .join('\n'),
      );
    },
    resolveId: (id) => (id.startsWith(ICON_MODULE) ? id : null),
    load: (id) =>
      id.startsWith(ICON_MODULE) ? `export default ${iconData(id.slice(ICON_MODULE.length))};` : null,
  };
}

/**
 * The fonts of the introduction's titles and texts, asked for while the launch screen shows, so
 * that on a slow network the introduction is drawn in them.
 */
const FIRST_SCREEN_FONTS = [
  /^assets\/pacifico-400-titles-[\w-]+\.woff2$/,
  /^assets\/nunito-french-[\w-]+\.woff2$/,
];

function firstScreenFonts(): Plugin {
  return {
    name: 'kovanta-first-screen-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        if (!ctx.bundle) return [];
        const files = Object.keys(ctx.bundle);
        return FIRST_SCREEN_FONTS.map((wanted) => {
          const found = files.filter((f) => wanted.test(f));
          if (found.length !== 1) throw new Error(`first-screen font ${wanted}: ${found.length} found`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `/${found[0]}`,
            },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}

/** Where the service worker keeps what it caches on use (the same names in src/shell/offlineCache.ts). */
export const CODE_CACHE = 'kovanta-code';
export const PICTURE_CACHE = 'kovanta-pictures';

/**
 * What the service worker downloads at install: the shell (the page, the entry and what it
 * imports, the first screen's hinted modules) and what the launch, the introduction and the login
 * draw. Everything else is cached the first time it is used.
 */
const FIRST_SCREENS_LAZY = [/[\\/]swiper[\\/]swiper-react\.mjs$/, /[\\/]swiper[\\/]swiper\.css$/];
const FIRST_SCREENS_FILES = [
  /^index\.html$/,
  /^manifest\.webmanifest$/,
  /^favicon\.svg$/,
  /^assets\/images\/(app_logo_dark|logo|login|asking|welcome|wallet|report)\.svg$/,
  /^assets\/(pacifico-400-titles|nunito-french)-[\w-]+\.woff2$/,
];

function firstScreensPrecache(kept: Set<string>): Plugin {
  return {
    name: 'kovanta-first-screens-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      kept.clear();
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const keep = (fileName: string) => {
        if (kept.has(fileName)) return;
        kept.add(fileName);
        const chunk = byName.get(fileName);
        if (!chunk) return;
        chunk.viteMetadata?.importedCss.forEach((css) => kept.add(css));
        chunk.imports.forEach(keep);
      };
      for (const chunk of chunks) {
        const id = chunk.facadeModuleId ?? '';
        const hinted = FIRST_SCREEN_CHUNKS.some((wanted) =>
          'module' in wanted
            ? wanted.module.test(id)
            : !chunk.isEntry && chunk.exports.includes(wanted.exports),
        );
        if (chunk.isEntry || hinted || FIRST_SCREENS_LAZY.some((re) => re.test(id))) keep(chunk.fileName);
      }
    },
  };
}

/**
 * The dev server's proxy to the sandbox (scripts/dev.mjs): every request but Vite's own files and
 * the app's page loads, so that the app runs on one origin as it does when built.
 */
export function devApiProxy(
  target: string | undefined,
  publicFiles = existsSync('public') ? readdirSync('public') : [],
): Record<string, ProxyOptions> | undefined {
  if (!target) return undefined;
  // Vite's own addresses, and the files of public/ (folders as prefixes).
  const escape = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const own = ['src', 'node_modules', '@[^/?]+', '__vite[^/?]*', ...publicFiles.map(escape)].join('|');
  const viteOwn = `^/(?!(?:${own})(?:[/?#]|$)|(?:index\\.html)?(?:[?#]|$))`;
  // Pages of the sandbox itself, not of the app.
  const sandboxPages = /^\/(__sandbox|site|video|media|stripe)(\/|\?|$)/;
  return {
    [viteOwn]: {
      target,
      bypass: (req) => {
        const page =
          (req.method === 'GET' || req.method === 'HEAD') && (req.headers.accept ?? '').includes('text/html');
        return page && !sandboxPages.test(req.url ?? '') ? req.url : undefined;
      },
    },
  };
}

/**
 * Why a build cannot go into the Android and iOS shells, or null. A build without the service
 * worker is a shell's, unless scripts/buildApp.mjs made it for the sandbox's own origin: a shell has
 * no web origin, so the links it shares and the referral QR need the site's address.
 */
export function shellBuildProblem(env: Record<string, string | undefined>): string | null {
  if (env.KOVANTA_PWA !== '0' || env.KOVANTA_SANDBOX_ORIGIN === '1') return null;
  if ((env.VITE_SITE_URL ?? '').trim() !== '') return null;
  return (
    'VITE_SITE_URL manque : une construction sans service worker (KOVANTA_PWA=0) est celle des ' +
    'applications Android et iOS, dont les liens partagés et le QR de parrainage pointent vers le ' +
    'site. Donnez son adresse, par exemple VITE_SITE_URL=https://www.example.cm.'
  );
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const shellProblem = shellBuildProblem(env);
  if (shellProblem) throw new Error(shellProblem);
  // The installable web app (service worker) is part of every build unless KOVANTA_PWA=0: the
  // browser tests build without it, and turn it on only where a test is about it.
  const pwa = process.env.KOVANTA_PWA !== '0';
  const precached = new Set<string>();
  return {
    // Set per output folder by scripts/buildApp.mjs, so that two builds can run at once.
    cacheDir: process.env.KOVANTA_VITE_CACHE_DIR || undefined,
    plugins: [
      react(),
      lingui({ failOnCompileError: true }),
      securityPolicy(env),
      ionicPureFactories(),
      iconsApart(),
      firstScreenPreloads(),
      codeAtFloor(),
      firstScreenFonts(),
      firstScreensPrecache(precached),
      VitePWA({
        disable: !pwa,
        // public/manifest.webmanifest is linked from index.html.
        manifest: false,
        // Deferred: registering the worker must not hold the first paint.
        injectRegister: 'script-defer',
        // A new version waits for every window of the old one to close: it is taken at the next start.
        registerType: 'prompt',
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,jpg,webp,svg,woff2,webmanifest}'],
          manifestTransforms: [
            async (entries) => ({
              manifest: entries.filter(
                (e) => precached.has(e.url) || FIRST_SCREENS_FILES.some((re) => re.test(e.url)),
              ),
              warnings: [],
            }),
          ],
          // The first start's page is served by the worker as soon as it is ready, so what it
          // loads from then on is kept.
          clientsClaim: true,
          navigateFallback: '/index.html',
          // The sandbox's own pages and every API answer go to the network, never to a cache.
          navigateFallbackDenylist: [
            /^\/__sandbox/,
            /^\/site(\/|$)/,
            /^\/video(\/|$)/,
            /^\/stripe(\/|$)/,
            // Business plans open in the browser's own viewer.
            /^\/media\//,
            // The page an engine below the floor is sent to is a page of its own, not the app.
            /^\/webview-error\.html$/,
          ],
          // Code has hashed names: kept, and checked in the background. Pictures and fonts do not
          // change under a name. Nothing else (the backend's answers, project pictures) is kept.
          runtimeCaching: [
            {
              urlPattern: ({ url, sameOrigin }) =>
                sameOrigin && /^\/assets\/[^/]+\.(js|css)$/.test(url.pathname),
              handler: 'StaleWhileRevalidate',
              options: { cacheName: CODE_CACHE },
            },
            {
              urlPattern: ({ url, sameOrigin }) =>
                sameOrigin &&
                (/^\/assets\/(images|icon)\//.test(url.pathname) ||
                  /^\/assets\/[^/]+\.woff2$/.test(url.pathname)),
              handler: 'CacheFirst',
              options: { cacheName: PICTURE_CACHE, cacheableResponse: { statuses: [200] } },
            },
          ],
          cleanupOutdatedCaches: true,
        },
      }),
    ],
    resolve: {
      alias: [
        // Swiper's package exports its modules only all together.
        {
          find: /^swiper\/modules\/autoplay$/,
          replacement: fileURLToPath(new URL('./node_modules/swiper/modules/autoplay.mjs', import.meta.url)),
        },
      ],
    },
    css: {
      // Lightning CSS lowers the rest at minification, to build.cssTarget.
      postcss: { plugins: [newerValueFallbacks] },
    },
    build: {
      outDir: 'dist',
      // The floor of package.json's "browserslist", for the scripts and for the CSS lowering.
      target: floorTargets(),
      cssTarget: floorTargets(),
      sourcemap: false,
      chunkSizeWarningLimit: 900,
      // A font file stays a file: inlined in the style sheet, every page would carry it.
      assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules only declare their elements (defined when a wrapper is first
          // rendered), but their packages do not say so: without this every component ships.
          moduleSideEffects: [
            { test: /[\\/]node_modules[\\/]@ionic[\\/](core|react|react-router)[\\/]/, sideEffects: false },
            { test: /[\\/]node_modules[\\/]@stencil[\\/]react-output-target[\\/]/, sideEffects: false },
          ],
        },
      },
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: devApiProxy(process.env.KOVANTA_DEV_API),
    },
  };
});
