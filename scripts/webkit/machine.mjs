/* global setTimeout, clearTimeout, fetch, AbortSignal */
// What the WebKit walk runs on: WebKitWebDriver and MiniBrowser from Debian's WebKitGTK packages,
// under an Xvfb of its own. Every process is started here and stopped by its id.
import { spawn } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdtempSync,
  mkdirSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export const APT_PACKAGES = 'webkit2gtk-driver xvfb';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    if (dir && executable(join(dir, name))) return join(dir, name);
  return null;
}

/** WebKitGTK's helper folders (/usr/lib/<arch>/webkit2gtk-4.1, then 4.0), newest API first. */
function webkitDirs() {
  const dirs = [];
  for (const base of ['/usr/lib', '/usr/libexec', '/usr/lib64']) {
    if (!existsSync(base)) continue;
    for (const arch of ['', ...readdirSync(base)]) {
      const parent = arch ? join(base, arch) : base;
      let names;
      try {
        names = readdirSync(parent);
      } catch {
        continue;
      }
      for (const name of names) if (/^webkit2gtk-4\.\d$/.test(name)) dirs.push(join(parent, name));
    }
  }
  return dirs.sort().reverse();
}

function inWebkitDirs(name) {
  for (const dir of webkitDirs()) if (executable(join(dir, name))) return join(dir, name);
  return null;
}

/** The binaries, or what is missing. */
export function findTools() {
  const driver = process.env.WEBKIT_DRIVER || onPath('WebKitWebDriver') || inWebkitDirs('WebKitWebDriver');
  const browser = process.env.WEBKIT_MINIBROWSER || inWebkitDirs('MiniBrowser') || onPath('MiniBrowser');
  const xvfb = onPath('Xvfb');
  const missing = [];
  if (!driver) missing.push('WebKitWebDriver');
  if (!browser) missing.push('MiniBrowser');
  if (!xvfb) missing.push('Xvfb');
  return { driver, browser, xvfb, missing };
}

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

/** Keeps the last lines a process printed, for a failure's report. */
function tail(child, limit = 60) {
  const lines = [];
  const add = (chunk) => {
    for (const line of chunk.toString().split('\n')) if (line.trim()) lines.push(line);
    if (lines.length > limit) lines.splice(0, lines.length - limit);
  };
  child.stdout?.on('data', add);
  child.stderr?.on('data', add);
  return () => lines.join('\n');
}

function exited(child) {
  return child.exitCode !== null || child.signalCode !== null;
}

/** Ends a child (its whole group when it leads one) and waits for it, SIGKILL after a while. */
async function stop(child, group = false) {
  if (!child?.pid || exited(child)) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  const send = (signal) => {
    try {
      process.kill(group ? -child.pid : child.pid, signal);
    } catch {
      // already gone
    }
  };
  send('SIGTERM');
  const timer = setTimeout(() => send('SIGKILL'), 5000);
  await gone;
  clearTimeout(timer);
}

/** An Xvfb on a display it picks itself (-displayfd): no guessed number. */
export async function startXvfb(xvfb, timeoutMs = 20_000) {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const log = tail(child);
  const display = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(
      () => reject(new Error(`Xvfb gave no display in ${timeoutMs} ms\n${log()}`)),
      timeoutMs,
    );
    child.stdio[3].on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(`:${text.trim()}`);
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited (${code ?? signal})\n${log()}`));
    });
    child.once('error', reject);
  });
  return { display, pid: child.pid, log, stop: () => stop(child) };
}

// MiniBrowser's toolbar keeps its window at least 447 px wide; shrunk to nothing, the window can be
// phone-sized. The page's own rendering is not touched by GTK's style sheet.
const GTK_CSS =
  '* { font-size: 1px; padding: 0; margin: 0; min-width: 0; min-height: 0; border-width: 0; -gtk-icon-transform: scale(0.1); }\n';

/** WebKitWebDriver on a free loopback port, in a process group of its own (the browsers it starts). */
export async function startDriver(driver, display, timeoutMs = 30_000) {
  const home = mkdtempSync(join(tmpdir(), 'kovanta-webkit-'));
  mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true });
  writeFileSync(join(home, 'config', 'gtk-3.0', 'gtk.css'), GTK_CSS);
  const env = {
    ...process.env,
    DISPLAY: display,
    XDG_CONFIG_HOME: join(home, 'config'),
    XDG_CACHE_HOME: join(home, 'cache'),
    XDG_DATA_HOME: join(home, 'data'),
    NO_AT_BRIDGE: '1',
    GDK_BACKEND: 'x11',
  };
  delete env.WAYLAND_DISPLAY;
  let lastError;
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const child = spawn(driver, [`--port=${port}`, '--host=127.0.0.1'], {
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const log = tail(child);
    const url = `http://127.0.0.1:${port}`;
    const started = Date.now();
    let ready = false;
    while (!ready && !exited(child) && Date.now() - started < timeoutMs) {
      try {
        const res = await fetch(`${url}/status`, { signal: AbortSignal.timeout(2000) });
        ready = res.ok && (await res.json()).value?.ready === true;
      } catch {
        // not listening yet
      }
      if (!ready) await new Promise((r) => setTimeout(r, 100));
    }
    if (ready)
      return {
        url,
        pid: child.pid,
        log,
        stop: async () => {
          await stop(child, true);
          rmSync(home, { recursive: true, force: true });
        },
      };
    lastError = new Error(`WebKitWebDriver did not answer on port ${port}\n${log()}`);
    await stop(child, true);
  }
  rmSync(home, { recursive: true, force: true });
  throw lastError;
}
