// Small helper to run a command and stop on failure.
import { spawnSync } from 'node:child_process';

export function run(command, args, options = {}) {
  const res = spawnSync(command, args, { stdio: 'inherit', shell: false, ...options });
  if (res.error) throw res.error;
  if (res.status !== 0) {
    process.exitCode = res.status ?? 1;
    throw new Error(`${[command, ...args].join(' ')} exited with ${res.status ?? res.signal}`);
  }
}

export const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
