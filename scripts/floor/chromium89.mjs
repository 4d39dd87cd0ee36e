// Chromium 89, the floor engine: the binary the chrome-aws-lambda package ships (brotli), unpacked
// once into node_modules/.cache and reused. Never downloads anything.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';

const FLOOR_MAJOR = 89;

/** Flags the binary needs here: root (no sandbox), no zygote, software GL from its own SwiftShader. */
export const CHROMIUM89_FLAGS = ['--no-sandbox', '--no-zygote', '--use-gl=swiftshader'];

const require = createRequire(import.meta.url);

/** The files of a plain tar archive (regular files only). */
function untar(buffer) {
  const files = [];
  for (let at = 0; at + 512 <= buffer.length;) {
    const header = buffer.subarray(at, at + 512);
    if (header.every((b) => b === 0)) break;
    const text = (from, to) => header.toString('utf8', from, to).replace(/\0.*$/s, '');
    const size = parseInt(text(124, 136).trim() || '0', 8);
    const prefix = text(345, 500);
    const name = (prefix ? `${prefix}/` : '') + text(0, 100);
    const type = text(156, 157);
    if (type === '0' || type === '') files.push({ name, data: buffer.subarray(at + 512, at + 512 + size) });
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** Whether the binary draws a page headless: its user agent names Chromium 89. */
function probe(binary) {
  const r = spawnSync(
    binary,
    [
      '--headless',
      ...CHROMIUM89_FLAGS,
      '--dump-dom',
      'data:text/html,<script>document.write(navigator.userAgent)</script>',
    ],
    { encoding: 'utf8', timeout: 60_000, cwd: dirname(binary) },
  );
  if (r.error) return { ok: false, reason: `${binary} did not start: ${r.error.message}` };
  const version = /HeadlessChrome\/(\d+)\.[\d.]+/.exec(r.stdout ?? '');
  if (version && Number(version[1]) === FLOOR_MAJOR) return { ok: true, version: version[0] };
  const errors = (r.stderr ?? '')
    .split('\n')
    .filter((l) => l && !/WARNING:resource_bundle/.test(l))
    .slice(-5)
    .join('\n');
  return {
    ok: false,
    reason: `${binary} drew no page (exit ${r.status ?? r.signal}): ${errors || (r.stdout ?? '').slice(0, 300) || 'no output'}`,
  };
}

/**
 * The unpacked Chromium 89 binary: `{ path, version }`, or `{ path: null, reason }` when it cannot
 * run on this machine.
 */
export function chromium89({ cacheRoot } = {}) {
  if (process.platform !== 'linux' || process.arch !== 'x64')
    return {
      path: null,
      reason: `the packaged Chromium 89 is for linux-x64, not ${process.platform}-${process.arch}`,
    };
  let pkgDir;
  try {
    pkgDir = dirname(require.resolve('chrome-aws-lambda/package.json'));
  } catch {
    return { path: null, reason: 'the chrome-aws-lambda package is not installed (npm ci)' };
  }
  const { version: pkgVersion } = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8'));
  // node_modules/.cache beside the package: npm ci empties it with the rest.
  const dir = join(cacheRoot ?? join(dirname(pkgDir), '.cache', 'kovanta-chromium89'), pkgVersion);
  const binary = join(dir, 'chromium');
  const done = join(dir, '.unpacked');
  if (!existsSync(done)) {
    // Into a folder of its own, then renamed: a run beside this one never sees half a binary.
    const work = `${dir}.${process.pid}.tmp`;
    try {
      mkdirSync(join(work, 'swiftshader'), { recursive: true });
      const bin = join(pkgDir, 'bin');
      writeFileSync(join(work, 'chromium'), brotliDecompressSync(readFileSync(join(bin, 'chromium.br'))));
      chmodSync(join(work, 'chromium'), 0o755);
      // The binary looks for SwiftShader's GL in swiftshader/ beside itself.
      for (const file of untar(brotliDecompressSync(readFileSync(join(bin, 'swiftshader.tar.br'))))) {
        const to = join(work, 'swiftshader', file.name.replace(/^(\.\/)+/, ''));
        mkdirSync(dirname(to), { recursive: true });
        writeFileSync(to, file.data, { mode: 0o755 });
      }
      writeFileSync(join(work, '.unpacked'), `${pkgVersion}\n`);
      // A folder with no mark is what an older unpacking left; one with the mark is another run's.
      if (!existsSync(done)) rmSync(dir, { recursive: true, force: true });
      if (!existsSync(done)) renameSync(work, dir);
    } catch (e) {
      if (!existsSync(done))
        return { path: null, reason: `could not unpack Chromium 89: ${e instanceof Error ? e.message : e}` };
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
  const result = probe(binary);
  return result.ok ? { path: binary, version: result.version } : { path: null, reason: result.reason };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const found = chromium89();
  if (found.path) console.log(`${found.version}: ${found.path}`);
  else {
    console.error(`Chromium 89 cannot run here: ${found.reason}`);
    process.exitCode = 1;
  }
}
