// Builds the web app against the sandbox: the backend, the site, the video service and Stripe all
// live on the origin that serves the app.
import { basename, resolve } from 'node:path';
import { npx, run } from './run.mjs';

/** The browser tests' build: a folder of its own, so that a running `npm start` keeps its `dist/`. */
export const E2E_BUILD_DIR = 'dist-e2e';

export function buildAppForSandbox(extraEnv = {}, outDir = process.env.E2E_STATIC_DIR ?? E2E_BUILD_DIR) {
  run(npx, ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    env: {
      ...process.env,
      VITE_BASE_URL: '',
      VITE_SITE_URL: '',
      VITE_VIDEO_SERVICE_URL: '',
      VITE_STRIPE_API_URL: '',
      VITE_STRIPE_PUBLISHABLE_KEY: process.env.SANDBOX_STRIPE_PK ?? 'pk_test_kovanta_sandbox',
      // Served by the sandbox, which plays the site on the same origin (vite.config.ts's shellBuildProblem).
      KOVANTA_SANDBOX_ORIGIN: '1',
      // Vite allows one build of a project at a time per cache folder: one folder per output lets
      // the tests build while `npm start` builds or serves another.
      KOVANTA_VITE_CACHE_DIR: resolve('node_modules', '.vite', `build-${basename(resolve(outDir))}`),
      ...extraEnv,
    },
  });
}
