// npm run android:sandbox stops with a clear message, before building anything, when the debug
// build could not reach the sandbox or the machine cannot build Android apps.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const run = (env: NodeJS.ProcessEnv) => {
  const clean = { ...process.env };
  delete clean.ANDROID_HOME;
  delete clean.ANDROID_SDK_ROOT;
  const r = spawnSync(process.execPath, ['scripts/androidSandbox.mjs'], {
    env: { ...clean, ...env },
    encoding: 'utf8',
  });
  return { status: r.status, out: `${r.stdout}${r.stderr}` };
};

describe('npm run android:sandbox refuses what cannot work', () => {
  test('a sandbox on a host the debug build may not reach in plain http', () => {
    const r = run({ SANDBOX_URL: 'http://192.168.1.20:8100' });
    expect(r.status).toBe(1);
    expect(r.out).toContain("ne parle en http qu'à 10.0.2.2, localhost, 127.0.0.1 (pas à 192.168.1.20)");
    expect(r.out).not.toContain('Construction');
  });

  test.skipIf(existsSync('android/local.properties'))('a machine without the Android SDK', () => {
    const r = run({ ANDROID_HOME: mkdtempSync(join(tmpdir(), 'no-sdk-')) });
    expect(r.status).toBe(1);
    expect(r.out).toContain('SDK Android introuvable');
    expect(r.out).not.toContain('Construction');
  });
});
