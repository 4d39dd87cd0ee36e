// Builds the web app against the sandbox: the backend, the site, the video service and Stripe all
// live on the origin that serves the app.
import { npx, run } from './run.mjs';

export function buildAppForSandbox(extraEnv = {}, outDir = process.env.E2E_STATIC_DIR ?? 'dist') {
  run(npx, ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    env: {
      ...process.env,
      VITE_BASE_URL: '',
      VITE_SITE_URL: '',
      VITE_VIDEO_SERVICE_URL: '',
      VITE_STRIPE_API_URL: '',
      VITE_STRIPE_PUBLISHABLE_KEY: process.env.SANDBOX_STRIPE_PK ?? 'pk_test_kovanta_sandbox',
      ...extraEnv,
    },
  });
}
