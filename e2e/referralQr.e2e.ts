// The referral link as a QR code on the Gold Investor screen and the profile, read back the way a
// phone's camera would: from the pixels on screen.
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import {
  captureSharing,
  changeUser,
  expectToast,
  GOLD_ID,
  openAccountScreen,
  screenshot,
  sharedCalls,
  topScreen,
} from './support';
import { expectNoSeriousA11yViolations } from './a11y';
import { expect, GOLD, INVESTOR, test } from './fixtures';

const COPIED = 'Lien de parrainage copié dans le presse-papiers';

const qrCode = (page: Page) =>
  topScreen(page).getByRole('img', { name: 'Code QR de mon lien de parrainage' });
/**
 * The figure around the code: it also holds the written link, the copy button and, when the
 * encoder is lacking, the reload button.
 */
const qrBlock = (page: Page) => topScreen(page).getByRole('figure', { name: 'Mon lien de parrainage' });

/** What a scanner reads from the code as drawn on screen, and the size it is drawn at. */
async function scan(page: Page, code: Locator): Promise<{ text: string | null; width: number }> {
  await expect(code).toBeVisible();
  // `boundingBox` gives null for an element that is not visible; the check above is what makes the
  // `!` hold.
  const box = (await code.boundingBox())!;
  // One pixel per CSS pixel: a module is then about 5 pixels wide, as a camera would see it.
  const png = await code.screenshot({ scale: 'css' });
  // The browser serves as the PNG decoder, because jsQR wants raw RGBA bytes. Both ways the data
  // crosses as base64, since plain strings pass through `evaluate` unchanged.
  const pixels = await page.evaluate(async (base64) => {
    // `atob` returns a string with one character per byte, so the character codes are the bytes of
    // the file.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let binary = '';
    // Spreading hands over one argument per byte, and engines limit how many a call can take,
    // hence slices of 32768. A 200×200 picture has 160000 bytes: four full slices and a last one
    // of 28928, which `subarray` cuts at the end of the data.
    for (let i = 0; i < data.length; i += 0x8000)
      binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { rgba: btoa(binary), width, height };
  }, png.toString('base64'));
  // The array must hold width × height × 4 bytes. With "dontInvert" jsQR looks for dark modules on
  // a light ground, so a code drawn in reversed colours in the dark theme would not be read.
  const found = jsQR(new Uint8ClampedArray(Buffer.from(pixels.rgba, 'base64')), pixels.width, pixels.height, {
    inversionAttempts: 'dontInvert',
  });
  // An unreadable code gives null, which makes the caller's comparison fail with the expected link
  // in the message. The width comes from the layout, in CSS pixels.
  return { text: found?.data ?? null, width: box.width };
}

/** The link the screen's share button hands to the share sheet. */
async function sharedLink(page: Page, button: Locator): Promise<string> {
  await button.click();
  // Expects exactly one recorded call, so the capture must be set up beforehand and nothing shared
  // earlier; a second use on the same page would find two.
  await expect.poll(async () => (await sharedCalls(page)).length).toBe(1);
  return (await sharedCalls(page))[0]!.text!;
}

test.describe('the referral link as a QR code', () => {
  for (const c of [
    { screen: 'Gold Investor', path: '/gold', share: 'Partager mon lien' },
    { screen: 'profile', path: '/profile', share: 'Partager mon lien de parrainage' },
  ]) {
    test(`on the ${c.screen} screen it reads as the shared link, big enough for another phone`, async ({
      page,
      sandbox,
    }) => {
      await captureSharing(page);
      await openAccountScreen(page, sandbox, c.path, GOLD);
      // The code is read before the share button is pressed, so the two links are obtained
      // independently and compared afterwards.
      const read = await scan(page, qrCode(page));
      expect(read.text).toBe(`${sandbox.url}/site/register?ref=gold%40kovanta.test`);
      // In CSS pixels, as laid out on the page.
      expect(read.width).toBeGreaterThanOrEqual(200);
      expect(read.text).toBe(await sharedLink(page, topScreen(page).getByRole('button', { name: c.share })));
      // The link is written under the code too.
      await expect(qrBlock(page).getByText(read.text!, { exact: true })).toBeVisible();
    });
  }

  test('an address with "+" reads whole, and the site recognises its Gold Investor', async ({
    page,
    sandbox,
  }) => {
    const email = 'aissatou+parrain@kovanta.test';
    await changeUser(sandbox, GOLD_ID, { email });
    await openAccountScreen(page, sandbox, '/gold', email);
    const read = await scan(page, qrCode(page));
    // The "+" has to arrive as %2B: left bare, the site would decode it as a space and look for
    // another address.
    expect(read.text).toBe(`${sandbox.url}/site/register?ref=aissatou%2Bparrain%40kovanta.test`);
    // Opens the text that was decoded, not a link built by the test, so the site's answer vouches
    // for the code itself.
    await page.goto(read.text!);
    await expect(
      page.getByText('Aïssatou Njoya, Gold Investor, vous invite à rejoindre Kovanta.'),
    ).toBeVisible();
    await expect(page.getByText(email, { exact: true })).toBeVisible();
  });

  test('"Copier le lien" puts the link on the clipboard and says so', async ({ page, sandbox }) => {
    await captureSharing(page);
    await openAccountScreen(page, sandbox, '/gold', GOLD);
    await qrBlock(page).getByRole('button', { name: 'Copier le lien' }).click();
    await expectToast(page, COPIED, 'success');
    // The full list is compared, so a share sheet opened along the way would fail the test too.
    expect(await sharedCalls(page)).toEqual([
      { via: 'clipboard', text: `${sandbox.url}/site/register?ref=gold%40kovanta.test` },
    ]);
  });

  test('a clipboard that refuses: an error toast, no false "copied"', async ({ page, sandbox }) => {
    // An init script runs before the page's own scripts, so it must be registered before the
    // screen is opened. The property defined on `navigator` itself hides the inherited
    // `clipboard`, and its `writeText` rejects as a browser does when permission is denied.
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: () => Promise.reject(new DOMException('Refusé', 'NotAllowedError')) },
      }),
    );
    await openAccountScreen(page, sandbox, '/profile', GOLD);
    await qrBlock(page).getByRole('button', { name: 'Copier le lien' }).click();
    await expectToast(page, "Impossible de partager le lien pour l'instant", 'error');
    // Checked after the error toast has appeared, when the outcome of the copy is known.
    await expect(page.getByText(COPIED, { exact: true })).toHaveCount(0);
  });

  for (const path of ['/gold', '/profile']) {
    test(`no code for an investor who is not a member (${path})`, async ({ page, sandbox }) => {
      await openAccountScreen(page, sandbox, path, INVESTOR);
      await expect(topScreen(page).getByText('Gold Investor', { exact: true }).first()).toBeVisible();
      // The pattern covers both screens, whose buttons are worded differently. Waiting for the
      // button also shows that the account has loaded, without which the missing code below would
      // prove nothing.
      await expect(
        topScreen(page).getByRole('button', { name: /Devenir Gold Investor|Découvrir Gold Investor/ }),
      ).toBeVisible();
      await expect(qrBlock(page)).toHaveCount(0);
    });
  }

  test('the encoder comes on demand; when it cannot be downloaded, a refresh brings it', async ({
    page,
    sandbox,
  }) => {
    // The name ends in a part that varies with the build, so a pattern such as `qrEncoder-` plus
    // letters, digits, "_" or "-" is matched instead of a fixed file.
    const encoderChunk = /\/assets\/qrEncoder-[\w-]+\.js$/;
    const asked: string[] = [];
    // Requests that the route below aborts are reported here as well, so the failed attempt is
    // counted. The listener must be in place before the screen opens.
    page.on('request', (request) => {
      if (encoderChunk.test(request.url())) asked.push(request.url());
    });
    await page.route(encoderChunk, (route) => route.abort('internetdisconnected'));
    await openAccountScreen(page, sandbox, '/gold', GOLD);
    const retry = qrBlock(page).getByRole('button', { name: 'Recharger le code QR' });
    await expect(retry).toBeVisible();
    // Lifted before the button is pressed, so that the new attempt reaches the server.
    await page.unroute(encoderChunk);
    await retry.click();
    expect((await scan(page, qrCode(page))).text).toBe(
      `${sandbox.url}/site/register?ref=gold%40kovanta.test`,
    );
    // One failed request and at least one more for the retry; a lower bound, so extra attempts do
    // not break the test.
    expect(asked.length).toBeGreaterThanOrEqual(2);
  });

  test('on the profile in both themes: screenshots, axe in the light, and the code reads in the dark', async ({
    page,
    sandbox,
  }) => {
    await openAccountScreen(page, sandbox, '/profile', GOLD);
    await expect(qrCode(page)).toBeVisible();
    await qrBlock(page).scrollIntoViewIfNeeded();
    await screenshot(page, 'referral-qr-profile-light');
    await expectNoSeriousA11yViolations(page);
    await topScreen(page).getByRole('button', { name: 'Changer le thème' }).click();
    // The class marks the switch as done; without this wait the screenshot could still show the
    // light theme.
    await expect(page.locator('html')).toHaveClass(/kv-dark/);
    await qrBlock(page).scrollIntoViewIfNeeded();
    await screenshot(page, 'referral-qr-profile-dark');
    // Since `scan` does not try inverted colours, this passes only if the code stays dark on light
    // in the dark theme.
    expect((await scan(page, qrCode(page))).text).toBe(
      `${sandbox.url}/site/register?ref=gold%40kovanta.test`,
    );
  });

  test('on the Gold Investor screen in both themes: screenshots, axe and the code in the dark', async ({
    page,
    sandbox,
  }) => {
    // The theme switch is on the profile, which leads to this screen.
    await openAccountScreen(page, sandbox, '/profile', GOLD);
    // A locator is looked up afresh at each use, so the same one serves for the second visit after
    // the theme change.
    const entry = topScreen(page).getByRole('button', { name: 'Gold Investor', exact: true });
    await entry.click();
    await expect(page).toHaveURL(/\/gold$/);
    await qrBlock(page).scrollIntoViewIfNeeded();
    await expect(qrCode(page)).toBeVisible();
    await screenshot(page, 'referral-qr-gold-light');
    await topScreen(page).getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await topScreen(page).getByRole('button', { name: 'Changer le thème' }).click();
    await expect(page.locator('html')).toHaveClass(/kv-dark/);
    await entry.click();
    await expect(page).toHaveURL(/\/gold$/);
    await qrBlock(page).scrollIntoViewIfNeeded();
    await screenshot(page, 'referral-qr-gold-dark');
    // The scan runs in the dark theme here, whereas the profile test above runs it in the light
    // one.
    await expectNoSeriousA11yViolations(page);
    expect((await scan(page, qrCode(page))).text).toBe(
      `${sandbox.url}/site/register?ref=gold%40kovanta.test`,
    );
  });
});
