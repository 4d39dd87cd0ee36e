import type { KnipConfig } from 'knip';

// Unused files, exports and dependencies (`npm run unused`, part of `npm test`). The app's entry
// (index.html), the unit tests, the browser tests, the sandbox and the npm scripts are found by
// knip's Vite, Vitest, Playwright and package.json readers; listed here is what they cannot see.
const config: KnipConfig = {
  entry: [
    // Maintainer tools, run by hand.
    'scripts/fonts.mjs',
    'scripts/pictures.mjs',
    // Run by scripts/bench.mjs in a process of its own; it loads recordsKit.ts through tsx.
    'scripts/bench/records.mjs',
    'scripts/bench/recordsKit.ts',
    // The bare Ionic app that scripts/bench/sizes.mjs builds for comparison.
    'scripts/bench/bare/main.tsx',
    // Read by Lingui's Vite plugin, which compiles the catalogues.
    'lingui.config.ts',
  ],
  project: [
    'src/**/*.{ts,tsx}',
    'e2e/**/*.ts',
    'sandbox/**/*.ts',
    'scripts/**/*.{mjs,ts,tsx}',
    '*.config.ts',
  ],
};

export default config;
