// A build for the Android and iOS shells needs the site's address: without it the shared links and
// the referral QR would point to https://localhost/site.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { shellBuildProblem } from '../vite.config';

// The table calls shellBuildProblem directly with small environments; the last test runs the real
// build, which shows that the refusal also stops vite.
describe('a build for the shells', () => {
  test.each([
    ['a web build', {}, false],
    ['a web build without the site', { VITE_SITE_URL: '' }, false],
    ['a shell build without the site', { KOVANTA_PWA: '0' }, true],
    ['a shell build with an empty site', { KOVANTA_PWA: '0', VITE_SITE_URL: ' ' }, true],
    ['a shell build with the site', { KOVANTA_PWA: '0', VITE_SITE_URL: 'https://www.kovanta.cm' }, false],
    ['the browser tests’ build', { KOVANTA_PWA: '0', VITE_SITE_URL: '', KOVANTA_SANDBOX_ORIGIN: '1' }, false],
  ])('%s', (_name, env, refused) => {
    // KOVANTA_PWA '0' marks a shell build. A site address of a single space counts as missing, and
    // KOVANTA_SANDBOX_ORIGIN lifts the demand. Null means the build may go on.
    const problem = shellBuildProblem(env);
    expect(problem !== null).toBe(refused);
    if (refused) expect(problem).toMatch(/VITE_SITE_URL/);
  });

  test('the README’s command stops before building when VITE_SITE_URL is missing', () => {
    const out = mkdtempSync(join(tmpdir(), 'kovanta-shell-build-'));
    try {
      const env: Record<string, string | undefined> = { ...process.env, KOVANTA_PWA: '0' };
      // Both come from the caller's environment, where either one could let the build through.
      delete env.VITE_SITE_URL;
      delete env.KOVANTA_SANDBOX_ORIGIN;
      const run = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], {
        env,
        encoding: 'utf8',
        timeout: 60_000,
      });
      // A run cut off by the timeout has status null, which also differs from 0; the message below
      // ties the stop to the address.
      expect(run.status).not.toBe(0);
      expect(`${run.stdout}${run.stderr}`).toMatch(/VITE_SITE_URL manque/);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 70_000);
});
