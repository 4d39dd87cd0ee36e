// Reading a long project list with the records kit, beside plain JSON.parse of the same text.
import { performance } from 'node:perf_hooks';
import { tsImport } from 'tsx/esm/api';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** `text`: the JSON of a project list as the backend sends it. */
export async function recordsBench(text, runs = 15) {
  const { readList, CustomProject } = await tsImport('./recordsKit.ts', import.meta.url);
  const count = JSON.parse(text).length;
  const parse = [];
  const read = [];
  // Warm-up rounds let the engine optimise both paths before they are timed.
  for (let i = 0; i < runs + 5; i++) {
    let t = performance.now();
    JSON.parse(text);
    const p = performance.now() - t;
    t = performance.now();
    const list = readList(CustomProject, JSON.parse(text));
    const r = performance.now() - t;
    if (list.length !== count) throw new Error('records: wrong count');
    if (i >= 5) {
      parse.push(p);
      read.push(r);
    }
  }
  return { count, parseMs: median(parse), readMs: median(read) };
}

// Run on its own (node scripts/bench/records.mjs list.json), so that no server shares its thread.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split(/[\\/]/).pop())) {
  const { readFileSync } = await import('node:fs');
  process.stdout.write(JSON.stringify(await recordsBench(readFileSync(process.argv[2], 'utf8'))));
}
