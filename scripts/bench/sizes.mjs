// The JavaScript a first visit downloads before the app can start: the entry script of index.html
// and the modules it preloads, gzip-compressed as a server would send them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function initialJs(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) files.add(m[1]);
  let raw = 0;
  let gzip = 0;
  const chunks = [];
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file.replace(/^\//, '')));
    const zipped = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += zipped;
    chunks.push({ file, raw: bytes.length, gzip: zipped });
  }
  return { raw, gzip, chunks };
}
