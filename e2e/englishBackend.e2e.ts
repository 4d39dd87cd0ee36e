// The backend's own words on screen in the chosen language: the states of "My investments".
import type { Page } from '@playwright/test';
import { expect, seedDeviceStore, signedInState, test } from './fixtures';
import { ENGLISH, FRENCH, frenchShown, topScreen } from './support';

/**
 * toHaveCSS compares with the browser's computed value, which comes back in rgb() form, so a hex
 * code here would not match.
 */
const GREEN = 'rgb(129, 187, 70)';
const ORANGE = 'rgb(255, 109, 0)';
const RED = 'rgb(198, 40, 40)';

/**
 * A locator is looked up again at each use, so one definition serves both the waiting checks and
 * the final reading of the texts.
 */
const states = (page: Page) => topScreen(page).locator('.kv-inv-state');

// Seed facts (sandbox/seed/data.ts): the demo investor holds an investment in each of these states
// (1001 to 1005), and one without a state (1006).
const STATES: Array<[string, string]> = [
  ['account.investments.state.done', GREEN],
  ['account.investments.state.running', ORANGE],
  ['account.investments.state.failed', RED],
  ['account.investments.state.approved', GREEN],
  ['account.investments.state.confirmed', GREEN],
  ['account.investments.noState', ORANGE],
];

test.describe('the states of my investments', () => {
  for (const language of ['fr', 'en'] as const) {
    test(`are written in ${language === 'fr' ? 'French' : 'English'}`, async ({ page, sandbox }) => {
      const texts = language === 'fr' ? FRENCH : ENGLISH;
      const other = language === 'fr' ? ENGLISH : FRENCH;
      // signedInState returns no language, so it is added here. The seeding must come before goto,
      // because an init script only acts on pages loaded after it was registered.
      await seedDeviceStore(page, { ...(await signedInState(sandbox.url)), language });
      await page.goto('/investments');
      for (const [id, colour] of STATES) {
        // Several investments may share a state, and first() keeps strict mode from refusing more
        // than one match.
        const state = states(page).getByText(texts[id]!, { exact: true }).first();
        await expect(state, id).toBeVisible();
        await expect(state, id).toHaveCSS('color', colour);
      }
      // allTextContents reads at once without waiting. It can be trusted to see the list because
      // the loop above has already waited for each state.
      const shown = await states(page).allTextContents();
      // On an array, toContain looks for an entry equal to the whole wording, not for a part of
      // one.
      for (const [id] of STATES) expect(shown, id).not.toContain(other[id]);
      if (language === 'en') expect(await frenchShown(page)).toEqual([]);
    });
  }
});

test.describe("a project's action button, the backend answering in the chosen language", () => {
  // Seed facts: project 1 holds done investments, 12 a running one, 7 a failed one.
  const CASES: Array<[number, string]> = [
    [1, 'catalogue.detail.buyMore'],
    [12, 'catalogue.detail.running'],
    [7, 'catalogue.detail.failed'],
  ];
  for (const language of ['fr', 'en'] as const)
    for (const [projId, id] of CASES)
      test(`${language}: project ${projId} reads ${id}`, async ({ page, sandbox }) => {
        const texts = language === 'fr' ? FRENCH : ENGLISH;
        await seedDeviceStore(page, { ...(await signedInState(sandbox.url)), language });
        await page.goto(`/project/${projId}`);
        // toHaveText with a string wants the whole label, so a button still in the other language
        // fails, and so does a second ion-button in the area.
        await expect(page.getByTestId('action-area').locator('ion-button')).toHaveText(texts[id]!);
      });
});

test.describe('a project that no longer exists', () => {
  for (const language of ['fr', 'en'] as const)
    test(`${language}: says so, and its button goes home instead of trying again`, async ({
      page,
      sandbox,
    }) => {
      const texts = language === 'fr' ? FRENCH : ENGLISH;
      await seedDeviceStore(page, { ...(await signedInState(sandbox.url)), language });
      await page.goto('/project/999');
      const gone = topScreen(page).getByRole('alert');
      // The alert also holds the button clicked below, hence toContainText and not an exact match.
      await expect(gone).toContainText(texts['backend.project.notFound']!);
      // Checked after the alert is there: on a page still loading, a count of zero would pass
      // without proving anything.
      await expect(topScreen(page).getByRole('button', { name: texts['shell.request.retry'] })).toHaveCount(
        0,
      );
      await gone.getByRole('button', { name: texts['catalogue.detail.goHome'] }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByTestId('home-project-card').first()).toBeVisible();
    });
});

test('an English registration gets its activation e-mail in English', async ({ page, sandbox }) => {
  const email = 'new.member@kovanta.test';
  // No token is seeded, so the visitor is signed out.
  await seedDeviceStore(page, { intro: true, language: 'en' });
  await page.goto('/register');
  await page.getByLabel(ENGLISH['signin.field.name']!, { exact: true }).fill('Awa Ndongo');
  await page.getByLabel(ENGLISH['signin.field.email']!, { exact: true }).fill(email);
  await page.getByLabel(ENGLISH['signin.field.password']!, { exact: true }).fill('my-new-password');
  await page.getByRole('button', { name: ENGLISH['signin.register.title'], exact: true }).click();
  const mails = async () =>
    (
      await sandbox.admin<{ to: string; kind: string; subject: string; text: string }[]>('GET', 'outbox')
    ).filter((m) => m.to === email);
  // The whole list is compared, so a second mail to this address would fail as well as a missing
  // one.
  await expect.poll(async () => (await mails()).map((m) => m.kind)).toEqual(['activation']);
  const [mail] = await mails();
  expect(mail!.subject).toBe('Activate your Kovanta account');
  expect(mail!.text).toMatch(/^Hello Awa Ndongo,/);
});
