// The sandbox of `npm start` keeps its token secret across restarts on one machine.
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, startScript } from '../../scripts/processes';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../seed/data';

/**
 * The line break is part of the pattern, so an address cut in two by the output's chunks does not
 * match before it is complete.
 */
const READY = /Kovanta \(bac à sable\) : (http:\S+)\n/;

async function start(env: NodeJS.ProcessEnv) {
  const port = await freePort();
  const inherited = { ...process.env };
  // A secret set in the developer's own shell would reach both starts, and the first test of the
  // token would pass without the kept file. `env` is spread last below, so a test can still give
  // one.
  delete inherited.SANDBOX_JWT_SECRET;
  const env2 = { ...inherited, PORT: String(port), SANDBOX_STATIC_DIR: '/nonexistent', ...env };
  const sandbox = startScript(['node_modules/tsx/dist/cli.mjs', 'sandbox/main.ts'], env2);
  const [, url] = await sandbox.waitFor(READY, 60_000);
  // Waits for the process to end, so the next start finds the secret as the stopped one left it.
  return { url: url!, stop: async () => (sandbox.child.kill('SIGTERM'), await sandbox.exited) };
}

const profile = (url: string, token: string) =>
  fetch(`${url}/users/getByUserName/${encodeURIComponent(DEMO_ACCOUNTS.investisseur.email)}`, {
    headers: { authorization: token },
  });

test('a token of one start is still good after a restart, from a secret kept outside the repository', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kovanta-secret-'));
  const first = await start({ SANDBOX_SECRET_DIR: dir });
  const login = await fetch(`${first.url}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO_ACCOUNTS.investisseur.email, password: DEMO_PASSWORD }),
  });
  const token = login.headers.get('authorization')!;
  expect((await profile(first.url, token)).status).toBe(200);
  await first.stop();

  const second = await start({ SANDBOX_SECRET_DIR: dir });
  // The `finally` stops the child process even when the check fails; otherwise it would outlive
  // the test.
  try {
    expect((await profile(second.url, token)).status).toBe(200);
  } finally {
    await second.stop();
  }
  // The mask drops the file-type bits: 0o100600 & 0o777 is 0o600, readable and writable by the
  // owner alone.
  expect(statSync(join(dir, 'token-secret')).mode & 0o777).toBe(0o600);

  // A secret given on the command line wins: the kept one's tokens are refused.
  const given = await start({
    SANDBOX_SECRET_DIR: dir,
    SANDBOX_JWT_SECRET: 'another-secret-of-at-least-32-chars!',
  });
  try {
    expect((await profile(given.url, token)).status).toBe(403);
  } finally {
    await given.stop();
  }
}, 120_000);
