/*
 * Drives the identity verification screen in a browser against a sandbox backend whose answers
 * decide what is drawn: a 400 for the record brings up three upload pages, an existing record the
 * waiting pages. open puts a session on the device before it loads the screen; showTab and pick
 * then work on one page at a time, and a page must be at rest before it is used. The sandbox keeps
 * a list of the requests it got, which tells what was really sent, and takes faults, which have to
 * be set before the request they are meant to hit.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  expect,
  GOLD,
  INVESTOR,
  readDeviceStore,
  seedDeviceStore,
  signedInState,
  test,
  type DeviceState,
  type Sandbox,
} from './fixtures';
import { kindOf, requestsTo, tapTwice, toast } from './support';
import { nextFileChooser, pictureFacts, png, pngFile } from './pictures';

/**
 * Fields come out as unknown, so a reader of a record has to cast what it takes from it.
 */
type Json = Record<string, unknown>;
/**
 * Each value is at once the label on the tab bar and the aria-label of the page below it, so one
 * value finds both the tab and its page.
 */
type Tab = 'Avant' | 'Arrière' | 'Photo';

/**
 * This one path is fetched directly by kycOf, picks entries out of the request list and names the
 * request a fault applies to, so it must stay equal to the path the app calls.
 */
const RECORD = '/kyc/getCNI/1';
const UPLOAD = '/kyc/1/multipartFile/multipartFile2/multipartFile3';
const WAITING = 'En attente de validation...';
const MISSING = 'Veillez uploader toutes les photos';
/**
 * Matched against the screen letter for letter, unusual spellings included. These texts also tell
 * the two kinds of page apart: an upload page shows its text, and a count of zero means the
 * waiting page has taken its place.
 */
const TEXTS: Record<Tab, string> = {
  Avant: "Uploader la photo avant de votre pièce d'identité",
  Arrière: "Uploader la photo arrière de votre pièce d'identité",
  Photo: 'Prénez une photo de vous-même avec votre cni à la main',
};
const PICK_LABELS: Record<Tab, string> = {
  Avant: "Photo avant de la pièce d'identité",
  Arrière: "Photo arrière de la pièce d'identité",
  Photo: 'Photo de vous avec votre pièce',
};
// How a screen reader names each picked picture.
const PREVIEWS: Record<Tab, string> = {
  Avant: "Recto de la pièce d'identité",
  Arrière: "Verso de la pièce d'identité",
  Photo: 'Vous avec votre pièce',
};
// Three pictures that cannot be mistaken for one another.
const png24Colours: Record<Tab, [number, number, number]> = {
  Avant: [220, 30, 30],
  Arrière: [30, 160, 30],
  Photo: [30, 30, 220],
};
/**
 * Built once when the module loads and shared by the tests. The 24 pixel size and the plain
 * colours are checked again after an upload, which is how a swapped or resized photo would be
 * noticed.
 */
const FILES: Record<Tab, ReturnType<typeof pngFile>> = {
  Avant: pngFile('avant.png', png(24, png24Colours.Avant)),
  Arrière: pngFile('arriere.png', png(24, png24Colours.Arrière)),
  Photo: pngFile('selfie.png', png(24, png24Colours.Photo)),
};

/**
 * hasText looks for a part of the text. That is enough here because none of the three labels
 * contains another.
 */
const tabButton = (page: Page, tab: Tab) => page.locator('ion-segment-button', { hasText: tab });
/**
 * Follows the class that marks the checked button, so the same locator points to another label
 * once the selection moves.
 */
const selectedTab = (page: Page) => page.locator('ion-segment-button.segment-button-checked ion-label');
/**
 * The three pages are in the document together, and texts such as the waiting message stand on
 * each of them. Searches therefore go through the page's own panel; a search over the whole
 * document could match several elements.
 */
const panel = (page: Page, tab: Tab) => page.locator(`.kyc-page[aria-label="${tab}"]`);
const button = (page: Page, tab: Tab, name: string) => panel(page, tab).getByRole('button', { name });

/**
 * The store is seeded before the first load so that the app finds the session when it starts. The
 * default user has no record yet, while GOLD has one. The session is returned for callers that
 * need its token to ask the backend themselves.
 */
async function open(page: Page, sandbox: Sandbox, email = INVESTOR): Promise<DeviceState> {
  const session = await signedInState(sandbox.url, email);
  await seedDeviceStore(page, session);
  await page.goto('/profile/verification');
  return session;
}

/**
 * Picks the page's picture; tells which picker the camera plugin opened (on the web each is a file
 * input of its own).
 */
async function pick(page: Page, tab: Tab): Promise<'gallery' | 'camera' | string> {
  // The wait has to begin before the click, or the chooser could open with nobody listening. The
  // promise is awaited twice below and gives the same chooser both times.
  const chooser = nextFileChooser(page);
  await panel(page, tab).getByRole('button', { name: PICK_LABELS[tab], exact: true }).click();
  const id = (await (await chooser).element().getAttribute('id')) ?? '';
  // An id that is not one of these two keys gives undefined, and the function then returns the raw
  // id. A failed comparison in a test thus shows which input was really opened.
  const source = {
    '_capacitor-camera-input-gallery': 'gallery',
    '_capacitor-camera-input-takephoto': 'camera',
  }[id];
  await (await chooser).setFiles(FILES[tab]);
  // Returning only once the preview has a blob address means the app holds the photo. Without this
  // wait, a caller could press the next button too early.
  await expect(panel(page, tab).getByRole('img', { name: PREVIEWS[tab] })).toHaveAttribute('src', /^blob:/);
  return source ?? id;
}

/** Waits until the page has come to rest in view (the pages slide into place). */
async function settledOn(page: Page, tab: Tab) {
  // The label can change while the row is still moving, so both checks are needed. A ratio of 1
  // asks for the whole panel in view; a page that is half way in does not pass.
  await expect(selectedTab(page)).toHaveText(tab);
  await expect(panel(page, tab)).toBeInViewport({ ratio: 1 });
}

async function showTab(page: Page, tab: Tab) {
  await tabButton(page, tab).click();
  await settledOn(page, tab);
}

async function pickAll(page: Page) {
  // The order leaves the Photo page in view at the end, and that is the page with the
  // "Sauvegarder" button the callers press next.
  for (const tab of ['Avant', 'Arrière', 'Photo'] as const) {
    await showTab(page, tab);
    await pick(page, tab);
  }
}

/** A finger swipe from right to left over the pages. */
async function swipeToNext(page: Page) {
  // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Without an x the list of touch points is empty, as the protocol requires for touchEnd. The
  // cast only satisfies the type; the string passed in is what gets sent.
  const touch = (type: string, x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: x === undefined ? [] : [{ x, y: 650 }],
    });
  await touch('touchStart', 340);
  // The finger goes down at 340 and then moves through 320, 300 and so on to 60: fourteen moves
  // covering 280 pixels in all, at a fixed height.
  for (let x = 320; x >= 60; x -= 20) await touch('touchMove', x);
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * Asks the backend directly, outside the page, with the token sent as the whole header value. It
 * uses the same path as the app, so count the app's own record reads before calling it.
 */
async function kycOf(sandbox: Sandbox, token: string): Promise<Json> {
  const res = await fetch(`${sandbox.url}${RECORD}`, { headers: { authorization: token } });
  return (await res.json()) as Json;
}

async function bytesAt(address: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(address)).arrayBuffer());
}

test.describe('identity verification: no record yet', () => {
  test('a 400 answer offers the upload pages; the card from the gallery, the selfie from the rear camera', async ({
    page,
    sandbox,
  }) => {
    await open(page, sandbox);
    await expect(page.getByText('Vérification du profil')).toBeVisible();
    await expect(page.locator('ion-segment-button ion-label')).toHaveText(['Avant', 'Arrière', 'Photo']);
    await expect(panel(page, 'Avant').getByText(TEXTS.Avant)).toBeVisible();
    // Comparing the whole list checks the number of reads as well as their status: one read,
    // answered with 400.
    expect((await requestsTo(sandbox, RECORD)).map((r) => r.status)).toEqual([400]);

    expect(await pick(page, 'Avant')).toBe('gallery');
    await button(page, 'Avant', 'suivant').click();
    await settledOn(page, 'Arrière');
    await expect(panel(page, 'Arrière').getByText(TEXTS.Arrière)).toBeInViewport();
    expect(await pick(page, 'Arrière')).toBe('gallery');
    await button(page, 'Arrière', 'suivant').click();
    await settledOn(page, 'Photo');
    await expect(panel(page, 'Photo').getByText(TEXTS.Photo)).toBeInViewport();
    expect(await pick(page, 'Photo')).toBe('camera');

    // Back to the first page with the tab bar: its photo is still there.
    await showTab(page, 'Avant');
    await expect(panel(page, 'Avant').getByRole('img', { name: PREVIEWS.Avant })).toBeInViewport();
    // Picking photos and moving between pages must not send anything; only "Sauvegarder" may.
    expect(await requestsTo(sandbox, UPLOAD)).toEqual([]);
  });

  test('the pages follow a swipe', async ({ page, sandbox }) => {
    await open(page, sandbox);
    await expect(panel(page, 'Avant').getByText(TEXTS.Avant)).toBeInViewport();
    await swipeToNext(page);
    await settledOn(page, 'Arrière');
    await expect(panel(page, 'Arrière').getByText(TEXTS.Arrière)).toBeInViewport();
    await swipeToNext(page);
    await settledOn(page, 'Photo');
    await expect(panel(page, 'Photo').getByRole('button', { name: 'Sauvegarder' })).toBeInViewport();
  });

  // On a slow phone (or a busy machine) the row can pause on its way to the tab tapped longer than
  // the pause that tells a swipe came to rest: the page it passes is no rest, and is never selected.
  test('a tab tapped two pages away stays selected while a slow phone scrolls there', async ({
    page,
    sandbox,
  }) => {
    // An init script runs before the page's own scripts, so the replacement is in place by the
    // app's first scroll. It has to be added before open loads the page.
    await page.addInitScript(() => {
      const native = Element.prototype.scrollTo;
      // The row's smooth scrolls go page by page, resting 200 ms on each. As in a browser, a new
      // scroll ends the one still running.
      let running = 0;
      Element.prototype.scrollTo = function (this: Element, ...args: unknown[]) {
        const to = args[0] as ScrollToOptions;
        // Anything else goes to the browser's own method: other elements, jumps without smooth
        // behaviour, and calls with plain numbers, which have no behavior field.
        if (!this.classList.contains('kyc-pages') || to.behavior !== 'smooth' || to.left === undefined)
          return native.apply(this, args as never);
        const width = this.clientWidth;
        // Each scroll takes the next number. When a later one starts, running no longer equals the
        // older scroll's mine, and the older chain stops at its next step.
        const mine = ++running;
        const step = () => {
          const left = this.scrollLeft;
          if (mine !== running || Math.abs(left - to.left!) < 1) return;
          // Moves one full page towards the target. With a width of 400, going from Photo (800) to
          // Avant (0) passes 400 and then reaches 0. The target must lie a whole number of pages
          // away, or the steps would jump over it; the margin of 1 above allows for fractional
          // positions.
          this.scrollLeft = left + Math.sign(to.left! - left) * width;
          setTimeout(step, 200);
        };
        step();
      };
    });
    await open(page, sandbox);
    await showTab(page, 'Photo');
    // The recording happens inside the page, because checks polled from the test could miss a tab
    // that is selected only briefly.
    await page.locator('ion-segment').evaluate((segment) => {
      const selected = () => segment.querySelector('.segment-button-checked ion-label')?.textContent ?? '';
      const seen = [selected()];
      // Kept on window so that the later evaluate call can read the same array after more entries
      // have been added.
      (window as unknown as { __selected: string[] }).__selected = seen;
      new MutationObserver(() => {
        // One change of tab alters the class of several elements, so the observer can fire without
        // a new selection. Comparing with the last entry keeps one entry per real change.
        if (seen.at(-1) !== selected()) seen.push(selected());
      }).observe(segment, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await tabButton(page, 'Avant').click();
    await settledOn(page, 'Avant');
    await expect(panel(page, 'Avant').getByText(TEXTS.Avant)).toBeInViewport();
    // If the page passed on the way had been selected, "Arrière" would stand between these two
    // entries.
    expect(await page.evaluate(() => (window as unknown as { __selected: string[] }).__selected)).toEqual([
      'Photo',
      'Avant',
    ]);
  });

  test('"Sauvegarder" with one or two photos only warns and sends nothing', async ({ page, sandbox }) => {
    await open(page, sandbox);
    await expect(panel(page, 'Avant').getByText(TEXTS.Avant)).toBeVisible();
    // Photos added one by one, then, on a fresh screen, everything but the front.
    const cases: Array<[picks: Tab[], fresh: boolean]> = [
      [[], false],
      [['Avant'], false],
      [['Arrière'], false],
      [['Arrière', 'Photo'], true],
    ];
    // Without a reload the photos add up: the rounds hold none, then the front, then front and
    // back. The last round reloads, which drops them, and then holds back and selfie, so the
    // missing photo is the front.
    for (const [picks, fresh] of cases) {
      if (fresh) {
        await page.reload();
        await expect(panel(page, 'Avant').getByText(TEXTS.Avant)).toBeVisible();
      }
      for (const tab of picks) {
        await showTab(page, tab);
        await pick(page, tab);
      }
      await showTab(page, 'Photo');
      await button(page, 'Photo', 'Sauvegarder').click();
      const warn = toast(page, MISSING);
      await expect(warn, `after picking ${picks.join(', ') || 'nothing'}`).toBeVisible();
      expect(await kindOf(warn)).toBe('warning');
      // Each round shows the same message. Waiting for it to go keeps the next round from taking
      // this toast for its own.
      await expect(warn).toBeHidden();
    }
    // Checked once after the loop, so it covers all four rounds.
    expect(await requestsTo(sandbox, UPLOAD)).toEqual([]);
  });

  test('a full upload: its toasts, then the waiting pages with the front picture from the backend', async ({
    page,
    sandbox,
  }) => {
    const session = await open(page, sandbox);
    await pickAll(page);
    // A second press while the photos go up sends nothing more.
    await sandbox.admin('POST', 'faults', { method: 'POST', path: UPLOAD, delayMs: 800 });
    // The 800 ms delay keeps the first upload running when the second tap lands. The single 200 in
    // the request list further down shows that this tap sent nothing.
    await tapTwice(button(page, 'Photo', 'Sauvegarder'));
    const start = toast(page, 'Démarrage des opérations !!!');
    await expect(start).toBeVisible();
    expect(await kindOf(start)).toBe('info');
    const done = toast(page, 'Vos fichiers ont été uploader avec succès');
    await expect(done).toBeVisible();
    expect(await kindOf(done)).toBe('success');
    await expect(panel(page, 'Photo').getByText(WAITING)).toBeVisible();
    await expect(selectedTab(page)).toHaveText('Photo');
    expect((await requestsTo(sandbox, UPLOAD)).map((r) => r.status)).toEqual([200]);
    // The 400 comes from opening the screen; the 200 shows that the app read the record again
    // after the upload. This stands before kycOf, which asks for the same path.
    expect((await requestsTo(sandbox, RECORD)).map((r) => r.status)).toEqual([400, 200]);

    // Each photo went in its own part, in order, as the JPEG made on the phone.
    const kyc = await kycOf(sandbox, session.token!);
    // Listed in the same order as the tabs in the loop below, so that index i pairs each stored
    // picture with the colour it must have.
    const sent = [kyc.frontCni, kyc.backCni, kyc.userfaceCNI] as string[];
    for (const [i, tab] of (['Avant', 'Arrière', 'Photo'] as const).entries()) {
      const bytes = await bytesAt(sent[i]!);
      // A JPEG begins with these three bytes. The picked files were PNG, so this shows that the
      // app converted them before sending.
      expect([...bytes.subarray(0, 3)], `${tab} is a JPEG`).toEqual([0xff, 0xd8, 0xff]);
      const facts = await pictureFacts(page, sent[i]!);
      expect(facts.width).toBe(24);
      const [r, g, b] = png24Colours[tab];
      // JPEG is lossy, so each channel may be off by up to 12. For the front's red of 220, a 210
      // passes and a 205 does not. The three test colours differ by far more than that, so a
      // swapped photo still fails.
      expect(facts.centre.map((c, k) => Math.abs(c - [r, g, b][k]!) <= 12)).toEqual([true, true, true]);
    }

    await showTab(page, 'Avant');
    const front = panel(page, 'Avant').getByRole('img', { name: "Recto de votre pièce d'identité" });
    // The picture now comes from the address in the record, no longer from the blob made when it
    // was picked.
    await expect(front).toHaveAttribute('src', kyc.frontCni as string);
    await expect(front).toHaveCSS('opacity', '1');
    await expect(panel(page, 'Avant').getByText(WAITING)).toBeVisible();
    await expect(panel(page, 'Avant').getByText(TEXTS.Avant)).toHaveCount(0);
  });

  // Each fault is spread into the call that sets it up, so its keys must be ones the sandbox
  // knows.
  const failures: Array<[what: string, fault: Json, message: string]> = [
    ['files over the limit', { status: 413 }, 'Vos fichiers sont trop volumineux'],
    ['a cut connection', { drop: true }, 'Vérifier votre connexion internet et réessayer'],
    ['a refused token', { status: 403 }, 'Veuillez vous reconnecter'],
  ];
  for (const [what, fault, message] of failures) {
    test(`an upload failing with ${what}: "${message}", the photos kept for another try`, async ({
      page,
      sandbox,
    }) => {
      await open(page, sandbox);
      await pickAll(page);
      await sandbox.admin('POST', 'faults', { method: 'POST', path: UPLOAD, ...fault });
      await button(page, 'Photo', 'Sauvegarder').click();
      const shown = toast(page, message);
      await expect(shown).toBeVisible();
      expect(await kindOf(shown)).toBe('error');
      // This holds for the refused token too: the message asks the user to sign in again, but the
      // app stays on the screen and, as checked below, keeps the stored token.
      await expect(page).toHaveURL(/\/profile\/verification$/);
      // The button must have its label back, or the second try below could not be started.
      await expect(panel(page, 'Photo').locator('ion-button')).toHaveText('Sauvegarder');
      for (const tab of ['Avant', 'Arrière', 'Photo'] as const)
        await expect(panel(page, tab).getByRole('img', { name: PREVIEWS[tab] })).toHaveAttribute(
          'src',
          /^blob:/,
        );
      expect((await readDeviceStore(page)).token).not.toBeNull();

      // The fault has to be lifted before the second try. No photo is picked again, so reaching
      // the waiting text shows that the kept ones were sent.
      await sandbox.admin('DELETE', 'faults');
      await button(page, 'Photo', 'Sauvegarder').click();
      await expect(panel(page, 'Photo').getByText(WAITING)).toBeVisible();
    });
  }

  test('a real upload over the size limit is refused with 413', async ({ page, sandbox }) => {
    // The limit is set before open, so that signing in and reading the record already happen on
    // the state the reset leaves.
    await sandbox.admin('POST', 'reset', { uploadLimitBytes: 4000 });
    await open(page, sandbox);
    await pickAll(page);
    // The selfie is taken again, as a picture too large for the backend.
    const chooser = nextFileChooser(page);
    // pick is not used here because it always hands over the small file from FILES. This file
    // takes the place of the selfie picked just before.
    await panel(page, 'Photo').getByRole('button', { name: PICK_LABELS.Photo, exact: true }).click();
    await (await chooser).setFiles(pngFile('grand.png', png(200, [0, 0, 0], true)));
    await button(page, 'Photo', 'Sauvegarder').click();
    await expect(toast(page, 'Vos fichiers sont trop volumineux')).toBeVisible();
    // No fault is set in this test, so the 413 comes from the limit of 4000 bytes itself.
    expect((await requestsTo(sandbox, UPLOAD)).map((r) => r.status)).toEqual([413]);
    await expect(panel(page, 'Photo').getByText(TEXTS.Photo)).toBeVisible();
  });
});

test.describe('identity verification: opening', () => {
  test('an existing record shows the waiting pages, whatever it holds', async ({ page, sandbox }) => {
    // The gold investor's documents were approved; the screen still only says they were received.
    await open(page, sandbox, GOLD);
    const front = panel(page, 'Avant').getByRole('img', { name: "Recto de votre pièce d'identité" });
    await expect(front).toHaveAttribute('src', /\/media\/art\/carte-0\.svg$/);
    await expect(front).toHaveCSS('opacity', '1');
    await expect(panel(page, 'Avant').getByText(WAITING)).toBeVisible();
    for (const tab of ['Arrière', 'Photo'] as const) {
      await showTab(page, tab);
      const waiting = panel(page, tab).getByText(WAITING);
      await expect(waiting).toBeInViewport();
      await expect(waiting).toHaveCSS('color', 'rgb(255, 193, 7)');
    }
    // Searched over the whole page this time, since no panel may offer an upload once a record
    // exists.
    await expect(page.getByText(TEXTS.Avant)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sauvegarder' })).toHaveCount(0);
  });

  test('a failed record read shows the error panel, whose button reads it again', async ({
    page,
    sandbox,
  }) => {
    await seedDeviceStore(page, await signedInState(sandbox.url));
    // With times at 1 only the first read fails. The button's read then gets the ordinary answer
    // for a user without a record, which is why the upload pages appear.
    await sandbox.admin('POST', 'faults', { method: 'GET', path: RECORD, status: 500, times: 1 });
    await page.goto('/profile/verification');
    await expect(panel(page, 'Avant').getByText('Erreur survenue !')).toBeVisible();
    await panel(page, 'Avant').getByRole('button', { name: 'Recharger la vérification' }).click();
    await expect(panel(page, 'Avant').getByText(TEXTS.Avant)).toBeVisible();
  });

  // Unlike the 500 above, which keeps the user on the screen with a button to try again, both of
  // these end the visit at the login screen.
  const expiredCases: Array<[what: string, fault: Json]> = [
    ['a refused token', { status: 403 }],
    ['no network', { drop: true }],
  ];
  for (const [what, fault] of expiredCases) {
    test(`record read with ${what}: session-expired warning and the login screen`, async ({
      page,
      sandbox,
    }) => {
      await seedDeviceStore(page, await signedInState(sandbox.url));
      await sandbox.admin('POST', 'faults', { method: 'GET', path: RECORD, ...fault });
      await page.goto('/profile/verification');
      const shown = toast(page, 'Votre session a expiré ! reconnectez-vous');
      await expect(shown).toBeVisible();
      expect(await kindOf(shown)).toBe('warning');
      await expect(page).toHaveURL(/\/login$/);
    });
  }
});

test('no serious accessibility fault on the upload pages or the waiting pages', async ({ page, sandbox }) => {
  // Ionic keeps earlier pages in the document and marks them hidden, so the scan is limited to the
  // page in view. Each finding becomes a string with its rule and elements, which makes a failed
  // comparison readable.
  const scan = async (page: Page) => {
    const result = await new AxeBuilder({ page })
      .include('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
      .analyze();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  await open(page, sandbox);
  await expect(panel(page, 'Avant').getByText(TEXTS.Avant)).toBeVisible();
  await pick(page, 'Avant');
  expect(await scan(page), 'upload pages').toEqual([]);
  // The new page belongs to the same context and so shares its storage with the first. Signing in
  // as another user there is possible because the first page has already been scanned.
  const gold = await page.context().newPage();
  await open(gold, sandbox, GOLD);
  await expect(panel(gold, 'Avant').getByText(WAITING)).toBeVisible();
  expect(await scan(gold), 'waiting pages').toEqual([]);
});

test('the waiting pages take the focus and follow the arrow keys, the focus moving with them', async ({
  page,
  sandbox,
}) => {
  await open(page, sandbox, GOLD);
  await expect(panel(page, 'Avant').getByText(WAITING)).toBeVisible();
  await panel(page, 'Avant').focus();
  await expect(panel(page, 'Avant')).toBeFocused();
  for (const tab of ['Arrière', 'Photo'] as const) {
    // The key goes to whatever has the focus, so the second press is sent from the page the first
    // one led to.
    await page.keyboard.press('ArrowRight');
    await settledOn(page, tab);
    await expect(panel(page, tab)).toBeFocused();
  }
});
