// Our own pictures, drawn as SVG: farm scenes for projects and categories, identity cards, portraits.
// A picture is named "<scene>-<variant>"; the variant picks the time of day and the layout.

type Palette = {
  /**
   * The two sky colours are the ends of one vertical gradient, from the top of the canvas to its
   * bottom; the ground later covers the lower part.
   */
  skyTop: string;
  skyBottom: string;
  sun: string;
  hill: string;
  ground: string;
  groundDark: string;
};

/**
 * The variant picks an entry modulo the length, so with five palettes variants 2 and 7 share
 * colours but not layout. Reordering the entries recolours existing pictures, and adding one
 * changes the colours of variants 5 and up.
 */
const PALETTES: Palette[] = [
  {
    skyTop: '#8fd3ff',
    skyBottom: '#e8f7ff',
    sun: '#ffd84d',
    hill: '#6fae3f',
    ground: '#81bb46',
    groundDark: '#5b8f2c',
  },
  {
    skyTop: '#ff9a6b',
    skyBottom: '#ffe2b8',
    sun: '#fff1a8',
    hill: '#7a9a3a',
    ground: '#8fb24a',
    groundDark: '#627f2a',
  },
  {
    skyTop: '#4c6fb3',
    skyBottom: '#f7b48a',
    sun: '#ffcf70',
    hill: '#4f7a3a',
    ground: '#6d9a3e',
    groundDark: '#496d27',
  },
  {
    skyTop: '#9fb4c7',
    skyBottom: '#dfe8ef',
    sun: '#f2f2f2',
    hill: '#5f8f4a',
    ground: '#77a650',
    groundDark: '#557a36',
  },
  {
    skyTop: '#f6c667',
    skyBottom: '#fff3cf',
    sun: '#fffbe6',
    hill: '#b48a3c',
    ground: '#c9a552',
    groundDark: '#9c7a33',
  },
];

/**
 * Some scene paths write 800 directly, such as the furrows and the fence, so a new width has to be
 * carried into them too.
 */
const W = 800;
const H = 400;

/**
 * Returns a repeatable number source: the same seed text gives the same sequence, so a picture
 * looks the same each time it is drawn. The state lives in the closure and moves on with each
 * call. Adding or removing one draw therefore shifts the later ones and changes the rest of the
 * picture.
 */
function rng(seed: string): () => number {
  let h = 1779033703;
  // Math.imul keeps the product to 32 bits; a plain multiplication would lose low bits above 2^53.
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 3432918353);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    // The unsigned shift removes the sign and the divisor is 2^32, so the result lies from 0 up to
    // but not including 1. That keeps Math.floor(r() * 4) within 0 to 3, a valid index for the
    // colour lists.
    return (h >>> 0) / 4294967296;
  };
}

/**
 * One decimal keeps the SVG short. It also rounds scales: 0.82 is written as 0.8 and 1.26 as 1.3.
 */
const f = (n: number) => n.toFixed(1);

/**
 * Random numbers are taken in the order sun, hills, clouds, while the output is painted sun,
 * clouds, hills, ground. The two orders are independent, but changing the first alters the layout
 * of every scene.
 */
function landscape(p: Palette, r: () => number, horizon = 250): string {
  // The centre falls between x 120 and 680 and y 60 and 130, so the disc of radius 34 stays wholly
  // on the canvas.
  const sunX = 120 + r() * 560;
  const sunY = 60 + r() * 70;
  const hills = Array.from({ length: 3 }, (_, i) => {
    const cx = r() * W;
    // The ellipses are centred just under the horizon and the ground hides their lower half. With
    // the default horizon their tops lie between y 150 and y 216. Each later hill is a little
    // lower and more opaque: 0.55, 0.70, then 0.85.
    return `<ellipse cx="${f(cx)}" cy="${horizon + 10}" rx="${f(220 + r() * 180)}" ry="${f(60 + r() * 50 - i * 8)}" fill="${p.hill}" opacity="${0.55 + i * 0.15}"/>`;
  }).join('');
  const clouds = Array.from({ length: 3 }, () => {
    const x = r() * W;
    const y = 30 + r() * 90;
    return `<g fill="#fff" opacity="0.8"><ellipse cx="${f(x)}" cy="${f(y)}" rx="46" ry="16"/><ellipse cx="${f(x + 28)}" cy="${f(y - 10)}" rx="30" ry="16"/><ellipse cx="${f(x - 26)}" cy="${f(y - 4)}" rx="24" ry="12"/></g>`;
  }).join('');
  // SVG paints in document order, so the ground must come last here to cover the feet of the
  // hills.
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.skyTop}"/><stop offset="1" stop-color="${p.skyBottom}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` +
    `<circle cx="${f(sunX)}" cy="${f(sunY)}" r="34" fill="${p.sun}"/>` +
    clouds +
    hills +
    `<rect y="${horizon}" width="${W}" height="${H - horizon}" fill="${p.ground}"/>`
  );
}

function rows(p: Palette, count: number): string {
  return Array.from({ length: count }, (_, i) => {
    // The spacing shares 140 units among the rows: five rows lie 28 apart, at y 262, 290, 318, 346
    // and 374.
    const y = 262 + i * (140 / count);
    // The control point is 8 units higher than the ends, which lifts the middle of the curve by 4.
    return `<path d="M0 ${f(y)} Q400 ${f(y - 8)} 800 ${f(y)}" stroke="${p.groundDark}" stroke-width="5" fill="none" opacity="0.6"/>`;
  }).join('');
}

/**
 * Every plant is drawn with its foot at the origin and grows towards negative y, so translate sets
 * where it stands and scale enlarges it from the ground up. The keys are the scene names that
 * field and trees look up. Only the plants that take r use up random numbers.
 */
const plants: Record<string, (x: number, y: number, s: number, r: () => number) => string> = {
  mais: (x, y, s) =>
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})"><path d="M0 0 V-70" stroke="#4e8a2a" stroke-width="4"/>` +
    `<path d="M0 -20 Q-22 -34 -30 -24 M0 -38 Q24 -52 30 -40 M0 -55 Q-20 -70 -26 -60" stroke="#5fa033" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    `<ellipse cx="5" cy="-44" rx="5" ry="11" fill="#f2c230"/><path d="M0 -70 l-5 -10 M0 -70 l5 -10 M0 -70 v-12" stroke="#d9b44a" stroke-width="2"/></g>`,
  // One leaf is repeated at five angles, each turned about the top of the stem at (0, -46).
  manioc: (x, y, s) =>
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})"><path d="M0 0 V-46" stroke="#8a5a2b" stroke-width="4"/>` +
    [-60, -30, 0, 30, 60]
      .map((a) => `<ellipse cx="0" cy="-62" rx="5" ry="20" fill="#3f8f2f" transform="rotate(${a} 0 -46)"/>`)
      .join('') +
    `</g>`,
  // Each fruit takes two draws, x from -12 to 12 and y from -14 to -48, which keeps the centres on
  // or near the foliage ellipse.
  tomates: (x, y, s, r) =>
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})"><path d="M0 0 V-50 M-10 0 V-48" stroke="#9b7b4a" stroke-width="2"/>` +
    `<ellipse cx="0" cy="-30" rx="18" ry="26" fill="#3d8b33"/>` +
    Array.from(
      { length: 4 },
      () => `<circle cx="${f(r() * 24 - 12)}" cy="${f(-14 - r() * 34)}" r="5" fill="#e2412f"/>`,
    ).join('') +
    `</g>`,
  plantain: (x, y, s) =>
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})"><path d="M0 0 V-90" stroke="#7f9a3a" stroke-width="10"/>` +
    [-70, -35, 10, 45, 80]
      .map(
        (a) =>
          `<path d="M0 -90 q30 -10 60 10 q-30 8 -60 -10z" fill="#4c9a2f" transform="rotate(${a} 0 -90)"/>`,
      )
      .join('') +
    `<path d="M2 -70 q14 10 8 28" stroke="#c9d24a" stroke-width="6" fill="none"/></g>`,
  // The pods alternate sides and climb the trunk: the first sits at x -6, the second at x 6 in the
  // lighter colour, the third at x -6 again. One draw per pod nudges its height by up to 4.
  cacao: (x, y, s, r) =>
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})"><path d="M0 0 V-80" stroke="#6b4423" stroke-width="9"/>` +
    `<ellipse cx="0" cy="-100" rx="46" ry="34" fill="#2f7a34"/><ellipse cx="-22" cy="-88" rx="26" ry="20" fill="#3a8d3c"/>` +
    Array.from(
      { length: 3 },
      (_, i) =>
        `<ellipse cx="${i % 2 ? 6 : -6}" cy="${f(-20 - i * 18 - r() * 4)}" rx="5" ry="9" fill="${i === 1 ? '#d98c1f' : '#b5532a'}"/>`,
    ).join('') +
    `</g>`,
  cafe: (x, y, s, r) =>
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})"><ellipse cx="0" cy="-24" rx="22" ry="28" fill="#2f6f35"/>` +
    Array.from(
      { length: 6 },
      () => `<circle cx="${f(r() * 30 - 15)}" cy="${f(-8 - r() * 40)}" r="3.5" fill="#c0282d"/>`,
    ).join('') +
    `</g>`,
  // The fronds turn about the trunk top at (0, -120); the angles of 120 and -120 make two of them
  // point away from the others. The red circle is painted last, over their bases.
  palmier: (x, y, s) =>
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})"><path d="M0 0 q6 -60 0 -120" stroke="#7a5a34" stroke-width="9" fill="none"/>` +
    [-80, -40, 0, 40, 80, 120, -120]
      .map(
        (a) =>
          `<path d="M0 -120 q40 -14 80 16" stroke="#2e8a3a" stroke-width="8" fill="none" stroke-linecap="round" transform="rotate(${a} 0 -120)"/>`,
      )
      .join('') +
    `<circle cx="0" cy="-112" r="9" fill="#c4451f"/></g>`,
};

/**
 * The kind must be a key of plants, because the lookup below is asserted and not checked.
 */
function field(kind: string, p: Palette, r: () => number): string {
  const draw = plants[kind]!;
  let out = rows(p, 5);
  // Rows go from far to near, so that nearer plants are painted over those behind them.
  for (let row = 0; row < 4; row++) {
    // Row 0 stands at y 275 with scale 0.6 and a base step of 70; row 3 stands at y 383 with scale
    // 1.26 and a step of 52. Nearer plants are thus both larger and more closely set.
    const y = 275 + row * 36;
    const s = 0.6 + row * 0.22;
    const step = 70 - row * 6;
    // Odd rows start 30 units further right so that plants do not line up in columns. The gap is
    // drawn after each plant, so a plant that uses r also influences where the next one stands.
    for (let x = (row % 2) * 30 + r() * 20; x < W; x += step + r() * 20) out += draw(x, y, s, r);
  }
  return out;
}

function trees(kind: string, r: () => number, count: number): string {
  const draw = plants[kind]!;
  return Array.from({ length: count }, (_, i) => {
    // The trees spread evenly from x 60 to 740, then shift by up to 15 either way; seven trees are
    // about 113 apart. Math.max avoids a division by zero when only one is asked for.
    const x = 60 + (i * (W - 120)) / Math.max(1, count - 1) + (r() * 30 - 15);
    const y = 300 + r() * 70;
    // The tree is drawn before the sort, in index order, so sorting does not affect the random
    // sequence. The kept y then orders the trees from back to front. Scale runs from 0.9 at y 300
    // to about 1.48 at y 370.
    return { y, svg: draw(x, y, 0.9 + (y - 300) / 120, r) };
  })
    .sort((a, b) => a.y - b.y)
    .map((t) => t.svg)
    .join('');
}

/**
 * Draws cattle, or a goat when the flag is set, standing on (x, y). Both forms take exactly two
 * random numbers, one for the coat and one for the direction.
 */
function cow(x: number, y: number, s: number, r: () => number, goat = false): string {
  const coat = goat
    ? ['#f4efe6', '#6b4a2e', '#2e2a27'][Math.floor(r() * 3)]
    : ['#f1ece2', '#b9773e', '#7a4b2a'][Math.floor(r() * 3)];
  // The head is drawn on the right; a negative horizontal scale mirrors the animal about its own
  // x, so its position does not move.
  const dir = r() < 0.5 ? -1 : 1;
  // Half-width, half-height and leg length, from which the other parts are placed. For cattle the
  // body centre is at -26 - 22 / 2 = -37 and its lower edge at -15, so the body overlaps the tops
  // of the legs.
  const body = goat ? { rx: 26, ry: 15, leg: 22 } : { rx: 42, ry: 22, leg: 26 };
  return (
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s * dir)} ${f(s)})">` +
    [-0.6, -0.3, 0.35, 0.65]
      .map(
        (k) =>
          `<rect x="${f(k * body.rx - 3)}" y="${-body.leg}" width="6" height="${body.leg}" fill="${coat}" stroke="#3b2a1c" stroke-width="1"/>`,
      )
      .join('') +
    `<ellipse cx="0" cy="${-body.leg - body.ry / 2}" rx="${body.rx}" ry="${body.ry}" fill="${coat}" stroke="#3b2a1c" stroke-width="1.5"/>` +
    (goat
      ? ''
      : `<ellipse cx="${body.rx * 0.55}" cy="${-body.leg - body.ry - 6}" rx="12" ry="9" fill="${coat}" stroke="#3b2a1c" stroke-width="1.5"/>`) +
    `<ellipse cx="${body.rx + 8}" cy="${-body.leg - body.ry}" rx="${goat ? 9 : 13}" ry="${goat ? 8 : 10}" fill="${coat}" stroke="#3b2a1c" stroke-width="1.5"/>` +
    `<path d="M${body.rx + 4} ${-body.leg - body.ry - 8} q${goat ? -6 : -10} -16 ${goat ? -14 : -2} -20 M${body.rx + 12} ${-body.leg - body.ry - 8} q${goat ? 2 : 10} -16 ${goat ? -4 : 14} -18" stroke="#d8cfb8" stroke-width="3" fill="none"/>` +
    (goat
      ? `<path d="M${body.rx + 12} ${-body.leg - body.ry + 7} l2 9" stroke="#3b2a1c" stroke-width="2"/>`
      : '') +
    `<path d="M${-body.rx} ${-body.leg - body.ry / 2} q-12 8 -8 22" stroke="#3b2a1c" stroke-width="2" fill="none"/></g>`
  );
}

/**
 * Takes no random number: pigs differ only in place and size, and they all face right.
 */
function pig(x: number, y: number, s: number): string {
  return (
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})">` +
    [-20, -8, 10, 22].map((k) => `<rect x="${k}" y="-14" width="6" height="14" fill="#e59aa0"/>`).join('') +
    `<ellipse cx="0" cy="-26" rx="34" ry="20" fill="#f3b3b8" stroke="#b8737a" stroke-width="1.5"/>` +
    `<ellipse cx="34" cy="-26" rx="8" ry="7" fill="#e59aa0" stroke="#b8737a"/><circle cx="22" cy="-34" r="2.5" fill="#3b2a1c"/>` +
    `<path d="M-34 -28 q-10 -6 -6 -14" stroke="#b8737a" stroke-width="2" fill="none"/></g>`
  );
}

function hen(x: number, y: number, s: number, r: () => number): string {
  const color = ['#f7f3ea', '#b5562b', '#8a3b1f', '#e8c07a'][Math.floor(r() * 4)];
  return (
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})"><path d="M-2 0 v-10 M6 0 v-10" stroke="#e0a526" stroke-width="2"/>` +
    `<ellipse cx="0" cy="-20" rx="16" ry="12" fill="${color}" stroke="#5b3a22"/><circle cx="14" cy="-32" r="7" fill="${color}" stroke="#5b3a22"/>` +
    `<path d="M11 -39 q3 -6 6 0 q3 -6 5 1" fill="#d62d2d"/><path d="M21 -32 l6 2 l-6 2z" fill="#e0a526"/>` +
    `<path d="M-16 -22 q-8 -14 2 -16" fill="${color}" stroke="#5b3a22"/></g>`
  );
}

/**
 * Here y is the ground line and x the left wall. For (520, 300, 200, 80) the walls rise to y 220
 * and the roof peaks at 220 - 44 = 176, over x 620. The door is always 28 by 42, so the building
 * must be taller than that.
 */
function building(x: number, y: number, w: number, h: number, wall: string, roof: string): string {
  return (
    `<rect x="${x}" y="${y - h}" width="${w}" height="${h}" fill="${wall}" stroke="#4a3a2a" stroke-width="2"/>` +
    `<path d="M${x - 12} ${y - h} L${x + w / 2} ${y - h - h * 0.55} L${x + w + 12} ${y - h}z" fill="${roof}" stroke="#4a3a2a" stroke-width="2"/>` +
    `<rect x="${x + w / 2 - 14}" y="${y - 42}" width="28" height="42" fill="#6b4a2e"/>`
  );
}

function scene(name: string, variant: number): string | null {
  // The seed holds both name and variant, so two scenes with the same variant still get different
  // skies.
  const r = rng(`${name}-${variant}`);
  const p = PALETTES[variant % PALETTES.length]!;
  // The landscape takes its numbers first; the scene below goes on with the same sequence.
  let body = landscape(p, r);
  switch (name) {
    case 'mais':
    case 'manioc':
    case 'cafe':
      body += field(name, p, r);
      break;
    case 'tomates':
      // The tunnel is added before the field so that the plants stand in front of it.
      body +=
        `<path d="M430 300 q110 -120 220 0z" fill="#dfeff5" opacity="0.85" stroke="#9cb8c4" stroke-width="3"/>` +
        field('tomates', p, r);
      break;
    case 'plantain':
    case 'cacao':
    case 'palmier':
      body += rows(p, 3) + trees(name, r, name === 'palmier' ? 6 : 7);
      break;
    case 'betail':
    case 'chevres': {
      body +=
        `<path d="M0 300 H800" stroke="#8a6a44" stroke-width="3"/>` +
        Array.from(
          { length: 11 },
          (_, i) => `<rect x="${i * 80}" y="282" width="5" height="30" fill="#8a6a44"/>`,
        ).join('');
      // All positions are drawn and sorted by y first; coats and directions are then drawn in that
      // sorted order, from back to front.
      const herd = Array.from({ length: name === 'betail' ? 6 : 9 }, () => ({
        x: 60 + r() * 680,
        y: 310 + r() * 80,
      })).sort((a, b) => a.y - b.y);
      // Size follows depth: about 0.76 at y 310 and 1.2 at y 390.
      body += herd.map((a) => cow(a.x, a.y, 0.7 + (a.y - 300) / 180, r, name === 'chevres')).join('');
      break;
    }
    case 'porcs':
      body += building(520, 300, 200, 80, '#e9dcc2', '#a6452c');
      // The x range ends at 480, which keeps the pigs' centres left of the building that starts at
      // 520.
      body += Array.from({ length: 5 }, () => ({ x: 60 + r() * 420, y: 320 + r() * 70 }))
        .sort((a, b) => a.y - b.y)
        .map((a) => pig(a.x, a.y, 0.8 + (a.y - 320) / 160))
        .join('');
      break;
    case 'volaille':
      body += building(80, 300, 220, 90, '#f4e7c8', '#b5562b');
      // The hens start at x 320, to the right of the building, whose wall ends at 300.
      body += Array.from({ length: 10 }, () => ({ x: 320 + r() * 440, y: 300 + r() * 90 }))
        .sort((a, b) => a.y - b.y)
        .map((a) => hen(a.x, a.y, 0.8 + (a.y - 300) / 150, r))
        .join('');
      break;
    case 'etang': {
      body += `<ellipse cx="400" cy="330" rx="330" ry="58" fill="#3f8fc4" stroke="#2c6e98" stroke-width="4"/>`;
      body += Array.from(
        { length: 6 },
        () =>
          `<path d="M${f(140 + r() * 500)} ${f(310 + r() * 40)} q14 -6 28 0" stroke="#cfe9f7" stroke-width="2" fill="none"/>`,
      ).join('');
      const fx = 250 + r() * 300;
      body += `<path d="M${f(fx)} 300 q20 -40 44 -8 l10 -8 l-2 16 l-10 -2 q-20 18 -42 2z" fill="#9fb3bd" stroke="#4f646e"/>`;
      // Seven reeds stand on each bank: the first group from x 40 to 94, the second moved by 620,
      // from x 723 to 777.
      body += Array.from(
        { length: 14 },
        (_, i) =>
          `<path d="M${f(40 + i * 9 + (i > 6 ? 620 : 0))} 340 q-4 -40 4 -70" stroke="#3c7a2a" stroke-width="3" fill="none"/>`,
      ).join('');
      break;
    }
    case 'ruches':
      body += Array.from({ length: 5 }, (_, i) => {
        // The hives are 140 apart with at most 20 of shift, so the 92-wide lids keep a gap of at
        // least 28.
        const x = 90 + i * 140 + r() * 20;
        return `<g><rect x="${f(x)}" y="300" width="80" height="52" fill="#e2a93b" stroke="#7a5420" stroke-width="2"/><rect x="${f(x - 6)}" y="292" width="92" height="10" fill="#a36b2a"/><rect x="${f(x + 10)}" y="352" width="6" height="22" fill="#6b4a2e"/><rect x="${f(x + 64)}" y="352" width="6" height="22" fill="#6b4a2e"/><rect x="${f(x + 30)}" y="338" width="20" height="5" fill="#3b2a1c"/></g>`;
      }).join('');
      body += Array.from(
        { length: 16 },
        () =>
          `<g transform="translate(${f(r() * W)} ${f(180 + r() * 110)})"><ellipse rx="5" ry="3.5" fill="#f2c230" stroke="#2e2a27"/><path d="M-1 -3 v6 M2 -3 v6" stroke="#2e2a27" stroke-width="1.5"/><ellipse cx="0" cy="-4" rx="4" ry="2.5" fill="#fff" opacity="0.8"/></g>`,
      ).join('');
      // Each flower takes three draws: x, y and the choice between two colours.
      body += Array.from(
        { length: 20 },
        () =>
          `<circle cx="${f(r() * W)}" cy="${f(370 + r() * 26)}" r="4" fill="${r() < 0.5 ? '#ffffff' : '#f5d63d'}"/>`,
      ).join('');
      break;
    case 'moulin':
      body +=
        building(300, 320, 240, 110, '#ddd3c0', '#5f6f7a') +
        `<rect x="480" y="130" width="22" height="90" fill="#8a8a8a"/>`;
      // The sacks are 36 wide but 34 apart, so neighbours overlap slightly; every second one is
      // raised by 8.
      body += Array.from(
        { length: 6 },
        (_, i) =>
          `<ellipse cx="${90 + i * 34}" cy="${352 - (i % 2) * 8}" rx="18" ry="24" fill="#e9dcb4" stroke="#8a7444" stroke-width="2"/>`,
      ).join('');
      break;
    // An unknown name yields null, which renderArt passes on as its own "no such picture".
    default:
      return null;
  }
  return body;
}

/**
 * Even variants show the front and odd ones the back. Nothing is random, so variants 0 and 2 give
 * the same drawing.
 */
function idCard(variant: number): string {
  const front = variant % 2 === 0;
  return (
    `<rect width="${W}" height="${H}" fill="#e9efe4"/><rect x="100" y="60" width="600" height="280" rx="22" fill="#fdfbf2" stroke="#81bb46" stroke-width="6"/>` +
    `<rect x="100" y="60" width="600" height="46" rx="22" fill="#81bb46"/><text x="400" y="92" text-anchor="middle" font-family="sans-serif" font-size="22" fill="#fff">CARTE NATIONALE D'IDENTITÉ</text>` +
    (front
      ? `<rect x="130" y="130" width="150" height="180" fill="#cfd8dc"/><circle cx="205" cy="190" r="38" fill="#8d6e63"/><rect x="160" y="235" width="90" height="70" rx="30" fill="#8d6e63"/>` +
        Array.from(
          { length: 5 },
          (_, i) =>
            `<rect x="310" y="${140 + i * 34}" width="${330 - i * 30}" height="14" rx="7" fill="#b0bec5"/>`,
        ).join('')
      : Array.from(
          { length: 6 },
          (_, i) =>
            `<rect x="140" y="${130 + i * 30}" width="${520 - (i % 3) * 60}" height="12" rx="6" fill="#b0bec5"/>`,
        ).join('') + `<rect x="140" y="300" width="520" height="24" fill="#37474f" opacity="0.7"/>`)
  );
}

function portrait(variant: number): string {
  const r = rng(`portrait-${variant}`);
  // The variant fixes the skin tone while the clothing colour is random, so variants 0 and 4 share
  // a skin tone but may differ in dress.
  const skin = ['#8d5524', '#a86b3c', '#6b3e1f', '#c68642'][variant % 4]!;
  // Inside this function the name hides the module's wrap function; the SVG element around the
  // portrait is added by renderArt.
  const wrap = ['#e2412f', '#2f6fbe', '#f2c230', '#81bb46'][Math.floor(r() * 4)]!;
  return (
    `<rect width="400" height="400" fill="#dff0d0"/><circle cx="200" cy="170" r="86" fill="${skin}"/>` +
    `<path d="M108 150 q92 -120 184 0 q-20 -70 -92 -74 q-72 4 -92 74z" fill="${wrap}"/>` +
    `<circle cx="170" cy="170" r="8" fill="#2e2a27"/><circle cx="230" cy="170" r="8" fill="#2e2a27"/><path d="M170 212 q30 20 60 0" stroke="#2e2a27" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<path d="M60 400 q0 -130 140 -130 q140 0 140 130z" fill="${wrap}"/>`
  );
}

/** The SVG text of a named picture, or null when there is no such picture. */
export function renderArt(name: string): string | null {
  // Exactly one digit is accepted, so a scene has variants 0 to 9 and "mais-10" is refused like
  // any malformed name.
  const m = /^([a-z]+)-(\d)$/.exec(name);
  if (!m) return null;
  const [, kind, v] = m;
  const variant = Number(v);
  // Cards and portraits are handled first because scene does not know those names and would return
  // null.
  if (kind === 'carte') return wrap(W, H, idCard(variant));
  if (kind === 'portrait') return wrap(400, 400, portrait(variant));
  const body = scene(kind!, variant);
  return body === null ? null : wrap(W, H, body);
}

/**
 * The viewBox matches the given size, so the coordinates used by the drawing functions are pixels
 * at natural size and scale with the picture elsewhere.
 */
function wrap(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;
}

/** Drawn pictures by name, bounded: the least recently asked for goes first when it is full. */
export class ArtCache {
  /**
   * The order of the keys is the order of use: the first key is the one unused for longest. Only
   * get may add or move entries, or that order is lost.
   */
  private readonly entries = new Map<string, string>();

  constructor(readonly capacity = 300) {}

  get size(): number {
    return this.entries.size;
  }

  /** The SVG text of a named picture (drawn once while it stays in the cache), or null. */
  get(name: string): string | null {
    const kept = this.entries.get(name);
    if (kept !== undefined) {
      // Map keeps insertion order: moving the entry to the end marks it as the latest used.
      this.entries.delete(name);
      // Setting an existing key would leave it in its old place, which is why it is deleted first.
      this.entries.set(name, kept);
      return kept;
    }
    const drawn = renderArt(name);
    // Unknown names are not stored, so requests for them cannot push real drawings out.
    if (drawn === null) return null;
    this.entries.set(name, drawn);
    // One entry is added per call, so removing one is enough to return to the capacity. With
    // capacity 2 and keys a, b, asking for a and then c removes b.
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
    return drawn;
  }

  /**
   * Does not count as a use: the entry keeps its place in the order.
   */
  has(name: string): boolean {
    return this.entries.has(name);
  }
}
