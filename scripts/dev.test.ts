// `npm run dev`: the address it prints last serves the app with hot reload and the API through it,
// and a SIGTERM or SIGINT sent to the script alone stops Vite and the sandbox.
import { freePort, isListening, startScript } from './processes';

const LAST_ADDRESS = /Kovanta \(développement, rechargement à chaud\) : (http:\/\/127\.0\.0\.1:(\d+)\/)\n/;
const SANDBOX = /API \(bac à sable\) : http:\/\/127\.0\.0\.1:(\d+)/;

describe('the dev server script', () => {
  test.each([
    ['PORT', 'SIGTERM', (port: number) => ({ env: { PORT: String(port) }, args: [] })],
    [
      '--port passed on to Vite',
      'SIGINT',
      (port: number) => ({ env: { PORT: '1' }, args: ['--port', String(port)] }),
    ],
  ] as const)(
    'serves the app and its API at the address printed last (%s), and %s stops both servers',
    async (_name, signal, how) => {
      const port = await freePort();
      const { env, args } = how(port);
      const dev = startScript(['scripts/dev.mjs', ...args], { ...process.env, ...env });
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

        dev.child.kill(signal);
        expect((await dev.exited).code).toBe(0);
        expect(await isListening(port)).toBe(false);
        expect(await isListening(sandboxPort)).toBe(false);
      } finally {
        dev.child.kill('SIGKILL');
      }
    },
    90_000,
  );
});
