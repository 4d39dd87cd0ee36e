/*
 * Drives the project detail page against the sandbox backend and checks its photo carousel and its
 * video box. openDetail signs in, empties the request log, seeds the device store and loads the
 * page, so a test that counts requests sees none from the sign-in. Faults, window stubs and the
 * fake clock are set up before openDetail, since they have to be in place when the page loads. The
 * tests then switch tabs by label and read the result from the active slide's caption, the request
 * log, or the windows opened.
 */
import type { Page } from '@playwright/test';
import { expect, seedDeviceStore, signedInState, test, type Sandbox } from './fixtures';
import { actionButton, apiRequests, settled } from './support';
import { stubWindowOpen, windowOpenCalls } from './support/windowOpen';

// Seed facts (sandbox/seed/data.ts).
const THREE_IMAGES = 1; // "Culture de maïs à Foumbot", video "kvMaisFoumb"
const NO_IMAGES = 5; // "Porcherie moderne de Bafoussam"
const NO_VIDEO = 9; // "Étangs de silures du Moungo"

async function openDetail(page: Page, sandbox: Sandbox, projId: number) {
  const session = await signedInState(sandbox.url);
  // The log is emptied after the session is obtained and before the page loads: any later and the
  // page's own first requests would be lost from the counts.
  await sandbox.admin('DELETE', 'requests');
  await seedDeviceStore(page, session);
  await page.goto(`/project/${projId}`);
  await expect(actionButton(page)).toBeVisible();
  // Handed back for tests that query the backend themselves and need its token.
  return session;
}

const tab = (page: Page, name: string) => page.locator('ion-segment-button', { hasText: name });
/**
 * Swiper moves the swiper-slide-active class to the current slide, so this caption tells which
 * image is in front.
 */
const activeCaption = (page: Page) => page.locator('.swiper-slide-active .kv-gallery-caption');

/**
 * Asks the backend from the test process, not through the page, so the expected address does not
 * depend on what the page rendered.
 */
async function mainPicture(sandbox: Sandbox, token: string, projId: number): Promise<string> {
  const res = await fetch(`${sandbox.url}/projects/${projId}`, { headers: { authorization: token } });
  return ((await res.json()) as { image: string }).image;
}

test.describe('gallery', () => {
  test('three images: opens on the third, advances every 4 seconds and loops; one request', async ({
    page,
    sandbox,
  }) => {
    await openDetail(page, sandbox, THREE_IMAGES);
    await tab(page, 'Photos').click();
    await expect(activeCaption(page)).toHaveText('Image 3');
    // Taken once "Image 3" has been noticed, so part of the four seconds may already be gone. If
    // it is noticed 600 ms late, about 3400 ms are measured, which still passes the 3000 bound
    // below.
    const started = Date.now();
    await expect(activeCaption(page)).toHaveText('Image 1', { timeout: 7000 });
    expect(Date.now() - started).toBeGreaterThan(3000);
    await expect(activeCaption(page)).toHaveText('Image 2', { timeout: 7000 });
    await expect(activeCaption(page)).toHaveText('Image 3', { timeout: 7000 });

    // The centre item is enlarged, its neighbours show at the sides at 0.8 of the width.
    await settled(page);
    const sizes = await page.locator('.kv-gallery-swiper').evaluate((el) => {
      const active = el.querySelector<HTMLElement>('.swiper-slide-active')!;
      // The matrix's `a` is the horizontal scale: matrix(0.8, 0, 0, 0.8, 0, 0) gives 0.8, and
      // "none" gives the identity, so 1.
      const scale = (e: Element) => new DOMMatrix(getComputedStyle(e).transform).a;
      const neighbour = el.querySelector('.swiper-slide-next')!;
      return {
        ratio: el.clientWidth / el.clientHeight,
        item: active.offsetWidth / el.clientWidth,
        enlarged: scale(active) > scale(neighbour),
      };
    });
    expect(sizes.ratio).toBeCloseTo(2, 1);
    // offsetWidth ignores transforms, so this is the slide's layout width before enlargement. Two
    // digits accept a difference under 0.005, so roughly 0.795 to 0.805; the ratio above, with one
    // digit, accepts 1.95 to 2.05.
    expect(sizes.item).toBeCloseTo(0.8, 2);
    expect(sizes.enlarged).toBe(true);

    // Kept when the user goes to another tab and back: the images are asked once.
    await tab(page, 'Description').click();
    await tab(page, 'Photos').click();
    await expect(activeCaption(page)).toBeVisible();
    const requests = await apiRequests(sandbox);
    // Comparing the whole list catches a repeated request as well as one for another project.
    expect(requests.filter((r) => r.startsWith('GET /images/'))).toEqual([`GET /images/${THREE_IMAGES}`]);
  });

  test('paused while a finger is on it', async ({ page, sandbox }) => {
    // The page's clock is moved on by the test, not waited for.
    await page.clock.install();
    await openDetail(page, sandbox, THREE_IMAGES);
    await tab(page, 'Photos').click();
    await expect(activeCaption(page)).toHaveText('Image 3');
    const box = (await page.locator('.kv-gallery-swiper').boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A finger that stays down needs the raw protocol: Playwright's own tap presses and releases
    // in one call. CDP sessions exist only in Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // Longer than one four-second interval: without the pause the caption would already read
    // "Image 1".
    await page.clock.runFor(5500);
    await expect(activeCaption(page)).toHaveText('Image 3');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Enough for one advance after the release but not for two, so the caption must be "Image 1"
    // and not "Image 2".
    await page.clock.runFor(4500);
    await expect(activeCaption(page)).toHaveText('Image 1');
  });

  test('no images: the main picture alone, as "Image 1"', async ({ page, sandbox }) => {
    await page.clock.install();
    const session = await openDetail(page, sandbox, NO_IMAGES);
    await tab(page, 'Photos').click();
    const slides = page.locator('.kv-gallery .swiper-slide');
    await expect(slides).toHaveCount(1);
    await expect(activeCaption(page)).toHaveText('Image 1');
    const src = await slides.locator('img').getAttribute('src');
    expect(src).toBe(await mainPicture(sandbox, session.token!, NO_IMAGES));
    // Past the time of an advance: nothing moves, nothing is repeated.
    await page.clock.runFor(4500);
    await expect(slides).toHaveCount(1);
    await expect(activeCaption(page)).toHaveText('Image 1');
  });

  test('the images fail to load: "Erreur survenue !" and its refresh button', async ({ page, sandbox }) => {
    // With `times: 1` only the first read fails, so the retry button below gets the real images.
    await sandbox.admin('POST', 'faults', {
      method: 'GET',
      path: `/images/${THREE_IMAGES}`,
      status: 500,
      times: 1,
    });
    await openDetail(page, sandbox, THREE_IMAGES);
    await tab(page, 'Photos').click();
    const panel = page.getByRole('tabpanel', { name: 'Photos' });
    await expect(panel.getByText('Erreur survenue !', { exact: true })).toBeVisible();
    await panel.getByRole('button', { name: 'Réessayer' }).click();
    await expect(activeCaption(page)).toHaveText('Image 3');
  });

  test('the carousel library failing to download: the error display, and its button asks for it again', async ({
    page,
    sandbox,
  }) => {
    const asked: string[] = [];
    // Listening starts before the page loads, so a download made ahead of the tab's opening is
    // counted too. The pattern leaves room for a build hash before ".js".
    page.on('request', (r) => {
      if (/\/assets\/swiper-react[^/]*\.js$/.test(new URL(r.url()).pathname)) asked.push(r.url());
    });
    await sandbox.admin('POST', 'faults', { path: '/assets/swiper-react*', status: 503, times: 1 });
    await openDetail(page, sandbox, THREE_IMAGES);
    await tab(page, 'Photos').click();
    const panel = page.getByRole('tabpanel', { name: 'Photos' });
    await expect(panel.getByText('Erreur survenue !', { exact: true })).toBeVisible();
    await expect(panel.getByRole('progressbar')).toHaveCount(0);
    await panel.getByRole('button', { name: 'Recharger les photos' }).click();
    await expect(activeCaption(page)).toHaveText('Image 3');
    // The failed download and the one asked by the button.
    expect(asked).toHaveLength(2);
    // The images themselves were asked once.
    expect((await apiRequests(sandbox)).filter((r) => r.startsWith('GET /images/'))).toHaveLength(1);
  });

  test('an expired session on the images: the warning and the login screen', async ({ page, sandbox }) => {
    // The fault covers the images' route alone, so the move to the login screen comes from the
    // photos' read and not from the project's.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: `/images/${THREE_IMAGES}`, status: 403 });
    await openDetail(page, sandbox, THREE_IMAGES);
    await tab(page, 'Photos').click();
    await expect(page.getByText('Votre session a expiré ! reconnectez-vous', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('video', () => {
  test('a tap on the box opens the watch page outside the app', async ({ page, sandbox }) => {
    await openDetail(page, sandbox, THREE_IMAGES);
    await tab(page, 'Vidéo').click();
    const box = page.getByRole('button', { name: 'Lire la vidéo' });
    await expect(box).toBeVisible();
    const height = (await box.boundingBox())!.height;
    // One digit of precision accepts 0.25 to 0.35, so a box between about 211 and 295 pixels high.
    expect(height / 844).toBeCloseTo(0.3, 1);
    // The wait is started before the click; a popup opening at once would otherwise be missed.
    const [popup] = await Promise.all([page.waitForEvent('popup'), box.click()]);
    await popup.waitForLoadState();
    expect(new URL(popup.url()).pathname + new URL(popup.url()).search).toBe('/video/watch?v=kvMaisFoumb');
    await expect(popup.getByRole('heading', { name: 'Culture de maïs à Foumbot' })).toBeVisible();
    // The app stays where it was.
    await expect(page).toHaveURL(new RegExp(`/project/${THREE_IMAGES}$`));
  });

  test('no video id: "Impossible de jouer cette video" and nothing opened', async ({ page, sandbox }) => {
    await openDetail(page, sandbox, NO_VIDEO);
    await tab(page, 'Vidéo').click();
    let popups = 0;
    page.on('popup', () => popups++);
    await page.getByRole('button', { name: 'Lire la vidéo' }).click();
    await expect(page.getByText('Impossible de jouer cette video', { exact: true })).toBeVisible();
    // Checked after the warning is visible, when the tap has been dealt with.
    expect(popups).toBe(0);
  });

  // The window opens within the tap's own handler; a window the browser refuses says so.
  for (const refused of [false, true]) {
    test(`the window opens during the tap, ${refused ? 'refused: "Impossible de jouer cette video"' : 'opened: no warning'}`, async ({
      page,
      sandbox,
    }) => {
      await stubWindowOpen(page, refused);
      await openDetail(page, sandbox, THREE_IMAGES);
      await tab(page, 'Vidéo').click();
      await page.getByRole('button', { name: 'Lire la vidéo' }).click();
      await expect
        .poll(async () =>
          (await windowOpenCalls(page)).map(({ url, during }) => {
            const { pathname, search } = new URL(url);
            return { address: pathname + search, during };
          }),
        )
        .toEqual([{ address: '/video/watch?v=kvMaisFoumb', during: 'click' }]);
      const warning = page.getByText('Impossible de jouer cette video', { exact: true });
      if (refused) await expect(warning).toBeVisible();
      else await expect(warning).toHaveCount(0);
    });
  }

  test('a launcher that cannot open the address: "Impossible de jouer cette video"', async ({
    page,
    sandbox,
  }) => {
    // Init scripts run before the page's own, so the app finds the throwing version from its first
    // line. Here the call throws, which a check of the returned window alone would not catch.
    await page.addInitScript(() => {
      window.open = () => {
        throw new Error('blocked');
      };
    });
    await openDetail(page, sandbox, THREE_IMAGES);
    await tab(page, 'Vidéo').click();
    await page.getByRole('button', { name: 'Lire la vidéo' }).click();
    await expect(page.getByText('Impossible de jouer cette video', { exact: true })).toBeVisible();
  });
});
