// Maintainer tool: writes the font files of src/shell/fonts from @fontsource's Latin files, each
// face split in two by unicode-range, so that a page downloads the second file only when it draws
// one of its characters:
//   - Pacifico: the letters of the app's titles (the introduction's first), asked for while the
//     launch screen shows; then the rest of Latin;
//   - Nunito, variable, cut to the weights the screens use (400 to 700): what French text needs;
//     then the rest of Latin. One file draws every weight: three static faces weigh some 75 % more.
// Run it by hand after a title changes (`node scripts/fonts.mjs`), then commit the outputs.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const OUT = join(root, 'src/shell/fonts');
// The folders of @fontsource's files, per family.
const SOURCES = {
  Pacifico: join(dirname(require.resolve('@fontsource/pacifico/package.json')), 'files'),
  Nunito: join(dirname(require.resolve('@fontsource-variable/nunito/package.json')), 'files'),
};

// The titles drawn in Pacifico: the introduction's (src/shell/Introduction.tsx), then those of the
// other screens (headline styles in src/).
const TITLES = [
  ...['Bienvenue sur', 'Kovanta', 'Investissements', 'Reporting'],
  ...['Login', 'Inscription', 'Mot de passe', 'Mon Profil', 'Gold Investor', 'Page introuvable'],
];
// The weights the screens use: the variable face is cut to their span.
const NUNITO_WEIGHTS = { min: 400, max: 700 };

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
const span = (a, b) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
const latinCodes = LATIN.flatMap(([a, b]) => span(a, b));

// French text: printable ASCII, Latin-1 (accents, no-break space, « », °), œ Œ, the typographic
// quotes, dashes, ellipsis, bullet, the narrow no-break and thin spaces, and the euro.
const FRENCH = [
  ...span(0x20, 0x7e),
  ...span(0xa0, 0xff),
  0x152,
  0x153,
  0x2009,
  0x2013,
  0x2014,
  0x2018,
  0x2019,
  0x201c,
  0x201d,
  0x2022,
  0x2026,
  0x2039,
  0x203a,
  0x202f,
  0x20ac,
];

const codesOf = (texts) => [...new Set([...texts.join('')].map((c) => c.codePointAt(0)))];

/** Code points as a CSS unicode-range, runs joined. */
function unicodeRange(codes) {
  const runs = [];
  for (const c of [...codes].sort((a, b) => a - b)) {
    const last = runs.at(-1);
    if (last && last[1] === c - 1) last[1] = c;
    else runs.push([c, c]);
  }
  const hex = (n) => n.toString(16).toUpperCase();
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

const face = (family, weight, file, codes) => `@font-face {
  font-family: '${family}';
  font-style: normal;
  font-display: swap;
  font-weight: ${typeof weight === 'object' ? `${weight.min} ${weight.max}` : weight};
  src: url(./${file}) format('woff2');
  unicode-range: ${unicodeRange(codes)};
}
`;

/**
 * Writes the two files of one face and returns their CSS (the rest first: the later rule wins).
 * `weight` is a number, or the span of a variable face's weight axis.
 */
async function split(family, weight, sourceFile, firstCodes, firstName) {
  const source = await readFile(join(SOURCES[family], sourceFile));
  const restCodes = latinCodes.filter((c) => !firstCodes.includes(c));
  const text = (codes) => String.fromCodePoint(...codes);
  const variable = typeof weight === 'object';
  // Alternates reached only through layout rules (ligatures, stylistic sets) are left out.
  const options = {
    targetFormat: 'woff2',
    noLayoutClosure: true,
    ...(variable ? { variationAxes: { wght: weight } } : {}),
  };
  const first = await subsetFont(source, text(firstCodes), options);
  const rest = await subsetFont(source, text(restCodes), options);
  const base = `${family.toLowerCase()}${variable ? '' : `-${weight}`}`;
  await writeFile(join(OUT, `${base}-${firstName}.woff2`), first);
  await writeFile(join(OUT, `${base}-more.woff2`), rest);
  console.log(`${base}: ${firstName} ${first.length} bytes, the rest ${rest.length} (from ${source.length})`);
  return (
    face(family, weight, `${base}-more.woff2`, restCodes) +
    face(family, weight, `${base}-${firstName}.woff2`, firstCodes)
  );
}

let css = '/* Written by scripts/fonts.mjs. */\n';
css += await split('Pacifico', 400, 'pacifico-latin-400-normal.woff2', codesOf(TITLES), 'titles');
css += await split('Nunito', NUNITO_WEIGHTS, 'nunito-latin-wght-normal.woff2', FRENCH, 'french');
await writeFile(join(OUT, 'fonts.css'), css);
