// Work on screens: the sandbox on a port of its own, and Vite's dev server (hot reload), which
// serves the app and passes every API request on to the sandbox: one address to open.
//   PORT sets Vite's port (default 5173), `npm run dev -- --port X` (any Vite option) passes through;
//   SANDBOX_PORT the sandbox's (default: a free port); HOST, Vite's host (default 127.0.0.1).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { onParentGone } from './parentGone.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const tsxCli = require.resolve('tsx/cli');
const viteCli = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');

// Colours and cursor moves in a child's output.
// eslint-disable-next-line no-control-regex
const ANSI = /\u001b\[[0-9;?]*[A-Za-z]/g;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const children = [];
let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));
onParentGone(() => stop(0));

/** Starts a child whose output is copied to ours; resolves with the first line that `ready` accepts. */
function start(name, args, env, ready) {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  return new Promise((resolve, reject) => {
    let found = false;
    let pending = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (found) return;
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const match = ready(line.replace(ANSI, ''));
        if (match) {
          found = true;
          resolve(match);
          break;
        }
      }
    });
    child.stderr.pipe(process.stderr);
    child.on('exit', (code, signal) => {
      if (!found) reject(new Error(`${name} s'est arrêté avant d'être prêt (${code ?? signal})`));
      // One child gone ends the other: a dev server without its API (or the reverse) is no use.
      stop(stopping ? (process.exitCode ?? 0) : (code ?? 1));
    });
  });
}

try {
  const sandboxPort = process.env.SANDBOX_PORT || String(await freePort());
  const api = await start(
    'Le bac à sable',
    [tsxCli, 'sandbox/main.ts'],
    { ...process.env, PORT: sandboxPort, HOST: '127.0.0.1', SANDBOX_BANNER: 'api' },
    (line) => line.match(/^API \(bac à sable\) : (http:\S+)/)?.[1],
  );
  const viteArgs = process.argv.slice(2);
  const given = (name) => viteArgs.some((a) => a === name || a.startsWith(`${name}=`));
  const fromEnv = [
    ...(process.env.PORT && !given('--port') ? ['--port', process.env.PORT] : []),
    ...(process.env.HOST && !given('--host') ? ['--host', process.env.HOST] : []),
  ];
  const url = await start(
    'Vite',
    [viteCli, ...fromEnv, ...viteArgs],
    {
      ...process.env,
      // The app talks to its own origin; Vite passes the API on to the sandbox.
      KOVANTA_DEV_API: api,
      VITE_BASE_URL: '',
      VITE_SITE_URL: '',
      VITE_VIDEO_SERVICE_URL: '',
      VITE_STRIPE_API_URL: '',
    },
    (line) => line.match(/Local:\s+(http:\S+)/)?.[1],
  );
  if (!stopping) {
    process.stdout.write(
      [
        '',
        `  Kovanta (développement, rechargement à chaud) : ${url}`,
        `    ouvrez cette adresse ; l'API y passe vers le bac à sable (${api}), sa page : ${url.replace(/\/$/, '')}/__sandbox/`,
        '',
        '',
      ].join('\n'),
    );
  }
} catch (err) {
  process.stderr.write(`${err instanceof Error ? err.message : err}\n`);
  stop(process.exitCode || 1);
}
