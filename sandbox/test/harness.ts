// A sandbox on a free port for a test file, back to the seed before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type RunningSandbox, type SandboxOptions } from '../server';
import { DEMO_PASSWORD } from '../seed/data';

export interface Harness {
  readonly url: string;
  /** fetch on the sandbox, path relative to its origin. */
  fetch(path: string, init?: RequestInit): Promise<Response>;
  admin(path: string, body?: unknown, method?: string): Promise<unknown>;
  /** A session token through the real sign-in. */
  login(email: string, password?: string): Promise<string>;
}

export function useSandbox(opts: SandboxOptions = {}): Harness {
  let sandbox: RunningSandbox | undefined;
  beforeAll(async () => {
    sandbox = await startSandbox({
      port: 0,
      quiet: true,
      staticDir: '/nonexistent',
      momoConfirmMs: 50,
      ...opts,
    });
  });
  afterAll(async () => {
    await sandbox?.close();
  });
  beforeEach(async () => {
    await harness.admin('/__sandbox/reset');
  });

  const harness: Harness = {
    get url() {
      if (!sandbox) throw new Error('sandbox not started');
      return sandbox.url;
    },
    fetch(path, init) {
      return fetch(harness.url + path, init);
    },
    async admin(path, body, method = 'POST') {
      const response = await harness.fetch(path, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
      return text ? JSON.parse(text) : undefined;
    },
    async login(email, password = DEMO_PASSWORD) {
      const response = await harness.fetch('/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: email, password }),
      });
      const token = response.headers.get('authorization');
      if (response.status !== 200 || !token) throw new Error(`login ${email}: ${response.status}`);
      return token;
    },
  };
  return harness;
}

/** A 1x1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export const pngFile = (name = 'photo.png', size?: number) => {
  const bytes = size === undefined ? PNG : Buffer.concat([PNG, Buffer.alloc(Math.max(0, size - PNG.length))]);
  return {
    blob: new Blob([bytes], { type: 'application/octet-stream' }),
    path: `/storage/emulated/0/DCIM/${name}`,
  };
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls until the check holds or the time is up. */
export async function eventually(check: () => Promise<boolean>, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(20);
  }
}
