import { basename } from 'node:path';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium() ?? undefined;
// Runs against a build in another folder keep their results apart, so that parallel runs don't
// clear each other's artifacts.
const runName = process.env.E2E_STATIC_DIR ? basename(process.env.E2E_STATIC_DIR) : '';
const outputDir = runName ? `test-results/${runName}` : 'test-results';
const reportDir = runName ? `playwright-report/${runName}` : 'playwright-report';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['html', { open: 'never', outputFolder: reportDir }]],
  projects: [
    { name: 'chromium', testIgnore: /oldEngine\.e2e\.ts$/ },
    // The app as an engine at the browser floor (Chromium 89) draws it: see e2e/oldEngine.e2e.ts.
    { name: 'old engine', testMatch: /oldEngine\.e2e\.ts$/ },
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'fr-FR',
    timezoneId: 'Africa/Douala',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
