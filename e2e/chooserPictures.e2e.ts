// The payment chooser in English: its pictures draw no French word (no text element, no word turned
// into outlines), and the label beside each picture says what it is in English.
import { expect, seedDeviceStore, signedInState, test } from './fixtures';
import { actionButton, ENGLISH, FRENCH, sheet } from './support';
import { FIRST } from './support/payment';

/** The words a picture draws: its text elements and the words scripts/pictures.mjs outlined. */
function drawnWords(svg: string): string[] {
  const texts = [...svg.matchAll(/<text\b[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!);
  const outlined = [...svg.matchAll(/\sdata-word="([^"]*)"/g)].map((m) => m[1]!);
  return [...texts, ...outlined].flatMap((w) => w.split(/\s+/)).filter(Boolean);
}

const words = (text: string) =>
  text
    .toLowerCase()
    .split(/[^\p{L}]+/u)
    .filter(Boolean);

// The words of the chooser's French texts that English does not share.
const CHOOSER_IDS = Object.keys(FRENCH).filter((id) => id.startsWith('invest.chooser.'));
const FRENCH_WORDS = new Set(
  CHOOSER_IDS.flatMap((id) => words(FRENCH[id]!)).filter(
    (w) => !CHOOSER_IDS.some((id) => words(ENGLISH[id] ?? '').includes(w)),
  ),
);

const LABELS: Record<string, string> = {
  '/assets/images/card.svg': ENGLISH['invest.chooser.card']!,
  '/assets/images/cash.svg': ENGLISH['invest.chooser.wallet']!,
  '/assets/images/momo.svg': 'MTN Mobile Money',
  '/assets/images/om.svg': 'Orange Money',
};

test('the chooser in English: pictures without French words, English labels beside them', async ({
  page,
  sandbox,
}) => {
  await seedDeviceStore(page, { ...(await signedInState(sandbox.url)), language: 'en' });
  await page.goto(`/project/${FIRST}`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await actionButton(page).click();
  const items = sheet(page).locator('ion-item');
  await expect(items).toHaveCount(4);

  for (const item of await items.all()) {
    const src = (await item.locator('img').getAttribute('src')) ?? '';
    const label = (await item.locator('h2').textContent())?.trim();
    expect(LABELS[src], `a picture the test knows: ${src}`).toBeDefined();
    expect(label, `the label beside ${src}`).toBe(LABELS[src]);

    const res = await page.request.get(new URL(src, page.url()).href);
    expect(res.ok(), src).toBe(true);
    const svg = await res.text();
    expect(svg, `${src} is an SVG drawing`).toMatch(/^<svg\b/);
    expect(svg, `${src} has a text element`).not.toMatch(/<text\b/);
    expect(svg, `${src} names a French word`).not.toMatch(/carte|bancaire|portefeuille/i);
    const french = drawnWords(svg).filter((w) => words(w).some((x) => FRENCH_WORDS.has(x)));
    expect(french, `French words drawn in ${src}`).toEqual([]);
  }
});
