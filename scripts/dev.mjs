// Work on screens: the sandbox on SANDBOX_PORT (default 8100) and Vite's dev server talking to it.
import { spawn } from 'node:child_process';
import { npx } from './run.mjs';

const sandboxPort = process.env.SANDBOX_PORT ?? '8100';
const api = `http://127.0.0.1:${sandboxPort}`;

const children = [
  spawn(npx, ['tsx', 'sandbox/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: sandboxPort } }),
  spawn(npx, ['vite'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_BASE_URL: api,
      VITE_SITE_URL: `${api}/site`,
      VITE_VIDEO_SERVICE_URL: `${api}/video`,
      VITE_STRIPE_API_URL: `${api}/stripe`,
    },
  }),
];

const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
