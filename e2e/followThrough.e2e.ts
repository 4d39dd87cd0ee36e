// What follows a payment once it left: a reload neither hides it nor pays it twice, a mobile-money
// hand-over is sent until it lands, and the waiting panel learns the outcome by itself.
import type { Page, Request } from '@playwright/test';
import { DEMO_PASSWORD, expect, seedDeviceStore, signedInState, test, type Sandbox } from './fixtures';
import {
  actionButton,
  buyFromWallet,
  cardScreen,
  closeReceipt,
  confirmBox,
  dialog,
  FIRST,
  FIRST_CHARGE,
  goldPanel,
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
  recordToasts,
  requestLog,
  sheet,
  shortenMoneyWait,
  toasts,
  waitingPanel,
  walletBalance,
  WALLET_BUY,
  yes,
} from './support';

/**
 * The wallet balance before any purchase, the same 250 000 FCFA that the last test reads in the
 * dialog.
 */
const INVESTOR_BALANCE = 250_000;

/**
 * Messages quote the project's title, so it is read from the sandbox with a sign-in of its own,
 * apart from the page's session.
 */
async function projectTitle(sandbox: Sandbox, projId: number): Promise<string> {
  const { token } = await signedInState(sandbox.url);
  const res = await fetch(`${sandbox.url}/projects/${projId}`, { headers: { authorization: token! } });
  return ((await res.json()) as { intitule: string }).intitule;
}

/** The investor's investments in a project, from the sandbox's API. */
async function investmentsIn(sandbox: Sandbox, projId: number) {
  const { token } = await signedInState(sandbox.url);
  const res = await fetch(`${sandbox.url}/getInvestment/1/${projId}`, {
    method: 'POST',
    headers: { authorization: token! },
  });
  return (await res.json()) as {
    montant: number;
    modeDePaiement: string;
    etat: { nomEtat: string } | null;
  }[];
}

/** Toasts so far that say `text`, spacing made plain. */
async function said(page: Page, text: string): Promise<number> {
  // Only the end of a toast is compared, so words put before the message don't matter. The result
  // is a count, which lets callers tell "told once" from "told twice".
  return (await toasts(page)).map(plain).filter((t) => t.endsWith(text)).length;
}

/**
 * Statuses of the calls logged on exactly this path, one entry per call that reached the server. A
 * call stopped in the browser leaves no entry.
 */
const outcomes = async (sandbox: Sandbox, path: string) =>
  (await requestLog(sandbox)).filter((r) => r.path === path).map((r) => r.status);

/**
 * One way to pay, as the two reload tests need it. `path` serves twice, as the end of the URL to
 * intercept and as the exact path to find in the request log, and `mode` is the modeDePaiement the
 * server records for it.
 */
interface Method {
  name: string;
  projId: number;
  path: string;
  mode: string;
  open(page: Page, sandbox: Sandbox): Promise<void>;
  pay(page: Page): Promise<void>;
}

const METHODS: Method[] = [
  {
    name: 'a wallet purchase',
    projId: FIRST,
    path: WALLET_BUY(20_000),
    mode: 'WALLET',
    // `void` drops what the helper returns, so that the function fits the Promise<void> of the
    // interface.
    open: async (page, sandbox) => void (await openWalletDialog(page, sandbox)),
    pay: (page) => buyFromWallet(page, 2),
  },
  {
    name: 'a card charge',
    projId: 2,
    path: FIRST_CHARGE,
    mode: 'STRIPE',
    open: async (page, sandbox) => void (await openCardScreen(page, sandbox, 2)),
    pay: (page) => payByCard(page),
  },
];

test.describe('a money call the page was reloaded on', () => {
  for (const m of METHODS) {
    test(`${m.name} the server ran: told once after the reload, the button follows`, async ({
      page,
      sandbox,
    }) => {
      const title = await projectTitle(sandbox, m.projId);
      await m.open(page, sandbox);
      // The server runs the call; its answer never reaches the page.
      let ran!: () => void;
      // The executor runs synchronously, so `ran` is set before the route handler can call it.
      const done = new Promise<void>((resolve) => (ran = resolve));
      await page.route(
        `**${m.path}`,
        async (route) => {
          // route.fetch sends the call to the server and waits for its answer, but nothing fulfils
          // the route, so the page goes on waiting until the reload. `ran` comes after it, which
          // means the purchase has been processed by then.
          await route.fetch();
          ran();
        },
        { times: 1 },
      );
      await m.pay(page);
      // Reloading before this point could cut the call off before the server ran it, which is the
      // case of the next test.
      await done;
      await page.reload();

      await expect(actionButton(page)).toHaveText('Ajouter des parts');
      const recorded = `Votre paiement de 20 000 FCFA pour « ${title} » a bien été enregistré.`;
      await expect.poll(() => said(page, recorded)).toBe(1);
      // Told once: another reload says nothing more.
      await page.reload();
      await expect(actionButton(page)).toHaveText('Ajouter des parts');
      // The count starts again with the reloaded page: 1 on the load before, 0 on this one. The
      // button is awaited first, so the page has had its project data when the toasts are counted.
      expect(await said(page, recorded)).toBe(0);
      expect(
        (await investmentsIn(sandbox, m.projId)).filter((i) => i.modeDePaiement === m.mode),
      ).toHaveLength(1);
    });

    test(`${m.name} that reached the server only after the reload: a second press pays nothing more`, async ({
      page,
      sandbox,
    }) => {
      await m.open(page, sandbox);
      // The call is held on its way; what it carried is kept, to reach the server late.
      let held!: (r: Request) => void;
      // Resolves with the request itself, whose address, headers and body stay readable after the
      // page that sent it is gone.
      const first = new Promise<Request>((resolve) => (held = resolve));
      // The handler neither continues nor answers the route, so the server sees nothing. With
      // `times: 1` only the first press is held, and the second one below goes straight through.
      await page.route(`**${m.path}`, (route) => held(route.request()), { times: 1 });
      await m.pay(page);
      const late = await first;
      await page.reload();

      // Nothing recorded yet: the same purchase again.
      await expect(actionButton(page)).toHaveText('Devenir actionnaire');
      await actionButton(page).click();
      await sheet(page)
        .getByText(m.mode === 'WALLET' ? 'Mon portefeuille' : 'Carte Bancaire', { exact: true })
        .click();
      await expect(dialog(page)).toBeVisible();
      if (m.mode === 'WALLET') await buyFromWallet(page, 2);
      else {
        // The card path asks for the parts and a confirmation before its card screen opens, so
        // these steps are done again here before payByCard can fill the card in.
        await partsField(page).fill('2');
        await payButton(page).click();
        await confirmBox(page).getByRole('button', { name: 'Oui' }).click();
        await expect(
          cardScreen(page).getByText('Renseigner vos informations', { exact: true }),
        ).toBeVisible();
        await payByCard(page);
      }
      // Exactly one entry, whatever its status: the held call was not logged, so this is the
      // second press. It must have been answered before the first call is sent, or the two would
      // race.
      await expect.poll(() => outcomes(sandbox, m.path)).toEqual([expect.any(Number)]);

      // The first call arrives now, as an engine that sends a request again would send it.
      const res = await fetch(late.url(), {
        method: 'POST',
        headers: await late.allHeaders(),
        body: late.postData() ?? undefined,
      });
      // The header shows that the server took the late call for a repeat of the second press and
      // returned the earlier result. For that, the purchase must still carry the same identity
      // after the reload.
      expect(res.headers.get('idempotent-replayed')).toBe('true');
      expect(
        (await investmentsIn(sandbox, m.projId)).filter((i) => i.modeDePaiement === m.mode),
      ).toHaveLength(1);
      // 250 000 - 20 000 leaves 230 000; a second debit would leave 210 000.
      if (m.mode === 'WALLET') expect(await walletBalance(sandbox)).toBe(INVESTOR_BALANCE - 20_000);
    });
  }
});

/** Jumps the page's clock ahead until `check` holds; the sandbox keeps real time. */
async function advanceUntil(page: Page, check: () => Promise<boolean>, stepMs = 5_000): Promise<void> {
  // Needs page.clock.install() before the page is opened. Each round moves the page's clock by
  // `stepMs`, while the 30-second limit runs in real time, which leaves the sandbox room to answer
  // between two jumps.
  await expect
    .poll(
      async () => {
        // Checking before the jump avoids moving the clock further than needed once the condition
        // holds.
        if (await check()) return true;
        await page.clock.fastForward(stepMs);
        return check();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * The slash after `kind` matters: without it, "check" would also count the calls to "checkGold".
 * The statuses keep the order of the log.
 */
const handOvers = async (sandbox: Sandbox, kind: string) =>
  (await requestLog(sandbox)).filter((r) => r.path.startsWith(`/invest/${kind}/`)).map((r) => r.status);

/**
 * A payer on one operator. `kind` decides both the hand-over path to watch and the screen to pay
 * from: "checkGold" is the membership, "check" a purchase of parts.
 */
interface Payer {
  name: string;
  operator: string;
  phone: string;
  kind: 'check' | 'checkGold';
  received: (title: string) => string;
}

const PAYERS: Payer[] = [
  {
    name: 'MTN',
    operator: 'MTN Mobile Money',
    phone: '677123456',
    kind: 'check',
    // The 3 parts are those payByMobileMoney fills in; change both together.
    received: (title) => `Paiement reçu : vous détenez maintenant 3 parts de « ${title} ».`,
  },
  {
    name: 'Orange',
    operator: 'Orange Money',
    phone: '699123456',
    kind: 'check',
    received: (title) => `Paiement reçu : vous détenez maintenant 3 parts de « ${title} ».`,
  },
  {
    name: 'Gold by MTN',
    operator: 'MTN Mobile Money',
    phone: '677123456',
    kind: 'checkGold',
    received: () => 'Votre adhésion Gold Investor (51 000 FCFA) a bien été enregistrée.',
  },
];

/**
 * Stops right after the confirmation, without waiting for the dialog to close, so that each test
 * can look at what happens next. A membership has no number of parts to fill in.
 */
async function payByMobileMoney(page: Page, sandbox: Sandbox, p: Payer) {
  if (p.kind === 'checkGold') await openMembership(page, sandbox, p.operator);
  else {
    await openMethod(page, sandbox, FIRST, p.operator);
  }
  await phoneField(page).fill(p.phone);
  if (p.kind !== 'checkGold') await partsField(page).fill('3');
  await payButton(page).click();
  await yes(page).click();
}

test.describe('a mobile-money payment followed to its end', () => {
  test.beforeEach(async ({ sandbox }) => {
    // The operator confirms after 300 ms of real time. Tests that need a payment to stay pending
    // longer set their own value before they pay.
    await sandbox.admin('POST', 'settings', { momoConfirmMs: 300 });
  });

  for (const p of PAYERS) {
    test(`${p.name}: a hand-over that fails three times lands without a reload, then "received" is told`, async ({
      page,
      sandbox,
    }) => {
      const title = await projectTitle(sandbox, FIRST);
      // Installed before the app is opened, so that the timers it sets run on the clock that
      // advanceUntil moves.
      await page.clock.install();
      // The first three hand-overs are answered with 500 and the fourth gets through, which gives
      // the 500, 500, 500, 200 expected below.
      await sandbox.admin('POST', 'faults', {
        method: 'GET',
        path: `/invest/${p.kind}/:fp`,
        status: 500,
        times: 3,
      });
      await payByMobileMoney(page, sandbox, p);
      // The dialog closes although the hand-over has not succeeded yet.
      await expect(dialog(page)).toHaveCount(0);
      await advanceUntil(page, async () => (await handOvers(sandbox, p.kind)).includes(200));
      expect(await handOvers(sandbox, p.kind)).toEqual([500, 500, 500, 200]);
      // Asked of the sandbox, which confirms in real time, so a plain poll is enough and the
      // page's clock stays where it is.
      await expect.poll(async () => (await newPayments(sandbox)).map((x) => x.state)).toEqual(['done']);
      // The panel reads the state again by itself and tells the outcome.
      await advanceUntil(page, async () => (await said(page, p.received(title))) === 1);
      await closeReceipt(page);
      if (p.kind === 'checkGold')
        await expect(goldPanel(page).getByText('Tu es un Gold investor de Kovanta déjà')).toBeVisible();
      else {
        await expect(waitingPanel(page)).toHaveCount(0);
        await expect(actionButton(page)).toHaveText('Ajouter des parts');
      }
    });
  }

  test('after the way out: the late answer is handed over, and "received" told without a reload', async ({
    page,
    sandbox,
  }) => {
    // It waits out the toasts queued before the outcome (the overdue warning is a long one).
    test.slow();
    const title = await projectTitle(sandbox, FIRST);
    // The app's wait ends after 500 ms and the answer takes 3 000 ms, so the way out is offered
    // while the answer is still on its way.
    await shortenMoneyWait(page, 500);
    await sandbox.admin('POST', 'faults', {
      method: 'POST',
      path: '/requestToPay/:id',
      delayMs: 3_000,
      times: 1,
    });
    await payByMobileMoney(page, sandbox, PAYERS[0]!);
    await dialog(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // One successful hand-over although the dialog was already closed when the answer came.
    await expect.poll(() => handOvers(sandbox, 'check')).toEqual([200]);
    await expect.poll(async () => (await newPayments(sandbox)).map((x) => x.state)).toEqual(['done']);
    // Pressed only once the sandbox says "done", so the check finds the final state.
    await page.getByRole('button', { name: 'Vérifier le paiement' }).click();
    await expect(actionButton(page)).toHaveText('Ajouter des parts');
    // Told after the toasts queued before it (the overdue warning is a long one).
    await expect.poll(() => said(page, PAYERS[0]!.received(title)), { timeout: 30_000 }).toBe(1);
  });

  test('after an expired session: handed over at the next sign-in, and told on the project', async ({
    page,
    sandbox,
  }) => {
    const title = await projectTitle(sandbox, FIRST);
    // The session is refused for the hand-over until the user signs in again.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/invest/check/:fp', status: 403 });
    await payByMobileMoney(page, sandbox, PAYERS[0]!);
    await expect(waitingPanel(page)).toBeVisible();
    await expect.poll(async () => (await handOvers(sandbox, 'check')).length).toBeGreaterThan(0);
    // Confirmation would take only 300 ms, so "pending" shows that a refused hand-over doesn't set
    // it going.
    expect((await newPayments(sandbox)).map((x) => x.state)).toEqual(['pending']);

    // A new sign-in through the form.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.token'));
    // Lifted before signing in, otherwise the hand-over that follows would be refused too.
    await sandbox.admin('DELETE', 'faults');
    await page.goto('/login');
    await page.getByLabel('Adresse email', { exact: true }).fill('investisseur@kovanta.test');
    await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Connexion' }).click();
    await expect.poll(async () => (await handOvers(sandbox, 'check')).at(-1)).toBe(200);
    // The number of refused tries is not fixed, so they are compared as a set: at least one, and
    // none with a status other than 403. For example 403, 403, 200 passes.
    expect(new Set((await handOvers(sandbox, 'check')).slice(0, -1))).toEqual(new Set([403]));
    await expect.poll(async () => (await newPayments(sandbox)).map((x) => x.state)).toEqual(['done']);
    await page.goto(`/project/${FIRST}`);
    await expect(actionButton(page)).toHaveText('Ajouter des parts');
    await expect.poll(() => said(page, PAYERS[0]!.received(title))).toBe(1);
  });

  test('a payment that fails at the operator: "no money taken" told without a reload', async ({
    page,
    sandbox,
  }) => {
    const title = await projectTitle(sandbox, FIRST);
    // The operator answers after the reads that follow the dialog's closing.
    await sandbox.admin('POST', 'settings', { momoConfirmMs: 3_000 });
    await page.clock.install();
    // The sandbox ends payments from this number as failed, as the poll below confirms.
    await payByMobileMoney(page, sandbox, { ...PAYERS[0]!, phone: '670000020' });
    await expect(waitingPanel(page)).toBeVisible();
    await expect.poll(async () => (await newPayments(sandbox)).map((x) => x.state)).toEqual(['failed']);
    const failed = `Votre paiement de 30 600 FCFA pour « ${title} » n'a pas abouti : aucun montant n'a été prélevé. Vous pouvez payer à nouveau.`;
    // The outcome is already settled on the server; what is awaited here is the page's next
    // reading of it.
    await advanceUntil(page, async () => (await said(page, failed)) === 1);
    await expect(waitingPanel(page)).toHaveCount(0);
  });

  test('nothing is read again while the app is in the background', async ({ page, sandbox }) => {
    await page.clock.install();
    // Ten minutes of real time keep the payment pending for the whole test, so the page still has
    // something to wait for.
    await sandbox.admin('POST', 'settings', { momoConfirmMs: 600_000 });
    await payByMobileMoney(page, sandbox, PAYERS[0]!);
    await expect(waitingPanel(page)).toBeVisible();
    const reads = async () =>
      (await requestLog(sandbox)).filter((r) => r.path === `/getInvestment/1/${FIRST}`).length;
    const before = await reads();
    await page.evaluate(() => {
      // The property is set on the document itself and hides the browser's own value.
      // `configurable` is what allows it to be defined again further down, and the event must be
      // sent by hand because a new value alone fires none.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.clock.fastForward(60_000);
    // A jump fires a due timer at most once, so a second one gives a timer set again during the
    // first the chance to run.
    await page.clock.fastForward(60_000);
    expect(await reads()).toBe(before);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The counterpart of the check above: reading resumes once the page is visible, so the quiet
    // minutes came from the background state and not from a page that had stopped reading.
    await advanceUntil(page, async () => (await reads()) > before);
  });
});

test('a payment running for long: the dialog hands it over and checks before it offers to delete', async ({
  page,
  sandbox,
}) => {
  // Keeps the payment running to the end of the test, so each hand-over is answered while the
  // outcome is open.
  await sandbox.admin('POST', 'settings', { momoConfirmMs: 600_000 });
  await recordToasts(page);
  await seedDeviceStore(page, await signedInState(sandbox.url));
  await page.goto('/project/12');
  await expect(actionButton(page)).toHaveText('Investissement en cours');
  // The list shows a running payment nobody handed over: it is handed over.
  await expect.poll(() => handOvers(sandbox, 'check')).toEqual([200]);
  await actionButton(page).click();
  const box = page.getByRole('alertdialog');
  await expect(box).toContainText("L'opérateur peut encore confirmer ce paiement.");
  // The hand-overs add up: one from the project page, a second when the dialog opens, a third when
  // the button is pressed.
  await expect.poll(() => handOvers(sandbox, 'check')).toEqual([200, 200]);
  const buttons = box.getByRole('button');
  // Checking comes first among the buttons and deleting is only a further choice.
  await expect(buttons.first()).toHaveText('Vérifier le paiement');
  await expect(box.getByRole('button', { name: 'Supprimer' })).toBeVisible();
  await box.getByRole('button', { name: 'Vérifier le paiement' }).click();
  await expect(box).toHaveCount(0);
  await expect.poll(() => handOvers(sandbox, 'check')).toEqual([200, 200, 200]);
  // Neither opening the dialog nor checking may delete anything on the way.
  expect((await requestLog(sandbox)).filter((r) => r.method === 'DELETE')).toEqual([]);
});

test('the wallet dialog shows the balance, and a success leaves no message of an earlier try', async ({
  page,
  sandbox,
}) => {
  await openWalletDialog(page, sandbox);
  await expect(dialog(page).getByText('Solde de votre portefeuille : 250 000 FCFA')).toBeVisible();
  // 2 parts cost 20 000 FCFA, so 30 cost 300 000, more than the 250 000 in the wallet, and the
  // purchase is refused.
  await partsField(page).fill('30');
  await payButton(page).click();
  const insufficient = page.getByText('Votre solde est insuffisant!', { exact: true });
  await expect(insufficient).toBeVisible();
  await partsField(page).fill('2');
  await payButton(page).click();
  await confirmBox(page).getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByText('Votre paiement a été éffectué avec succès !', { exact: true })).toBeVisible();
  // Looked for once the success is on screen, so the absence is that of the finished state.
  await expect(insufficient).toHaveCount(0);
});
