// The token secret of the sandbox started from the command line, kept in the user's cache folder
// (outside the repository), so that a restart keeps the sessions of signed-in browsers valid while
// their accounts exist. SANDBOX_JWT_SECRET, when set, wins; tests start their own with a random one.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

function defaultSecretDir(): string {
  return (
    process.env.SANDBOX_SECRET_DIR ||
    join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'kovanta-sandbox')
  );
}

/** The secret stored in `dir`, written there first if there is none; undefined if it cannot be kept. */
export function machineSecret(dir = defaultSecretDir()): string | undefined {
  const file = join(dir, 'token-secret');
  const read = () => {
    try {
      const secret = readFileSync(file, 'utf8').trim();
      return secret.length >= 32 ? secret : undefined;
    } catch {
      return undefined;
    }
  };
  const kept = read();
  if (kept) return kept;
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const secret = randomBytes(32).toString('base64url');
    // Never overwritten: two starts at once keep the first one's.
    writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch {
    return read();
  }
}
