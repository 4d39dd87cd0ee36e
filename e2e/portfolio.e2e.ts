// The portfolio at a glance on "Mes investiissements": its figures against the sandbox's own list,
// all of it and after the date filter, in French and in English, and at the narrowest screen.
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, seedDeviceStore, signedInState, test, type DeviceState, type Sandbox } from './fixtures';
import { dateDialog, frenchShown, openDark, pickDays, plain, screenshot, topScreen } from './support';

interface Row {
  montant: number | null;
  date: string | null;
  etat: { nomEtat: string | null } | null;
  project: { category: { nomCategorie: string | null } | null };
}

const LIST_PATH = '/user/1/investements';

// The sandbox's state names, as its seed writes them; "Confirmé" and no state side with what the
// cards show (green, and orange "En attente").
const DONE = new Set(['Terminé', 'Approuvé', 'Confirmé']);
const RUNNING = new Set(['En cours', null]);

const WORDS = {
  fr: {
    locale: 'fr-FR',
    region: 'Mon portefeuille',
    states: ['Confirmés', 'En cours ou en attente', 'Échoués'],
    noCategory: 'Sans catégorie',
    share: (p: number) => `${p} %`,
    item: (name: string, amount: string, share: string) => `${name} : ${amount} (${share})`,
    chart: (items: string[]) => `Montants investis par catégorie : ${items.join(' ; ')}`,
  },
  en: {
    locale: 'en-GB',
    region: 'My portfolio',
    states: ['Confirmed', 'In progress or pending', 'Failed'],
    noCategory: 'No category',
    share: (p: number) => `${p}%`,
    item: (name: string, amount: string, share: string) => `${name}: ${amount} (${share})`,
    chart: (items: string[]) => `Amounts invested by category: ${items.join(' ; ')}`,
  },
} as const;
type Language = keyof typeof WORDS;

async function sandboxList(
  sandbox: Sandbox,
  session: DeviceState,
  language: Language = 'fr',
): Promise<Row[]> {
  const read = async (acceptLanguage: string) => {
    const res = await fetch(`${sandbox.url}${LIST_PATH}`, {
      headers: { authorization: session.token!, 'accept-language': acceptLanguage },
    });
    expect(res.status).toBe(200);
    return (await res.json()) as Row[];
  };
  const rows = await read('fr');
  if (language === 'fr') return rows;
  // The states as the seed writes them (the groups above are French); the categories as the app,
  // which asks in English, gets them.
  const english = await read('en, fr;q=0.8');
  return rows.map((row, i) => ({
    ...row,
    project: { ...row.project, category: english[i]!.project.category },
  }));
}

/** The sums of these investments by group of states and by category (largest first), from their records. */
function sumsOf(rows: Row[], noCategory: string) {
  const states = [0, 0, 0];
  const byCategory: Record<string, number> = {};
  for (const row of rows) {
    const amount = row.montant ?? 0;
    const name = row.etat?.nomEtat ?? null;
    states[DONE.has(name ?? '') ? 0 : RUNNING.has(name) ? 1 : 2] += amount;
    const category = row.project.category?.nomCategorie ?? noCategory;
    byCategory[category] = (byCategory[category] ?? 0) + amount;
  }
  const total = states[0] + states[1] + states[2];
  const categories = Object.entries(byCategory).sort((a, b) => b[1] - a[1]);
  return { total, states, categories };
}

/** What the summary must say of these investments. */
function expectedFacts(rows: Row[], language: Language) {
  const words = WORDS[language];
  const fcfa = (n: number) => plain(`${new Intl.NumberFormat(words.locale).format(n)} FCFA`);
  const { total, states, categories } = sumsOf(rows, words.noCategory);
  const items = categories.map(([name, amount]) =>
    words.item(name, fcfa(amount), plain(words.share(Math.round((amount / total) * 100)))),
  );
  return {
    total: fcfa(total),
    states: words.states.map((label, i) => [label, fcfa(states[i]!)]),
    drawn: categories.map(([name]) => name),
    label: words.chart(items),
    items,
  };
}

const summaryOf = (page: Page, language: Language = 'fr') =>
  topScreen(page).getByRole('region', { name: WORDS[language].region });
const cards = (page: Page) => topScreen(page).locator('.kv-inv-cards > li');

/** What the summary shows and tells, spacing made plain. */
function summaryFacts(page: Page, language: Language = 'fr') {
  return summaryOf(page, language).evaluate((section) => {
    const text = (el: Element | null) => el?.textContent ?? '';
    const all = (sel: string) => [...section.querySelectorAll(sel)];
    return {
      total: text(section.querySelector('.kv-portfolio-total-value')),
      states: all('.kv-portfolio-state').map((s) => [
        text(s.querySelector('dt')),
        text(s.querySelector('dd')),
      ]),
      drawn: all('svg .kv-portfolio-name').map(text),
      label: section.querySelector('svg[role="img"]')?.getAttribute('aria-label') ?? '',
      items: all('.kv-portfolio-figures li').map(text),
    };
  });
}
const plainFacts = async (page: Page, language: Language = 'fr') => {
  const facts = await summaryFacts(page, language);
  return {
    total: plain(facts.total),
    states: facts.states.map((pair) => pair.map(plain)),
    drawn: facts.drawn,
    label: plain(facts.label),
    items: facts.items.map(plain),
  };
};

/** Each bar's length over its track, in the order drawn. */
const barShares = (page: Page) =>
  summaryOf(page)
    .locator('svg')
    .evaluate((svg) => {
      const width = (el: Element) => el.getBoundingClientRect().width;
      const tracks = [...svg.querySelectorAll('.kv-portfolio-track')];
      return [...svg.querySelectorAll('.kv-portfolio-bar')].map((bar, i) => width(bar) / width(tracks[i]!));
    });

/** The investments whose day, as their date text writes it, lies between the two days given. */
const between = (rows: Row[], from: string, to: string) =>
  rows.filter((r) => r.date !== null && from <= r.date.slice(0, 10) && r.date.slice(0, 10) <= to);

async function filterOn(page: Page, days: Array<[number, number, number]>) {
  await topScreen(page).getByRole('button', { name: 'Filtre' }).click();
  await pickDays(page, days);
  await dateDialog(page).getByRole('button', { name: 'ok', exact: true }).click();
  await expect(dateDialog(page)).toHaveCount(0);
}

async function openInvestments(page: Page, sandbox: Sandbox, language: Language = 'fr') {
  const session = await signedInState(sandbox.url);
  const rows = await sandboxList(sandbox, session, language);
  await seedDeviceStore(page, { ...session, language });
  await page.goto('/investments');
  await expect(cards(page)).toHaveCount(rows.length);
  return rows;
}

test.describe('the portfolio at a glance', () => {
  test('the sums of the list shown, by state and by category, follow the date filter', async ({
    page,
    sandbox,
  }) => {
    const rows = await openInvestments(page, sandbox);
    // The seed holds every group of states and several categories.
    const all = expectedFacts(rows, 'fr');
    expect(all.states.every(([, amount]) => amount !== '0 FCFA')).toBe(true);
    expect(all.drawn.length).toBeGreaterThan(2);
    expect(await plainFacts(page)).toEqual(all);
    const { total, categories } = sumsOf(rows, WORDS.fr.noCategory);
    const bars = await barShares(page);
    expect(bars).toHaveLength(categories.length);
    bars.forEach((share, i) => expect(share).toBeCloseTo(categories[i]![1] / total, 2));

    // 1 February to 3 March 2025, then 10 February alone: one category, all of it.
    for (const [days, from, to] of [
      [
        [
          [2025, 2, 1],
          [2025, 3, 3],
        ],
        '2025-02-01',
        '2025-03-03',
      ],
      [[[2025, 2, 10]], '2025-02-10', '2025-02-10'],
    ] as Array<[Array<[number, number, number]>, string, string]>) {
      await filterOn(page, days);
      const shown = between(rows, from, to);
      await expect(cards(page)).toHaveCount(shown.length);
      await expect.poll(() => plainFacts(page)).toEqual(expectedFacts(shown, 'fr'));
    }
    expect((await plainFacts(page)).items).toEqual(['Agriculture vivrière : 70 000 FCFA (100 %)']);

    // Nothing in the range: no summary, the empty view alone.
    await filterOn(page, [
      [2025, 2, 11],
      [2025, 2, 28],
    ]);
    await expect(topScreen(page).getByText('Aucun investissement trouvé', { exact: true })).toBeVisible();
    await expect(summaryOf(page)).toHaveCount(0);

    await topScreen(page).getByRole('button', { name: 'Filtre' }).click();
    await dateDialog(page).getByRole('button', { name: 'Réinitialiser' }).click();
    await expect.poll(() => plainFacts(page)).toEqual(all);
  });

  test('in English: the same sums in English figures, none of its French texts', async ({
    page,
    sandbox,
  }) => {
    const rows = await openInvestments(page, sandbox, 'en');
    expect(await plainFacts(page, 'en')).toEqual(expectedFacts(rows, 'en'));
    expect((await frenchShown(page)).filter((s) => s.startsWith('account.portfolio.'))).toEqual([]);
  });

  test('at 320 × 568 in both themes: every figure whole on the screen, no serious accessibility finding', async ({
    page,
    sandbox,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    const session = await signedInState(sandbox.url);
    await seedDeviceStore(page, session);
    for (const theme of ['light', 'dark'] as const) {
      if (theme === 'light') await page.goto('/investments');
      else await openDark(page, sandbox, '/investments');
      const summary = summaryOf(page);
      await expect(summary.locator('svg[role="img"]')).toBeVisible();
      // Each figure, label and bar inside the summary, and the summary inside the screen.
      const outside = await summary.evaluate((section) => {
        const box = section.getBoundingClientRect();
        const inside = (r: DOMRect) =>
          r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && box.right <= window.innerWidth;
        return [...section.querySelectorAll('dt, dd, .kv-portfolio-total-value, svg text, svg rect')]
          .filter((el) => !inside(el.getBoundingClientRect()))
          .map((el) => el.textContent || el.getAttribute('class'));
      });
      expect(outside).toEqual([]);
      await summary.scrollIntoViewIfNeeded();
      await screenshot(page, `portfolio-${theme}`);
      // The summary's check: the cards have theirs at the phones' usual width (e2e/a11y.e2e.ts).
      await expectNoSeriousA11yViolations(page, { exclude: ['.kv-inv-cards'] });
    }
  });
});
