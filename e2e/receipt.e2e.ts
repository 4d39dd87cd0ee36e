// A receipt at the end of every payment that went through, and for each investment of the list:
// its facts, and the share that hands over its picture and its text.
import type { Page } from '@playwright/test';
import { expect, seedDeviceStore, signedInState, test, type Sandbox } from './fixtures';
import {
  buyFromWallet,
  dialog,
  FIRST,
  newPayments,
  openCardScreen,
  openMembership,
  openMethod,
  openWalletDialog,
  partsField,
  payButton,
  payByCard,
  phoneField,
  plain,
  openDark,
  receiptModal,
  screenshot,
  toasts,
  yes,
} from './support';

/**
 * Kept as a function of the page, so each call builds a fresh locator that is looked up when it is
 * used.
 */
const receipt = receiptModal;

/** The receipt's rows as shown, spacing made plain. */
async function receiptRows(page: Page): Promise<Record<string, string>> {
  const rows = receipt(page).locator('.kv-receipt-row');
  // `all()` doesn't wait: it returns the rows present at that moment, so the first row has to be
  // visible before the loop below.
  await expect(rows.first()).toBeVisible();
  const out: Record<string, string> = {};
  // Rows are keyed by their label, so two rows with the same label would leave the later value
  // alone in the result.
  for (const row of await rows.all())
    out[plain(await row.locator('dt').textContent())] = plain(await row.locator('dd').textContent());
  return out;
}

async function investorToken(sandbox: Sandbox): Promise<string> {
  return (await signedInState(sandbox.url)).token!;
}

interface SandboxInvestment {
  investId: number;
  montant: number;
  modeDePaiement: string;
  referenceDePaiement: string | null;
  adpFootprint: string | null;
  project: { intitule: string; projId: number };
  etat: { nomEtat: string } | null;
}

/**
 * Picks the highest `investId` among the project's investments paid by `mode`: with ids 1002 and
 * 1005 it returns 1005. Filtering by mode keeps out a newer investment paid another way. The `!`
 * hides an empty result, which then surfaces in the caller as a property read on undefined.
 */
async function newestIn(sandbox: Sandbox, projId: number, mode: string): Promise<SandboxInvestment> {
  const res = await fetch(`${sandbox.url}/getInvestment/1/${projId}`, {
    method: 'POST',
    headers: { authorization: await investorToken(sandbox) },
  });
  const list = (await res.json()) as SandboxInvestment[];
  return list.filter((i) => i.modeDePaiement === mode).sort((a, b) => b.investId - a.investId)[0]!;
}

/**
 * `pay` has to leave the receipt open on the page; `expected` runs after it, because the ids and
 * references it reads exist once the payment is recorded.
 */
interface Case {
  name: string;
  pay(page: Page, sandbox: Sandbox): Promise<void>;
  /** The rows the receipt must show, read from the sandbox once paid. */
  expected(sandbox: Sandbox): Promise<Record<string, string>>;
}

/**
 * Pays by phone and returns once the receipt is on screen. With `gold` the membership is bought,
 * which has no number of parts to fill; otherwise 3 parts of project `FIRST` are, the figure
 * `mobileExpected` counts on.
 */
async function payMobile(page: Page, sandbox: Sandbox, operator: string, phone: string, gold = false) {
  // The clock has to be installed before the app loads, so that the timers the page sets can be
  // moved on further down.
  await page.clock.install();
  if (gold) await openMembership(page, sandbox, operator);
  else await openMethod(page, sandbox, FIRST, operator);
  await phoneField(page).fill(phone);
  if (!gold) await partsField(page).fill('3');
  await payButton(page).click();
  await yes(page).click();
  await expect(dialog(page)).toHaveCount(0);
  // The sandbox is asked first, on real time: the page can't show a receipt before the payment is
  // done. Comparing the whole list also proves that a single new payment was made.
  await expect.poll(async () => (await newPayments(sandbox)).map((p) => p.state)).toEqual(['done']);
  // The waiting panel reads the payment again at its pace: the page's clock is moved on for it.
  await expect
    .poll(
      async () => {
        // Looked at before moving the clock, so time stops jumping as soon as the receipt is
        // there. Each further try advances the page by 5 seconds, while the 30-second limit is
        // counted in real time.
        if ((await receipt(page).count()) > 0) return true;
        await page.clock.fastForward(5_000);
        return (await receipt(page).count()) > 0;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * The fee and total come in as literals instead of being computed: 3 parts make 30 000, a fee of
 * 600 (2 %) gives 30 600 and one of 750 (2.5 %) gives 30 750. The footprint is read from the
 * payment and the reference from the investment, so the receipt has to agree with both records.
 */
async function mobileExpected(sandbox: Sandbox, name: string, masked: string, fee: string, total: string) {
  const [payment] = await newPayments(sandbox);
  // Any name other than 'MTN' is looked up as the other operator's mode, here and in the label
  // below.
  const investment = await newestIn(sandbox, FIRST, name === 'MTN' ? 'MOBILE-MONEY' : 'ORANGE-MONEY');
  return {
    Projet: investment.project.intitule,
    Parts: '3',
    Montant: '30 000 FCFA',
    Frais: fee,
    'Total payé': total,
    'Moyen de paiement': `${name === 'MTN' ? 'MTN Mobile Money' : 'Orange Money'} (${masked})`,
    "N° d'investissement": String(investment.investId),
    'Empreinte du paiement': payment!.footprint,
    'Référence du paiement': investment.referenceDePaiement!,
    État: 'Terminé',
  };
}

/**
 * The wallet case has to stay first: `walletReceipt` takes it by its index.
 */
const CASES: Case[] = [
  {
    name: 'wallet',
    pay: async (page, sandbox) => {
      await openWalletDialog(page, sandbox);
      await buyFromWallet(page, 2);
      await expect(page).toHaveURL(/\/investments$/);
    },
    expected: async (sandbox) => {
      // No footprint row is listed for the wallet; since the rows are compared as a whole, one
      // appearing on the receipt would fail the test.
      const i = await newestIn(sandbox, FIRST, 'WALLET');
      return {
        Projet: i.project.intitule,
        Parts: '2',
        Montant: '20 000 FCFA',
        Frais: '0 FCFA',
        'Total payé': '20 000 FCFA',
        'Moyen de paiement': 'Portefeuille Kovanta',
        "N° d'investissement": String(i.investId),
        'Référence du paiement': i.referenceDePaiement!,
        État: 'Terminé',
      };
    },
  },
  {
    name: 'card',
    pay: async (page, sandbox) => {
      await openCardScreen(page, sandbox, 2);
      await payByCard(page);
      await expect(page).toHaveURL(/\/profile$/);
    },
    expected: async (sandbox) => {
      // The investment is looked up on project 2 here, not on `FIRST` as in the other purchases.
      const i = await newestIn(sandbox, 2, 'STRIPE');
      return {
        Projet: i.project.intitule,
        Parts: '2',
        Montant: '20 000 FCFA',
        Frais: '0 FCFA',
        'Total payé': '20 000 FCFA',
        'Moyen de paiement': 'Carte bancaire (•••• 4242)',
        "N° d'investissement": String(i.investId),
        'Référence du paiement': i.referenceDePaiement!,
        État: 'Terminé',
      };
    },
  },
  {
    name: 'MTN',
    pay: (page, sandbox) => payMobile(page, sandbox, 'MTN Mobile Money', '677123456'),
    // The mask keeps the last three digits: 677123456 is shown as six dots and 456.
    expected: (sandbox) => mobileExpected(sandbox, 'MTN', '••••••456', '600 FCFA', '30 600 FCFA'),
  },
  {
    name: 'Orange',
    pay: (page, sandbox) => payMobile(page, sandbox, 'Orange Money', '699123456'),
    expected: (sandbox) => mobileExpected(sandbox, 'Orange', '••••••456', '750 FCFA', '30 750 FCFA'),
  },
  {
    name: 'Gold by MTN',
    pay: (page, sandbox) => payMobile(page, sandbox, 'MTN Mobile Money', '677123456', true),
    // A membership creates no investment to look up, so the rows have no project, parts,
    // investment number or reference, and the state reads 'Payé' instead of 'Terminé'. The fee is
    // 2 % again: 1 000 on 50 000.
    expected: async (sandbox) => {
      const [payment] = await newPayments(sandbox);
      return {
        Objet: 'Adhésion Gold Investor',
        Montant: '50 000 FCFA',
        Frais: '1 000 FCFA',
        'Total payé': '51 000 FCFA',
        'Moyen de paiement': 'MTN Mobile Money (••••••456)',
        'Empreinte du paiement': payment!.footprint,
        État: 'Payé',
      };
    },
  },
];

test.describe('a payment that went through ends on its receipt', () => {
  test.beforeEach(async ({ sandbox }) => {
    // Has to be set before the payment starts, as `payMobile` waits for the 'done' state within
    // the default polling time.
    await sandbox.admin('POST', 'settings', { momoConfirmMs: 300 });
  });

  // The name becomes part of the test's title, so it has to differ from one case to the next.
  for (const c of CASES) {
    test(`${c.name}: the facts of the payment`, async ({ page, sandbox }) => {
      await c.pay(page, sandbox);
      await expect(receipt(page).getByRole('heading', { name: 'Reçu de paiement' }).first()).toBeVisible();
      const rows = await receiptRows(page);
      const expected = await c.expected(sandbox);
      // The date is the payment's, to the minute.
      expect(rows['Date']).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
      // The date can't be predicted, so its shape is checked and the row removed; `toEqual` then
      // refuses a missing row as well as an extra one.
      delete rows['Date'];
      expect(rows).toEqual(expected);
    });
  }
});

async function walletReceipt(page: Page, sandbox: Sandbox) {
  await CASES[0]!.pay(page, sandbox);
  await expect(receipt(page).locator('.kv-receipt-row').first()).toBeVisible();
}

test.describe('sharing a receipt', () => {
  test('the share sheet gets the picture of the receipt and its text', async ({ page, sandbox }) => {
    // Init scripts run before the page's own, so this has to be registered before `walletReceipt`
    // navigates. A full page load runs it again and starts an empty list.
    await page.addInitScript(() => {
      const calls: { text?: string; files: { name: string; type: string; size: number }[] }[] = [];
      (window as unknown as { __shared: typeof calls }).__shared = calls;
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Files are reduced to name, type and size because `page.evaluate` hands back serialised
        // values, in which a File would lose them.
        value: (data: ShareData) => {
          calls.push({
            text: data.text,
            files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
          });
          return Promise.resolve();
        },
      });
    });
    await walletReceipt(page, sandbox);
    // Read before sharing, to serve as the reference for both the file name and the text.
    const rows = await receiptRows(page);
    await receipt(page).getByRole('button', { name: 'Partager le reçu' }).click();
    const shared = () =>
      page.evaluate(
        () =>
          (
            window as unknown as {
              __shared: { text?: string; files: { name: string; type: string; size: number }[] }[];
            }
          ).__shared,
      );
    // The click returns before the picture is necessarily ready, so the recorded calls are read
    // again until one appears.
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [call] = await shared();
    expect(call!.files).toHaveLength(1);
    expect(call!.files[0]!.type).toBe('image/png');
    expect(call!.files[0]!.name).toBe(`recu-kovanta-${rows["N° d'investissement"]}.png`);
    // A floor on the size, in bytes, so an empty or nearly empty file doesn't pass for a picture.
    expect(call!.files[0]!.size).toBeGreaterThan(2_000);
    const text = plain(call!.text ?? '');
    expect(text).toContain('Reçu de paiement Kovanta');
    // Each row, the date included, must appear as "Parts : 2". The text went through `plain` like
    // the rows, so differing kinds of space don't matter.
    for (const [label, value] of Object.entries(rows)) expect(text).toContain(`${label} : ${value}`);
  });

  test('without a share sheet: the picture is downloaded, the text copied, and a toast says so', async ({
    page,
    sandbox,
    context,
  }) => {
    // Without these permissions the clipboard read at the end could be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // An own property set to undefined hides the browser's `share`, so a check for it finds
      // none.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await walletReceipt(page, sandbox);
    // The wait starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await receipt(page).getByRole('button', { name: 'Partager le reçu' }).click();
    expect((await download).suggestedFilename()).toMatch(/^recu-kovanta-\d+\.png$/);
    await expect
      .poll(async () => (await toasts(page)).map(plain))
      .toContain('success: Reçu téléchargé ; son texte est copié dans le presse-papiers.');
    // Read after the toast, which announces that the copy is done.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('Moyen de paiement : Portefeuille Kovanta');
  });
});

test('each investment of the list has its receipt; the card still opens its project', async ({
  page,
  sandbox,
}) => {
  await seedDeviceStore(page, await signedInState(sandbox.url));
  await page.goto('/investments');
  // The seed's 1002: "En cours" by MTN on project 12.
  const res = await fetch(`${sandbox.url}/getInvestment/1/12`, {
    method: 'POST',
    headers: { authorization: await investorToken(sandbox) },
  });
  const [running] = (await res.json()) as SandboxInvestment[];
  await page.getByRole('button', { name: `Reçu de « ${running!.project.intitule} »` }).click();
  const rows = await receiptRows(page);
  expect(rows["N° d'investissement"]).toBe(String(running!.investId));
  expect(rows['Empreinte du paiement']).toBe(running!.adpFootprint);
  expect(rows['Projet']).toBe(running!.project.intitule);
  expect(rows['État']).toBe('En cours');
  // French formatting separates thousands with a no-break space, turned here into a plain one:
  // 30000 becomes "30 000 FCFA", as `receiptRows` gives it.
  expect(rows['Montant']).toBe(`${running!.montant.toLocaleString('fr-FR').replace(/\s/g, ' ')} FCFA`);
  await receipt(page).getByRole('button', { name: 'Voir mes investissements' }).click();
  await expect(receipt(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/investments$/);
  // Anchored at the start: the receipt button's name also holds the title, but begins with "Reçu
  // de", so the pattern picks the card.
  await page.getByRole('button', { name: new RegExp(`^${running!.project.intitule}`) }).click();
  await expect(page).toHaveURL(/\/project\/12$/);
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  for (const theme of ['light', 'dark'] as const) {
    test(`the receipt at 320 × 568, ${theme}: every row and button inside the screen`, async ({
      page,
      sandbox,
    }) => {
      // Both branches have to end signed in on the list of investments; they differ by the theme.
      if (theme === 'dark') await openDark(page, sandbox, '/investments');
      else {
        await seedDeviceStore(page, await signedInState(sandbox.url));
        await page.goto('/investments');
      }
      await page
        .getByRole('button', { name: /^Reçu de « / })
        .first()
        .click();
      const shown = receipt(page);
      await expect(shown.locator('.kv-receipt-row').first()).toBeVisible();
      // Nothing wider than the screen: long references wrap.
      const widest = await shown.evaluate((el) =>
        Math.max(...[...el.querySelectorAll('*')].map((e) => e.getBoundingClientRect().right)),
      );
      expect(widest).toBeLessThanOrEqual(320);
      for (const name of ['Partager le reçu', 'Voir mes investissements', 'Fermer']) {
        // The receipt may be taller than the 568-pixel screen, so each button is scrolled to
        // first; what is tested is that it can be reached.
        await shown.getByRole('button', { name }).scrollIntoViewIfNeeded();
        await expect(shown.getByRole('button', { name })).toBeInViewport();
      }
      // Back to the top, so the screenshot doesn't depend on where the last button left the
      // scroll.
      await shown.evaluate((el) => el.scrollTo(0, 0));
      await screenshot(page, `receipt-320-${theme}`);
    });
  }
});
