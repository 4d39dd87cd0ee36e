// `npm start` beside the browser tests' build and beside another `npm start`: each builds into a
// folder of its own, at the same time, and keeps serving its own build.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, isListening, startScript } from './processes';

const READY = /Kovanta \(bac à sable\) : (http:\/\/127\.0\.0\.1:\d+)\n/;

test('two npm starts and the browser tests build side by side, each serving its own build', async () => {
  const ports = [await freePort(), await freePort()];
  const e2eDir = mkdtempSync(join(tmpdir(), 'kovanta-e2e-build-'));
  const starts = ports.map((port) =>
    startScript(['scripts/start.mjs'], { ...process.env, PORT: String(port) }),
  );
  try {
    // The tests' build starts while both starts are building.
    await Promise.all(starts.map((s) => s.waitFor(/Construction de l'application/)));
    const e2eBuild = startScript(
      [
        '--input-type=module',
        '-e',
        `import { buildAppForSandbox } from './scripts/buildApp.mjs'; buildAppForSandbox({ KOVANTA_PWA: '0' }, ${JSON.stringify(e2eDir)});`,
      ],
      process.env,
    );
    const [e2eExit, ...urls] = await Promise.all([
      e2eBuild.exited,
      ...starts.map(async (s) => (await s.waitFor(READY))[1]),
    ]);
    expect(e2eExit.code, e2eBuild.output()).toBe(0);
    expect(existsSync(join(e2eDir, 'index.html'))).toBe(true);
    expect(existsSync(join(e2eDir, 'sw.js'))).toBe(false);

    for (const url of urls) {
      // Each start serves the build with its service worker, untouched by the tests' build.
      expect((await fetch(`${url}/sw.js`)).status).toBe(200);
      const page = await fetch(`${url}/login`, { headers: { accept: 'text/html' } });
      expect(await page.text()).toContain('<div id="root">');
    }
    for (const s of starts) s.child.kill('SIGTERM');
    await Promise.all(starts.map((s) => s.exited));
    for (const port of ports) expect(await isListening(port)).toBe(false);
  } finally {
    for (const s of starts) s.child.kill('SIGKILL');
    rmSync(e2eDir, { recursive: true, force: true });
    for (const port of ports) rmSync(join('dist-' + port), { recursive: true, force: true });
  }
}, 120_000);
