import type { Page } from '@playwright/test';
import { expect, GOLD, INVESTOR, seedDeviceStore, signedInState, test, type Sandbox } from './fixtures';
import {
  apiRequests,
  captureSharing,
  changeUser,
  expectToast,
  INVESTOR_ID,
  PLEASE_SIGN_IN,
  screenshot,
  SESSION_EXPIRED,
  sharedCalls,
  topScreen,
} from './accountSupport';

const PROFILE_READ = /^GET \/users\/getByUserName\//;
const profileReads = async (sandbox: Sandbox) =>
  (await apiRequests(sandbox)).filter((r) => PROFILE_READ.test(r));

const INTRO =
  'Le Gold Investor est un investisseur de Kovanta qui se differencie des autres grâce aux privilèges suivants:';
const PRIVILEGES = [
  'Participation gratuite à 05 formations',
  'Reception des premières notifications de promotion',
  "Reception de 10% de l'investissement d'un reféré",
  'Assistance technique informatique et conseil pour tous vos projets agropastoraux',
  "Reception comme bonus annuel d'une part des 01% des fonds collectés au cours de la première année",
];
const NOT_YET = "Qu'est-ce que tu attends ? rejoint la liste des investisseurs priviliégés maintenant !";
const ALREADY = 'Tu es un Gold investor de Kovanta déjà';

const panel = (page: Page) => topScreen(page).getByRole('region', { name: 'Gold Investor' });
// The sheet stays mounted once opened; a closed one is hidden by Ionic.
const sheet = (page: Page) => page.locator('ion-modal.kv-chooser:not(.overlay-hidden)');

async function openGold(
  page: Page,
  sandbox: Sandbox,
  email = INVESTOR,
  ...faults: Array<Record<string, unknown>>
) {
  const state = await signedInState(sandbox.url, email);
  await sandbox.admin('DELETE', 'requests');
  for (const fault of faults)
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/users/getByUserName/:name', ...fault });
  await seedDeviceStore(page, state);
  await page.goto('/gold');
  return state;
}

async function pullToRefresh(page: Page) {
  const box = await topScreen(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let y = 60; y <= 400; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

test.describe('Gold Investor', () => {
  const views = [
    {
      who: 'a user who is not a member',
      email: INVESTOR,
      sentence: NOT_YET,
      colour: 'rgb(255, 255, 255)',
      action: 'Devenir Gold Investor',
      not: 'Partager mon lien',
    },
    {
      who: 'a member',
      email: GOLD,
      sentence: ALREADY,
      colour: 'rgb(129, 187, 70)',
      action: 'Partager mon lien',
      not: 'Devenir Gold Investor',
    },
  ];
  for (const v of views) {
    test(`${v.who}: the text, the five privileges in order, "${v.sentence.slice(0, 20)}…" and its button`, async ({
      page,
      sandbox,
    }) => {
      await openGold(page, sandbox, v.email);
      await expect(topScreen(page).getByRole('heading', { name: 'Gold Investor' })).toBeVisible();
      await expect(panel(page).getByText(INTRO)).toBeVisible();
      await expect(
        panel(page).getByRole('list', { name: 'Privilèges du Gold Investor' }).getByRole('listitem'),
      ).toHaveText(PRIVILEGES);
      await expect(panel(page).getByText(v.sentence, { exact: true })).toHaveCSS('color', v.colour);
      await expect(panel(page).getByRole('button', { name: v.action })).toBeVisible();
      await expect(panel(page).getByRole('button', { name: v.not })).toHaveCount(0);
      expect(await profileReads(sandbox)).toHaveLength(1);
      await screenshot(page, `gold-${v.email === GOLD ? 'member' : 'not-member'}-light`);
    });
  }

  test('the sheet closed without paying reloads nothing; the screen keeps its view', async ({
    page,
    sandbox,
  }) => {
    await openGold(page, sandbox);
    const become = panel(page).getByRole('button', { name: 'Devenir Gold Investor' });
    await expect(become).toBeVisible();
    await sandbox.admin('DELETE', 'requests');
    await page.evaluate(() => {
      const w = window as unknown as { __sheetShown?: boolean };
      document.addEventListener('ionModalDidPresent', () => (w.__sheetShown = true), { once: true });
    });
    await become.click();
    await expect(sheet(page).getByRole('heading', { name: 'MTN Mobile Money' })).toBeVisible();
    await screenshot(page, 'gold-sheet-light');
    // Once the sheet is up, a tap above it closes it without a result.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __sheetShown?: boolean }).__sheetShown))
      .toBe(true);
    await page.mouse.click(195, 60);
    await expect(sheet(page)).toHaveCount(0);
    await expect(become).toBeVisible();
    expect(await apiRequests(sandbox)).toEqual([]);
    // It opens again.
    await become.click();
    await expect(sheet(page).getByRole('heading', { name: 'MTN Mobile Money' })).toBeVisible();
  });

  test('only a sheet closing with true reads the profile again', async ({ page, sandbox }) => {
    await openGold(page, sandbox);
    const become = panel(page).getByRole('button', { name: 'Devenir Gold Investor' });
    await expect(become).toBeVisible();
    await sandbox.admin('DELETE', 'requests');
    // The chooser closes with its result, as it does after a payment failed, was left, or was started.
    for (const result of [false, undefined, true]) {
      await become.click();
      await expect(sheet(page).getByRole('heading', { name: 'MTN Mobile Money' })).toBeVisible();
      await sheet(page).evaluate((el, r) => (el as HTMLIonModalElement).dismiss(r), result);
      await expect(sheet(page)).toHaveCount(0);
    }
    await expect.poll(async () => (await profileReads(sandbox)).length).toBe(1);
    // Read again, the profile still has no membership: the view stays.
    await expect(panel(page).getByText(NOT_YET)).toBeVisible();
    expect(await apiRequests(sandbox)).toHaveLength(1);
  });

  test('a member shares the link, and the screen stays', async ({ page, sandbox }) => {
    await captureSharing(page);
    await openGold(page, sandbox, GOLD);
    await panel(page).getByRole('button', { name: 'Partager mon lien' }).click();
    await expect
      .poll(() => sharedCalls(page))
      .toEqual([
        {
          via: 'share',
          title: 'Inscrivez-vous sur Kovanta',
          text: `${sandbox.url}/site/register?ref=gold%40kovanta.test`,
        },
      ]);
    await expect(page).toHaveURL(/\/gold$/);
    await expect(panel(page).getByText(ALREADY)).toBeVisible();
  });

  test('pull-to-refresh shows the member view once the backend has the membership', async ({
    page,
    sandbox,
  }) => {
    await openGold(page, sandbox);
    await expect(panel(page).getByText(NOT_YET)).toBeVisible();
    await changeUser(sandbox, INVESTOR_ID, { gold: true });
    await pullToRefresh(page);
    await expect(panel(page).getByText(ALREADY)).toBeVisible();
    await expect(panel(page).getByRole('button', { name: 'Partager mon lien' })).toBeVisible();
    expect(await profileReads(sandbox)).toHaveLength(2);
  });

  test('the back button returns to the profile', async ({ page, sandbox }) => {
    const state = await signedInState(sandbox.url);
    await seedDeviceStore(page, state);
    await page.goto('/profile');
    await topScreen(page).getByRole('button', { name: 'Gold Investor', exact: true }).click();
    await expect(page).toHaveURL(/\/gold$/);
    await topScreen(page).getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(topScreen(page).getByRole('heading', { name: 'Mon Profil' })).toBeVisible();
  });

  test('a failed read: the error panel, no toast; the retry shows the privileges; dark theme', async ({
    page,
    sandbox,
  }) => {
    await openGold(page, sandbox, GOLD, { status: 500, times: 1 });
    await expect(panel(page).getByText('Erreur survenue !')).toBeVisible();
    await expect(page.locator('[data-kind]')).toHaveCount(0);
    await screenshot(page, 'gold-error-light');
    await panel(page).getByRole('button', { name: 'Recharger le profil' }).click();
    await expect(panel(page).getByText(ALREADY)).toBeVisible();
    expect(await profileReads(sandbox)).toHaveLength(2);
    // The dark theme: switched on the profile, then back here.
    await page.goto('/profile');
    await topScreen(page).getByRole('button', { name: 'Changer le thème' }).click();
    await topScreen(page).getByRole('button', { name: 'Gold Investor', exact: true }).click();
    await expect(panel(page).getByText(ALREADY)).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/kv-dark/);
    await screenshot(page, 'gold-member-dark');
  });

  test('the placeholder while the profile loads', async ({ page, sandbox }) => {
    await openGold(page, sandbox, INVESTOR, { delayMs: 1500, times: 1 });
    await expect(panel(page).getByRole('progressbar', { name: 'Chargement' })).toBeVisible();
    await expect(panel(page).getByText(NOT_YET)).toBeVisible();
    await expect(panel(page).getByRole('progressbar')).toHaveCount(0);
  });

  for (const c of [
    { name: '403', fault: { status: 403 } },
    { name: 'backend unreachable', fault: { drop: true } },
  ]) {
    test(`profile read, ${c.name}: the expired warning and the login screen`, async ({ page, sandbox }) => {
      await openGold(page, sandbox, INVESTOR, c.fault);
      await expectToast(page, SESSION_EXPIRED, 'warning');
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  test('no token: "Veuillez vous connecter", the login screen, nothing asked', async ({ page, sandbox }) => {
    await seedDeviceStore(page, { intro: true });
    await page.goto('/gold');
    await expectToast(page, PLEASE_SIGN_IN, 'warning');
    await expect(page).toHaveURL(/\/login$/);
    expect(await profileReads(sandbox)).toEqual([]);
  });
});
