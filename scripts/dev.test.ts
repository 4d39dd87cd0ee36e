// `npm run dev`: the address it prints last serves the app with hot reload and the API through it,
// and a SIGTERM or SIGINT sent to the script alone stops Vite and the sandbox.
import { resolve } from 'node:path';
import { freePort, isListening, startScript } from './processes';

const LAST_ADDRESS = /Kovanta \(développement, rechargement à chaud\) : (http:\/\/127\.0\.0\.1:(\d+)\/)\n/;
const SANDBOX = /API \(bac à sable\) : http:\/\/127\.0\.0\.1:(\d+)/;

describe('the dev server script', () => {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  test.each([
    ['PORT', 'SIGTERM', (port: number) => ({ env: { PORT: String(port) }, args: ['scripts/dev.mjs'] })],
    [
      '--port passed on to Vite',
      'SIGINT',
      (port: number) => ({ env: { PORT: '1' }, args: ['scripts/dev.mjs', '--port', String(port)] }),
    ],
    [
      'npm run dev',
      'SIGTERM to npm alone',
      (port: number) => ({ env: {}, args: ['run', 'dev', '--', '--port', String(port)], command: npm }),
    ],
  ] as const)(
    'serves the app and its API at the address printed last (%s), and %s stops both servers',
    async (_name, signal, how) => {
      const port = await freePort();
      const { env, args, command } = { command: undefined, ...how(port) };
      // A Vite cache of its own: Vite allows one dev server per cache, and a developer's may be running.
      const cache = { KOVANTA_VITE_CACHE_DIR: resolve('node_modules', '.vite', 'dev-test') };
      const dev = startScript([...args], { ...process.env, ...cache, ...env }, command);
      try {
        const [, url, printed] = await dev.waitFor(LAST_ADDRESS);
        expect(Number(printed)).toBe(port);
        const sandboxPort = Number(dev.output().match(SANDBOX)![1]);
        expect(sandboxPort).not.toBe(port);
        // Nothing the children print comes after the address to open.
        expect(dev.output().trimEnd().split('\n').at(-2)).toContain(`: ${url}`);

        // The page is Vite's (hot reload), not a build.
        const page = await fetch(`${url}projects/1`, { headers: { accept: 'text/html' } });
        expect(await page.text()).toContain('/@vite/client');
        // The API on the same origin, passed on to the sandbox.
        const categories = await fetch(`${url}Categories`);
        expect(categories.status).toBe(200);
        expect(Array.isArray(await categories.json())).toBe(true);
        const admin = await fetch(`${url}__sandbox/`, { headers: { accept: 'text/html' } });
        expect(await admin.text()).toContain('Bac à sable Kovanta');

        dev.child.kill(signal.startsWith('SIGTERM') ? 'SIGTERM' : 'SIGINT');
        const { code } = await dev.exited;
        if (!command) expect(code).toBe(0);
        // npm may leave before the script: the servers close soon after all the same.
        await expect.poll(() => isListening(port), { timeout: 10_000 }).toBe(false);
        await expect.poll(() => isListening(sandboxPort), { timeout: 10_000 }).toBe(false);
      } finally {
        dev.child.kill('SIGKILL');
      }
    },
    90_000,
  );
});
