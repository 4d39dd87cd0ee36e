// Sizes of the JavaScript a build ships, gzip-compressed as a server sends it.
/* global URL */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const gzip = (bytes) => gzipSync(bytes, { level: 9 }).length;

/** `files`: paths under the build folder, as the browser asked for them. */
export function firstLoadJs(outDir, files) {
  let raw = 0;
  let zipped = 0;
  const chunks = [];
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file.replace(/^\//, '')));
    const z = gzip(bytes);
    raw += bytes.length;
    zipped += z;
    chunks.push({ file, raw: bytes.length, gzip: z });
  }
  return { raw, gzip: zipped, chunks };
}

/** Every script of the build but the service worker's own. */
export function allJs(outDir) {
  const files = readdirSync(outDir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.js') && !/(^|[\\/])(sw|workbox-[\w-]+|registerSW)\.js$/.test(f))
    .map((f) => '/' + f.split('\\').join('/'));
  return firstLoadJs(outDir, files);
}

/** The bare Ionic app of scripts/bench/bare/, built the way a new Ionic React project is. */
export async function buildBare(outDir) {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const root = fileURLToPath(new URL('./bare/', import.meta.url));
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: join(process.cwd(), outDir), emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  });
}
