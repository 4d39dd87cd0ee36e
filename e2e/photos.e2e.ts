// Photos made light on the phone before they go up: the avatar and the identity pictures, their
// progress and cancel, pictures refused before any request, round previews.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, INVESTOR, openSignedIn, test, type Sandbox } from './fixtures';
import { apiRequests, expectToast, recordToasts, requestsTo, screenshot, toasts } from './support';
import { nextFileChooser, photoPng, pictureFacts, png, pngFile } from './pictures';

/**
 * The trailing 1 is part of the match: the cancel test expects `POST ` plus this path, character
 * for character, as the one recorded request.
 */
const AVATAR_PATH = '/users/profilPicture/1';
const KYC_PATH = '/kyc/1/multipartFile/multipartFile2/multipartFile3';
/**
 * Binary megabytes: the 1.5 * MB limit is 1,572,864 bytes, while the picked photo is measured
 * against a decimal 20,000,000.
 */
const MB = 1024 * 1024;
/**
 * Compared whole with the recorded toast, so the curly ellipsis and the spacing before the colon
 * count as much as the words.
 */
const NOT_AN_IMAGE = "Ce fichier n'est pas une photo lisible : choisissez une image (JPEG, PNG…)";

// About 20 MB as picked (2600×2600, stored uncompressed), made for the test run and written to the
// test's output folder: the browser reads it from there, as it reads a file from the gallery.
let bigPhoto: Buffer | undefined;
function twentyMegabytes(): string {
  // Kept at module level, so a worker process builds the buffer once and the two tests that need
  // it share it. 2600 × 2600 is 6,760,000 pixels, which at three bytes each gives 20,280,000
  // bytes, only just above the floor checked below; a smaller side could fall under it.
  bigPhoto ??= photoPng(2600, 2600);
  expect(bigPhoto.length).toBeGreaterThan(20 * 1000 * 1000);
  // The output path belongs to the running test, so the file is written again for each test that
  // asks, even when the buffer is reused. It also means this function can only be called while a
  // test is running.
  const file = test.info().outputPath('grande-photo.png');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bigPhoto);
  return file;
}

/**
 * Both panels have a "Mettre à jour" button, so lookups go through the panel to reach the right
 * one.
 */
const editPanel = (page: Page, name: 'Profil' | 'Photo') => page.getByRole('tabpanel', { name });
const kycPanel = (page: Page, tab: 'Avant' | 'Arrière' | 'Photo') =>
  page.locator(`.kyc-page[aria-label="${tab}"]`);

/**
 * Asks the sandbox from the test process, not through the page, so the answer is what the server
 * holds and not what the screen shows. The cancel test calls it only after comparing the list of
 * requests.
 */
async function profileOf(sandbox: Sandbox, token: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${sandbox.url}/users/getByUserName/${encodeURIComponent(INVESTOR)}`, {
    headers: { authorization: token },
  });
  return (await res.json()) as Record<string, unknown>;
}

async function openPhotoPage(page: Page, sandbox: Sandbox) {
  const session = await openSignedIn(page, sandbox.url, '/profile/edit');
  // The saved city appearing in the field shows that the profile has been loaded into the form;
  // only then is the tab changed.
  await expect(editPanel(page, 'Profil').getByLabel('Ville', { exact: true })).toHaveValue('Yaoundé');
  await page.locator('ion-segment-button', { hasText: 'Photo' }).click();
  await expect(editPanel(page, 'Photo')).toBeVisible();
  return session;
}

async function pickAvatar(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  // The wait for the chooser is started before the click and awaited after it. Awaiting it here
  // would block for ever, since the click that opens the chooser would not have happened.
  const chooser = nextFileChooser(page);
  await editPanel(page, 'Photo').getByRole('button', { name: 'Choisir une photo dans la galerie' }).click();
  await (await chooser).setFiles(file);
}

const avatarImage = (page: Page) => editPanel(page, 'Photo').getByRole('img', { name: 'Votre avatar' });
const avatarButton = (page: Page) => editPanel(page, 'Photo').getByRole('button', { name: 'Mettre à jour' });

test.describe('photos made light', () => {
  test('a 20 MB photo goes up as a JPEG under 1.5 MB, 1600 px at most, and becomes the avatar', async ({
    page,
    sandbox,
  }) => {
    const session = await openPhotoPage(page, sandbox);
    await pickAvatar(page, twentyMegabytes());
    await expect(avatarImage(page)).toHaveAttribute('src', /^blob:/);
    // Emptied after the page has loaded and the photo is picked, so that the first recorded
    // request to the avatar path is the upload made by the click below.
    await sandbox.admin('DELETE', 'requests');
    await avatarButton(page).click();
    await expectToast(page, 'photo mise à jour avec succès !', 'success');

    const [upload] = await requestsTo(sandbox, AVATAR_PATH);
    expect(upload!.status).toBe(202);
    // The lower bound rules out an empty or token body, which would pass the size limit alone.
    expect(upload!.bodyBytes).toBeGreaterThan(10_000);
    expect(upload!.bodyBytes).toBeLessThan(1.5 * MB);
    const address = (await profileOf(sandbox, session.token!)).profilePicture as string;
    expect(address).toMatch(/\.jpg$/);
    const facts = await pictureFacts(page, address);
    // The square 2600 px side is brought down to 1600, so both sides must land exactly on the
    // limit.
    expect([facts.width, facts.height]).toEqual([1600, 1600]);
  });

  test('a 20 MB identity picture goes up at 2000 px, a smaller one as it is; each under 1.5 MB', async ({
    page,
    sandbox,
  }) => {
    const session = await openSignedIn(page, sandbox.url, '/profile/verification');
    // The big one last: nothing waits on the screen while it is made light.
    const photos = {
      Avant: photoPng(1200, 900, [60, 60, 160]),
      Arrière: photoPng(900, 1200, [160, 60, 60]),
      Photo: twentyMegabytes(),
    };
    const labels = {
      Avant: "Photo avant de la pièce d'identité",
      Arrière: "Photo arrière de la pièce d'identité",
      Photo: 'Photo de vous avec votre pièce',
    } as const;
    for (const tab of ['Avant', 'Arrière', 'Photo'] as const) {
      await page.locator('ion-segment-button', { hasText: tab }).click();
      // The pages slide into place: the camera button is pressed once its page is at rest.
      await expect(kycPanel(page, tab)).toBeInViewport({ ratio: 1 });
      const chooser = nextFileChooser(page);
      await kycPanel(page, tab).getByRole('button', { name: labels[tab], exact: true }).click();
      const photo = photos[tab];
      // A string is the path of the big file on disk; the two smaller pictures are buffers and
      // need a name and a type around them.
      await (await chooser).setFiles(typeof photo === 'string' ? photo : pngFile(`${tab}.png`, photo));
      await expect(kycPanel(page, tab).locator('.kv-photo-circle img')).toHaveAttribute('src', /^blob:/);
    }
    await sandbox.admin('DELETE', 'requests');
    await kycPanel(page, 'Photo').getByRole('button', { name: 'Sauvegarder' }).click();
    await expectToast(page, 'Vos fichiers ont été uploader avec succès', 'success');

    const [upload] = await requestsTo(sandbox, KYC_PATH);
    expect(upload!.status).toBe(200);
    // The three pictures travel in one request, so the limit is for their sum: 4,718,592 bytes.
    // The loop below then holds each stored picture to its own 1.5 MB.
    expect(upload!.bodyBytes).toBeLessThan(3 * 1.5 * MB);
    const res = await fetch(`${sandbox.url}/kyc/getCNI/1`, { headers: { authorization: session.token! } });
    const kyc = (await res.json()) as Record<string, string>;
    // Only the 2600 px picture is over the 2000 px limit, so it alone changes size; the other two
    // keep their width and height, portrait or landscape.
    const sizes: Array<[string, [number, number]]> = [
      [kyc.frontCni!, [1200, 900]],
      [kyc.backCni!, [900, 1200]],
      [kyc.userfaceCNI!, [2000, 2000]],
    ];
    for (const [address, size] of sizes) {
      const bytes = new Uint8Array(await (await fetch(address)).arrayBuffer());
      expect(bytes.byteLength).toBeLessThan(1.5 * MB);
      // FF D8 FF opens a JPEG. All three were picked as PNG, so even those that keep their
      // dimensions must have been re-encoded.
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      const facts = await pictureFacts(page, address);
      expect([facts.width, facts.height]).toEqual(size);
    }
  });

  test('what is not a picture is refused on the phone, before any request; the earlier pick stays', async ({
    page,
    sandbox,
  }) => {
    await recordToasts(page);
    await openPhotoPage(page, sandbox);
    await pickAvatar(page, pngFile('bonne.png', png(40, [10, 120, 200])));
    await expect(avatarImage(page)).toHaveAttribute('src', /^blob:/);
    // A blob address is unique to the object it was made for, so finding the same one after a
    // refusal shows that the preview was not replaced.
    const picked = await avatarImage(page).getAttribute('src');
    await sandbox.admin('DELETE', 'requests');

    // Three ways to fail: a type that is not an image, an image type with no bytes, and an image
    // name and type over plain text. The last one can only be told by trying to read the content.
    const refused = [
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('pas une image') },
      { name: 'vide.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
      { name: 'fausse.png', mimeType: 'image/png', buffer: Buffer.from('ceci nest pas un PNG') },
    ];
    // Counts every matching warning since recording began, so the total must go 1, 2, 3. A toast
    // left from the previous file cannot pass for the new one.
    const warnings = async () => (await toasts(page)).filter((t) => t === `warning: ${NOT_AN_IMAGE}`).length;
    for (const [i, file] of refused.entries()) {
      await pickAvatar(page, file);
      await expect.poll(warnings, file.name).toBe(i + 1);
      await expect(avatarImage(page), file.name).toHaveAttribute('src', picked!);
    }
    expect(await apiRequests(sandbox)).toEqual([]);

    // On the identity pages too.
    await page.goto('/profile/verification');
    const chooser = nextFileChooser(page);
    await kycPanel(page, 'Avant')
      .getByRole('button', { name: "Photo avant de la pièce d'identité", exact: true })
      .click();
    await (await chooser).setFiles(refused[0]!);
    await expectToast(page, NOT_AN_IMAGE, 'warning');
    // Opening the identity page may make reads of its own, so only POST requests are ruled out
    // here, unlike the empty list expected above.
    expect((await apiRequests(sandbox)).filter((r) => r.startsWith('POST'))).toEqual([]);
  });

  test('the upload shows its progress and can be cancelled: nothing further is sent, and it can go again', async ({
    page,
    sandbox,
  }) => {
    const session = await openPhotoPage(page, sandbox);
    await pickAvatar(page, pngFile('avatar.png', photoPng(1600, 1200)));
    await expect(avatarImage(page)).toHaveAttribute('src', /^blob:/);
    // A slow line (about 30 kB/s up), so that the upload is caught on its way.
    const cdp = await page.context().newCDPSession(page);
    // Throughput is in bytes per second, and -1 lifts the limit. These commands go over the Chrome
    // DevTools Protocol, so the test needs a Chromium browser.
    const line = (uploadThroughput: number) =>
      cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput,
      });
    await line(30_000);
    await sandbox.admin('DELETE', 'requests');
    await avatarButton(page).click();
    const progress = editPanel(page, 'Photo').getByRole('progressbar', { name: 'Envoi de la photo' });
    await expect(progress).toBeVisible();
    // Matches 1 to 99 only: neither 0 nor 100 will do, so the upload is seen truly under way
    // before it is cancelled.
    await expect(progress).toHaveAttribute('aria-valuenow', /^([1-9]|[1-9]\d)$/);
    await expect(editPanel(page, 'Photo').getByText(/^Envoi : \d+ %$/)).toBeVisible();
    await screenshot(page, 'edit-photo-uploading-light');
    await editPanel(page, 'Photo').getByRole('button', { name: "Annuler l'envoi" }).click();
    await expectToast(page, 'Envoi annulé', 'info');
    await expect(progress).toHaveCount(0);
    // A plain string here requires the locator to match a single element, so this also checks that
    // one ion-button is left in the panel.
    await expect(editPanel(page, 'Photo').locator('ion-button')).toHaveText('Mettre à jour');
    // The cut upload did not reach the server whole; nothing came after it (no profile read).
    await expect
      .poll(async () => (await requestsTo(sandbox, AVATAR_PATH)).map((r) => r.status))
      .not.toEqual([202]);
    // Exactly one entry: the cut POST itself, with no second attempt and no read of the profile.
    expect(await apiRequests(sandbox)).toEqual([`POST ${AVATAR_PATH}`]);
    expect((await profileOf(sandbox, session.token!)).profilePicture).toBeNull();

    // The limit is lifted before the second try, which sends the picture already chosen: nothing
    // is picked again.
    await line(-1);
    await avatarButton(page).click();
    await expectToast(page, 'photo mise à jour avec succès !', 'success');
    expect((await profileOf(sandbox, session.token!)).profilePicture).toMatch(/\.jpg$/);
  });

  test('portrait and landscape photos keep the previews round; the buttons stay where they are', async ({
    page,
    sandbox,
  }) => {
    await openPhotoPage(page, sandbox);
    const circle = editPanel(page, 'Photo').locator('.kv-photo-circle');
    // Measured with no photo picked yet; each later box must equal this one in position as well as
    // size.
    const before = await circle.boundingBox();
    const buttonBefore = await avatarButton(page).boundingBox();
    for (const [w, h] of [
      [600, 800],
      [800, 450],
    ] as const) {
      await pickAvatar(page, pngFile(`p${w}x${h}.png`, photoPng(w, h, [200, 120, 60])));
      await expect(avatarImage(page)).toHaveAttribute('src', /^blob:/);
      // The boxes are read only once the image has finished loading, as a picture still on its way
      // would not show its effect on the layout.
      await expect(avatarImage(page)).toHaveJSProperty('complete', true);
      const box = (await circle.boundingBox())!;
      expect(Math.abs(box.width - box.height)).toBeLessThan(1);
      expect(box).toEqual(before);
      expect(await avatarButton(page).boundingBox()).toEqual(buttonBefore);
      // With `cover`, a 600 × 800 photo fills the round frame by losing some of its top and
      // bottom, instead of being squashed.
      expect(await avatarImage(page).evaluate((img) => getComputedStyle(img).objectFit)).toBe('cover');
    }

    // The identity pages: a portrait card photo, "suivant" where it was.
    await page.goto('/profile/verification');
    const next = kycPanel(page, 'Avant').getByRole('button', { name: 'suivant' });
    await expect(next).toBeVisible();
    const nextBefore = await next.boundingBox();
    const chooser = nextFileChooser(page);
    await kycPanel(page, 'Avant')
      .getByRole('button', { name: "Photo avant de la pièce d'identité", exact: true })
      .click();
    await (await chooser).setFiles(pngFile('portrait.png', photoPng(600, 800)));
    const preview = kycPanel(page, 'Avant').locator('.kv-photo-circle');
    await expect(preview.locator('img')).toHaveAttribute('src', /^blob:/);
    const box = (await preview.boundingBox())!;
    expect(Math.abs(box.width - box.height)).toBeLessThan(1);
    expect(await next.boundingBox()).toEqual(nextBefore);
  });

  test('what is typed on the form survives an avatar upload; the photo is refreshed', async ({
    page,
    sandbox,
  }) => {
    await openSignedIn(page, sandbox.url, '/profile/edit');
    const city = editPanel(page, 'Profil').getByLabel('Ville', { exact: true });
    await expect(city).toHaveValue('Yaoundé');
    await city.fill('Bafoussam');
    await page.locator('ion-segment-button', { hasText: 'Photo' }).click();
    await pickAvatar(page, pngFile('avatar.png', png(60, [30, 90, 160])));
    // Clears the profile read made when the page opened, so that the count of one below can only
    // come from after the upload.
    await sandbox.admin('DELETE', 'requests');
    await avatarButton(page).click();
    await expectToast(page, 'photo mise à jour avec succès !', 'success');
    await expect
      .poll(async () => (await apiRequests(sandbox)).filter((r) => r.startsWith('GET /users/getByUserName/')))
      .toHaveLength(1);
    await page.locator('ion-segment-button', { hasText: 'Profil' }).click();
    // The profile read again after the upload still carries the saved "Yaoundé"; the typed value
    // must not be overwritten by it.
    await expect(city).toHaveValue('Bafoussam');
    // And the typed city is the one saved.
    await editPanel(page, 'Profil').getByRole('button', { name: 'Mettre à jour' }).click();
    await expectToast(page, 'Informations mises à jour avec succès !', 'success');
    await expect(city).toHaveValue('Bafoussam');
  });
});
