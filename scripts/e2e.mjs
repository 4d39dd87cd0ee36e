// Browser tests: build the app for the sandbox, then run Playwright with Debian's Chromium.
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';
import { buildAppForSandbox } from './buildApp.mjs';
import { npx, run } from './run.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

try {
  // Without the service worker: a test that needs it builds its own variant (e2e/offline.e2e.ts).
  // Into dist-e2e/ (or E2E_STATIC_DIR): a running `npm start` keeps serving dist/.
  if (!process.env.E2E_SKIP_BUILD) buildAppForSandbox({ KOVANTA_PWA: '0' });
  run(npx, ['playwright', 'test', ...process.argv.slice(2)], {
    env: { ...process.env, CHROME_PATH: chromium },
  });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(process.exitCode || 1);
}
