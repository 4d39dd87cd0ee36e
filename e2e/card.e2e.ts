/*
 * Drives the card payment screen in a real browser against the sandbox: from a project's detail
 * through the parts dialog to the card form, then to the profile, an error or back to the chooser.
 * Small locator functions find the parts of the screen, and the helpers built on them open it,
 * type a card and hold a token request back. Outcomes are read from three places: the page itself,
 * the sandbox's request log, which gives the order of token and charge calls, and the request
 * bodies recorded in the browser. A recorder, a fault or a hold has to be in place before the
 * press it concerns. The tests cover both charge endpoints, refusals, field checks, brand
 * detection, double taps, leaving mid-payment, both themes and English.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Request } from '@playwright/test';
import { cardName, expect, seedDeviceStore, signedInState, test, type Sandbox } from './fixtures';
import {
  actionButton,
  apiRequests,
  frenchShown,
  openMethod,
  screenshot,
  settled,
  sheet,
  toast,
  closeReceipt,
} from './support';

// Seed facts (sandbox/seed/data.ts, sandbox/README.md)
const FIRST = 2; // "Manioc et tubercules de Bafia": the demo investor holds nothing there
const FIRST_TITLE = 'Manioc et tubercules de Bafia';
const HELD = 1; // the demo investor holds a "Terminé" investment there
/**
 * Price of one part in FCFA. The expected charge amounts are multiples of it: 2 parts give 20 000,
 * 3 parts give 30 000.
 */
const PART = 10_000;
const INVESTOR_ID = 1;

/**
 * These three are written as "METHOD path", the form apiRequests returns, so a test can compare
 * whole lists of them. A first purchase and added parts go to different endpoints, and the tests
 * rely on that to tell which one the app chose.
 */
const TOKENS = 'POST /stripe/v1/tokens';
const FIRST_CHARGE = 'POST /payments/invest-stripe-method';
const ADDED_CHARGE = 'POST /payments/addPartinvest-stripe-method';

/**
 * The hidden class is excluded, so a count of 0 means the screen is closed even if its element is
 * still in the page. The locators below start from this one and so find nothing once the screen is
 * closed.
 */
const screen = (page: Page) => page.locator('ion-modal.kv-cc-modal:not(.overlay-hidden)');
const payButton = (page: Page) => screen(page).getByRole('button', { name: 'Payer Maintenant' });
const picture = (page: Page, field: string) =>
  screen(page).getByTestId('card-picture').locator(`[data-field="${field}"]`);

/**
 * Locators are looked up again at each use, so the returned object stays valid while the screen
 * redraws. The labels are the French ones; the English test finds its fields by itself.
 */
const fields = (page: Page) => ({
  holder: screen(page).getByLabel('Noms', { exact: true }),
  number: screen(page).getByLabel('Numéro de carte', { exact: true }),
  cvv: screen(page).getByLabel('CVV', { exact: true }),
  expiry: screen(page).getByLabel("Date d'expriration", { exact: true }),
});

/** "MM/YY" of a month from now (0: this month), in the device's time zone. */
function expiry(monthsAhead: number): string {
  // The parts are picked by type, so the order and separators of the French format do not matter.
  // The zone is fixed because the month can differ from the test machine's: at 23:30 UTC on 31
  // January it is already February in Douala.
  const parts = new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'Africa/Douala',
    month: '2-digit',
    year: '2-digit',
  }).formatToParts(new Date());
  const month = Number(parts.find((p) => p.type === 'month')!.value);
  const year = Number(parts.find((p) => p.type === 'year')!.value);
  // Counts months from year 0 so that adding or subtracting crosses a year by itself. In December
  // 25, expiry(1) gives 25 * 12 + 11 + 1 = 312, which reads back as month 312 % 12 + 1 = 1 and
  // year 312 / 12 = 26: "01/26". In January 26, expiry(-1) gives 311, so "12/25".
  const index = year * 12 + (month - 1) + monthsAhead;
  return `${String((index % 12) + 1).padStart(2, '0')}/${String(Math.floor(index / 12)).padStart(2, '0')}`;
}

/**
 * The token call is matched exactly but charges by prefix, so a charge sent to an unexpected
 * payment endpoint also shows up and breaks the list a test expects. The order of the log is kept,
 * which is how the tests prove that the token comes before the charge.
 */
const payments = async (sandbox: Sandbox) =>
  (await apiRequests(sandbox)).filter((r) => r === TOKENS || r.startsWith('POST /payments/'));

/** Every body the app sends to Stripe and to the charge endpoints, in order. */
function watchBodies(page: Page) {
  // Both arrays are returned at once and keep filling as requests leave, so a test reads them
  // after the action. Requests sent before watchBodies was called are missing, hence the call
  // ahead of opening the screen.
  const tokens: URLSearchParams[] = [];
  const charges: Array<{ path: string; body: Record<string, unknown> }> = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() !== 'POST') return;
    // The token request is form-encoded and the charge is JSON, so each is parsed its own way. The
    // fallbacks for a request without a body give empty parameters here and null below, instead of
    // an exception inside the listener.
    if (url.pathname === '/stripe/v1/tokens') tokens.push(new URLSearchParams(request.postData() ?? ''));
    if (url.pathname.startsWith('/payments/'))
      charges.push({ path: url.pathname, body: JSON.parse(request.postData() ?? 'null') });
  });
  return { tokens, charges };
}

/** The parts dialog of "Carte Bancaire": the number of parts, "Payer", then "Oui". */
async function throughCardDialog(page: Page, parts: number) {
  // Needs the parts dialog already open and the app in French. "Payer" is matched exactly because
  // a role name otherwise matches as a substring, which "Payer Maintenant" would satisfy too.
  await page.getByLabel('Nombre de part(s)').fill(String(parts));
  await page.getByRole('button', { name: 'Payer', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
}

/** Detail → "Devenir actionnaire" / "Ajouter des parts" → "Carte Bancaire" → parts → the card screen. */
async function openCardScreen(page: Page, sandbox: Sandbox, projId: number, parts: number) {
  // Waits for the card screen's heading before returning, so callers can type straight away. The
  // session that openMethod gives is passed on.
  const session = await openMethod(page, sandbox, projId, 'Carte Bancaire');
  await throughCardDialog(page, parts);
  await expect(screen(page).getByText('Renseigner vos informations', { exact: true })).toBeVisible();
  return session;
}

/**
 * What the user types, not what the field then shows: the number has no spaces, and the expiry may
 * come with or without its slash. Everything is text, so a leading zero as in the CVV "012"
 * survives to the token request.
 */
interface Card {
  holder: string;
  number: string;
  cvv: string;
  expiry: string;
}
/**
 * The expiry is the current month, the last one in which a card is still good; the checks test
 * uses expiry(-1) for the other side of that limit. It is computed once, when the file loads.
 */
const VISA: Card = { holder: 'Marie Ngono', number: '4242424242424242', cvv: '012', expiry: expiry(0) };

/** Types the card key by key, as a user does (the formatters run on every key). */
async function typeCard(page: Page, card: Partial<Card>) {
  const f = fields(page);
  // A key missing from the card leaves its field as it was, while an empty string clears it. The
  // checks test depends on this difference: it passes four empty strings and lays the case's
  // values over them.
  for (const key of ['holder', 'number', 'cvv', 'expiry'] as const) {
    const value = card[key];
    if (value === undefined) continue;
    // Clears first, since typing adds to what the field already holds.
    await f[key].fill('');
    await f[key].pressSequentially(value);
  }
}

/** The real profile screen, alone on the stack: its content shows and the way back leaves the app. */
/** Holds Stripe's next token answer until the returned function lets it go. */
async function holdTokenAnswer(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so release is the real resolver before the route is
  // registered. The empty function only gives the variable a value until then.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    '**/stripe/v1/tokens',
    async (route) => {
      // The request itself waits here and goes on to the sandbox after the release, so until then
      // the sandbox's log has no token entry for it. Releasing before the request arrives is fine:
      // the promise is already resolved and the request passes straight through. With times set to
      // 1, later token requests are not held.
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  return () => release();
}

async function expectProfileAlone(page: Page) {
  // Call this last in a test: it ends by leaving the app.
  await expect(page).toHaveURL(/\/profile$/);
  const pages = page.locator('ion-router-outlet > .ion-page');
  await expect(pages.getByRole('heading', { name: 'Mon Profil' })).toBeVisible();
  await expect(pages.getByText('Jean-Paul Mbarga', { exact: true })).toBeVisible();
  await expect(pages.getByText('investisseur@kovanta.test', { exact: true })).toBeVisible();
  await expect(pages).toHaveCount(1);
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  // about:blank is where a Playwright page starts, before the app is opened. If the payment had
  // left the project in the history under the profile, going back would show that instead.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
}

/** The payment's own French texts still on the page. */
const frenchOfPayment = async (page: Page) =>
  (await frenchShown(page)).filter((text) => text.startsWith('invest.'));

test.describe('card screen', () => {
  test('4242 4242 4242 4242 pays a first purchase and lands on the profile with nothing under it', async ({
    page,
    sandbox,
  }) => {
    // Set up before the screen opens, so that no request of the payment escapes the record.
    const sent = watchBodies(page);
    // Stripe's answer is held while the test looks at the card the payment shows, then let go.
    const release = await holdTokenAnswer(page);
    await openCardScreen(page, sandbox, FIRST, 2);
    const f = fields(page);
    for (const field of Object.values(f)) await expect(field).toHaveValue('');
    await expect(f.holder).toHaveAttribute('placeholder', 'Nom du detenteur de la carte');
    await expect(f.number).toHaveAttribute('placeholder', 'Numéro de la carte');
    await expect(f.cvv).toHaveAttribute('placeholder', 'Numero CVV');
    await expect(f.expiry).toHaveAttribute('placeholder', 'MM/YY');
    expect(
      await Promise.all(
        Object.values(f).map(async (field) => [
          await field.getAttribute('autocomplete'),
          await field.getAttribute('inputmode'),
          // No name: a native submission of the form would carry no card value.
          await field.getAttribute('name'),
        ]),
      ),
    ).toEqual([
      ['cc-name', null, null],
      ['cc-number', 'numeric', null],
      ['cc-csc', 'numeric', null],
      ['cc-exp', 'numeric', null],
    ]);

    // The number is typed as bare digits. The field shows its groups of four two spaces apart, the
    // card picture shows them one space apart, and the token request carries none; each form is
    // checked below.
    await typeCard(page, VISA);
    await expect(f.number).toHaveValue('4242  4242  4242  4242');
    await expect(f.expiry).toHaveValue(VISA.expiry);
    await expect(f.cvv).toHaveValue('012');
    await expect(screen(page).locator('img[data-brand="Visa"]')).toBeVisible();
    // Typing changes nothing on the card picture: it shows the saved card only.
    await expect(picture(page, 'number')).toHaveText('xxxx xxxx xxxx xxxx');
    await expect(picture(page, 'name')).toHaveText('John Doe');
    await expect(picture(page, 'expiry')).toHaveText('12/24');
    await expect(picture(page, 'cvv')).toHaveText('123');
    // Filling in the form must not contact Stripe or the backend; only the press may.
    expect(await payments(sandbox)).toEqual([]);

    await payButton(page).click();
    await expect(toast(page, 'Informations correctes')).toBeVisible();
    // The picture takes the typed card once the checks have passed. The held token request keeps
    // the screen in this state, so these four checks cannot be overtaken by the move to the
    // profile.
    await expect(picture(page, 'number')).toHaveText('4242 4242 4242 4242');
    await expect(picture(page, 'name')).toHaveText(VISA.holder);
    await expect(picture(page, 'expiry')).toHaveText(VISA.expiry);
    await expect(picture(page, 'cvv')).toHaveText('012');
    release();
    await expect(toast(page, 'Payement reussi !')).toBeVisible();
    await expect(toast(page, 'Vous êtes maintenant actionnaire de ce projet')).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    // The payment's receipt comes first; once closed, nothing of the payment's screens is left.
    await closeReceipt(page);
    await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
    await expect(
      page.locator('ion-router-outlet > .ion-page').getByRole('heading', { name: 'Mon Profil' }),
    ).toBeVisible();

    // The complete list of payment calls: one token, then one charge on the first-purchase
    // endpoint, and nothing else.
    expect(await payments(sandbox)).toEqual([TOKENS, FIRST_CHARGE]);
    // The month is sent without its leading zero and the year with two digits: "03/27" becomes
    // exp_month "3" and exp_year "27". The comparison is on the whole body, so an extra field
    // would fail it as well.
    const [month, year] = VISA.expiry.split('/');
    expect(Object.fromEntries(sent.tokens[0]!)).toEqual({
      'card[number]': '4242424242424242',
      'card[exp_month]': String(Number(month)),
      'card[exp_year]': year,
      'card[cvc]': '012',
      'card[name]': VISA.holder,
    });
    // The backend gets the token's id and the price of the parts, without the card fee.
    expect(sent.charges).toEqual([
      {
        path: '/payments/invest-stripe-method',
        body: {
          charge: {
            amount: 2 * PART,
            currency: 'XAF',
            description: 'Investissement avec Stripe',
            stripeEmail: null,
            stripeToken: expect.stringMatching(/^tok_/),
          },
          projectId: FIRST,
          userId: INVESTOR_ID,
        },
      },
    ]);
    // Card values never reach the address bar, the history or the device store.
    const leaks = await page.evaluate(() =>
      JSON.stringify([location.href, history.state, { ...localStorage }, { ...sessionStorage }]),
    );
    // Looking for a single group of four is enough to catch this number with any spacing, since
    // all its groups are 4242.
    expect(leaks).not.toContain('4242');
    expect(leaks).not.toContain(VISA.holder);

    // The profile is read for real, and the way back leaves the app instead of showing the project again.
    await expectProfileAlone(page);
  });

  test('added parts are charged on their own endpoint', async ({ page, sandbox }) => {
    const sent = watchBodies(page);
    await openCardScreen(page, sandbox, HELD, 3);
    // Changes the brand, the CVV and the expiry together. Fourteen months ahead crosses at least
    // one year end: from March 26 it gives "05/27".
    await typeCard(page, { ...VISA, number: '5555555555554444', cvv: '737', expiry: expiry(14) });
    await expect(screen(page).locator('img[data-brand="Master"]')).toBeVisible();
    await payButton(page).click();
    await expect(toast(page, 'Payement reussi !')).toBeVisible();
    await expect(toast(page, 'Vos parts ont été correctement mises à jour')).toBeVisible();
    expect(await payments(sandbox)).toEqual([TOKENS, ADDED_CHARGE]);
    // Compares just the named keys: the amount for 3 parts is 30 000, and the project is the one
    // already held. The full shape of a charge body is checked in the first-purchase test.
    expect(sent.charges[0]!.body).toMatchObject({
      charge: { amount: 3 * PART },
      projectId: HELD,
      userId: INVESTOR_ID,
    });
    // The payment's receipt comes first.
    await closeReceipt(page);
    await expectProfileAlone(page);
  });

  test('a card declined at charge time: the error, the card kept, and a new token on the next press', async ({
    page,
    sandbox,
  }) => {
    const sent = watchBodies(page);
    await openCardScreen(page, sandbox, FIRST, 1);
    const declined = { ...VISA, number: '4000000000000002' };
    await typeCard(page, declined);
    await payButton(page).click();
    // The refusal in French, in the screen's flow: never the failure's internal text form.
    const message = 'Erreur lors du paiement vérifiez les informations saisies';
    await expect(screen(page).getByRole('alert')).toHaveText(message);
    await expect(payButton(page)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/project/${FIRST}$`));
    // The token was granted and the refusal came from the charge, so both calls are in the log.
    expect(await payments(sandbox)).toEqual([TOKENS, FIRST_CHARGE]);
    const f = fields(page);
    // The form keeps its values after the refusal, which is what allows the second press below
    // without typing again.
    await expect(f.number).toHaveValue('4000  0000  0000  0002');
    await expect(f.holder).toHaveValue(declined.holder);

    // The next press asks Stripe again: a token serves one charge.
    await payButton(page).click();
    // Polled because the press returns before its requests have gone out. The log is not emptied
    // between the two presses, so the expected list holds both pairs.
    await expect.poll(() => payments(sandbox)).toEqual([TOKENS, FIRST_CHARGE, TOKENS, FIRST_CHARGE]);
    // The page's own record of a request may come a moment after the sandbox's.
    await expect.poll(() => sent.charges.length).toBe(2);
    // Two distinct ids prove that the second charge did not reuse the first token.
    const tokenIds = sent.charges.map((c) => (c.body.charge as { stripeToken: string }).stripeToken);
    expect(new Set(tokenIds).size).toBe(2);
  });

  // Each case changes either the card or one endpoint. The sends counts tell how far the payment
  // got: 1 token and 0 charges means it stopped at Stripe, 1 and 1 that the backend was asked. All
  // four must leave the user on the card screen with a message.
  const REFUSALS = [
    {
      name: 'Stripe refuses a card that is not a test card',
      fault: null,
      card: { number: '4111111111111111' },
      message: 'Votre carte a été refusée.',
      sends: { tokens: 1, charges: 0 },
    },
    {
      name: 'Stripe cannot be reached',
      fault: { method: 'POST', path: '/stripe/v1/tokens', drop: true },
      card: {},
      message:
        'Impossible de joindre le service de paiement par carte. Vérifiez votre connexion internet et réessayez.',
      sends: { tokens: 1, charges: 0 },
    },
    {
      name: 'the backend refuses the session',
      fault: { method: 'POST', path: '/payments/invest-stripe-method', status: 403, body: '' },
      card: {},
      message: 'Veuillez vous reconnecter',
      sends: { tokens: 1, charges: 1 },
    },
    {
      // An unknown outcome, settled by re-reading the investments: nothing was recorded.
      name: 'the backend cannot be reached',
      fault: { method: 'POST', path: '/payments/invest-stripe-method', drop: true },
      card: {},
      message:
        "Le paiement n'a pas été effectué : aucun investissement n'a été enregistré. Vous pouvez réessayer.",
      sends: { tokens: 1, charges: 1 },
    },
  ];
  for (const c of REFUSALS) {
    test(`${c.name}: "${c.message.slice(0, 40)}…" and the screen stays`, async ({ page, sandbox }) => {
      // Set before the screen opens, so that it is in force at the press. The case without a fault
      // relies on its card number alone to be refused.
      if (c.fault) await sandbox.admin('POST', 'faults', c.fault);
      const sent = watchBodies(page);
      await openCardScreen(page, sandbox, FIRST, 1);
      await typeCard(page, { ...VISA, ...c.card });
      await payButton(page).click();
      await expect(screen(page).getByRole('alert')).toHaveText(c.message);
      await expect(payButton(page)).toBeVisible();
      await expect(page.getByText('Payement reussi !')).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(`/project/${FIRST}$`));
      // Counted as the app sent them: the browser itself may retry a request whose connection was cut.
      expect({ tokens: sent.tokens.length, charges: sent.charges.length }).toEqual(c.sends);
    });
  }

  test('the checks: every message under its field, "Completer tous les champs", nothing sent', async ({
    page,
    sandbox,
  }) => {
    await openCardScreen(page, sandbox, FIRST, 1);
    const f = fields(page);
    // A field absent from errors must have an empty description, so each case also checks that the
    // other fields raise nothing. The first case, with no card values, leaves the whole form
    // blank.
    const cases: Array<{ card: Partial<Card>; errors: Partial<Record<keyof Card, string>> }> = [
      {
        card: {},
        errors: {
          holder: 'Champ requis',
          number: 'Champ requis',
          cvv: 'Champ requis',
          expiry: 'Champ requis',
        },
      },
      {
        card: { ...VISA, number: '4242424242424241' },
        errors: { number: 'Le numéro de carte est invalide' },
      },
      { card: { ...VISA, number: '4242424' }, errors: { number: 'Le numéro de carte est invalide' } },
      { card: { ...VISA, cvv: '12' }, errors: { cvv: 'CVV invalid' } },
      { card: { ...VISA, expiry: expiry(-1) }, errors: { expiry: 'Carte expirée' } },
      { card: { ...VISA, expiry: '1325' }, errors: { expiry: 'Mois invalide' } },
      { card: { ...VISA, expiry: '1' }, errors: { expiry: 'année invalide' } },
    ];
    for (const { card, errors } of cases) {
      // The blanks come first and the case's values over them, so nothing typed in the previous
      // case remains. The wrong number differs from a valid one by its last digit: its Luhn sum is
      // 79, where 4242 4242 4242 4242 gives 80.
      await typeCard(page, { holder: '', number: '', cvv: '', expiry: '', ...card });
      await payButton(page).click();
      await expect(toast(page, 'Completer tous les champs')).toBeVisible();
      for (const key of ['holder', 'number', 'cvv', 'expiry'] as const) {
        // The message under the field is what the field announces as its description.
        await expect(f[key], key).toHaveAccessibleDescription(errors[key] ?? '');
      }
      await expect(picture(page, 'number')).toHaveText('xxxx xxxx xxxx xxxx');
    }
    // Checked once after all the cases, since the log adds up: no failed check may have asked for
    // a token.
    expect(await payments(sandbox)).toEqual([]);
  });

  test('the brand icon follows the typing', async ({ page, sandbox }) => {
    await openCardScreen(page, sandbox, FIRST, 1);
    const number = fields(page).number;
    const brand = screen(page).locator('[data-brand]');
    // Each entry is what is typed, the brand expected and the text the field then shows. 2720 and
    // 2721 stand on either side of the end of Mastercard's 2-series range. An unknown number is
    // still "Others" at 8 digits and becomes "Invalid" at 9. In the last entry the letter and the
    // space are dropped, leaving 4242.
    const cases: Array<[string, string, string]> = [
      ['', 'Others', ''],
      ['4', 'Visa', '4'],
      ['2720', 'Master', '2720'],
      ['2721', 'Others', '2721'],
      ['3782', 'AmericanExpress', '3782'],
      ['6500', 'Verve', '6500'],
      ['6011', 'Discover', '6011'],
      ['3056', 'DinersClub', '3056'],
      ['3566', 'Jcb', '3566'],
      ['12345678', 'Others', '1234  5678'],
      ['123456789', 'Invalid', '1234  5678  9'],
      ['42a42 ', 'Visa', '4242'],
    ];
    for (const [typed, type, shown] of cases) {
      // Empties the field so that each entry is detected from its first digit; for the empty entry
      // this is the whole step.
      await number.fill('');
      if (typed) await number.pressSequentially(typed);
      await expect(brand, typed).toHaveAttribute('data-brand', type);
      await expect(number).toHaveValue(shown);
    }
  });

  const DOUBLE_TAPS = [
    {
      name: 'two taps 30 ms apart',
      // Both tap functions are sent to the browser by page.evaluate, so they can use nothing from
      // this file beyond their argument.
      tap: ({ x, y }: { x: number; y: number }) =>
        new Promise<void>((resolve) => {
          (document.elementFromPoint(x, y) as HTMLElement).click();
          setTimeout(() => {
            // Looks the point up again, as a finger would: the second tap goes to whatever covers
            // the button by then, and to nothing if the point is empty.
            (document.elementFromPoint(x, y) as HTMLElement | null)?.click();
            resolve();
          }, 30);
        }),
    },
    {
      name: 'two taps in the same frame',
      tap: ({ x, y }: { x: number; y: number }) => {
        // Here the same element gets both clicks in one go, with no timer or repaint between them.
        // Protection that waits for a progress layer to be drawn would come too late for this
        // case.
        const target = document.elementFromPoint(x, y) as HTMLElement;
        target.click();
        target.click();
      },
    },
  ];
  for (const { name, tap } of DOUBLE_TAPS) {
    test(`${name} on "Payer Maintenant": one token, one charge`, async ({ page, sandbox }) => {
      // Stripe answers slowly, so that the second tap lands while the first press runs.
      await sandbox.admin('POST', 'faults', {
        method: 'POST',
        path: '/stripe/v1/tokens',
        delayMs: 800,
        times: 1,
      });
      await openCardScreen(page, sandbox, FIRST, 1);
      await typeCard(page, VISA);
      // The box is in the viewport's coordinates, the same that elementFromPoint takes, and the
      // tap aims at its centre.
      const box = (await payButton(page).boundingBox())!;
      await page.evaluate(tap, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      await expect(screen(page).getByRole('progressbar', { name: 'Paiement en cours' })).toBeVisible();
      await expect(page).toHaveURL(/\/profile$/);
      expect(await payments(sandbox)).toEqual([TOKENS, FIRST_CHARGE]);
      // At most one rather than exactly one: by now the toast may have gone, but two would mean
      // that both taps were handled.
      expect(await page.getByText('Informations correctes', { exact: true }).count()).toBeLessThanOrEqual(1);
    });
  }

  const LEAVES = [
    {
      name: 'the back arrow',
      leave: (page: Page) => screen(page).getByRole('button', { name: 'Retour' }).click(),
    },
    { name: 'the system back (Escape)', leave: (page: Page) => page.keyboard.press('Escape') },
  ];
  // Each way out is tried twice: from an idle form, then in the middle of a payment.
  for (const { name, leave } of LEAVES) {
    test(`${name} returns to the chooser; a press left running sends nothing more`, async ({
      page,
      sandbox,
    }) => {
      const sent = watchBodies(page);
      await openCardScreen(page, sandbox, FIRST, 1);
      await expect(screen(page)).toHaveCount(1);
      await leave(page);
      await expect(screen(page)).toHaveCount(0);
      await expect(sheet(page).getByText('Carte Bancaire', { exact: true })).toBeVisible();

      // Again, and this time leave while Stripe is still answering: its answer is held until then.
      const release = await holdTokenAnswer(page);
      await sheet(page).getByText('Carte Bancaire', { exact: true }).click();
      await throughCardDialog(page, 1);
      await typeCard(page, VISA);
      // The wait starts before the press and is awaited after the release, so the answer cannot
      // arrive unseen.
      const tokenAnswer = page.waitForResponse((r) => r.url().endsWith('/stripe/v1/tokens'));
      await payButton(page).click();
      await expect(screen(page).getByRole('progressbar', { name: 'Paiement en cours' })).toBeVisible();
      await leave(page);
      await expect(screen(page)).toHaveCount(0);
      release();
      // Waiting for the late answer puts it ahead of the next payment. If the abandoned press went
      // on to charge, that charge would appear in the list checked at the end.
      await tokenAnswer;

      // A full payment afterwards: the only charge is its own, with its own token.
      await sheet(page).getByText('Carte Bancaire', { exact: true }).click();
      await throughCardDialog(page, 1);
      await typeCard(page, VISA);
      await payButton(page).click();
      await expect(page).toHaveURL(/\/profile$/);
      // The first token belongs to the abandoned press and the second to the full payment. A
      // single charge shows that the first was never used.
      expect(await payments(sandbox)).toEqual([TOKENS, TOKENS, FIRST_CHARGE]);
      expect(sent.charges).toHaveLength(1);
      await expect(page.getByText(/^Erreur /)).toHaveCount(0);
    });
  }

  test('the card screen in both themes: no accessibility fault, and the card a refused charge leaves', async ({
    page,
    sandbox,
  }) => {
    const session = await signedInState(sandbox.url);
    await seedDeviceStore(page, session);
    // Each pass reloads the home page, which also clears away the card screen left by the pass
    // before.
    for (const theme of ['light', 'dark'] as const) {
      await page.goto('/home');
      if (theme === 'dark') await page.getByRole('button', { name: /Bienvenue sur Kovanta/ }).click();
      await page.getByRole('button', { name: cardName(FIRST_TITLE) }).click();
      await expect(actionButton(page)).toHaveText('Devenir actionnaire');
      await actionButton(page).click();
      await sheet(page).getByText('Carte Bancaire', { exact: true }).click();
      await throughCardDialog(page, 2);
      await expect(screen(page).getByText('Renseigner vos informations', { exact: true })).toBeVisible();
      // The light pattern is a negative lookahead: it matches a class list in which kv-dark
      // appears nowhere.
      await expect(page.locator('html')).toHaveClass(theme === 'dark' ? /kv-dark/ : /^(?!.*kv-dark)/);
      // Colours measured during an opening animation would be blends, not the final ones.
      await settled(page);
      // Limited to the card screen, but with no filter on impact: even a minor finding fails here,
      // unlike the shared check, which keeps serious and critical ones.
      const audit = await new AxeBuilder({ page }).include('ion-modal.kv-cc-modal').analyze();
      expect(
        audit.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      ).toEqual([]);
      // The saved card, left on the screen by a refused charge.
      await sandbox.admin('POST', 'faults', {
        method: 'POST',
        path: '/payments/invest-stripe-method',
        status: 500,
        times: 1,
      });
      await typeCard(page, VISA);
      await payButton(page).click();
      await expect(picture(page, 'number')).toHaveText('4242 4242 4242 4242');
      await expect(screen(page).getByRole('alert')).toHaveText(
        "Le paiement n'a pas été effectué : aucun investissement n'a été enregistré. Vous pouvez réessayer.",
      );
      await settled(page);
    }
  });

  test('in English: the confirmation, the amount line with both figures the English way, and a refusal', async ({
    page,
    sandbox,
  }) => {
    // The language is laid over the signed-in state, so the app starts in English. The steps are
    // written out below because the shared helpers look for French labels.
    await seedDeviceStore(page, { ...(await signedInState(sandbox.url)), language: 'en' });
    await page.goto(`/project/${FIRST}`);
    await actionButton(page).click();
    await sheet(page).getByText('Bank card', { exact: true }).click();
    await page.getByLabel('Number of shares').fill('2');
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm.getByRole('heading', { name: 'Confirm?' })).toBeVisible();
    // 2 parts of 10 000 FCFA, with the card fee of 2.9 % and 150 FCFA.
    await expect(confirm).toContainText('20,000 FCFA + 730 FCFA fee');
    await expect(confirm).toContainText('You will pay in total');
    // 2 parts make 20,000; 2.9 % of that is 580, and 150 more makes a fee of 730, hence 20,730.
    // The fee is shown to the user but is not in the amount sent to the backend, as the first test
    // checks.
    await expect(confirm).toContainText('20,730 FCFA (31.90 euros).');
    expect(await frenchOfPayment(page)).toEqual([]);
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(screen(page).getByText('Enter your card details', { exact: true })).toBeVisible();
    const amount = screen(page).getByTestId('card-amount');
    await expect(amount.locator('.kv-cc-amount-total')).toHaveText(
      'Amount to pay: 20,730 FCFA (31.90 euros)',
    );
    await expect(amount.locator('.kv-cc-amount-detail')).toHaveText('20,000 FCFA + 730 FCFA fee');
    // A number Stripe does not know: refused when the token is asked for, told in English.
    await screen(page).getByLabel('Name', { exact: true }).fill(VISA.holder);
    await screen(page).getByLabel('Card number', { exact: true }).pressSequentially('4111111111111111');
    await screen(page).getByLabel('CVV', { exact: true }).pressSequentially(VISA.cvv);
    await screen(page).getByLabel('Expiry date', { exact: true }).pressSequentially(VISA.expiry);
    await screen(page).getByRole('button', { name: 'Pay now' }).click();
    await expect(screen(page).getByRole('alert')).toHaveText('Your card was declined.');
    // One token request and no charge: the refusal came before the backend was involved.
    expect(await payments(sandbox)).toEqual([TOKENS]);
    expect(await frenchOfPayment(page)).toEqual([]);
    await screenshot(page, 'en-card-refused');
  });
});
