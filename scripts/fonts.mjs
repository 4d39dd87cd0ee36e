// Maintainer tool: writes the Pacifico files of src/shell/fonts from @fontsource's Latin file.
// The introduction's titles get a small file of their own, asked for while the launch screen
// shows; every other Latin character is in a second file that a page loads only when it draws one.
// Run it by hand after a title changes (`node scripts/fonts.mjs`), then commit the outputs.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const OUT = join(root, 'src/shell/fonts');
const source = await readFile(require.resolve('@fontsource/pacifico/files/pacifico-latin-400-normal.woff2'));

// The introduction's titles (src/shell/Introduction.tsx).
const TITLES = ['Bienvenue sur', 'Kovanta', 'Investissements', 'Reporting'];

// @fontsource's Latin range.
const LATIN = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const titleCodes = [...new Set([...TITLES.join('')].map((c) => c.codePointAt(0)))].sort((a, b) => a - b);
const restCodes = LATIN.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i)).filter(
  (c) => !titleCodes.includes(c),
);

/** Code points as a CSS unicode-range, runs joined. */
function unicodeRange(codes) {
  const runs = [];
  for (const c of codes) {
    const last = runs.at(-1);
    if (last && last[1] === c - 1) last[1] = c;
    else runs.push([c, c]);
  }
  const hex = (n) => n.toString(16).toUpperCase();
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

const text = (codes) => String.fromCodePoint(...codes);
const titles = await subsetFont(source, text(titleCodes), { targetFormat: 'woff2' });
const rest = await subsetFont(source, text(restCodes), { targetFormat: 'woff2' });
await writeFile(join(OUT, 'pacifico-titles.woff2'), titles);
await writeFile(join(OUT, 'pacifico-more.woff2'), rest);

const face = (file, codes) => `@font-face {
  font-family: 'Pacifico';
  font-style: normal;
  font-display: swap;
  font-weight: 400;
  src: url(./${file}) format('woff2');
  unicode-range: ${unicodeRange(codes)};
}
`;
await writeFile(
  join(OUT, 'pacifico.css'),
  `/* Written by scripts/fonts.mjs. */\n${face('pacifico-more.woff2', restCodes)}${face('pacifico-titles.woff2', titleCodes)}`,
);
console.log(`titles ${titles.length} bytes, the rest ${rest.length} bytes (from ${source.length})`);
