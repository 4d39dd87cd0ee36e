// Sharing a project: its link, the way back into the app through the login, and the site's preview.
import type { Page } from '@playwright/test';
import {
  actionButton,
  apiRequests,
  captureSharing,
  expectToast,
  screensWith,
  sharedCalls,
  tapTwice,
  topScreen,
} from './support';
import { DEMO_PASSWORD, expect, INVESTOR, openSignedIn, seedDeviceStore, test } from './fixtures';

// Seed facts (sandbox/seed/data.ts): project 4 is half funded, 2 000 000 of 4 000 000 FCFA.
const HALF = 4;
/**
 * The screens' headings and the shared title are compared with this exact text, accents included,
 * so it has to match the seeded name of project 4.
 */
const HALF_TITLE = 'Élevage de chèvres à Maroua';
/**
 * The funding is 2 000 000 / 4 000 000 = 50.0, written with a dot, one decimal and a no-break
 * space before the percent sign. An ordinary space there would fail the exact comparison. The
 * preview test reuses this text and swaps 50.0 for 50,0.
 */
const HALF_TEXT = 'Élevage de chèvres à Maroua est financé à 50.0\u00A0% sur Kovanta';
const COPIED = 'Lien du projet copié dans le presse-papiers';

const shareButton = (page: Page) => topScreen(page).getByRole('button', { name: 'Partager ce projet' });
const homeList = (page: Page) => topScreen(page).getByRole('list', { name: "Opportunités d'investissement" });
const heading = (page: Page, name: string) => topScreen(page).getByRole('heading', { name });

/**
 * Returns right after the click, without waiting for an answer, so the caller must check where the
 * login leads.
 */
async function signIn(page: Page, email = INVESTOR) {
  const form = topScreen(page);
  await form.getByPlaceholder('Adresse email', { exact: true }).fill(email);
  await form.getByPlaceholder('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
  await form.getByRole('button', { name: 'Connexion' }).click();
}

test.describe('sharing a project', () => {
  test('the share sheet gets the site link, the title as subject and the funding line', async ({
    page,
    sandbox,
  }) => {
    await captureSharing(page);
    await openSignedIn(page, sandbox.url, `/project/${HALF}`);
    await expect(heading(page, HALF_TITLE)).toBeVisible();
    // The log is emptied once the project is on screen, so the requests that loaded it do not
    // count. The empty list expected at the end then speaks only of what the tap caused.
    await sandbox.admin('DELETE', 'requests');
    await shareButton(page).click();
    await expect
      .poll(() => sharedCalls(page))
      .toEqual([
        { via: 'share', title: HALF_TITLE, text: HALF_TEXT, url: `${sandbox.url}/site/project/${HALF}` },
      ]);
    // Sharing leaves the screen as it is and asks the backend nothing.
    await expect(page).toHaveURL(new RegExp(`/project/${HALF}$`));
    await expect(heading(page, HALF_TITLE)).toBeVisible();
    expect(await apiRequests(sandbox)).toEqual([]);
  });

  // With no share sheet the clipboard is the first and sole way out. With a sheet that refuses,
  // the attempt is recorded first and the clipboard follows, so the order in `calls` matters.
  for (const c of [
    { sheet: 'missing' as const, calls: ['clipboard'] },
    { sheet: 'refused' as const, calls: ['share', 'clipboard'] },
  ]) {
    test(`a share sheet ${c.sheet}: the link goes to the clipboard, and a toast says so`, async ({
      page,
      sandbox,
    }) => {
      await captureSharing(page, c.sheet);
      await openSignedIn(page, sandbox.url, `/project/${HALF}`);
      await shareButton(page).click();
      await expectToast(page, COPIED, 'success');
      const calls = await sharedCalls(page);
      expect(calls.map((call) => call.via)).toEqual(c.calls);
      // The clipboard gets the bare link: an extra title or funding text in the last call would
      // fail this equality.
      expect(calls.at(-1)).toEqual({ via: 'clipboard', text: `${sandbox.url}/site/project/${HALF}` });
    });
  }

  test('a second tap while the share sheet opens hands nothing more, and copies nothing', async ({
    page,
    sandbox,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __calls: string[]; __closeSheet: () => void };
      w.__calls = [];
      let close = () => undefined as void;
      // The arrow looks `close` up when it is called. Assigning `close` directly would keep the
      // empty function it holds now, and the sheet opened later could not be closed.
      w.__closeSheet = () => close();
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: () => {
          w.__calls.push('share');
          // The sheet stays open until the test closes it; a real browser refuses a second one meanwhile.
          return new Promise<void>((resolve) => (close = resolve));
        },
      });
      // Clipboard writes go into the same list as shares, so a second tap that fell back to
      // copying would show up as ['share', 'clipboard'].
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: () => (w.__calls.push('clipboard'), Promise.resolve()) },
      });
    });
    await openSignedIn(page, sandbox.url, `/project/${HALF}`);
    const calls = () => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls);
    await tapTwice(shareButton(page));
    await expect.poll(calls).toEqual(['share']);
    // This settles the promise of the first share. Until then the app still waits for its sheet,
    // and the next tap would count as one more tap on an open sheet.
    await page.evaluate(() => (window as unknown as { __closeSheet: () => void }).__closeSheet());
    // Once the sheet is closed, the button shares again.
    await shareButton(page).click();
    await expect.poll(calls).toEqual(['share', 'share']);
  });

  test('with the real clipboard of the browser, the link is what it holds', async ({
    page,
    context,
    sandbox,
  }) => {
    // Writing is what the app needs, reading is what the test itself needs for readText below. The
    // grant is tied to the sandbox's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url });
    // An own property set to undefined hides the browser's share function, which sends the app
    // down the clipboard path even where the browser has a share sheet.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await openSignedIn(page, sandbox.url, `/project/${HALF}`);
    await shareButton(page).click();
    await expectToast(page, COPIED, 'success');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${sandbox.url}/site/project/${HALF}`,
    );
  });

  test('a project missing from the totals is shared without a funding it does not know', async ({
    page,
    sandbox,
  }) => {
    // The totals answer 200 with an empty list, so the request succeeds and merely lacks project
    // 4. The shared text then has the title and "sur Kovanta", with no percentage.
    await sandbox.admin('POST', 'faults', {
      method: 'GET',
      path: '/projectListCountinvest',
      status: 200,
      body: [],
    });
    await captureSharing(page);
    await openSignedIn(page, sandbox.url, `/project/${HALF}`);
    await shareButton(page).click();
    await expect
      .poll(async () => (await sharedCalls(page)).map((call) => call.text))
      .toEqual([`${HALF_TITLE} sur Kovanta`]);
  });
});

test.describe('a shared link opened elsewhere', () => {
  test('signed out: the site page, then the login, then the project over the home', async ({
    page,
    browser,
    sandbox,
  }) => {
    // The link as the app hands it over, from a signed-in phone.
    const sender = await browser.newContext({ baseURL: sandbox.url });
    // This page lives in its own browser context, so its session and storage are not visible to
    // `page`, which has to stay signed out.
    const senderPage = await sender.newPage();
    await captureSharing(senderPage);
    await openSignedIn(senderPage, sandbox.url, `/project/${HALF}`);
    await senderPage.getByRole('button', { name: 'Partager ce projet' }).click();
    // Waiting for exactly one recorded call makes the [0] on the next line sure to exist.
    await expect.poll(async () => (await sharedCalls(senderPage)).length).toBe(1);
    const link = (await sharedCalls(senderPage))[0]!.url!;
    // The recorded calls live in the sender's page, so the link has to be read before the context
    // is closed.
    await sender.close();

    // A fresh browser, nothing stored: the site's page of the project, with the way into the app.
    await page.goto(link);
    await expect(page.getByRole('heading', { name: HALF_TITLE })).toBeVisible();
    await page.getByRole('link', { name: 'Ouvrir dans l’application' }).click();
    await expect(page.getByText('Veuillez vous connecter', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page);
    await expect(page).toHaveURL(new RegExp(`/project/${HALF}$`));
    await expect(heading(page, HALF_TITLE)).toBeVisible();
    await expect(actionButton(page)).toHaveText('Devenir actionnaire');
    // The home lies under it; nothing of the login is left.
    await expect(screensWith(page, 'Bienvenue sur Kovanta')).toHaveCount(1);
    // Two screens are expected: the home and the project over it. A login screen left in the
    // outlet would make three.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(2);
    await topScreen(page).getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(homeList(page)).toBeVisible();
    await expect(screensWith(page, 'Ravi de vous revoir')).toHaveCount(0);
  });

  test('a session expired on the opened project: the login, then that project over the home', async ({
    page,
    sandbox,
  }) => {
    // The refusal is given once: the first read of the project ends the session, and the read
    // after signing in again must succeed for the heading to appear.
    await sandbox.admin('POST', 'faults', {
      method: 'GET',
      path: `/projects/${HALF}`,
      status: 403,
      times: 1,
    });
    await openSignedIn(page, sandbox.url, `/project/${HALF}`);
    await expect(page.getByText('Votre session a expiré ! reconnectez-vous', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page);
    await expect(heading(page, HALF_TITLE)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/project/${HALF}$`));
    await expect(screensWith(page, 'Bienvenue sur Kovanta')).toHaveCount(1);
  });

  // The three values are an absolute address on another host, one that starts with two slashes and
  // so takes the page's protocol, and a path inside the app. All of them must end on the home.
  for (const forged of ['https://evil.example/project/4', '//evil.example/project/4', '/wallet']) {
    test(`a login entry carrying "${forged}" as its return leads home only`, async ({ page, sandbox }) => {
      await seedDeviceStore(page, { intro: true });
      // The history entry is rewritten before the app's scripts run, so the app starts on /login
      // with `returnTo` already in place. An entry that has a `usr` state is left alone, so the
      // script does not overwrite what the app stored itself.
      await page.addInitScript((returnTo) => {
        if (location.pathname === '/login' && !(history.state as { usr?: unknown } | null)?.usr)
          history.replaceState({ usr: { returnTo }, key: 'forged', idx: 0 }, '');
      }, forged);
      await page.goto('/login');
      await signIn(page);
      // The whole address is compared, origin included: a /home on another host would not pass.
      await expect(page).toHaveURL(`${sandbox.url}/home`);
      await expect(homeList(page)).toBeVisible();
      await expect(screensWith(page, 'Porté par')).toHaveCount(0);
    });
  }

  test('the site page carries the preview tags of a messaging app', async ({ page, sandbox }) => {
    const response = await page.request.get(`/site/project/${HALF}`);
    expect(response.status()).toBe(200);
    await page.goto(`/site/project/${HALF}`);
    // The locator waits for the tag and fails if several match. Null comes back only when the tag
    // lacks a content attribute.
    const og = async (property: string) =>
      page.locator(`meta[property="${property}"]`).getAttribute('content');
    expect(await og('og:title')).toBe(HALF_TITLE);
    // The site writes French decimals with a comma.
    expect(await og('og:description')).toBe(
      `${HALF_TEXT.replace('50.0', '50,0')}. 2\u202F000\u202F000\u00A0FCFA levés sur 4\u202F000\u202F000\u00A0FCFA.`,
    );
    expect(await og('og:url')).toBe(`${sandbox.url}/site/project/${HALF}`);
    // A PNG preview (link previews do not show SVG), and the page shows the project's picture.
    const image = (await og('og:image')) ?? '';
    expect(image).toBe(`${sandbox.url}/site/project/${HALF}/preview.png`);
    // The address is taken from the tag itself, so this proves that the advertised picture can be
    // fetched and not just that it is named.
    const preview = await page.request.get(image);
    expect(preview.status()).toBe(200);
    expect(preview.headers()['content-type']).toBe('image/png');
    // `complete` is also true for a picture that failed to load, so the natural width is checked
    // next: it is 0 for a broken one.
    await expect(page.locator('main img')).toHaveJSProperty('complete', true);
    expect(
      await page.locator('main img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await expect(page.getByText('Financé à 50,0\u00A0%')).toBeVisible();
  });
});
