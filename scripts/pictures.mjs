// Maintainer tool: writes the app's pictures (public/assets/images) from the drawings in
// public/assets/src. Every word is turned into outlines, so a picture looks the same on a device
// without the font it was drawn with. Not part of the app build: run it by hand after editing a
// drawing (`node scripts/pictures.mjs`), then commit the outputs.
//
// Needs DejaVu Sans Bold (Debian's fonts-dejavu-core), the face the drawings name.
import { readFile, readdir, writeFile, mkdir } from 'node:fs/promises';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as hb from 'harfbuzzjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(root, 'public/assets/src');
const OUT = join(root, 'public/assets/images');
const FONT = process.env.KOVANTA_DRAWING_FONT ?? '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

// Drawings that are not pictures of the app (the icon and favicon are copied by hand).
const SKIP = new Set(['icon.svg']);
// Pictures shown in a round frame (the payment chooser's and dialogs' avatars): their words must
// stay inside the circle the frame leaves of the 400×400 square, with a margin for its border.
const ROUND = new Set(['momo.svg', 'om.svg', 'card.svg', 'cash.svg']);
const ROUND_RADIUS = 182;

const face = new hb.Face(new hb.Blob(await readFile(FONT)));
const font = new hb.Font(face);
const upem = face.upem;

const attr = (tag, name) => tag.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];

/** Moves and scales an SVG path given in font units (y up) to the drawing's place (y down). */
function placePath(d, dx, dy, scale) {
  const numbers = (s) =>
    s
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
  const round = (n) => Math.round(n * 100) / 100;
  return d.replace(/([MLQCZ])([^MLQCZ]*)/g, (_m, cmd, args) => {
    const values = numbers(args);
    const out = [];
    for (let i = 0; i < values.length; i += 2) {
      out.push(round(dx + values[i] * scale), round(dy - values[i + 1] * scale));
    }
    return cmd + out.join(' ');
  });
}

/** A <text> element (one run, no tspan) as one <path> of its glyphs' outlines. */
function outline(tag, text) {
  const x = Number(attr(tag, 'x') ?? 0);
  const y = Number(attr(tag, 'y') ?? 0);
  const size = Number(attr(tag, 'font-size'));
  const spacing = Number(attr(tag, 'letter-spacing') ?? 0);
  const anchor = attr(tag, 'text-anchor') ?? 'start';
  const scale = size / upem;
  const buffer = new hb.Buffer();
  buffer.addText(text.replace(/&amp;/g, '&'));
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const glyphs = buffer.getGlyphInfos();
  const positions = buffer.getGlyphPositions();
  const width =
    positions.reduce((sum, p) => sum + p.xAdvance * scale, 0) + spacing * Math.max(0, glyphs.length - 1);
  let pen = anchor === 'middle' ? x - width / 2 : anchor === 'end' ? x - width : x;
  let d = '';
  glyphs.forEach((glyph, i) => {
    const p = positions[i];
    d += placePath(font.glyphToPath(glyph.codepoint), pen + p.xOffset * scale, y - p.yOffset * scale, scale);
    pen += p.xAdvance * scale + spacing;
  });

  const keep = ['fill', 'transform', 'opacity']
    .map((name) => [name, attr(tag, name)])
    .filter(([, v]) => v !== undefined)
    .map(([name, v]) => ` ${name}="${v}"`)
    .join('');
  // The word stays readable in the source, so a check can tell which words a picture draws.
  return `<path${keep} d="${d}" data-word="${text}"/>`;
}

/** Throws when a word of a round picture reaches past its frame (rotated words are not checked). */
function checkRound(name, svg) {
  for (const [, d] of svg.matchAll(/<path fill="[^"]*" d="([^"]*)"/g)) {
    const values = d.split(/[MLQCZ\s]+/).filter(Boolean);
    for (let i = 0; i + 1 < values.length; i += 2) {
      const [px, py] = [Number(values[i]), Number(values[i + 1])];
      const far = Math.hypot(px - 200, py - 200);
      if (far > ROUND_RADIUS) throw new Error(`${name}: a word reaches ${far.toFixed(0)} from the centre`);
    }
  }
}

function draw(svg) {
  return (
    svg
      .replace(/<text\b([^>]*)>([^<]*)<\/text>/g, (_m, tag, text) => outline(tag, text))
      // The title names the picture for whoever opens the file; the page gives its own alt text.
      .replace(/<title>[^<]*<\/title>\n?/, '')
      .replace(/>\s+</g, '><')
      .trim() + '\n'
  );
}

async function drawFolder(from, to) {
  await mkdir(to, { recursive: true });
  for (const name of (await readdir(from)).sort()) {
    if (!name.endsWith('.svg') || SKIP.has(name)) continue;
    const svg = await readFile(join(from, name), 'utf8');
    const drawn = draw(svg);
    if (/<text\b/.test(drawn)) throw new Error(`${name}: a text element was left`);
    if (ROUND.has(name)) checkRound(name, drawn);
    await writeFile(join(to, name), drawn);
    console.log(`${name}: ${svg.length} → ${drawn.length} bytes`);
  }
}

await drawFolder(SRC, OUT);
await drawFolder(join(SRC, 'cards'), join(OUT, 'cards'));
