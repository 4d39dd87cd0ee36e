/*
 * Drives the navigation drawer in a browser against a sandbox backend and compares three things:
 * what the panel shows, what the device store holds and which requests reached the backend. Most
 * tests start with openHome, which seeds a signed-in store, waits for the home and empties the
 * request log, so later counts cover only what the test itself caused. Backend changes and planted
 * faults have to be in place before the press they are meant to affect. From there the tests go
 * through opening, refreshing the stored user, the menu entries and their back steps, signing out
 * and damaged sessions. Checks that follow an asynchronous effect poll; checks that something did
 * not happen wait first for a sign that the work is over.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  GOLD,
  INVESTOR,
  openSignedIn,
  readDeviceStore,
  seedDeviceStore,
  signedInState,
  test,
  type DeviceState,
  type Sandbox,
} from './fixtures';
import {
  apiRequests,
  changeUser,
  drawer,
  expectToast,
  INVESTOR_ID,
  openDrawer,
  PLEASE_SIGN_IN,
  requestLog,
  screensWith,
  SESSION_EXPIRED,
  topScreen,
} from './support';

/**
 * Matches the text form "METHOD path" that apiRequests returns. The pattern is anchored at the
 * start and open after the last slash, so it fits whatever user name follows.
 */
const PROFILE_READ = /^GET \/users\/getByUserName\//;
const profileReads = (requests: string[]) => requests.filter((r) => PROFILE_READ.test(r));

/**
 * Looked up inside the top screen only, because covered homes stay in the DOM and a page-wide
 * lookup could match several of them.
 */
const homeHeading = (page: Page) =>
  topScreen(page).getByRole('heading', { name: "Nos opportunités d'investissement" });

/** Signs in with a stored user record of our own, empties the request log, opens the home. */
async function openHome(page: Page, sandbox: Sandbox, storedName?: string) {
  // This state is also the return value, so a test can later compare the device store with exactly
  // what was seeded.
  const state = await signedInState(sandbox.url);
  // Only the device copy gets the new name; the backend keeps its own. That difference lets a test
  // tell which of the two the drawer shows. Without a name, the record from the sign-in is stored
  // unchanged.
  if (storedName) {
    const user = JSON.parse(state.user ?? '{}') as Record<string, unknown>;
    state.user = JSON.stringify({ ...user, name: storedName });
  }
  // The store is filled before the first navigation, so the app finds a session as soon as it
  // starts.
  await seedDeviceStore(page, state);
  await page.goto('/home');
  await expect(homeHeading(page)).toBeVisible();
  // The home's own first requests are in before the log is emptied.
  await expect
    .poll(async () => {
      // Both paths are counted together: one read of the categories and one of the project list
      // make 2. Clearing the log before that point would let a late home request slip into a test
      // that expects an empty list.
      const log = await requestLog(sandbox);
      return log.filter((r) => r.path === '/Categories' || r.path === '/projectListCountinvest').length;
    })
    .toBe(2);
  await sandbox.admin('DELETE', 'requests');
  return state;
}

/**
 * With no stored user the text 'null' is parsed and the result is null, whatever the cast says.
 * That is why callers read the name with "?.".
 */
const storedUser = async (page: Page) =>
  JSON.parse((await readDeviceStore(page)).user ?? 'null') as Record<string, unknown>;

test.describe('navigation drawer', () => {
  test('opens with no request and shows the stored user; the close button; it opens in the dark theme too', async ({
    page,
    sandbox,
  }) => {
    await openHome(page, sandbox, 'Nom du téléphone');
    const panel = await openDrawer(page);
    // The name comes from the device, not from the backend (which says "Jean-Paul Mbarga").
    await expect(panel.getByText('Nom du téléphone', { exact: true })).toBeVisible();
    await expect(panel.getByText(INVESTOR, { exact: true })).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Actualiser mes informations' })).toBeVisible();
    // A list given to toHaveText checks the number and the order of the buttons as well as their
    // texts, so an added or moved entry fails here.
    await expect(panel.getByRole('navigation', { name: 'Menu principal' }).getByRole('button')).toHaveText([
      'Accueil',
      'Investissements',
      'Mon portefeuille',
      'Mon profil',
    ]);
    await expect(panel.getByText('support@kovanta.cm')).toBeVisible();

    await panel.getByRole('button', { name: 'Fermer le menu' }).click();
    // The panel has to leave the DOM before the next opening; otherwise the following checks could
    // be met by the drawer that is still closing.
    await expect(drawer(page)).toHaveCount(0);
    await expect(homeHeading(page)).toBeVisible();
    // A tap on the dimmed screen does not close it.
    await openDrawer(page);
    // The point is fixed, so it relies on a viewport wider than 380 pixels and on a panel that
    // ends before that column.
    await page.mouse.click(380, 420);
    await expect(drawer(page).getByText('Nom du téléphone')).toBeVisible();
    // Read after two openings and one closing, so the empty list covers all of them.
    expect(await apiRequests(sandbox)).toEqual([]);

    await page.getByRole('button', { name: 'Fermer le menu' }).click();
    await topScreen(page)
      .getByRole('button', { name: /Bienvenue sur Kovanta/ })
      .click();
    await openDrawer(page);
  });

  // One test per user: the first must fall back to the picture shipped with the app, the second
  // must show the one from the backend. The patterns are tied to the end of the address only, so
  // host and port do not matter.
  for (const c of [
    { who: 'without a picture', email: INVESTOR, src: /\/assets\/images\/avatar\.svg$/ },
    { who: 'with a picture', email: GOLD, src: /\/media\/art\/portrait-2\.svg$/ },
  ]) {
    test(`avatar of a user ${c.who}`, async ({ page, sandbox }) => {
      await openSignedIn(page, sandbox.url, '/home', c.email);
      const panel = await openDrawer(page);
      const avatar = panel.getByRole('img', { name: 'Votre avatar' });
      await expect(avatar).toHaveAttribute('src', c.src);
      // The src check would pass on a broken link too. naturalWidth stays 0 until the picture has
      // really loaded, hence the poll.
      await expect
        .poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    });
  }

  test('the footer year is the one of the opening: 31 December, then 1 January after midnight', async ({
    page,
    sandbox,
  }) => {
    // Only the date is frozen; timers keep running, so animations and waits still work. The
    // instant is 22:59:30 UTC on 31 December, and the second one below is 23:00:20 UTC on the same
    // day. The two years differ only when the year is worked out in a zone one hour ahead of UTC.
    await page.clock.setFixedTime(new Date('2030-12-31T23:59:30+01:00'));
    await openHome(page, sandbox);
    let panel = await openDrawer(page);
    await expect(panel.getByText('© 2030 Kovanta')).toBeVisible();
    await panel.getByRole('button', { name: 'Fermer le menu' }).click();
    await expect(drawer(page)).toHaveCount(0);
    // The page is not reloaded between the two openings. A year computed once at page load would
    // still read 2030 below.
    await page.clock.setFixedTime(new Date('2031-01-01T00:00:20+01:00'));
    panel = await openDrawer(page);
    await expect(panel.getByText('© 2031 Kovanta')).toBeVisible();
  });

  test('the refresh: the wait toast, the new record shown and stored, the other keys kept', async ({
    page,
    sandbox,
  }) => {
    const before = await openHome(page, sandbox);
    // The backend record changes after the home has loaded, so the new name can reach the panel
    // only through the refresh.
    await changeUser(sandbox, INVESTOR_ID, { name: 'Jean-Paul Mbarga Ndzi' });
    const panel = await openDrawer(page);
    await panel.getByRole('button', { name: 'Actualiser mes informations' }).click();
    await expectToast(page, 'Veuillez patienter !', 'info');
    await expect(panel.getByText('Jean-Paul Mbarga Ndzi', { exact: true })).toBeVisible();
    // Polled because the record may be written to the store a little after the name appears on
    // screen.
    await expect.poll(async () => (await storedUser(page))?.name).toBe('Jean-Paul Mbarga Ndzi');
    const stored = await storedUser(page);
    // The three secret fields must be present with the value null; a field that was left out would
    // not match.
    expect(stored).toMatchObject({
      email: INVESTOR,
      id: INVESTOR_ID,
      password: null,
      resetToken: null,
      activeAccountToken: null,
    });
    const after = await readDeviceStore(page);
    // The user record is left out, since it is the one key meant to change. The seeded id goes
    // through String because the store hands back text: a numeric 7 would come back as '7'.
    expect({
      token: after.token,
      username: after.username,
      userId: after.userId,
      intro: after.intro,
    }).toEqual({
      token: before.token,
      username: before.username,
      userId: String(before.userId),
      intro: 'true',
    });
    // One press makes one read. The opening before it must not have added another.
    expect(profileReads(await apiRequests(sandbox))).toHaveLength(1);

    // Opened again, the drawer shows the stored record at once, without asking.
    await panel.getByRole('button', { name: 'Fermer le menu' }).click();
    // Emptied between the closing and the new opening, so the empty list below speaks for the
    // second opening alone.
    await sandbox.admin('DELETE', 'requests');
    await expect((await openDrawer(page)).getByText('Jean-Paul Mbarga Ndzi')).toBeVisible();
    expect(await apiRequests(sandbox)).toEqual([]);
  });

  test('a tap on the menu button while the drawer is closing opens it again once it is gone', async ({
    page,
    sandbox,
  }) => {
    await openHome(page, sandbox);
    // Reads the list that the page's own listeners fill. It lives on window, so a reload during
    // the test would lose it.
    const drawerEvents = () =>
      page.evaluate(() => (window as unknown as { drawerEvents: string[] }).drawerEvents);
    // The listeners go in before the first opening; installed later they would miss the first
    // event and the expected sequence would be one short.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { drawerEvents: string[] }).drawerEvents = seen;
      for (const type of ['ionModalDidPresent', 'ionModalDidDismiss'])
        document.addEventListener(type, (e) => {
          // The events are caught at the document, where those of other modals would arrive too.
          // The class keeps only the drawer's.
          if ((e.target as Element).classList.contains('kv-drawer')) seen.push(type);
        });
    });
    await openDrawer(page);
    // The drawer must have finished opening, or the closing tap would land in the middle of the
    // opening animation.
    await expect.poll(drawerEvents).toEqual(['ionModalDidPresent']);
    // DOM clicks inside one evaluate call run back to back. Playwright's own click would wait
    // until the menu button is reachable, by which time the drawer would be gone and the case no
    // longer tested.
    await page.evaluate(() => {
      // Both taps in one go: the second comes while the drawer is still closing.
      document.querySelector<HTMLElement>('ion-modal.kv-drawer [aria-label="Fermer le menu"]')!.click();
      // Covered screens have a menu button too, so the selector leaves out the hidden pages.
      document
        .querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) [aria-label="Ouvrir le menu"]')!
        .click();
    });
    // The order matters as much as the number: the dismissal has to finish before the second
    // presentation is reported.
    await expect
      .poll(drawerEvents)
      .toEqual(['ionModalDidPresent', 'ionModalDidDismiss', 'ionModalDidPresent']);
    // The events only tell that a modal came back; this shows that its content did as well.
    await expect(drawer(page).getByRole('button', { name: 'Mon portefeuille' })).toBeVisible();
  });

  test('a tap on the menu button just after the drawer is gone opens it again', async ({ page, sandbox }) => {
    await openHome(page, sandbox);
    const drawerEvents = () =>
      page.evaluate(() => (window as unknown as { drawerEvents: string[] }).drawerEvents);
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { drawerEvents: string[] }).drawerEvents = seen;
      for (const type of ['ionModalDidPresent', 'ionModalDidDismiss'])
        document.addEventListener(type, (e) => {
          if (!(e.target as Element).classList.contains('kv-drawer')) return;
          // The length after the push tells the phase: 1 is the first presentation, 2 the
          // dismissal, 3 the second presentation. The tap is therefore sent once, at the
          // dismissal. As a microtask it runs right after the current script, ahead of timers and
          // repaint.
          seen.push(type);
          // The tap lands once the drawer is gone, before the screen has redrawn it closed.
          if (seen.length === 2)
            queueMicrotask(() =>
              document
                .querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) [aria-label="Ouvrir le menu"]')!
                .click(),
            );
        });
    });
    await openDrawer(page);
    await expect.poll(drawerEvents).toEqual(['ionModalDidPresent']);
    // This closing tap is the only one sent from here; the reopening one comes from the listener
    // above.
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('ion-modal.kv-drawer [aria-label="Fermer le menu"]')!.click(),
    );
    await expect
      .poll(drawerEvents)
      .toEqual(['ionModalDidPresent', 'ionModalDidDismiss', 'ionModalDidPresent']);
    await expect(drawer(page).getByRole('button', { name: 'Mon portefeuille' })).toBeVisible();
  });

  test('two presses: two requests; the later one is shown and stays stored though the earlier answers last', async ({
    page,
    sandbox,
  }) => {
    const state = await openHome(page, sandbox);
    // A full copy of the seeded record makes the planted answer a valid user that differs in its
    // name alone.
    const old = JSON.parse(state.user ?? '{}') as Record<string, unknown>;
    await changeUser(sandbox, INVESTOR_ID, { name: 'Nom récent' });
    // The first answer is slow and carries an older name.
    await sandbox.admin('POST', 'faults', {
      method: 'GET',
      path: '/users/getByUserName/:name',
      status: 200,
      body: { ...old, name: 'Nom ancien' },
      delayMs: 1500,
      times: 1,
    });
    const panel = await openDrawer(page);
    // A locator is resolved again at each use, so the same constant serves both presses even if
    // the button is redrawn in between.
    const refresh = panel.getByRole('button', { name: 'Actualiser mes informations' });
    await refresh.click();
    // The busy mark shows that the first press was taken, so the planted slow answer goes to that
    // press and not to the second one.
    await expect(refresh).toHaveAttribute('aria-busy', 'true');
    // The header keeps the user while the first request runs, and the button takes a second press.
    await expect(panel.getByText('Jean-Paul Mbarga', { exact: true })).toBeVisible();
    // The fault was good for one request, so this press gets the backend's real record without the
    // delay. Sent order is old, recent; arrival order is recent, old.
    await refresh.click();
    await expect(panel.getByText('Nom récent', { exact: true })).toBeVisible();
    // Both answers have come.
    await expect
      .poll(async () => {
        // The detailed log is needed here, because an entry has a status only once it is answered.
        // Counting bare requests would reach 2 while the slow one is still out.
        const log = await requestLog(sandbox);
        return log.filter((r) => r.path.startsWith('/users/getByUserName/') && r.status !== undefined).length;
      })
      .toBe(2);
    expect(profileReads(await apiRequests(sandbox))).toHaveLength(2);
    // Meaningful only after both answers: earlier it would pass even if the late, older record
    // went on to overwrite the recent one.
    expect((await storedUser(page))?.name).toBe('Nom récent');
    await expect(panel.getByText('Nom ancien')).toHaveCount(0);
  });

  test('a refresh still running when the drawer closes stores its record all the same', async ({
    page,
    sandbox,
  }) => {
    await openHome(page, sandbox);
    await changeUser(sandbox, INVESTOR_ID, { name: 'Nom arrivé après' });
    // Neither status nor body is set, so the real record comes back, just late. The 1.5 seconds
    // leave time for the drawer to close first.
    await sandbox.admin('POST', 'faults', {
      method: 'GET',
      path: '/users/getByUserName/:name',
      delayMs: 1500,
      times: 1,
    });
    const panel = await openDrawer(page);
    await panel.getByRole('button', { name: 'Actualiser mes informations' }).click();
    await panel.getByRole('button', { name: 'Fermer le menu' }).click();
    await expect(drawer(page)).toHaveCount(0);
    // No drawer is on screen at this point, so the write cannot depend on the panel still being
    // there.
    await expect.poll(async () => (await storedUser(page))?.name).toBe('Nom arrivé après');
    await expect((await openDrawer(page)).getByText('Nom arrivé après', { exact: true })).toBeVisible();
  });

  // The flag separates two outcomes. A dropped connection is handled like a 401 or 403 and ends on
  // the login screen; a 500 or an unreadable body changes nothing for the user.
  const failures = [
    { name: 'backend unreachable', fault: { drop: true }, expired: true },
    { name: '403', fault: { status: 403 }, expired: true },
    { name: '401', fault: { status: 401 }, expired: true },
    { name: '500', fault: { status: 500 }, expired: false },
    { name: 'a body that is not a user', fault: { status: 200, body: 'pas du JSON' }, expired: false },
  ];
  for (const c of failures) {
    test(`refresh, ${c.name}: ${c.expired ? 'the expired warning and the login screen' : 'silent, the user stays'}`, async ({
      page,
      sandbox,
    }) => {
      const state = await openHome(page, sandbox);
      await sandbox.admin('POST', 'faults', {
        method: 'GET',
        path: '/users/getByUserName/:name',
        ...c.fault,
      });
      const panel = await openDrawer(page);
      await panel.getByRole('button', { name: 'Actualiser mes informations' }).click();
      await expectToast(page, 'Veuillez patienter !', 'info');
      if (c.expired) {
        await expectToast(page, SESSION_EXPIRED, 'warning');
        await expect(page).toHaveURL(/\/login$/);
        await expect(drawer(page)).toHaveCount(0);
        // The stored session stays as it was.
        expect(await readDeviceStore(page)).toMatchObject({ token: state.token, user: state.user });
        // One step back must reach the blank page from before the app was opened, so neither the
        // home nor the drawer is left behind the login screen.
        await page.goBack();
        await expect(page).toHaveURL('about:blank');
      } else {
        // Silence proves nothing until the request has gone out, so the checks of what did not
        // happen come after this.
        await expect.poll(async () => profileReads(await apiRequests(sandbox)).length).toBe(1);
        await expect(panel.getByText('Jean-Paul Mbarga', { exact: true })).toBeVisible();
        await expect(panel.getByRole('button', { name: 'Actualiser mes informations' })).toBeVisible();
        // Looks for a toast of whatever kind other than the wait message.
        await expect(page.locator('[data-kind]').filter({ hasNotText: 'Veuillez patienter !' })).toHaveCount(
          0,
        );
        expect(page.url()).toMatch(/\/home$/);
        // Compared as raw text, so even a rewrite with the same fields in another order would
        // fail.
        expect((await readDeviceStore(page)).user).toBe(state.user);
      }
    });
  }

  // The first home is at /home, while the entry "Accueil" leads to /home/ plus a further segment.
  // The pattern thus asks for a new home and would refuse the old one. The text is optional and
  // checked only where given.
  const entries = [
    { label: 'Investissements', url: /\/investments$/ },
    { label: 'Mon portefeuille', url: /\/wallet$/ },
    { label: 'Mon profil', url: /\/profile$/, text: 'Mon Profil' },
    { label: 'Accueil', url: /\/home\/[^/]+$/, text: "Nos opportunités d'investissement" },
  ];
  for (const e of entries) {
    test(`"${e.label}" replaces the drawer by its screen, with the home under it`, async ({
      page,
      sandbox,
    }) => {
      await openHome(page, sandbox);
      const panel = await openDrawer(page);
      await panel.getByRole('button', { name: e.label }).click();
      await expect(page).toHaveURL(e.url);
      await expect(drawer(page)).toHaveCount(0);
      if (e.text) await expect(topScreen(page).getByText(e.text, { exact: true }).first()).toBeVisible();
      // The opener is still there, below, and the way back returns to it.
      const home = screensWith(page, 'Bienvenue sur Kovanta').first();
      // For "Accueil" two homes exist at this point and the first in the DOM is the opener. It
      // must be hidden, not removed, since going back has to bring this same element out again.
      await expect(home).toHaveClass(/ion-page-hidden/);
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      await expect(homeHeading(page)).toBeVisible();
      await expect(home).not.toHaveClass(/ion-page-hidden/);
    });
  }

  test('a back move while the drawer is open closes the drawer; the screen under it stays', async ({
    page,
    sandbox,
  }) => {
    await openHome(page, sandbox);
    await (await openDrawer(page)).getByRole('button', { name: 'Mon profil' }).click();
    // Waits for the profile to be on top, so that the next opening uses its menu button and not
    // the one of the home.
    await expect(topScreen(page).getByText('Jean-Paul Mbarga')).toBeVisible();
    await openDrawer(page);
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    // Had the drawer not absorbed the back move, the address would already be /home.
    await expect(page).toHaveURL(/\/profile$/);
    await expect(topScreen(page).getByText('Jean-Paul Mbarga')).toBeVisible();
    // The next back move leaves the profile for the home, whose own drawer still opens.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(homeHeading(page)).toBeVisible();
    await expect((await openDrawer(page)).getByText('Jean-Paul Mbarga')).toBeVisible();
  });

  test('"Mon profil" over the profile keeps it, with no dead back step', async ({ page, sandbox }) => {
    await openHome(page, sandbox);
    await (await openDrawer(page)).getByRole('button', { name: 'Mon profil' }).click();
    await expect(topScreen(page).getByText('Jean-Paul Mbarga')).toBeVisible();
    await (await openDrawer(page)).getByRole('button', { name: 'Mon profil' }).click();
    await expect(drawer(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);
    // A single step must be enough. A second history entry for the profile would leave the address
    // at /profile here.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(homeHeading(page)).toBeVisible();
  });

  test('"Accueil" over the home twice: each a new home on top; going back walks them down', async ({
    page,
    sandbox,
  }) => {
    // The log is empty after this, so the first home's read of the categories is not among the two
    // counted below.
    await openHome(page, sandbox);
    const homes = screensWith(page, 'Bienvenue sur Kovanta');
    const urls = [page.url()];
    // n is the number of homes expected in the DOM after each tap, covered ones included: 1 at the
    // start, then 2, then 3.
    for (const n of [2, 3]) {
      await (await openDrawer(page)).getByRole('button', { name: 'Accueil' }).click();
      await expect(drawer(page)).toHaveCount(0);
      await expect(homes).toHaveCount(n);
      await expect(homeHeading(page)).toBeVisible();
      expect(urls).not.toContain(page.url());
      urls.push(page.url());
    }
    // Each new home asked for its own lists.
    await expect
      .poll(async () => (await apiRequests(sandbox)).filter((r) => r === 'GET /Categories'))
      .toHaveLength(2);
    // The address on top is urls[2], so one step back gives urls[1] and the next urls[0].
    for (const url of [urls[1], urls[0]]) {
      await page.goBack();
      await expect(page).toHaveURL(url);
      await expect(homeHeading(page)).toBeVisible();
    }
  });

  test('"Déconnexion" from a drawer over the profile: the session removed, the login screen with nothing under it', async ({
    page,
    sandbox,
  }) => {
    await openHome(page, sandbox);
    await (await openDrawer(page)).getByRole('button', { name: 'Mon profil' }).click();
    await expect(topScreen(page).getByText('Jean-Paul Mbarga')).toBeVisible();
    // Emptied once the profile has loaded, so the empty list below shows that signing out sends no
    // request.
    await sandbox.admin('DELETE', 'requests');
    await (await openDrawer(page)).getByRole('button', { name: 'Déconnexion' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
    // The whole store is compared: the four session keys are gone while intro outlives the
    // session.
    await expect
      .poll(() => readDeviceStore(page))
      .toEqual({
        token: null,
        username: null,
        userId: null,
        user: null,
        intro: 'true',
      });
    expect(await apiRequests(sandbox)).toEqual([]);
    // Counts hidden screens as well, so the profile must have left the DOM and not just be
    // covered.
    await expect(screensWith(page, 'Mon Profil')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  // Each change returns a copy of a good session with one thing wrong. The destructuring takes one
  // key out and keeps the rest; the last case keeps the key but makes its text impossible to
  // parse.
  const broken: Array<{ name: string; change: (s: DeviceState) => DeviceState }> = [
    { name: 'no token', change: ({ token: _t, ...s }) => s },
    { name: 'no username', change: ({ username: _u, ...s }) => s },
    { name: 'no userId', change: ({ userId: _i, ...s }) => s },
    { name: 'no user', change: ({ user: _u, ...s }) => s },
    { name: 'a user that is not JSON', change: (s) => ({ ...s, user: '{pas du json' }) },
  ];
  for (const c of broken) {
    test(`a store with ${c.name}: "Veuillez vous connecter" and the login screen`, async ({
      page,
      sandbox,
    }) => {
      await seedDeviceStore(page, c.change(await signedInState(sandbox.url)));
      await page.goto('/home');
      // The home still opens with a damaged session; the warning is expected from the menu button.
      await expect(homeHeading(page)).toBeVisible();
      // Clicked directly instead of through openDrawer, since no drawer is to appear.
      await topScreen(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
      await expectToast(page, PLEASE_SIGN_IN, 'warning');
      await expect(page).toHaveURL(/\/login$/);
      await expect(drawer(page)).toHaveCount(0);
    });
  }
});
