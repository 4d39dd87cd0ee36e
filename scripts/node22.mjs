// Node 22, for the tools that need a newer Node than the project's floor (Lighthouse, the Capacitor
// CLI): the `node` package of the npm registry, installed once into a cache folder outside the
// repository (BENCH_CACHE, default ~/.cache/kovanta-bench).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

export const CACHE = process.env.BENCH_CACHE || join(homedir(), '.cache', 'kovanta-bench');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function npmInstall(prefix, pkg) {
  mkdirSync(prefix, { recursive: true });
  const r = spawnSync(npm, ['install', '--prefix', prefix, '--no-audit', '--no-fund', '--no-save', pkg], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (r.status !== 0)
    throw new Error(`npm install ${pkg} failed: ${(r.stderr || r.stdout).trim().split('\n').pop()}`);
}

function findFile(dir, test, depth = 6) {
  if (depth < 0 || !existsSync(dir)) return null;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    let stat;
    try {
      stat = statSync(path);
    } catch {
      continue;
    }
    if (stat.isFile() && test(path)) return path;
    if (stat.isDirectory()) {
      const found = findFile(path, test, depth - 1);
      if (found) return found;
    }
  }
  return null;
}

export function version(node) {
  const r = spawnSync(node, ['--version'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

/** A Node 22 binary, from the cache or installed into it; null when the package holds none. */
export function node22() {
  const dir = join(CACHE, 'node22');
  const find = () =>
    findFile(
      join(dir, 'node_modules'),
      (p) => /[\\/]bin[\\/]node$/.test(p) && version(p)?.startsWith('v22.'),
    );
  return find() ?? (npmInstall(dir, 'node@22'), find());
}
