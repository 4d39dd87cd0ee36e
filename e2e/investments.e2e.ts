/*
 * Checks the list of the user's investments: its cards, its date filter, its failures and the
 * English version. openInvestments signs in, may replace the backend's answer with an edited copy
 * of the real list, then loads the screen and waits for a card. The filter tests choose days in
 * the calendar dialog and read the remaining cards back through cardFacts. The filter works on the
 * list already loaded, which the tests confirm by counting list requests. Tests of a failing or
 * slow list set their fault before loading and do without the helper, since it waits for a card to
 * appear.
 */
import type { Page } from '@playwright/test';
import { expect, seedDeviceStore, signedInState, test, type Sandbox } from './fixtures';
import { apiRequests, dateDialog, pickDays, topScreen } from './support';

type Json = Record<string, unknown>;

/**
 * Serves as the fault's path, the direct read's address and the key for counting requests, so its
 * spelling must match the backend's route exactly.
 */
const LIST_PATH = '/user/1/investements';
const EMPTY = 'Aucun investissement trouvé';
/**
 * State colours in the rgb() form that getComputedStyle returns, so they can be compared as plain
 * strings.
 */
const GREEN = 'rgb(129, 187, 70)';
const ORANGE = 'rgb(255, 109, 0)';
const RED = 'rgb(198, 40, 40)';

// Seed facts (sandbox/seed/data.ts): the demo investor holds ten investments, newest first; three
// in project 1 (3 March 2025, and two on 10 February 2025), "Approuvé" ones in project 10.
const PROJECT_10 = "Miel blanc d'Oku";

/**
 * The whole line must match, method included; a longer path beginning the same way is not counted.
 */
const listRequests = async (sandbox: Sandbox) =>
  (await apiRequests(sandbox)).filter((r) => r === `GET ${LIST_PATH}`).length;

const cards = (page: Page) =>
  topScreen(page).getByRole('list', { name: 'Mes investissements' }).getByRole('listitem');
const filterButton = (page: Page) => topScreen(page).getByRole('button', { name: 'Filtre' });

/** Signs in, empties the request log, optionally answers the list with `list`, opens the screen. */
async function openInvestments(page: Page, sandbox: Sandbox, edit?: (list: Json[]) => Json[]) {
  const session = await signedInState(sandbox.url);
  // The answer is built from the real list, so an edited investment keeps the fields the test does
  // not touch. It is then served as a fault with status 200.
  if (edit) {
    const res = await fetch(`${sandbox.url}${LIST_PATH}`, { headers: { authorization: session.token! } });
    const body = edit((await res.json()) as Json[]);
    await sandbox.admin('POST', 'faults', { method: 'GET', path: LIST_PATH, status: 200, body });
  }
  // After the direct read above, which would otherwise count as a list request of the page. Only
  // the log is emptied here; the prepared answer stays.
  await sandbox.admin('DELETE', 'requests');
  await seedDeviceStore(page, session);
  await page.goto('/investments');
  // Requires at least one card, so an `edit` that returns an empty list would make this wait time
  // out.
  await expect(cards(page).first()).toBeVisible();
}

/** What a card shows, colours included. */
async function cardFacts(page: Page) {
  // evaluateAll takes the cards present at that moment and does not wait. Callers must first be
  // sure that the list has settled, as filterOn does by waiting for the dialog to go.
  return cards(page).evaluateAll((items) =>
    items.map((li) => {
      // A missing element gives an empty string instead of an exception, so the comparison shows
      // which field is absent.
      const text = (sel: string) => li.querySelector(sel)?.textContent ?? '';
      const colour = (sel: string) => {
        const el = li.querySelector(sel);
        return el ? getComputedStyle(el).color : '';
      };
      return {
        title: text('.kv-inv-title'),
        amount: text('.kv-inv-amount').replace(/[\u00A0\u202F]/g, ' '),
        amountColour: colour('.kv-inv-amount-value'),
        state: text('.kv-inv-state'),
        stateColour: colour('.kv-inv-state'),
        date: text('.kv-inv-date'),
      };
    }),
  );
}

async function filterOn(page: Page, days: Array<[number, number, number]>) {
  await filterButton(page).click();
  // Days are [year, month, day] with the month counted from 1: [2025, 2, 10] is shown as "Le
  // 10/02/2025".
  await pickDays(page, days);
  await dateDialog(page).getByRole('button', { name: 'ok', exact: true }).click();
  // The cards are read next, so the dialog must be gone first.
  await expect(dateDialog(page)).toHaveCount(0);
}

test.describe('my investments', () => {
  test('one card per investment, newest first: amount and state in the state colour, the day', async ({
    page,
    sandbox,
  }) => {
    await openInvestments(page, sandbox);
    await expect(topScreen(page).getByRole('heading', { name: 'Mes investiissements' })).toBeVisible();
    const facts = await cardFacts(page);
    expect(facts).toHaveLength(10);
    // Filtering keeps the screen's order, so the comparison below also checks newest first among
    // the cards of one project.
    const byTitle = (title: string) => facts.filter((c) => c.title === title);
    expect(
      byTitle('Culture de maïs à Foumbot').map((c) => [c.amount, c.state, c.amountColour, c.date]),
    ).toEqual([
      ['Vous avez investi 30 000 FCFA', 'Terminé', GREEN, 'Le 03/03/2025'],
      ['Vous avez investi 20 000 FCFA', 'Terminé', GREEN, 'Le 10/02/2025'],
      ['Vous avez investi 50 000 FCFA', 'Terminé', GREEN, 'Le 10/02/2025'],
    ]);
    // Then the running payments this app never handed over (the seed's): each is, once.
    await expect
      .poll(() => apiRequests(sandbox))
      .toEqual([`GET ${LIST_PATH}`, 'GET /invest/check/ADP-SEED-0002', 'GET /invest/check/ADP-SEED-0001']);
  });

  test('each state label in its colour, whatever its letter case; no state reads "En attente"', async ({
    page,
    sandbox,
  }) => {
    // Mixed letter case on purpose: the colour must not depend on it, and the label must still be
    // shown as received. The null stands for an investment without a state.
    const labels = ['TERMINÉ', 'approuvé', 'Confirmé', 'EN COURS', 'Echoué', null, 'Annulé'];
    await openInvestments(page, sandbox, (list) =>
      labels.map((nomEtat, i) => ({
        ...list[i]!,
        etat: nomEtat === null ? null : { id: 90 + i, nomEtat },
      })),
    );
    const facts = await cardFacts(page);
    // The amount takes the colour of its state, so both columns must agree on every row, including
    // the one that falls back to "En attente".
    expect(facts.map((c) => [c.state, c.stateColour, c.amountColour])).toEqual([
      ['TERMINÉ', GREEN, GREEN],
      ['approuvé', GREEN, GREEN],
      ['Confirmé', GREEN, GREEN],
      ['EN COURS', ORANGE, ORANGE],
      ['Echoué', RED, RED],
      ['En attente', ORANGE, ORANGE],
      ['Annulé', RED, RED],
    ]);
  });

  test('a single tap filters on one day, no request sent; "Réinitialiser" brings the full list back', async ({
    page,
    sandbox,
  }) => {
    await openInvestments(page, sandbox);
    await filterOn(page, [[2025, 2, 10]]);
    expect((await cardFacts(page)).map((c) => [c.title, c.date])).toEqual([
      ['Culture de maïs à Foumbot', 'Le 10/02/2025'],
      ['Culture de maïs à Foumbot', 'Le 10/02/2025'],
    ]);

    // The next opening starts from the last range, and offers to reset.
    await filterButton(page).click();
    // The month list counts from 0, so "1" is February, although pickDays is given 2 for the same
    // month.
    await expect(dateDialog(page).getByRole('combobox', { name: 'Choisir le mois' })).toHaveValue('1');
    // The button's label carries more words than the date, so both it and the selected mark are
    // matched in part.
    await expect(dateDialog(page).getByRole('button', { name: /10 février 2025/ })).toHaveAttribute(
      'aria-label',
      /sélectionné/,
    );
    await dateDialog(page).getByRole('button', { name: 'Réinitialiser' }).click();
    await expect(dateDialog(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(10);

    await filterButton(page).click();
    // With no filter left to remove, the button that offered "Réinitialiser" now offers "Annuler".
    await expect(dateDialog(page).getByRole('button', { name: 'Annuler' })).toBeVisible();
    await dateDialog(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(dateDialog(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(10);
    // Filtering, resetting and cancelling all worked on the list read at the opening.
    expect(await listRequests(sandbox)).toBe(1);
  });

  test('the filter used again: each opening starts a new range, drawn filled and said in words', async ({
    page,
    sandbox,
  }) => {
    await openInvestments(page, sandbox);
    const summary = dateDialog(page).locator('.kv-date-dialog-summary');
    // A function, so the selection is read afresh at each call. The numbers come from the day
    // buttons' text, without month or year.
    const selectedDays = () =>
      dateDialog(page)
        .locator('td[data-selected] button')
        .evaluateAll((buttons) => buttons.map((b) => Number(b.textContent)));

    // One day, then "Réinitialiser".
    await filterButton(page).click();
    await pickDays(page, [[2025, 2, 10]]);
    await expect(summary).toHaveText('Le 10/02/2025');
    await dateDialog(page).getByRole('button', { name: 'ok', exact: true }).click();
    await expect(cards(page)).toHaveCount(2);
    await filterButton(page).click();
    await expect(summary).toHaveText('Le 10/02/2025');
    await dateDialog(page).getByRole('button', { name: 'Réinitialiser' }).click();
    await expect(cards(page)).toHaveCount(10);

    // Reopened: the first tap starts a new range, the second ends it.
    await filterButton(page).click();
    // The first tap alone already counts as a one-day range, so the summary says "Le" with a
    // single date; the second tap turns it into "Du … au …".
    await pickDays(page, [[2025, 3, 1]]);
    await expect(summary).toHaveText('Le 01/03/2025');
    await pickDays(page, [[2025, 3, 3]]);
    await expect(summary).toHaveText('Du 01/03/2025 au 03/03/2025');
    expect(await selectedDays()).toEqual([1, 2, 3]);
    // Filled: the middle day is drawn with the range's background, not only a ring.
    const middle = dateDialog(page).locator('td.rdp-range_middle');
    await expect(middle).toHaveCount(1);
    // rgba(0, 0, 0, 0) is what the browser reports for an element without a background.
    expect(await middle.evaluate((td) => getComputedStyle(td).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
    await dateDialog(page).getByRole('button', { name: 'ok', exact: true }).click();
    await expect(cards(page)).toHaveCount(3);
    expect((await cardFacts(page)).map((c) => c.date)).toEqual([
      'Le 03/03/2025',
      'Le 02/03/2025',
      'Le 01/03/2025',
    ]);

    // Once more, across a year: 1 December 2024 to 31 January 2025.
    await filterButton(page).click();
    await expect(summary).toHaveText('Du 01/03/2025 au 03/03/2025');
    // The dialog opens on the range 1 to 3 March, yet the first tap must begin a new range and not
    // stretch the old one: the summary has to start at 1 December. The two days also lie in
    // different years.
    await pickDays(page, [
      [2024, 12, 1],
      [2025, 1, 31],
    ]);
    await expect(summary).toHaveText('Du 01/12/2024 au 31/01/2025');
    await dateDialog(page).getByRole('button', { name: 'ok', exact: true }).click();
    await expect(cards(page)).toHaveCount(2);
    // Newest first, so the January investment stands before the December one although its year
    // begins within the range.
    expect((await cardFacts(page)).map((c) => c.date)).toEqual(['Le 20/01/2025', 'Le 05/12/2024']);
    expect(await listRequests(sandbox)).toBe(1);
  });

  // Each case gives the days in the order they are tapped and the dates expected, newest first. In
  // the second, an investment made at 16:40 on the last day is kept, so the upper bound must reach
  // the end of that day. In the third, 3 March is tapped before 2 March and the range must still
  // run from the 2nd to the 3rd.
  const ranges = [
    {
      name: 'the same day tapped twice',
      days: [
        [2025, 2, 10],
        [2025, 2, 10],
      ],
      dates: ['Le 10/02/2025', 'Le 10/02/2025'],
    },
    // 1 March 21:30 and 2 March 16:40 are in, 3 March 07:50 is not.
    {
      name: 'both bounds included, the last day too',
      days: [
        [2025, 3, 1],
        [2025, 3, 2],
      ],
      dates: ['Le 02/03/2025', 'Le 01/03/2025'],
    },
    {
      name: 'the end tapped before the start',
      days: [
        [2025, 3, 3],
        [2025, 3, 2],
      ],
      dates: ['Le 03/03/2025', 'Le 02/03/2025'],
    },
  ] as const;
  for (const r of ranges) {
    test(`range: ${r.name}`, async ({ page, sandbox }) => {
      await openInvestments(page, sandbox);
      // `as const` makes the days read-only, while filterOn takes plain arrays, so each day is
      // copied.
      await filterOn(
        page,
        r.days.map((d) => [...d]),
      );
      expect((await cardFacts(page)).map((c) => c.date)).toEqual(r.dates);
    });
  }

  test('a range with nothing in it: "Aucun investissement trouvé"; the filter stays offered', async ({
    page,
    sandbox,
  }) => {
    await openInvestments(page, sandbox);
    // The range starts the day after the two investments of 10 February and ends the day before
    // that of 1 March, so a bound off by one day would let a card in.
    await filterOn(page, [
      [2025, 2, 11],
      [2025, 2, 28],
    ]);
    await expect(topScreen(page).getByText(EMPTY, { exact: true })).toBeVisible();
    await expect(topScreen(page).locator('img[src$="no_data.svg"]')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    // An empty result must not take the filter button away, since it is the way back to the full
    // list.
    await filterButton(page).click();
    await dateDialog(page).getByRole('button', { name: 'Réinitialiser' }).click();
    await expect(cards(page)).toHaveCount(10);
  });

  test('a filter that keeps every investment: "Annuler" only closes', async ({ page, sandbox }) => {
    // Keeps only the investments of 10 February, so a filter on that day hides none of them.
    await openInvestments(page, sandbox, (list) =>
      list.filter((i) => String(i.date).startsWith('2025-02-10')),
    );
    await expect(cards(page)).toHaveCount(2);
    await filterOn(page, [[2025, 2, 10]]);
    await expect(cards(page)).toHaveCount(2);
    await filterButton(page).click();
    // A range is set, but it hides no card, so the dialog offers "Annuler" and not
    // "Réinitialiser".
    await dateDialog(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(dateDialog(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);
  });

  test('nothing after today can be picked; the × closes without filtering', async ({ page, sandbox }) => {
    await openInvestments(page, sandbox);
    await filterButton(page).click();
    // The dialog opens on the current month when no range was chosen, so the next month lies
    // wholly in the future.
    await expect(dateDialog(page).getByRole('button', { name: 'Aller au mois suivant' })).toBeDisabled();
    // Today as the device has it (its time zone, not the test runner's).
    const [year, month, day] = await page.evaluate(() => {
      const now = new Date();
      return [now.getFullYear(), now.getMonth(), now.getDate()];
    });
    // Date carries an overflowing day into the next month: on 31 January, day 32 becomes 1
    // February. The month then differs and the check is skipped, because that day does not belong
    // to the month on display.
    const tomorrow = new Date(year, month, day + 1);
    if (tomorrow.getMonth() === month) {
      const label = tomorrow.toLocaleDateString('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });
      // The word boundaries keep a one-digit day from matching a longer one: "5 mars 2025" must
      // not find "15 mars 2025".
      await expect(
        dateDialog(page).getByRole('button', { name: new RegExp(`\\b${label}\\b`) }),
      ).toBeDisabled();
    }
    // A day is chosen first, so that closing has a choice to discard; ten cards afterwards show
    // that it was not applied.
    await pickDays(page, [[2025, 2, 11]]);
    await dateDialog(page).getByRole('button', { name: 'Fermer' }).click();
    await expect(dateDialog(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(10);
  });

  test('pull to refresh: the full list again, unfiltered', async ({ page, sandbox }) => {
    await openInvestments(page, sandbox);
    await filterOn(page, [[2025, 2, 10]]);
    await expect(cards(page)).toHaveCount(2);
    // Puts the pointer on the first card, where the drag begins. Moving in thirty steps gives the
    // pull gesture a run of moves to follow instead of one jump.
    await cards(page).first().hover();
    await page.mouse.down();
    await page.mouse.move(195, 750, { steps: 30 });
    await page.mouse.up();
    // The second list request shows that the pull reached the backend; only then is the number of
    // cards worth checking.
    await expect.poll(() => listRequests(sandbox)).toBe(2);
    await expect(cards(page)).toHaveCount(10);
  });

  test('a card opens its project, handed over whole: the project is not asked again', async ({
    page,
    sandbox,
  }) => {
    await openInvestments(page, sandbox);
    await topScreen(page)
      .getByRole('button', { name: new RegExp(PROJECT_10) })
      .first()
      .click();
    await expect(page).toHaveURL(/\/project\/10$/);
    await expect(page.getByRole('heading', { name: PROJECT_10 })).toBeVisible();
    const requests = await apiRequests(sandbox);
    // The project page rendered its heading without any project request, so its data came from the
    // list's own entry.
    expect(requests.filter((r) => r.startsWith('GET /projects/'))).toEqual([]);
    await page.goBack();
    await expect(page).toHaveURL(/\/investments$/);
    await expect(cards(page)).toHaveCount(10);
  });

  // The last case answers 200 with an object where an array is expected: a good status is not
  // enough, and the body's shape must lead to the same error panel.
  const failures = [
    { name: 'a server error', fault: { status: 500 } },
    { name: 'a cut connection', fault: { drop: true } },
    { name: 'a body that is not a list', fault: { status: 200, body: { investments: [] } } },
  ];
  for (const f of failures) {
    test(`${f.name}: the error panel and its refresh button`, async ({ page, sandbox }) => {
      // The fault is set before the screen loads and stays until it is deleted below, just before
      // the retry, so a repeated read cannot succeed early.
      await sandbox.admin('POST', 'faults', { method: 'GET', path: LIST_PATH, ...f.fault });
      const session = await signedInState(sandbox.url);
      await seedDeviceStore(page, session);
      await page.goto('/investments');
      const panel = topScreen(page).getByRole('alert').filter({ hasText: 'Erreur survenue !' });
      await expect(panel).toBeVisible();
      // The failure is told in the panel alone, without a toast.
      await expect(page.locator('[data-kind]')).toHaveCount(0);
      await sandbox.admin('DELETE', 'faults');
      await panel.getByRole('button', { name: 'Recharger mes investissements' }).click();
      await expect(cards(page)).toHaveCount(10);
      await expect(page).toHaveURL(/\/investments$/);
    });
  }

  test('a refused session: the expired warning and the login screen', async ({ page, sandbox }) => {
    await sandbox.admin('POST', 'faults', { method: 'GET', path: LIST_PATH, status: 403 });
    await seedDeviceStore(page, await signedInState(sandbox.url));
    await page.goto('/investments');
    await expect(page.getByText('Votre session a expiré ! reconnectez-vous', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the placeholder while the list loads', async ({ page, sandbox }) => {
    // The delay leaves time to see the placeholder; the ten cards expected afterwards show that
    // the late answer is still used.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: LIST_PATH, delayMs: 1500 });
    await seedDeviceStore(page, await signedInState(sandbox.url));
    await page.goto('/investments');
    await expect(topScreen(page).getByRole('progressbar', { name: 'Chargement' })).toBeVisible();
    await expect(cards(page)).toHaveCount(10);
  });

  // Two ways to ask again after a failed download: from the error panel itself, or by closing the
  // dialog and opening it anew. Both must lead to a working calendar.
  const downloads = [
    {
      name: 'its refresh button',
      again: async (page: Page) => {
        await dateDialog(page).getByRole('button', { name: 'Recharger le calendrier' }).click();
      },
    },
    {
      name: 'the next opening',
      again: async (page: Page) => {
        await dateDialog(page).getByRole('button', { name: 'Fermer' }).click();
        await expect(dateDialog(page)).toHaveCount(0);
        await filterButton(page).click();
      },
    },
  ];
  for (const d of downloads) {
    test(`the calendar failing to download: an error in the dialog; ${d.name} asks again`, async ({
      page,
      sandbox,
    }) => {
      let blocked = true;
      let asked = 0;
      // The calendar's code is a separate file whose name carries a build hash, hence the open
      // part of the pattern. The handler reads `blocked` at each request, so clearing the flag
      // later lets the next download through.
      await page.route(/\/assets\/dateRangePicker-[^/]+\.js$/, async (route) => {
        asked += 1;
        if (blocked) await route.abort('connectionreset');
        else await route.continue();
      });
      await openInvestments(page, sandbox);
      await filterButton(page).click();
      const panel = dateDialog(page).getByRole('alert').filter({ hasText: 'Erreur survenue !' });
      await expect(panel).toBeVisible();
      // Without a calendar no day can be chosen, so there is nothing to confirm.
      await expect(dateDialog(page).getByRole('button', { name: 'ok', exact: true })).toBeDisabled();
      // The number of failed attempts is recorded, not assumed to be one, and the check further
      // down only asks for an increase after the retry.
      const failedAttempts = asked;
      blocked = false;
      await d.again(page);
      await expect(dateDialog(page).getByRole('combobox', { name: 'Choisir le mois' })).toBeVisible();
      expect(asked).toBeGreaterThan(failedAttempts);
      await pickDays(page, [[2025, 2, 10]]);
      await dateDialog(page).getByRole('button', { name: 'ok', exact: true }).click();
      await expect(cards(page)).toHaveCount(2);
    });
  }
});

test('in English: the calendar names its months and days in English, the selection and the cards say "On …"', async ({
  page,
  sandbox,
}) => {
  const session = await signedInState(sandbox.url);
  // The spread comes first, so "en" replaces whatever language the session carries.
  await seedDeviceStore(page, { ...session, language: 'en' });
  await page.goto('/investments');
  const list = topScreen(page).getByRole('list', { name: 'My investments' }).getByRole('listitem');
  await expect(list).toHaveCount(10);
  await topScreen(page).getByRole('button', { name: 'Filter' }).click();

  const dialog = dateDialog(page);
  const month = dialog.getByRole('combobox', { name: 'Choose the Month' });
  await expect(month.locator('option').first()).toHaveText('January');
  // British weeks start on Monday, as French ones do.
  await expect(dialog.locator('th.rdp-weekday').first()).toHaveAttribute('aria-label', 'Monday');
  await pickDays(page, [[2025, 2, 10]], 'en');
  await expect(month.locator('option:checked')).toHaveText('February');
  await expect(dialog.getByRole('button', { name: /10 February 2025/ })).toHaveAttribute(
    'aria-label',
    /, selected$/,
  );
  const summary = dialog.locator('.kv-date-dialog-summary');
  await expect(summary).toHaveText('On 10/02/2025');
  // The dialog has stayed open, so this second tap ends the range begun on the 10th; it does not
  // start a new one.
  await pickDays(page, [[2025, 2, 12]], 'en');
  await expect(summary).toHaveText('From 10/02/2025 to 12/02/2025');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(dateDialog(page)).toHaveCount(0);

  await expect(list).toHaveCount(2);
  // English amounts use a comma for thousands. The space before the currency is optional and may
  // be a no-break one, since \s matches both kinds.
  await expect(list.locator('.kv-inv-amount')).toHaveText([
    /^You invested 20,000\s?FCFA$/,
    /^You invested 50,000\s?FCFA$/,
  ]);
  await expect(list.locator('.kv-inv-date')).toHaveText(['On 10/02/2025', 'On 10/02/2025']);
  // Filtered: the next opening offers to reset.
  await topScreen(page).getByRole('button', { name: 'Filter' }).click();
  await dateDialog(page).getByRole('button', { name: 'Reset' }).click();
  await expect(list).toHaveCount(10);
});
