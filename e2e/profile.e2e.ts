/*
 * Drives the account's profile screen in a real browser against the sandbox backend: the card and
 * its actions, sharing the referral link, the theme, failed and slow reads, signing out and
 * re-reading. Most checks pair what the screen shows with the backend's request log, so clearing
 * that log at the right moment decides what a later count means. Users are altered in the sandbox
 * either before the screen opens or just before the step that should read them again. A last group
 * scans the profile, the drawer and the Gold Investor screen with axe.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { moon, sunny } from 'ionicons/icons';
import {
  expect,
  GOLD,
  INVESTOR,
  readDeviceStore,
  seedDeviceStore,
  signedInState,
  test,
  type Sandbox,
} from './fixtures';
import {
  apiRequests,
  captureSharing,
  changeUser,
  expectToast,
  GOLD_ID,
  INVESTOR_ID,
  openAccountScreen,
  openDrawer,
  pullToRefresh,
  SESSION_EXPIRED,
  settled,
  sharedCalls,
  topScreen,
} from './support';

/**
 * Matches the log's text form, method then path, and leaves the user name open so that it serves
 * both accounts.
 */
const PROFILE_READ = /^GET \/users\/getByUserName\//;
const profileReads = async (sandbox: Sandbox) =>
  (await apiRequests(sandbox)).filter((r) => PROFILE_READ.test(r));

/**
 * Colours are written as the browser computes them, because toHaveCSS compares computed values: a
 * hex code would not match.
 */
const GREEN = 'rgb(129, 187, 70)';
const ORANGE = 'rgb(239, 108, 0)';

/**
 * The search stays inside the top screen, as the router outlet can keep earlier pages in the DOM,
 * where a second match would make the locator ambiguous.
 */
const card = (page: Page) => topScreen(page).getByRole('region', { name: 'Mon compte' });

test.describe('profile', () => {
  // The two accounts are opposites in both flags, so each badge, line and button below is checked
  // once as present and once as absent.
  const users = [
    {
      who: 'unverified, not a member',
      email: INVESTOR,
      name: 'Jean-Paul Mbarga',
      verified: false,
      gold: false,
    },
    { who: 'verified Gold Investor', email: GOLD, name: 'Aïssatou Njoya', verified: true, gold: true },
  ];
  for (const u of users) {
    test(`${u.who}: the card, its badge, its line and its icon, after one request`, async ({
      page,
      sandbox,
    }) => {
      await openAccountScreen(page, sandbox, '/profile', u.email);
      await expect(topScreen(page).getByRole('heading', { name: 'Mon Profil' })).toBeVisible();
      await expect(card(page).getByText(u.name, { exact: true })).toBeVisible();
      await expect(card(page).getByText(u.email, { exact: true })).toBeVisible();
      await expect(card(page).getByRole('img', { name: 'Identité vérifiée' })).toHaveCount(
        u.verified ? 1 : 0,
      );
      const line = card(page).getByText(
        u.verified ? 'Votre compte est vérifié !' : 'Compte non vérifié ! Cliquez ici',
        {
          exact: true,
        },
      );
      await expect(line).toHaveCSS('color', u.verified ? GREEN : ORANGE);
      // Only the orange line is something to press.
      await expect(card(page).getByRole('button', { name: 'Compte non vérifié ! Cliquez ici' })).toHaveCount(
        u.verified ? 0 : 1,
      );
      await expect(card(page).getByRole('button', { name: 'Partager mon lien de parrainage' })).toHaveCount(
        u.gold ? 1 : 0,
      );
      await expect(card(page).getByRole('button', { name: 'Découvrir Gold Investor' })).toHaveCount(
        u.gold ? 0 : 1,
      );
      // With a list, toContainText wants these texts in this order but allows other buttons
      // before, between and after them.
      await expect(topScreen(page).getByRole('button')).toContainText([
        'Deconnexion',
        'Modifier mes informations',
        'Gold Investor',
      ]);
      // Counted last, once the card has been checked, so a repeated read made while the screen was
      // rendering would show up here.
      expect(await profileReads(sandbox)).toHaveLength(1);
    });
  }

  test('the orange line opens the verification, the megaphone the Gold Investor screen; back returns', async ({
    page,
    sandbox,
  }) => {
    await openAccountScreen(page, sandbox, '/profile');
    for (const c of [
      { button: 'Compte non vérifié ! Cliquez ici', url: /\/profile\/verification$/ },
      { button: 'Découvrir Gold Investor', url: /\/gold$/ },
      { button: 'Gold Investor', url: /\/gold$/ },
    ]) {
      // The exact match matters: "Gold Investor" is also part of "Découvrir Gold Investor", and a
      // loose name would find both buttons.
      await topScreen(page).getByRole('button', { name: c.button, exact: true }).click();
      await expect(page).toHaveURL(c.url);
      await page.goBack();
      await expect(page).toHaveURL(/\/profile$/);
      // The next round presses a button on this screen, so it waits until the card is back.
      await expect(card(page)).toBeVisible();
    }
  });

  test('the medal shares the link with the share sheet, and the screen stays', async ({ page, sandbox }) => {
    await captureSharing(page);
    await openAccountScreen(page, sandbox, '/profile', GOLD);
    await expect(card(page)).toBeVisible();
    // Empties the log after the profile's own read, so the empty list expected at the end shows
    // that sharing asks the backend for nothing.
    await sandbox.admin('DELETE', 'requests');
    await card(page).getByRole('button', { name: 'Partager mon lien de parrainage' }).click();
    // The address travels as a query value, so its "@" must arrive as %40 in the shared text.
    await expect
      .poll(() => sharedCalls(page))
      .toEqual([
        {
          via: 'share',
          title: 'Inscrivez-vous sur Kovanta',
          text: `${sandbox.url}/site/register?ref=gold%40kovanta.test`,
        },
      ]);
    await expect(page).toHaveURL(/\/profile$/);
    await expect(card(page).getByText('Aïssatou Njoya')).toBeVisible();
    expect(await apiRequests(sandbox)).toEqual([]);
  });

  test('without a share sheet the link goes to the clipboard, with a toast saying so', async ({
    page,
    sandbox,
  }) => {
    await captureSharing(page, 'missing');
    await openAccountScreen(page, sandbox, '/profile', GOLD);
    await card(page).getByRole('button', { name: 'Partager mon lien de parrainage' }).click();
    // The toast is awaited before the calls are read, so a single read without polling is enough
    // below.
    await expectToast(page, 'Lien de parrainage copié dans le presse-papiers', 'success');
    expect(await sharedCalls(page)).toEqual([
      { via: 'clipboard', text: `${sandbox.url}/site/register?ref=gold%40kovanta.test` },
    ]);
    await expect(page).toHaveURL(/\/profile$/);
  });

  // Both cases begin with the share sheet being called. They part on how it ends: a closed sheet
  // stops there, while a refused one falls back to the clipboard and its toast.
  for (const c of [
    {
      sheet: 'closed' as const,
      then: 'nothing more',
      calls: ['share'],
      toast: null,
    },
    {
      sheet: 'refused' as const,
      then: 'the link copied instead',
      calls: ['share', 'clipboard'],
      toast: 'Lien de parrainage copié dans le presse-papiers',
    },
  ]) {
    test(`a share sheet ${c.sheet}: ${c.then}`, async ({ page, sandbox }) => {
      await captureSharing(page, c.sheet);
      await openAccountScreen(page, sandbox, '/profile', GOLD);
      await card(page).getByRole('button', { name: 'Partager mon lien de parrainage' }).click();
      await expect.poll(async () => (await sharedCalls(page)).map((call) => call.via)).toEqual(c.calls);
      if (c.toast) await expectToast(page, c.toast, 'success');
      else {
        // Closing the sheet is the user's choice: no toast follows it. Toasts come in order, so
        // the next one asked for shows first.
        await topScreen(page).getByRole('button', { name: 'Changer le thème' }).click();
        await expectToast(page, "Vous venez de changer le theme d'affichage", 'info');
        // One toast in all: the theme's own, with none left over from the closed sheet.
        await expect(page.locator('[data-kind]')).toHaveCount(1);
      }
      await expect(page).toHaveURL(/\/profile$/);
    });
  }

  test('an address with "+" reaches the site whole', async ({ page, sandbox }) => {
    const email = 'aissatou+parrain@kovanta.test';
    // The address is changed before the screen opens, because the sign-in that follows uses the
    // new one.
    await changeUser(sandbox, GOLD_ID, { email });
    await captureSharing(page);
    await openAccountScreen(page, sandbox, '/profile', email);
    await card(page).getByRole('button', { name: 'Partager mon lien de parrainage' }).click();
    await expect.poll(async () => (await sharedCalls(page)).length).toBe(1);
    const link = (await sharedCalls(page))[0].text ?? '';
    expect(link).toBe(`${sandbox.url}/site/register?ref=aissatou%2Bparrain%40kovanta.test`);
    // Query parsing turns a bare "+" into a space, so the address comes back equal only because
    // the link carries %2B.
    expect(new URL(link).searchParams.get('ref')).toBe(email);
    // The site recognises its Gold Investor from the link.
    const site = await page.request.get(link);
    expect(await site.text()).toContain('<strong>Aïssatou Njoya</strong>, Gold Investor,');
  });

  test('the theme button flips the theme, says so, and its icon follows', async ({ page, sandbox }) => {
    await openAccountScreen(page, sandbox, '/profile', GOLD);
    await expect(card(page)).toBeVisible();
    const button = topScreen(page).getByRole('button', { name: 'Changer le thème' });
    // Reads the element's icon property, which can be compared directly with the sunny and moon
    // values imported from ionicons.
    const icon = () =>
      button.locator('ion-icon').evaluate((el) => (el as HTMLElement & { icon?: string }).icon);
    expect(await icon()).toBe(sunny);
    await button.click();
    await expectToast(page, "Vous venez de changer le theme d'affichage", 'info');
    await expect(page.locator('html')).toHaveClass(/kv-dark/);
    // The icon is read once, without retrying, so the wait for the class on the html element has
    // to come first.
    expect(await icon()).toBe(moon);
    await button.click();
    await expect(page.locator('html')).not.toHaveClass(/kv-dark/);
    expect(await icon()).toBe(sunny);
  });

  test('a failed read: the error panel among the entries, no toast; the retry shows the card', async ({
    page,
    sandbox,
  }) => {
    // The fault is set for one request: the opening read gets the 500 and the retry gets the real
    // profile, which makes the two reads counted at the end.
    await openAccountScreen(page, sandbox, '/profile', INVESTOR, { status: 500, times: 1 });
    const screen = topScreen(page);
    await expect(screen.getByText('Erreur survenue !')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Deconnexion' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Modifier mes informations' })).toBeVisible();
    // Checked once the error panel is visible; earlier, a count of zero would pass before the
    // failure had been handled.
    await expect(page.locator('[data-kind]')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Recharger le profil' }).click();
    await expect(card(page).getByText('Jean-Paul Mbarga')).toBeVisible();
    expect(await profileReads(sandbox)).toHaveLength(2);
  });

  test('the placeholder while the profile loads', async ({ page, sandbox }) => {
    // Delaying the first answer by 1.5 seconds keeps the placeholder on screen long enough to be
    // seen.
    await openAccountScreen(page, sandbox, '/profile', INVESTOR, { delayMs: 1500, times: 1 });
    await expect(topScreen(page).getByRole('progressbar', { name: 'Chargement' })).toBeVisible();
    await expect(card(page)).toBeVisible();
    await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);
  });

  // These three end at the login screen, unlike the 500 above, which stays on the profile with its
  // error panel. A dropped connection is treated like a refused session.
  for (const c of [
    { name: '403', fault: { status: 403 } },
    { name: '401', fault: { status: 401 } },
    { name: 'backend unreachable', fault: { drop: true } },
  ]) {
    test(`profile read, ${c.name}: the expired warning and the login screen, the session kept`, async ({
      page,
      sandbox,
    }) => {
      const state = await openAccountScreen(page, sandbox, '/profile', INVESTOR, { ...c.fault });
      await expectToast(page, SESSION_EXPIRED, 'warning');
      await expect(page).toHaveURL(/\/login$/);
      // Token and user name must equal those seeded at the start: being sent to the login screen
      // does not sign the user out. Other stored keys are not compared.
      expect(await readDeviceStore(page)).toMatchObject({ token: state.token, username: state.username });
      await expect(page.getByText('Erreur survenue !')).toHaveCount(0);
    });
  }

  test('"Deconnexion": the session removed, the login screen with nothing under it', async ({
    page,
    sandbox,
  }) => {
    await openAccountScreen(page, sandbox, '/profile');
    await topScreen(page).getByRole('button', { name: 'Deconnexion' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Signing out clears the four session values but keeps the intro flag. The comparison covers
    // the whole object, so an extra key with a value would fail too.
    await expect
      .poll(() => readDeviceStore(page))
      .toEqual({ token: null, username: null, userId: null, user: null, intro: 'true' });
    // The page began at about:blank, so landing there again shows that no account screen was left
    // in the history under the login.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('back from the edit screen the profile is read again and shows the change', async ({
    page,
    sandbox,
  }) => {
    await openAccountScreen(page, sandbox, '/profile');
    await expect(card(page).getByText('Jean-Paul Mbarga')).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Modifier mes informations' }).click();
    await expect(page).toHaveURL(/\/profile\/edit$/);
    await expect(topScreen(page).getByText('Photo', { exact: true }).first()).toBeVisible();
    // The edit screen's own read has answered (its form is filled): the count below is the profile's.
    await expect(
      page.getByRole('tabpanel', { name: 'Profil' }).getByLabel('Ville', { exact: true }),
    ).toHaveValue('Yaoundé');
    // The name changes only after the edit screen has filled its form, so the new one can reach
    // the card only through a fresh read.
    await changeUser(sandbox, INVESTOR_ID, { name: 'Jean-Paul Mbarga Essomba' });
    await sandbox.admin('DELETE', 'requests');
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(card(page).getByText('Jean-Paul Mbarga Essomba', { exact: true })).toBeVisible();
    expect(await profileReads(sandbox)).toHaveLength(1);
    // Coming back from a screen that is not the edit screen reads nothing.
    await topScreen(page).getByRole('button', { name: 'Gold Investor', exact: true }).click();
    await expect(page).toHaveURL(/\/gold$/);
    await expect(topScreen(page).getByText('Devenir Gold Investor')).toBeVisible();
    // Cleared once the Gold Investor screen is showing, so the empty list below speaks of the
    // return alone.
    await sandbox.admin('DELETE', 'requests');
    await page.goBack();
    await expect(card(page)).toBeVisible();
    expect(await profileReads(sandbox)).toEqual([]);
  });

  test('pull-to-refresh reads the profile again', async ({ page, sandbox }) => {
    await openAccountScreen(page, sandbox, '/profile');
    await expect(card(page)).toBeVisible();
    await changeUser(sandbox, INVESTOR_ID, { identifiedUser: true });
    await pullToRefresh(page);
    await expect(card(page).getByText('Votre compte est vérifié !')).toBeVisible();
    // Two reads: the one on opening and the one the pull caused.
    expect(await profileReads(sandbox)).toHaveLength(2);
  });
});

test.describe('account screens and the drawer for assistive technology', () => {
  for (const c of [
    { name: 'profile', path: '/profile', ready: 'Modifier mes informations', drawer: false },
    { name: 'drawer over the profile', path: '/profile', ready: 'Modifier mes informations', drawer: true },
    { name: 'Gold Investor', path: '/gold', ready: 'Partager mon lien', drawer: false },
  ]) {
    test(`${c.name}: no serious accessibility fault, every button named`, async ({ page, sandbox }) => {
      // The Gold account is used for all three cases because the button awaited on the Gold
      // Investor screen is the one that shares the link.
      await seedDeviceStore(page, await signedInState(sandbox.url, GOLD));
      await page.goto(c.path);
      await expect(topScreen(page).getByRole('button', { name: c.ready })).toBeVisible();
      if (c.drawer) await openDrawer(page);
      // The scan takes the page as it stands, so it has to wait until the screen or the drawer has
      // come to rest.
      await settled(page);
      // Limits the scan to what the user faces: the drawer alone when it is open, otherwise the
      // page that the outlet has not hidden.
      const result = await new AxeBuilder({ page })
        .include(c.drawer ? 'ion-modal.kv-drawer' : 'ion-router-outlet > .ion-page:not(.ion-page-hidden)')
        .analyze();
      // Findings of lower impact are let through. Each one kept becomes its rule and the selectors
      // of its elements, so a failed comparison names the culprits.
      const serious = result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(serious).toEqual([]);
      // The scan did look at the buttons.
      expect(result.passes.map((p) => p.id)).toContain('button-name');
    });
  }
});
