/*
 * Drives the login, registration and password reset screens against the sandbox backend, and
 * compares the toasts, the address, the logged account calls and the device store with what each
 * case expects. A test that needs a special answer first places a fault in the sandbox, then opens
 * a screen, fills the top form and presses its button. Faults and toast timers have to be in place
 * before the press they concern. Signing in is a chain of password step, login and user record, so
 * the list of calls also tells where the chain stopped. The registration and reset helpers build
 * on openLogin, because those screens are reached from the login and lie over it.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_PASSWORD,
  expect,
  GOLD,
  INACTIVE,
  INVESTOR,
  readDeviceStore,
  seedDeviceStore,
  test,
  type Sandbox,
} from './fixtures';
import { expectToast, frenchShown, requestLog, toast, type ToastKind } from './support';

/**
 * The login path must match to its end, while the user paths stop at a word boundary, so
 * /users/signup and /users/signup/<referrer> both count. Other requests, such as the home's lists,
 * fall outside and do not disturb the exact comparisons.
 */
const ACCOUNT_PATHS = /^\/(login$|users\/(setPassword|getByUserName|signup|checkReferredUser|forgot)\b)/;
/** The account endpoints the app called, as "METHOD /path" (the password step's path is masked by the log). */
async function accountCalls(sandbox: Sandbox): Promise<string[]> {
  // The log's order is kept, and callers compare it as a sequence. Only the path is used: the
  // referrer check appears as "GET /users/checkReferredUser", without its query.
  return (await requestLog(sandbox))
    .filter((r) => ACCOUNT_PATHS.test(r.path))
    .map((r) => `${r.method} ${r.path}`);
}

/**
 * Both segments are masked, so this one line matches the password step for whatever address and
 * password a test types.
 */
const SET_PASSWORD = 'POST /users/setPassword/[masqué]/[masqué]';
const LOGIN = 'POST /login';
/** A text as the app writes it into one path segment: everything but letters, digits, "-" and "_" escaped. */
const segment = (text: string) =>
  encodeURIComponent(text).replace(/[!*'()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
/**
 * The address is escaped as in the request, with "@" as %40, and its letter case is kept, which
 * lets a test tell the typed spelling from the stored one.
 */
const GET_USER = (email: string) => `GET /users/getByUserName/${segment(email)}`;

/**
 * Starts watching for the toast with this text; resolves with how long it stayed on screen (fades
 * included), in milliseconds.
 */
function toastLifetime(page: Page, text: string): Promise<number> {
  // Callers start this without awaiting it, press the button, and await the result after the toast
  // was seen. A text that stays away would leave the promise pending, so the toast check has to
  // come before that await.
  return page
    .evaluate(
      (wanted) =>
        new Promise<number>((resolve) => {
          // Zero means the toast has not been seen yet; the first sighting replaces it with a
          // time.
          let shownAt = 0;
          const timer = window.setInterval(() => {
            // The whole text must be equal, so a longer toast that merely contains the wanted
            // words is not timed.
            const shown = [...document.querySelectorAll('[data-kind] .kv-toast-text')].some(
              (el) => el.textContent === wanted,
            );
            const now = performance.now();
            if (shown && !shownAt) shownAt = now;
            // The first disappearance ends the watch, so a later toast with the same text adds
            // nothing. With a look every 20 ms, a toast seen at 1 000 and gone at 3 300 gives 2
            // 300, give or take one such step.
            if (!shown && shownAt) {
              window.clearInterval(timer);
              resolve(now - shownAt);
            }
          }, 20);
        }),
      text,
    )
    .catch(() => Number.NaN);
}
/** The short duration: two seconds, plus the fades in and out. */
function expectShort(lifetime: number) {
  // A watch that broke off gives NaN, which fails here because no comparison with NaN holds.
  expect(lifetime).toBeGreaterThan(1_900);
  // The upper bound leaves 1.2 seconds over the two for the fades and for a slow machine.
  expect(lifetime).toBeLessThan(3_200);
}
// Ionic keeps the screens under the top one in the page: look inside the top screen's form only.
const topForm = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) form.kv-signin-form').last();
/**
 * The hint must match exactly, and the search stays in the top form: the login under the
 * registration has the same two hints, "Adresse email" and "Mot de passe".
 */
const field = (page: Page, hint: string) => topForm(page).getByPlaceholder(hint, { exact: true });
/**
 * Counting inside the top form keeps the messages of a screen lying underneath out of the result.
 */
const visibleText = (page: Page, text: string) => topForm(page).getByText(text, { exact: true });

/**
 * The four session keys are compared as one object, so a failure shows all that was left behind.
 * The `intro` flag is not part of it, since the tests seed it themselves.
 */
async function expectNothingStored(page: Page) {
  const stored = await readDeviceStore(page);
  expect({
    token: stored.token,
    username: stored.username,
    userId: stored.userId,
    user: stored.user,
  }).toEqual({
    token: null,
    username: null,
    userId: null,
    user: null,
  });
}

/**
 * The tab starts on about:blank and openLogin adds one entry. Landing on about:blank after a
 * single step back proves that the home took the login's place in the history instead of adding a
 * second entry.
 */
async function expectBackLeavesApp(page: Page) {
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
}

/**
 * The store has to be seeded before the navigation, because the app reads it when it starts.
 * Waiting for the button means callers can fill the form at once.
 */
async function openLogin(page: Page) {
  await seedDeviceStore(page, { intro: true });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
}

/**
 * Ends with the click and waits for no answer, so tests can look at the busy state as well as the
 * outcome. The hints and the label are the French ones, which is why the English tests fill the
 * form by hand.
 */
async function signIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await field(page, 'Adresse email').fill(email);
  await field(page, 'Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Connexion' }).click();
}

/** The login screen is idle again: the links are back and the button reads "Connexion". */
async function expectLoginIdle(page: Page) {
  // The two links are taken away while a sign-in runs, so their return shows that the run is over.
  await expect(page.getByRole('button', { name: 'Mot de passe oublié ?' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Inscrivez-vous' })).toBeVisible();
  // The button is found under the name "Connexion" even while it is busy, so its visible text is
  // checked separately.
  await expect(page.getByRole('button', { name: 'Connexion' })).toHaveText('Connexion');
  await expect(field(page, 'Adresse email')).toBeEditable();
}

test.describe('login', () => {
  // WebKit reports the CSS width of an SVG sized by CSS as its natural width.
  for (const naturalWidth of [null, 195]) {
    test(`the registration's corner picture takes half the screen, its natural width ${naturalWidth ?? 'as drawn'}`, async ({
      page,
    }) => {
      // With null the browser's own value is kept. With 195 each image of the page reports that
      // natural width, as the getter sits on the shared prototype and is installed before the app
      // draws anything.
      await page.addInitScript((width) => {
        if (width !== null)
          Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', { get: () => width });
      }, naturalWidth);
      await seedDeviceStore(page, { intro: true });
      await page.goto('/register');
      const picture = page.locator('img.kv-signin-corner-picture');
      await expect(picture).toBeVisible();
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
      // Past the picture's load event and every listener of it.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
      // 195 is half of a screen 390 pixels wide, and both runs must give it: the drawn width may
      // not depend on the natural width that the browser reports.
      expect(await picture.evaluate((img) => img.getBoundingClientRect().width)).toBe(195);
    });
  }

  test('the demo investor signs in: session stored in order, home reached, back leaves the app', async ({
    page,
    sandbox,
  }) => {
    // Record the order in which the device store's keys reach storage.
    await page.addInitScript(() => {
      const writes: string[] = [];
      (window as unknown as { __writes: string[] }).__writes = writes;
      const setItem = Storage.prototype.setItem;
      // The patch sits on the prototype because that is where localStorage finds setItem. It has
      // to be a plain function, not an arrow, so that `this` tells which storage is written.
      Storage.prototype.setItem = function (key: string, value: string) {
        // Session storage and foreign keys are left out. "CapacitorStorage." has 17 characters, so
        // "CapacitorStorage.userId" is recorded as "userId".
        if (this === window.localStorage && key.startsWith('CapacitorStorage.')) writes.push(key.slice(17));
        // The write still goes through with the original function, so the app can read back what
        // it stored.
        return setItem.call(this, key, value);
      };
    });
    await openLogin(page);
    // The typed address, in its own letter case, is what the session keeps.
    const typed = 'Investisseur@Kovanta.test';
    await signIn(page, typed);
    await expectToast(page, 'Connexion réussie', 'success');
    await expect(page).toHaveURL(/\/home$/);

    // The user id is the last of the four keys to be written, so once it is there the rest of the
    // session can be read in one go.
    await expect.poll(async () => (await readDeviceStore(page)).userId).not.toBeNull();
    const stored = await readDeviceStore(page);
    // A missing record parses to null here and fails the match that follows, instead of breaking
    // the parse.
    const user = JSON.parse(stored.user ?? 'null') as Record<string, unknown>;
    // The password and the two account tokens must be null in the stored record, so they do not
    // end up on the device.
    expect(user).toMatchObject({
      email: INVESTOR,
      active: true,
      password: null,
      resetToken: null,
      activeAccountToken: null,
    });
    // The address exists in two spellings: the user record has the backend's, `username` has the
    // typed one. The last call of the chain uses the typed one too.
    expect(stored.username).toBe(typed);
    expect(stored.userId).toBe(String(user.id));
    // Three dot-separated parts and nothing around them: a token stored with a prefix such as
    // "Bearer " would fail.
    expect(stored.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    const writes = await page.evaluate(() => (window as unknown as { __writes: string[] }).__writes);
    // `intro` comes from the seeding, not from the sign-in, and is dropped. The order matters to
    // the poll above, which takes a stored user id as the sign that the other three keys are in.
    expect(writes.filter((k) => k !== 'intro')).toEqual(['user', 'token', 'username', 'userId']);

    // The three calls, in order, with the token only on the last one.
    const log = (await requestLog(sandbox)).filter((r) => ACCOUNT_PATHS.test(r.path));
    expect(log.map((r) => [`${r.method} ${r.path}`, r.hasAuthorization])).toEqual([
      [SET_PASSWORD, false],
      [LOGIN, false],
      [GET_USER(typed), true],
    ]);
    await expectBackLeavesApp(page);
  });

  test('a user record without "active" signs in', async ({ page, sandbox }) => {
    // The whole record is replaced by one that has no `active` key. Only an explicit refusal may
    // block the sign-in, so a missing value has to pass.
    await sandbox.admin('POST', 'faults', {
      method: 'GET',
      path: '/users/getByUserName/*',
      status: 200,
      body: { id: 41, email: INVESTOR, name: 'Sans statut', username: INVESTOR },
    });
    await openLogin(page);
    await signIn(page, INVESTOR);
    await expect(page).toHaveURL(/\/home$/);
    // The id arrives as the number 41 and is stored as text.
    await expect.poll(async () => (await readDeviceStore(page)).userId).toBe('41');
  });

  test('the inactive account is refused and nothing is stored', async ({ page }) => {
    await openLogin(page);
    await signIn(page, INACTIVE);
    // The success toast comes first even here: the login request itself is accepted, and that the
    // account is inactive is learned only from the user record read afterwards.
    await expectToast(page, 'Connexion réussie', 'success');
    await expectToast(page, 'Veuillez activer votre compte', 'warning');
    await expect(page).toHaveURL(/\/login$/);
    await expectLoginIdle(page);
    await expectNothingStored(page);
  });

  test('while the sign-in waits for its answer the home is drawn hidden, asking for nothing, and is gone with the answer', async ({
    page,
    sandbox,
  }) => {
    // Counts the requests for the home's two lists. Zero while the preview exists shows that
    // drawing it loads nothing.
    const homeCalls = async () =>
      (await requestLog(sandbox)).filter((r) => /^\/(Categories|projectListCountinvest)$/.test(r.path))
        .length;
    const preview = page.locator('.home-preview');
    // The wrong password goes first: it leaves no session behind, so the login can be opened again
    // for the second round, and the log still has no list request when that round starts.
    for (const c of [
      { password: 'pas-le-bon', home: false },
      { password: DEMO_PASSWORD, home: true },
    ]) {
      // Long enough for a busy machine to draw the hidden home before the answer comes.
      await sandbox.admin('POST', 'faults', { method: 'POST', path: '/login', delayMs: 3000, times: 1 });
      await openLogin(page);
      await signIn(page, INVESTOR, c.password);
      // The home's header, drawn while the answer is awaited, and never shown.
      await expect(preview.locator('ion-toolbar')).toBeAttached();
      // The preview has to be attached but not displayed. The check before this one makes sure
      // that there is something to be hidden.
      await expect(preview).toHaveCSS('display', 'none');
      // This runs while the login answer is still held back, before any token exists that the
      // lists could be asked with.
      expect(await homeCalls()).toBe(0);
      if (c.home) {
        await expect(page.getByTestId('home-project-card').first()).toBeVisible();
        // The preview is removed once the real home stands; finding it still there would mean two
        // homes in the page.
        await expect(preview).toHaveCount(0);
        // One request for the categories and one for the projects: the change from the preview to
        // the real home must not ask a second time.
        expect(await homeCalls()).toBe(2);
      } else {
        await expectToast(page, 'Email ou Mot de passe Incorrect', 'error');
        await expect(preview).toHaveCount(0);
        await expectLoginIdle(page);
        // After a refused login the lists are still not asked for, and the preview is gone.
        expect(await homeCalls()).toBe(0);
      }
    }
  });

  test("the home's lists go out with the token, once each, and an early answer shows in the home's first frame", async ({
    page,
    sandbox,
  }) => {
    // Whether a placeholder of the project cards was ever drawn.
    await page.addInitScript(() => {
      // The object itself is put on the window, so what the observer writes into it later is
      // visible when the test reads it at the end.
      const seen = { placeholder: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      // A mutation observer is called before the browser paints, so a placeholder that lasts for a
      // single frame is still caught, which looking from the test at intervals could miss.
      new MutationObserver(() => {
        // The home drawn hidden while the sign-in waits is never on screen.
        const placeholders = document.querySelectorAll('[aria-label="Chargement des projets"]');
        if ([...placeholders].some((el) => !el.closest('.home-preview'))) seen.placeholder = true;
      }).observe(document, { childList: true, subtree: true });
    });
    // The account read takes its time: both lists are in before the home is drawn.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: '/users/getByUserName/*', delayMs: 800 });
    await openLogin(page);
    await signIn(page, INVESTOR);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-project-card').first()).toBeVisible();
    await expect(page.getByRole('list', { name: 'Catégories' }).getByRole('button').first()).toBeVisible();

    const log = (await requestLog(sandbox)).map((r) => `${r.method} ${r.path}`);
    // The position of the first such line in the log, or -1. A list that was not requested
    // therefore fails the order checks below as well.
    const at = (line: string) => log.indexOf(line);
    // Two lines in all, together with the two order checks, mean that each list was asked for
    // exactly once.
    expect(log.filter((l) => l === 'GET /Categories' || l === 'GET /projectListCountinvest')).toHaveLength(2);
    expect(at('GET /Categories')).toBeGreaterThan(at(LOGIN));
    expect(at('GET /projectListCountinvest')).toBeGreaterThan(at(LOGIN));
    const seen = await page.evaluate(
      () => (window as unknown as { __seen: { placeholder: boolean } }).__seen,
    );
    // With the user record held back 800 ms the lists arrive first, so the home can draw its cards
    // at once, with no loading state in between.
    expect(seen.placeholder).toBe(false);
  });

  test('a list that failed while signing in shows its error block on the home, whose refresh asks again', async ({
    page,
    sandbox,
  }) => {
    // The failure is given once: the request sent during the sign-in gets it, and the one from the
    // refresh button succeeds.
    await sandbox.admin('POST', 'faults', {
      method: 'GET',
      path: '/projectListCountinvest',
      status: 500,
      times: 1,
    });
    await openLogin(page);
    await signIn(page, INVESTOR);
    await expect(page).toHaveURL(/\/home$/);
    // The categories are there although the projects failed, so the two lists do not depend on
    // each other.
    await expect(page.getByRole('list', { name: 'Catégories' }).getByRole('button').first()).toBeVisible();
    await page.getByRole('button', { name: 'Recharger les projets' }).click();
    await expect(page.getByTestId('home-project-card').first()).toBeVisible();
    const log = (await requestLog(sandbox)).filter((r) => r.path === '/projectListCountinvest');
    // The failed request and the one from the button. A third would mean that the home had asked
    // again by itself on opening.
    expect(log).toHaveLength(2);
  });

  test('an unknown address stops at the password step: no sign-in request is sent', async ({
    page,
    sandbox,
  }) => {
    await openLogin(page);
    await signIn(page, 'inconnu@kovanta.test');
    await expectToast(page, 'Adresse email incorrecte', 'error');
    await expectLoginIdle(page);
    // The list holds the password step alone, so the chain stopped there and the login request did
    // not go out.
    expect(await accountCalls(sandbox)).toEqual([SET_PASSWORD]);
    await expectNothingStored(page);
  });

  test('a wrong password gives "Email ou Mot de passe Incorrect"', async ({ page, sandbox }) => {
    await openLogin(page);
    await signIn(page, INVESTOR, 'pas-le-bon');
    await expectToast(page, 'Email ou Mot de passe Incorrect', 'error');
    await expectLoginIdle(page);
    // Here the password step passes and the login refuses, so two calls are logged and the user
    // record is not asked for.
    expect(await accountCalls(sandbox)).toEqual([SET_PASSWORD, LOGIN]);
    await expectNothingStored(page);
  });

  test('offline: "Pas de connexion internet" without any request; back online the sign-in goes through', async ({
    page,
    context,
    sandbox,
  }) => {
    await openLogin(page);
    // The network is cut only after the login has loaded, since the page itself comes over it.
    await context.setOffline(true);
    await signIn(page, INVESTOR);
    await expectToast(page, 'Pas de connexion internet', 'warning');
    await expectLoginIdle(page);
    expect(await accountCalls(sandbox)).toEqual([]);

    await context.setOffline(false);
    // The form kept what was typed, so pressing the button is enough to run the whole chain.
    await page.getByRole('button', { name: 'Connexion' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  // Answers each step of the chain can get, and what the screen says then.
  const failures = [
    {
      name: 'password step unreachable',
      fault: { method: 'POST', path: '/users/setPassword/*', drop: true },
      text: 'Vérifier votre connexion internet',
      calls: 1,
    },
    {
      name: 'password step answered 500',
      fault: { method: 'POST', path: '/users/setPassword/*', status: 500 },
      text: 'Erreur suvenue! Veuillez réeesayez !!',
      calls: 1,
    },
    {
      name: 'password step answered 403',
      fault: { method: 'POST', path: '/users/setPassword/*', status: 403 },
      text: 'Erreur suvenue! Veuillez réeesayez !!',
      calls: 1,
    },
    {
      name: 'sign-in unreachable',
      fault: { method: 'POST', path: '/login', drop: true },
      text: 'Vérifier votre connexion internet',
      calls: 2,
    },
    {
      name: 'sign-in answered 403',
      fault: { method: 'POST', path: '/login', status: 403 },
      text: 'Email ou Mot de passe Incorrect',
      calls: 2,
    },
    {
      name: 'sign-in answered 503',
      fault: { method: 'POST', path: '/login', status: 503 },
      text: 'Erreur suvenue! Veuillez réeesayez !!',
      calls: 2,
    },
    {
      name: 'sign-in answer without a token',
      fault: { method: 'POST', path: '/login', status: 200 },
      text: 'Erreur suvenue! Veuillez réeesayez !!',
      calls: 2,
      noSuccess: true,
    },
    {
      name: 'user record unreachable',
      fault: { method: 'GET', path: '/users/getByUserName/*', drop: true },
      text: 'Vérifier votre connexion internet',
      calls: 3,
    },
    {
      name: 'user record answered 500',
      fault: { method: 'GET', path: '/users/getByUserName/*', status: 500 },
      text: 'Une erreur est survenue',
      calls: 3,
    },
    {
      name: 'user record answered 401',
      fault: { method: 'GET', path: '/users/getByUserName/*', status: 401 },
      text: 'Veuillez vous reconnecter',
      calls: 3,
    },
    {
      name: 'user record that is not a user',
      fault: { method: 'GET', path: '/users/getByUserName/*', status: 200, body: '<html>maintenance</html>' },
      text: 'Réponse inattendue du serveur. Veuillez réessayer plus tard.',
      calls: 3,
    },
    {
      name: 'user record without an id',
      fault: {
        method: 'GET',
        path: '/users/getByUserName/*',
        status: 200,
        body: { email: INVESTOR, active: true },
      },
      text: 'Une erreur est survenue',
      calls: 3,
    },
  ];
  // `calls` tells how far the chain got: 1 for the password step, 2 for the login, 3 for the user
  // record. Whatever the step, the device store must stay empty, which means that nothing may be
  // written before the record has been accepted.
  for (const c of failures) {
    test(`${c.name}: "${c.text}", nothing stored, screen idle`, async ({ page, sandbox }) => {
      await sandbox.admin('POST', 'faults', c.fault);
      await openLogin(page);
      // The watch starts before the press, so that it sees the toast come up and not just its last
      // moments.
      const lifetime = toastLifetime(page, c.text);
      await signIn(page, INVESTOR);
      await expectToast(page, c.text, 'error');
      expectShort(await lifetime);
      await expectLoginIdle(page);
      await expect(page).toHaveURL(/\/login$/);
      // The browser itself retries a request whose connection was cut, so count distinct calls.
      expect(new Set(await accountCalls(sandbox)).size).toBe(c.calls);
      // With three calls the login had been accepted, so its success toast may have been shown.
      // Where the chain ended earlier, or the answer had no token, it must be absent.
      if (c.calls < 3 || c.noSuccess) await expect(toast(page, 'Connexion réussie')).toHaveCount(0);
      await expectNothingStored(page);
    });
  }

  test('field messages: required and e-mail check, "Veuillez completer tous les champs", nothing sent', async ({
    page,
    sandbox,
  }) => {
    await openLogin(page);
    // The first press is on an empty form: both fields complain and the toast sums it up.
    await page.getByRole('button', { name: 'Connexion' }).click();
    await expect(page.getByText('Ce champ est requis', { exact: true })).toHaveCount(2);
    await expectToast(page, 'Veuillez completer tous les champs', 'warning');

    // After the first press, each field is checked again as it changes.
    await field(page, 'Adresse email').fill('jean.kovanta');
    await expect(page.getByText('Adresse email invalide', { exact: true })).toBeVisible();
    // The address now has its own message, so of the two "required" ones the password's is left.
    await expect(page.getByText('Ce champ est requis', { exact: true })).toHaveCount(1);
    // One character is enough for the login's password; just an empty one is refused.
    await field(page, 'Mot de passe').fill('x');
    await expect(page.getByText('Ce champ est requis', { exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Connexion' }).click();
    await expect(page.getByText('Adresse email invalide', { exact: true })).toBeVisible();
    await expect(field(page, 'Adresse email')).toHaveAttribute('aria-invalid', 'true');

    // The address is checked as typed: surrounding spaces make it invalid.
    await field(page, 'Adresse email').fill(` ${INVESTOR}`);
    await page.getByRole('button', { name: 'Connexion' }).click();
    await expect(page.getByText('Adresse email invalide', { exact: true })).toBeVisible();
    // None of the presses above reached the backend, as each was made with at least one field in
    // error.
    expect(await accountCalls(sandbox)).toEqual([]);
  });

  test('a second press while the chain runs or after success only says "Veuillez patienter"', async ({
    page,
    sandbox,
  }) => {
    // The two delays open two windows for a second press: 1.5 seconds in the password step, while
    // the button is busy, and 6 seconds in the user record, after the login has been accepted.
    await sandbox.admin('POST', 'faults', {
      method: 'POST',
      path: '/users/setPassword/*',
      delayMs: 1500,
      times: 1,
    });
    await sandbox.admin('POST', 'faults', {
      method: 'GET',
      path: '/users/getByUserName/*',
      delayMs: 6000,
      times: 1,
    });
    await openLogin(page);
    await signIn(page, INVESTOR);
    const button = page.getByRole('button', { name: 'Connexion' });
    await expect(button).toHaveAttribute('aria-busy', 'true');
    // The fields are locked while the chain runs, so the address typed at the start is the one
    // used in its last step.
    await expect(field(page, 'Adresse email')).not.toBeEditable();
    await expect(page.getByRole('button', { name: 'Mot de passe oublié ?' })).toHaveCount(0);
    await button.click();
    await expectToast(page, 'Veuillez patienter', 'info');

    // Signed in, the record still on its way: the done flag refuses as well.
    await expect(button.locator('.kv-signin-done')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Inscrivez-vous' })).toHaveCount(0);
    await button.click();
    // The toasts are expected one after the other: the success of the login, then, once it has
    // left, the answer to the second press. Waiting for the success toast to go keeps the first
    // "Veuillez patienter" from being taken for the second.
    await expect(toast(page, 'Connexion réussie')).toBeVisible();
    await expect(toast(page, 'Connexion réussie')).toHaveCount(0);
    await expect(toast(page, 'Veuillez patienter')).toBeVisible();
    // The user record is held back for 6 seconds, so the home needs more than a short wait.
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    // Each step appears once, so neither of the extra presses started a second chain.
    expect(await accountCalls(sandbox)).toEqual([SET_PASSWORD, LOGIN, GET_USER(INVESTOR)]);
  });

  test('the eye shows and hides the password; the title flips the theme and back', async ({ page }) => {
    await openLogin(page);
    // The field is found by its hint, so the locator still finds it after the eye has changed its
    // type.
    const password = field(page, 'Mot de passe');
    await password.fill('secret');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Afficher le mot de passe' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Masquer le mot de passe' }).click();
    await expect(password).toHaveAttribute('type', 'password');

    const html = page.locator('html');
    await expect(html).not.toHaveClass(/kv-dark/);
    await page.getByRole('button', { name: 'Changer le thème' }).click();
    await expect(html).toHaveClass(/kv-dark/);
    // The logo is a separate file for each theme, so it has to change along with the class on the
    // root element.
    await expect(page.getByRole('img', { name: 'Kovanta' })).toHaveAttribute(
      'src',
      '/assets/images/app_logo_dark.svg',
    );
    await page.getByRole('button', { name: 'Changer le thème' }).click();
    await expect(html).not.toHaveClass(/kv-dark/);
    await expect(page.getByRole('img', { name: 'Kovanta' })).toHaveAttribute(
      'src',
      '/assets/images/logo.svg',
    );
  });

  test('the links open the reset and registration screens', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await expect(page).toHaveURL(/\/forgot$/);
    await expect(page.getByRole('heading', { name: 'Mot de passe' })).toBeVisible();
    // Opening the reset screen adds a history entry, so one step back returns to the login. After
    // a successful reset it is different: the form's entry is gone.
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: 'Inscrivez-vous' }).click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole('heading', { name: 'Inscription' })).toBeVisible();
  });
});

// ---------------------------------------------------------------------------------------------

const NEWCOMER = 'nouvelle.adherente@kovanta.test';
/**
 * Compared as a whole with the toast's text. Its length also serves the wrapping test further
 * down.
 */
const SUCCESS = 'Inscription réussie ! Consulter votre boite email pour activer votre compte';

async function openRegisterFromLogin(page: Page) {
  await openLogin(page);
  await page.getByRole('button', { name: 'Inscrivez-vous' }).click();
  await expect(page).toHaveURL(/\/register$/);
}

/**
 * A field left out of `form` stays as it is on the screen, while an empty string clears it. The
 * button is pressed in either case, so an empty object means pressing without typing.
 */
async function fillRegistration(
  page: Page,
  form: { name?: string; email?: string; password?: string; referrer?: string },
) {
  if (form.name !== undefined) await field(page, 'Nom(s) && Prénom(s)').fill(form.name);
  if (form.email !== undefined) await field(page, 'Adresse email').fill(form.email);
  if (form.password !== undefined) await field(page, 'Mot de passe').fill(form.password);
  if (form.referrer !== undefined) await field(page, 'Email de votre referenceur').fill(form.referrer);
  await page.getByRole('button', { name: 'Inscription' }).click();
}

/**
 * Names just the two properties the tests read from a mail in the sandbox's outbox.
 */
interface OutboxMail {
  kind: string;
  to: string;
}

test.describe('registration', () => {
  test('without a referrer: the account is created and the login screen under the form comes back', async ({
    page,
    sandbox,
  }) => {
    await openLogin(page);
    // Something typed on the login screen tells that very screen apart from a new one.
    await field(page, 'Adresse email').fill('deja@tape.cm');
    await page.getByRole('button', { name: 'Inscrivez-vous' }).click();
    await fillRegistration(page, { name: 'Awa Ndongo', email: NEWCOMER, password: 'mon-mot-de-passe' });
    await expectToast(page, 'Veuillez patienter !!!', 'info');
    await expectToast(page, SUCCESS, 'success');
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, 'Adresse email')).toHaveValue('deja@tape.cm');
    // Without a referrer there is no check beforehand, and the signup path has no address at its
    // end.
    expect(await accountCalls(sandbox)).toEqual(['POST /users/signup']);
    const outbox = await sandbox.admin<OutboxMail[]>('GET', 'outbox');
    // Filtered by recipient, the outbox must hold a single activation mail; a second one would
    // mean that the account was created twice.
    expect(outbox.filter((m) => m.to === NEWCOMER).map((m) => m.kind)).toEqual(['activation']);

    // The new account is not active yet.
    await signIn(page, NEWCOMER, 'mon-mot-de-passe');
    // The login is accepted and the record then says inactive. The warning may have to wait for
    // earlier toasts, hence the longer timeout.
    await expect(toast(page, 'Veuillez activer votre compte')).toBeVisible({ timeout: 15_000 });
    // The registration screen is gone from the history.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/register/);
  });

  test('with a Gold Investor referrer: checked, then created under that referrer', async ({
    page,
    sandbox,
  }) => {
    await openRegisterFromLogin(page);
    await fillRegistration(page, {
      name: 'Awa Ndongo',
      email: NEWCOMER,
      password: 'mon-mot-de-passe',
      referrer: GOLD,
    });
    await expectToast(page, 'Nous créons votre compte', 'info');
    await expectToast(page, SUCCESS, 'success');
    await expect(page).toHaveURL(/\/login$/);
    const log = (await requestLog(sandbox)).filter((r) => ACCOUNT_PATHS.test(r.path));
    // The query is added here because accountCalls leaves it out. The referrer's address travels
    // in the query of the check and in the path of the signup, escaped in both.
    expect(log.map((r) => `${r.method} ${r.path}${r.query ? '?' + r.query : ''}`)).toEqual([
      `GET /users/checkReferredUser?referredEmail=${segment(GOLD)}`,
      `POST /users/signup/${segment(GOLD)}`,
    ]);
  });

  test('a referral link fills the referrer field and the registration goes under that referrer', async ({
    page,
    sandbox,
  }) => {
    await seedDeviceStore(page, { intro: true });
    // The address is escaped in the link and has to appear decoded in the field.
    await page.goto(`/register?ref=${segment(GOLD)}`);
    await expect(field(page, 'Email de votre referenceur')).toHaveValue(GOLD);
    // The link speaks of the referrer, so the newcomer's own address must stay empty.
    await expect(field(page, 'Adresse email')).toHaveValue('');
    // No referrer is passed, so the helper leaves alone what the link has put into the field. The
    // calls below show that this value was sent.
    await fillRegistration(page, { name: 'Awa Ndongo', email: NEWCOMER, password: 'mon-mot-de-passe' });
    await expect(toast(page, SUCCESS)).toBeVisible();
    expect(await accountCalls(sandbox)).toEqual([
      'GET /users/checkReferredUser',
      `POST /users/signup/${segment(GOLD)}`,
    ]);
  });

  // `kind` is given only where the toast is not an error. `calls` shows how far the registration
  // got: an empty list means that the form refused by itself, the check alone that the referrer
  // was turned down.
  const refused: {
    name: string;
    form: { email: string; referrer?: string };
    fault?: Record<string, unknown>;
    text: string;
    kind?: ToastKind;
    calls: string[];
  }[] = [
    {
      name: 'a referrer who is not a Gold Investor',
      form: { email: NEWCOMER, referrer: INVESTOR },
      text: "Cet utilisateur n'est pas un gold investor",
      calls: ['GET /users/checkReferredUser'],
    },
    {
      name: 'oneself as referrer',
      form: { email: NEWCOMER, referrer: NEWCOMER },
      text: 'Vous ne pouvez pas être reféré par vous-même',
      kind: 'warning',
      calls: [],
    },
    {
      // Only the exact text counts as oneself; this one goes to the backend's check.
      name: 'oneself in other letter cases',
      form: { email: NEWCOMER, referrer: NEWCOMER.toUpperCase() },
      text: "Cet utilisateur n'est pas un gold investor",
      calls: ['GET /users/checkReferredUser'],
    },
    {
      name: 'an address already taken',
      form: { email: INVESTOR },
      text: 'Addresse déjà existante',
      calls: ['POST /users/signup'],
    },
    {
      name: 'an address already taken, with a Gold referrer',
      form: { email: INVESTOR, referrer: GOLD },
      text: 'Addresse déjà existante',
      calls: ['GET /users/checkReferredUser', `POST /users/signup/${segment(GOLD)}`],
    },
    {
      name: 'a referrer check refused',
      form: { email: NEWCOMER, referrer: GOLD },
      fault: { method: 'GET', path: '/users/checkReferredUser', status: 400 },
      text: "Vérifier cette adresse email et rassurez-vous que c'est celle d'un gold nvestor !!!",
      calls: ['GET /users/checkReferredUser'],
    },
    {
      name: 'a backend that cannot be reached',
      form: { email: NEWCOMER },
      fault: { method: 'POST', path: '/users/signup', drop: true },
      text: 'Vérifier votre connexion internet',
      calls: ['POST /users/signup'],
    },
  ];
  for (const c of refused) {
    test(`${c.name}: "${c.text}", the form stays`, async ({ page, sandbox }) => {
      // Cases without a fault get the sandbox's own answer, so their refusal comes from the seeded
      // accounts.
      if (c.fault) await sandbox.admin('POST', 'faults', c.fault);
      await openRegisterFromLogin(page);
      const lifetime = toastLifetime(page, c.text);
      // The case's form is spread last over a valid name and password, so the refusal can come
      // only from the address, the referrer or the fault.
      await fillRegistration(page, { name: 'Awa Ndongo', password: 'mon-mot-de-passe', ...c.form });
      await expectToast(page, c.text, c.kind ?? 'error');
      expectShort(await lifetime);
      await expect(page).toHaveURL(/\/register$/);
      await expect(page.getByRole('button', { name: 'Connectez-vous' })).toBeVisible();
      // The typed address is still there after the refusal, so the user can correct it without
      // starting over.
      await expect(field(page, 'Adresse email')).toHaveValue(c.form.email);
      // The browser itself retries a request whose connection was cut, so compare distinct calls.
      expect([...new Set(await accountCalls(sandbox))]).toEqual(c.calls);
      await expect(toast(page, SUCCESS)).toHaveCount(0);
    });
  }

  test('field messages, and nothing is sent while one shows', async ({ page, sandbox }) => {
    await openRegisterFromLogin(page);
    await fillRegistration(page, {});
    // Name, address and password are required. The referrer is not: a fourth message would mean
    // that it had become so.
    await expect(visibleText(page, 'Ce champ est requis')).toHaveCount(3);
    // An empty address is reported as missing, not as invalid.
    await expect(visibleText(page, 'Adresse email invalide')).toHaveCount(0);

    // "Al" is one character short, and neither address has an "@". The password "x" draws no
    // message, so the registration asks only that there be one.
    await fillRegistration(page, { name: 'Al', email: 'awa.kovanta', password: 'x', referrer: 'parrain' });
    await expect(visibleText(page, 'Au moins 3 caractères requis')).toBeVisible();
    // One for the newcomer's address and one for the referrer's: the optional field is checked as
    // soon as it holds something.
    await expect(visibleText(page, 'Adresse email invalide')).toHaveCount(2);
    await expect(visibleText(page, 'Ce champ est requis')).toHaveCount(0);

    // Three characters, spaces counted, are enough.
    await fillRegistration(page, { name: 'A b', email: NEWCOMER, referrer: '' });
    await expect(toast(page, SUCCESS)).toBeVisible();
    // A single signup for three presses: the first two were stopped by the form. As the referrer
    // was emptied before the third, there is no check and no address in the path.
    expect(await accountCalls(sandbox)).toEqual(['POST /users/signup']);
  });

  test('a second press while the request runs starts nothing', async ({ page, sandbox }) => {
    // The delay of 1.5 seconds keeps the button busy long enough for the second press to fall
    // inside the request.
    await sandbox.admin('POST', 'faults', { method: 'POST', path: '/users/signup', delayMs: 1500, times: 1 });
    await openRegisterFromLogin(page);
    await fillRegistration(page, { name: 'Awa Ndongo', email: NEWCOMER, password: 'mon-mot-de-passe' });
    const button = page.getByRole('button', { name: 'Inscription' });
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByRole('button', { name: 'Connectez-vous' })).toHaveCount(0);
    await button.click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await accountCalls(sandbox)).toEqual(['POST /users/signup']);
  });
});

// ---------------------------------------------------------------------------------------------

async function openForgotFromLogin(page: Page) {
  // Going through the login puts that screen under the form and into the history, which the tests
  // for the way back rely on.
  await openLogin(page);
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await expect(page).toHaveURL(/\/forgot$/);
}

/**
 * Types the address and presses the button without waiting, so it serves the refused addresses as
 * well as the accepted ones.
 */
async function requestReset(page: Page, email: string) {
  await field(page, 'Adresse email').fill(email);
  await page.getByRole('button', { name: 'Réinitialisation' }).click();
}

test.describe('password reset', () => {
  // The sandbox answers 200 by itself; 201 has to be set up as a fault. Both must count as
  // success.
  for (const status of [200, 201]) {
    test(`the request answered ${status} sends the mail and the login screen replaces the form`, async ({
      page,
      sandbox,
    }) => {
      if (status !== 200)
        await sandbox.admin('POST', 'faults', {
          method: 'POST',
          path: '/users/forgot/*',
          status,
          body: '{}',
        });
      await openForgotFromLogin(page);
      await requestReset(page, INVESTOR);
      await expectToast(page, 'Veuillez patienter', 'info');
      await expectToast(page, 'Vérifier votre boîte email pour terminer le processus!', 'success');
      await expect(page).toHaveURL(/\/login$/);
      expect(await accountCalls(sandbox)).toEqual([`POST /users/forgot/${segment(INVESTOR)}`]);
      // In the 201 run the answer comes from the fault, so the mail is looked for only where the
      // sandbox handled the request itself.
      if (status === 200) {
        const outbox = await sandbox.admin<OutboxMail[]>('GET', 'outbox');
        expect(outbox.filter((m) => m.to === INVESTOR).map((m) => m.kind)).toEqual(['reset']);
      }
      await page.goBack();
      // The form was replaced by the login, so going back must not bring it up again.
      await expect(page).not.toHaveURL(/\/forgot/);
    });
  }

  const failures = [
    {
      name: 'answered 500',
      fault: { status: 500 },
      text: 'Une erreur est survenue ! vérifiez votre adresse email ou votre connexion et Réessayez',
    },
    {
      name: 'answered 403 (no session handling here)',
      fault: { status: 403 },
      text: 'Veuillez vous reconnecter',
    },
    { name: 'unreachable', fault: { drop: true }, text: 'Vérifier votre connexion internet' },
  ];
  for (const c of failures) {
    test(`the request ${c.name}: "${c.text}", the address stays`, async ({ page, sandbox }) => {
      // The cases carry only what differs, a status or a dropped connection; the method and the
      // path are the same for all and are merged in here.
      await sandbox.admin('POST', 'faults', { method: 'POST', path: '/users/forgot/*', ...c.fault });
      await openForgotFromLogin(page);
      const lifetime = toastLifetime(page, c.text);
      await requestReset(page, INVESTOR);
      await expectToast(page, c.text, 'error');
      expectShort(await lifetime);
      await expect(page).toHaveURL(/\/forgot$/);
      await expect(field(page, 'Adresse email')).toHaveValue(INVESTOR);
      // The label is back, so the button is no longer busy and the request can be tried again.
      await expect(page.getByRole('button', { name: 'Réinitialisation' })).toHaveText('Réinitialisation');
      await expect(page.getByRole('button', { name: 'Connectez-vous' })).toBeVisible();
    });
  }

  test('field messages, and nothing sent', async ({ page, sandbox }) => {
    await openForgotFromLogin(page);
    await page.getByRole('button', { name: 'Réinitialisation' }).click();
    // An empty address and a malformed one have different messages; neither press sends a request.
    await expect(visibleText(page, 'Ce champ est requis')).toBeVisible();
    await requestReset(page, 'abc');
    await expect(visibleText(page, 'Adresse email invalide')).toBeVisible();
    expect(await accountCalls(sandbox)).toEqual([]);
  });

  test('"Connectez-vous" opens the login screen', async ({ page }) => {
    await openForgotFromLogin(page);
    await page.getByRole('button', { name: 'Connectez-vous' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

// ---------------------------------------------------------------------------------------------

/**
 * Two taps on the form's main button 30 ms apart, and one more the moment the button stops saying
 * it is busy (the answer is in, the screen not yet gone), all timed inside the page.
 */
async function doubleTap(page: Page, name: string) {
  const button = topForm(page).getByRole('button', { name, exact: true });
  // The taps are made by a script inside the page, because separate clicks from the test would
  // each take a round trip and could not be kept 30 ms apart.
  await button.evaluate(
    (el: HTMLElement) =>
      new Promise<void>((resolve) => {
        // The observer is called on each change of aria-busy and looks at the current value: while
        // it is "true" it keeps waiting. At the first other value it disconnects, so its own tap
        // cannot set off another one, and taps once.
        const watch = new MutationObserver(() => {
          if (el.getAttribute('aria-busy') === 'true') return;
          watch.disconnect();
          el.click();
        });
        el.click();
        watch.observe(el, { attributes: true, attributeFilter: ['aria-busy'] });
        // The function returns after the second tap. The third comes later from the observer,
        // which lives on in the page while the test goes on to check the result.
        setTimeout(() => {
          el.click();
          resolve();
        }, 30);
      }),
  );
}

test.describe('two taps 30 ms apart send once', () => {
  // Each case names how to open and fill its form and what a single request leaves behind. `fill`
  // must not press the button, since doubleTap makes every press.
  const cases = [
    {
      name: 'the reset request',
      open: openForgotFromLogin,
      fill: (page: Page) => field(page, 'Adresse email').fill(INVESTOR),
      button: 'Réinitialisation',
      done: 'Vérifier votre boîte email pour terminer le processus!',
      lands: /\/login$/,
      calls: [`POST /users/forgot/${segment(INVESTOR)}`],
      mails: ['reset'],
      to: INVESTOR,
    },
    {
      name: 'the registration',
      open: openRegisterFromLogin,
      fill: async (page: Page) => {
        await field(page, 'Nom(s) && Prénom(s)').fill('Awa Ndongo');
        await field(page, 'Adresse email').fill(NEWCOMER);
        await field(page, 'Mot de passe').fill('mon-mot-de-passe');
      },
      button: 'Inscription',
      done: SUCCESS,
      lands: /\/login$/,
      calls: ['POST /users/signup'],
      mails: ['activation'],
      to: NEWCOMER,
    },
    {
      name: 'the sign-in',
      open: openLogin,
      fill: async (page: Page) => {
        await field(page, 'Adresse email').fill(INVESTOR);
        await field(page, 'Mot de passe').fill(DEMO_PASSWORD);
      },
      button: 'Connexion',
      done: 'Connexion réussie',
      lands: /\/home$/,
      calls: [SET_PASSWORD, LOGIN, GET_USER(INVESTOR)],
      mails: null,
      to: INVESTOR,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, sandbox }) => {
      await c.open(page);
      await c.fill(page);
      // The log is emptied after the form has been filled, so what it holds afterwards comes from
      // the taps.
      await sandbox.admin('DELETE', 'requests');
      await doubleTap(page, c.button);
      await expect(toast(page, c.done)).toBeVisible();
      await expect(page).toHaveURL(c.lands);
      // The list is compared as it is, duplicates included: a second request from one of the three
      // taps would appear as an additional entry.
      expect(await accountCalls(sandbox)).toEqual(c.calls);
      // The sign-in sends no mail and has null here. For the others, one mail to the address
      // confirms from the backend's side that the action ran once.
      if (c.mails) {
        const outbox = await sandbox.admin<OutboxMail[]>('GET', 'outbox');
        expect(outbox.filter((m) => m.to === c.to).map((m) => m.kind)).toEqual(c.mails);
      }
    });
  }
});

test('a long toast wraps and is readable in full', async ({ page }) => {
  await openRegisterFromLogin(page);
  await fillRegistration(page, { name: 'Awa Ndongo', email: NEWCOMER, password: 'mon-mot-de-passe' });
  // The toast is found by its full text and measured while it is on screen, so the measuring has
  // to follow at once.
  const text = page.locator('.kv-toast-text').filter({ hasText: SUCCESS });
  await expect(text).toBeVisible();
  const box = await text.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The number of lines is the box's height divided by this value: a height of 60 with a line
    // height of 20 gives 3.
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
    return {
      lines: Math.round(r.height / lineHeight),
      hidden: el.scrollHeight - el.clientHeight,
      cut: el.classList.contains('kv-toast-cut'),
      inside: r.left >= 0 && r.right <= window.innerWidth,
    };
  });
  // More than one line proves that the text wraps, and the limit of four keeps the toast from
  // growing over the screen. `hidden` is the part of the text that overflows the box, so 0 means
  // that none of it is cut off at the bottom.
  expect(box.lines).toBeGreaterThan(1);
  expect(box.lines).toBeLessThanOrEqual(4);
  expect(box).toMatchObject({ hidden: 0, cut: false, inside: true });
  // The picture is written for people to look at; nothing compares it.
  await page.screenshot({ path: 'test-results/screens/toast-long.png' });
});

// ---------------------------------------------------------------------------------------------

test.describe('in English', () => {
  // Stands in for openLogin, which waits for the French label. The language is seeded before the
  // page opens, and waiting for "Sign in" makes sure that the screen is drawn in English before
  // anything is checked.
  async function openLoginInEnglish(page: Page) {
    await seedDeviceStore(page, { language: 'en', intro: true });
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  }

  test('field messages and a wrong password are told in English, on the reset screen too', async ({
    page,
    sandbox,
  }) => {
    await openLoginInEnglish(page);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(visibleText(page, 'This field is required')).toHaveCount(2);
    await expectToast(page, 'Please fill in all the fields', 'warning');
    await field(page, 'Email address').fill('jean.kovanta');
    await expect(visibleText(page, 'Invalid email address')).toBeVisible();
    // The empty press was stopped by the form, so the log is still empty and the two calls
    // expected further down belong to the wrong password alone.
    expect(await accountCalls(sandbox)).toEqual([]);
    // The messages and the toast are part of the page by now, so this search for French text
    // covers them and not just the labels.
    expect(await frenchShown(page)).toEqual([]);

    await field(page, 'Email address').fill(INVESTOR);
    await field(page, 'Password').fill('pas-le-bon');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expectToast(page, 'Incorrect email or password', 'error');
    expect(await accountCalls(sandbox)).toEqual([SET_PASSWORD, LOGIN]);
    await expectNothingStored(page);

    await page.getByRole('button', { name: 'Forgot your password?' }).click();
    await expect(page.getByRole('heading', { name: 'Password' })).toBeVisible();
    // The search is kept to the top form, as the login screen still lies underneath. The empty
    // press brings up the message that is then searched for French words.
    await topForm(page).getByRole('button', { name: 'Reset', exact: true }).click();
    await expect(visibleText(page, 'This field is required')).toBeVisible();
    expect(await frenchShown(page)).toEqual([]);
  });

  test('an unreachable backend is told in English, on the login and on the registration', async ({
    page,
    sandbox,
  }) => {
    // Only the login request is cut, so the password step passes first and the error is that of
    // the second step.
    await sandbox.admin('POST', 'faults', { method: 'POST', path: '/login', drop: true });
    await openLoginInEnglish(page);
    await field(page, 'Email address').fill(INVESTOR);
    await field(page, 'Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expectToast(page, 'Check your internet connection', 'error');
    await expect(page).toHaveURL(/\/login$/);

    // Set up before the screen opens, but it is met later: the first press below is stopped by the
    // short name and sends nothing.
    await sandbox.admin('POST', 'faults', { method: 'POST', path: '/users/signup', status: 400 });
    await page.getByRole('button', { name: 'Sign up' }).click();
    await expect(page.getByRole('heading', { name: 'Sign up' })).toBeVisible();
    // Two characters, one fewer than required, to bring up the length message in English.
    await field(page, 'Full name').fill('Al');
    await field(page, 'Email address').fill(NEWCOMER);
    await field(page, 'Password').fill('mon-mot-de-passe');
    // The login underneath has a "Sign up" button of its own, so the search is limited to the top
    // form and to the exact name.
    await topForm(page).getByRole('button', { name: 'Sign up', exact: true }).click();
    await expect(visibleText(page, 'At least 3 characters required')).toBeVisible();
    expect(await frenchShown(page)).toEqual([]);
    await field(page, 'Full name').fill('Awa Ndongo');
    await topForm(page).getByRole('button', { name: 'Sign up', exact: true }).click();
    // A signup answered 400 is reported as an address already taken, and the registration screen
    // stays open.
    await expectToast(page, 'This address is already registered', 'error');
    await expect(page).toHaveURL(/\/register$/);
  });
});
