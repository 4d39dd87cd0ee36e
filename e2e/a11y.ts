import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The WCAG 2.2 A and AA rules (and the earlier versions they include). */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);
/**
 * A control's name holds its visible text (WCAG 2.5.3, "label in name"): a rule axe marks as
 * experimental and leaves out unless asked.
 */
const ALSO_RUN = ['label-content-name-mismatch'];

/** Words of the English names that libraries give their controls by default; none is French. */
const ENGLISH =
  /\b(the|of|to|and|activate|adjust|overlaying|screen|dialog|close|cancel|clear|reset|search|open|show|hide|loading|previous|next|slide|forward|back|arrow|refresh|select|dismiss|button|notifications?)\b/i;

/** Names of the page's elements (shadow roots included) that are in English. */
async function englishNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }>;
    };
    return nodes
      .filter((n) => !n.ignored && n.role?.value !== 'StaticText' && n.role?.value !== 'InlineTextBox')
      .filter((n) => ENGLISH.test(n.name?.value ?? ''))
      .map((n) => `english name (serious) ${n.role?.value}: "${n.name!.value}"`);
  } finally {
    await cdp.detach();
  }
}

// White, give or take the rounding of a blend.
const WHITE = /^#f[ef]f[ef]f[ef]$/;

/**
 * Text and background colours that the app's design fixes, kept although they miss 4.5:1 (or 3:1
 * for large text). A finding is let through only for these exact pairs, where its target matches.
 */
const FIXED_COLOUR_PAIRS: Array<{ fg: RegExp; bg: RegExp; where: RegExp; why: string }> = [
  {
    fg: WHITE,
    bg: /^#81bb46$/,
    where: /kv-pd-action-button|kv-intro-title|h1 > span/,
    why: 'white on the brand green 0xFF81BB46: the detail action button, the third introduction page title (2.3:1)',
  },
  {
    fg: WHITE,
    bg: /^#f44336$/,
    where: /kv-pd-action-button/,
    why: 'white on the red 0xFFF44336 of the detail action button "Echec d\'investissement" (3.7:1)',
  },
  {
    fg: WHITE,
    bg: /^#009688$/,
    where: /./,
    why: 'white text (the description) on the card colour 0xFF009688 of the detail tabs (3.7:1)',
  },
  {
    fg: WHITE,
    bg: /^#7[5-9]b[6-9]2[4-8]$/,
    where: /kv-signin-button|search-submit/,
    why: 'white label on the main-button colour 0xFC77B825 (2.4:1)',
  },
  {
    fg: WHITE,
    bg: /^#(ff6d00|2979ff)$/,
    where: /kv-toast/,
    why: 'white toast text on the warning 0xFFFF6D00 (2.8:1) and info 0xFF2979FF (4.0:1) colours',
  },
  {
    fg: /^#424242$/,
    bg: /^#707070$/,
    where: /kv-forgot-input/,
    why: 'the reset field text 0xFF424242 in both themes, on the dark field fill 0xFF707070 (2.0:1)',
  },
  {
    fg: /^#cf6679$/,
    bg: /^#282828$/,
    where: /./,
    why: 'the dark scheme error colour 0xFFCF6679 on the dark panel 0xFF282828 (4.1:1)',
  },
  {
    fg: /^#81bb46$/,
    bg: /^#ffffff$/,
    where: /projectCard-amount/,
    why: 'the home card amount in the accent green on white (2.3:1)',
  },
  {
    fg: /^#(ff6d00|81bb46)$/,
    bg: /^#(f3f6ef|fcfdfb)$/,
    where: /kv-inv-(amount-value|state)/,
    why:
      'the investment state colours orange 0xFFFF6D00 (2.6:1, 2.8:1) and green 0xFF81BB46 (2.1:1, 2.3:1) ' +
      'on the light card and its amount label; the red of the same table needs a light card, so none fits all three',
  },
  {
    fg: /^#c62828$/,
    bg: /^#(1c1c1c|2a2a2a)$/,
    where: /kv-inv-(amount-value|state)/,
    why: 'the investment state red 0xFFC62828 on the dark card (3.0:1) and its amount label (2.6:1)',
  },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function fixedPair(ruleId: string, target: string, data: ContrastData | undefined): boolean {
  if (ruleId !== 'color-contrast' || !data?.fgColor || !data.bgColor) return false;
  return FIXED_COLOUR_PAIRS.some(
    (p) => p.fg.test(data.fgColor!) && p.bg.test(data.bgColor!) && p.where.test(target),
  );
}

export interface A11yOptions {
  /** CSS selectors left out of the check (e.g. a third-party frame). */
  exclude?: string[];
  /** Rules left out, each with the reason in the calling test. */
  disableRules?: string[];
}

/** What axe found on the page, one line per offending node: rule, impact, target, summary. */
async function seriousA11yViolations(page: Page, options: A11yOptions = {}): Promise<string[]> {
  // A tap's ripple lightens the control under it until it has faded: measure after it.
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  // A control under the pointer is drawn hovered: measure it as it rests.
  await page.mouse.move(0, 0);
  // Wait for entrance animations, so that colours are measured as they end. Each on its own: one
  // cancelled (an overlay replaced) must not cut the wait for the others short.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .map((a) =>
          a.effect?.getTiming().iterations === Infinity ? null : a.finished.catch(() => undefined),
        ),
    ),
  );
  // A toast on its way out is measured mid-fade; it was checked while it showed.
  const rules: Record<string, { enabled: boolean }> = {};
  for (const id of ALSO_RUN) rules[id] = { enabled: true };
  for (const id of options.disableRules ?? []) rules[id] = { enabled: false };
  let builder = new AxeBuilder({ page })
    .options({ runOnly: { type: 'tag', values: WCAG_AA }, rules })
    .exclude('.kv-toast-out');
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const english = await englishNames(page);
  return violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes
        .filter((n) => !fixedPair(v.id, n.target.join(' '), n.any[0]?.data as ContrastData | undefined))
        .map(
          (n) =>
            `${v.id} (${v.impact}) ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`,
        ),
    )
    .concat(english);
}

/** Fails the test with a readable list when axe finds a serious or critical WCAG 2.2 AA violation. */
export async function expectNoSeriousA11yViolations(page: Page, options: A11yOptions = {}): Promise<void> {
  // Soft, so that one run lists the findings of every screen a test walks through.
  expect
    .soft(await seriousA11yViolations(page, options), 'serious or critical accessibility violations')
    .toEqual([]);
}
