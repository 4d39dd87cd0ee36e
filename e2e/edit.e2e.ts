/*
 * Drives the profile edit screen in a browser: its form with the country dialog, its photo page,
 * and the ways both can fail. Most tests enter through openEdit, which signs in and waits until
 * the form holds the profile; tests that need the opening itself to fail or to be counted seed the
 * store and navigate on their own. Each outcome is checked where it matters: on screen, in the
 * device store, in the backend's request log, or in the record read straight from the backend with
 * sandboxUser. Faults are planted before the press or the opening they should hit, and the log is
 * emptied just before the actions to be counted. The last two tests scan for accessibility and
 * repeat the form's checks in English.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  expect,
  INVESTOR,
  openSignedIn,
  readDeviceStore,
  seedDeviceStore,
  signedInState,
  test,
  type Sandbox,
} from './fixtures';
import { apiRequests, kindOf, requestLog, tapTwice, toast } from './support';
import { nextFileChooser, png, pngFile } from './pictures';

/**
 * Values stay unknown on purpose of the type: a test has to cast or match a field before using it.
 */
type Json = Record<string, unknown>;

const PROFILE = /^GET \/users\/getByUserName\//;
/**
 * Compared as a whole string with entries of the log, so the id is part of it: 1 is the id of the
 * signed-in demo investor.
 */
const UPDATE = 'PATCH /users/update/1';
const AVATAR = 'POST /users/profilPicture/1';
/**
 * Spelled differently from the wait message of the drawer's refresh, so the two texts cannot stand
 * in for each other.
 */
const WAIT = 'Veuillez patientez !';

/**
 * Asks the backend directly, without the page, so a test sees what was really saved and not what
 * the app displays. The user name is an email address and must be encoded for the path: its "@"
 * becomes "%40". The token goes into the header as it is, with no scheme added in front. This is
 * itself a profile read, so a test that counts reads should take its log first.
 */
async function sandboxUser(sandbox: Sandbox, token: string): Promise<Json> {
  const res = await fetch(`${sandbox.url}/users/getByUserName/${encodeURIComponent(INVESTOR)}`, {
    headers: { authorization: token },
  });
  return (await res.json()) as Json;
}

const panel = (page: Page, name: 'Profil' | 'Photo') => page.getByRole('tabpanel', { name });
/**
 * The exact match is needed: "Adresse" would otherwise also find "Adresse email".
 */
const field = (page: Page, label: string) => panel(page, 'Profil').getByLabel(label, { exact: true });
/**
 * Both pages have a button with this name, so the lookup has to stay within one panel.
 */
const updateButton = (page: Page, tab: 'Profil' | 'Photo') =>
  panel(page, tab).getByRole('button', { name: 'Mettre à jour' });
/**
 * The accessible name also carries the chosen country, for example "Pays : Cameroun (CM) +237".
 * Only its fixed beginning is matched, so the locator holds after a change of country.
 */
const countryButton = (page: Page) => panel(page, 'Profil').getByRole('button', { name: /^Pays : / });
/**
 * Restricted to visible dialogs, so one that stays hidden in the DOM is not picked up.
 */
const countryDialog = (page: Page) => page.locator('ion-modal.kv-phone-dialog').filter({ visible: true });
const tabButton = (page: Page, name: 'Profil' | 'Photo') =>
  page.locator('ion-segment-button', { hasText: name });
/** The button's own text: its label, or nothing while its spinner shows. */
const buttonText = (page: Page, tab: 'Profil' | 'Photo') => panel(page, tab).locator('ion-button');

/** Opens the edit screen signed in as the demo investor, once its form holds the profile. */
async function openEdit(page: Page, sandbox: Sandbox) {
  const session = await openSignedIn(page, sandbox.url, '/profile/edit');
  // The town is empty until the profile has arrived. Text typed before that moment could be
  // overwritten when the form is filled.
  await expect(field(page, 'Ville')).toHaveValue('Yaoundé');
  return session;
}

async function pickPicture(page: Page, file: ReturnType<typeof pngFile>) {
  // The wait starts before the click and is awaited after it. Awaited first, it would block for
  // ever, since nothing would open the chooser; started afterwards, it could miss it.
  const chooser = nextFileChooser(page);
  await panel(page, 'Photo').getByRole('button', { name: 'Choisir une photo dans la galerie' }).click();
  await (await chooser).setFiles(file);
  // A blob address means that the preview comes from the picked file in the browser; nothing has
  // been uploaded yet.
  await expect(panel(page, 'Photo').getByRole('img', { name: 'Votre avatar' })).toHaveAttribute(
    'src',
    /^blob:/,
  );
}

test.describe('edit screen: the profile form', () => {
  test('tabs, the form from the profile, the stored user rewritten, one request', async ({
    page,
    sandbox,
  }) => {
    // The steps are spelled out instead of calling openEdit so that the log can be emptied between
    // the sign-in and the opening. The single profile read counted at the end is then the screen's
    // own.
    const session = await signedInState(sandbox.url);
    await sandbox.admin('DELETE', 'requests');
    await seedDeviceStore(page, session);
    await page.goto('/profile/edit');
    await expect(field(page, 'Ville')).toHaveValue('Yaoundé');
    await expect(page.getByText('Modification des informations')).toBeVisible();
    await expect(page.locator('ion-segment-button')).toHaveText(['Profil', 'Photo']);
    await expect(page.getByRole('tab', { name: 'Profil' })).toHaveAttribute('aria-selected', 'true');
    await expect(panel(page, 'Profil').getByRole('heading', { name: 'Mes informations' })).toBeVisible();
    const values = {
      'Nom(s) & Prénom(s)': 'Jean-Paul Mbarga',
      'Adresse email': INVESTOR,
      'Numéro de téléphone': '677123456',
      "Numéro de pièce d'identité": '112233445',
      Ville: 'Yaoundé',
      Adresse: 'Rue 1.234, quartier Bastos',
    };
    for (const [label, value] of Object.entries(values)) await expect(field(page, label)).toHaveValue(value);
    // The email is displayed but cannot be edited, which is why no test below types into it.
    await expect(field(page, 'Adresse email')).toHaveAttribute('readonly', '');
    await expect(countryButton(page)).toHaveAccessibleName('Pays : Cameroun (CM) +237');

    // The profile just read replaces "user", without its secrets.
    const stored = await readDeviceStore(page);
    const user = JSON.parse(stored.user ?? '{}') as Json;
    expect(user).toMatchObject({ id: 1, name: 'Jean-Paul Mbarga', password: null, resetToken: null });
    // toMatchObject ignores fields it was not given, so the number of keys is checked too: the
    // whole record is stored, not just the handful the form shows.
    expect(Object.keys(user)).toHaveLength(22);
    expect((await apiRequests(sandbox)).filter((r) => PROFILE.test(r))).toHaveLength(1);
  });

  test('the checks of every field show together and nothing is sent', async ({ page, sandbox }) => {
    await openEdit(page, sandbox);
    // Each row gives a label, the text typed and the message expected. The type also allows null,
    // which the loop below turns into an empty description, for a field that should raise no
    // complaint.
    const cases: Array<[label: string, typed: string, message: string | null]> = [
      ['Nom(s) & Prénom(s)', 'Jo', 'Au moins 3 caractères acceptés'],
      ["Numéro de pièce d'identité", '', 'Ce champs est requis'],
      ['Ville', '', 'Ce champs est requis'],
      // Text made only of spaces is no value.
      ['Adresse', '   ', 'Ce champs est requis'],
    ];
    // Every field is filled before the one press, so the messages have to appear together and not
    // one per attempt.
    for (const [label, typed] of cases) await field(page, label).fill(typed);
    await sandbox.admin('DELETE', 'requests');
    await updateButton(page, 'Profil').click();
    for (const [label, , message] of cases)
      await expect(field(page, label)).toHaveAccessibleDescription(message ?? '');
    // An empty name also has fewer than 3 characters, yet the message must be the one for a
    // required field. "Jo", with 2 characters, got the length message above.
    await field(page, 'Nom(s) & Prénom(s)').fill('');
    await updateButton(page, 'Profil').click();
    await expect(field(page, 'Nom(s) & Prénom(s)')).toHaveAccessibleDescription('Ce champs est requis');
    expect(await apiRequests(sandbox)).toEqual([]);
  });

  test('a user without a country starts in Cameroon and saves "CM"', async ({ page, sandbox }) => {
    await sandbox.admin('POST', 'users/1', { pays: null });
    // The country was removed from the backend record beforehand, so the profile read by this
    // opening already comes without one.
    const session = await openEdit(page, sandbox);
    await expect(countryButton(page)).toHaveAccessibleName('Pays : Cameroun (CM) +237');
    await expect(countryButton(page)).toContainText('+237');
    await updateButton(page, 'Profil').click();
    await expect(toast(page, 'Informations mises à jour avec succès !')).toBeVisible();
    // The default country is saved although the user never touched it, and the phone number goes
    // back unchanged.
    expect(await sandboxUser(sandbox, session.token!)).toMatchObject({ pays: 'CM', tel: '677123456' });
  });

  test('numbers of the wrong length are refused with nothing sent; typing stops at the length', async ({
    page,
    sandbox,
  }) => {
    // A stored number longer than the country's length is shown whole, and refused.
    await sandbox.admin('POST', 'users/1', { tel: '2376771234567' });
    await openEdit(page, sandbox);
    const phone = field(page, 'Numéro de téléphone');
    // 13 digits are shown although a Cameroonian number has 9: the length limit acts on typing,
    // not on a value that was loaded.
    await expect(phone).toHaveValue('2376771234567');
    await sandbox.admin('DELETE', 'requests');
    await updateButton(page, 'Profil').click();
    // This message is in English in the French screen as well. The English one differs in its
    // capitals, so the two are not interchangeable in a check.
    await expect(phone).toHaveAccessibleDescription('Invalid Mobile Number');

    await phone.fill('');
    // Typed key by key, because the limit is applied while typing. These 8 digits are one short
    // for Cameroon.
    await phone.pressSequentially('67712345');
    await updateButton(page, 'Profil').click();
    await expect(phone).toHaveAccessibleDescription('Invalid Mobile Number');
    // Puts the caret at the end, so the next characters extend the number and are not inserted
    // inside it.
    await phone.press('End');
    // The field holds 67712345. The 6 makes it the ninth and last digit allowed; the letter and
    // the dash are dropped, and 7 and 8 come after the limit. The result is 677123456.
    await phone.pressSequentially('6a7-8');
    await expect(phone).toHaveValue('677123456');
    expect(await apiRequests(sandbox)).toEqual([]);

    // Chad's numbers have 8 digits: the country dialog, searched by name.
    await countryButton(page).click();
    const dialog = countryDialog(page);
    // Lower case on purpose of the check: the search has to find "Tchad" whatever the capitals.
    await dialog.getByPlaceholder('Search by Country Name').fill('tchad');
    const listed = dialog.getByRole('list', { name: 'Pays' }).getByRole('listitem');
    await expect(listed).toHaveCount(1);
    await expect(listed).toContainText('Tchad+235');
    await dialog.getByRole('button', { name: /Tchad/ }).click();
    await expect(countryButton(page)).toHaveAccessibleName('Pays : Tchad (TD) +235');
    await updateButton(page, 'Profil').click();
    // The change of country leaves the number as it was. It still has 9 digits where Chad takes 8,
    // so a number that was good before is now refused.
    await expect(phone).toHaveAccessibleDescription('Invalid Mobile Number');
    await phone.fill('');
    await phone.pressSequentially('660012345');
    // Nine digits were typed; the limit now follows Chad, so the final 5 is dropped.
    await expect(phone).toHaveValue('66001234');
    await updateButton(page, 'Profil').click();
    await expect(toast(page, 'Informations mises à jour avec succès !')).toBeVisible();
    // Four presses since the log was emptied, of which only the last had a valid number.
    expect((await apiRequests(sandbox)).filter((r) => r === UPDATE)).toHaveLength(1);
  });

  test('a successful update shows the values the backend returned, and rewrites the stored user', async ({
    page,
    sandbox,
  }) => {
    const session = await openEdit(page, sandbox);
    // The backend trims the name: the form shows its version, not the one typed.
    await field(page, 'Nom(s) & Prénom(s)').fill('  Marie Ngo Bassa  ');
    await field(page, 'Numéro de téléphone').fill('699887766');
    await field(page, 'Ville').fill('Douala');
    await field(page, 'Adresse').fill('Rue de la Joie, Deïdo');
    await field(page, "Numéro de pièce d'identité").fill('CE-445566');
    await updateButton(page, 'Profil').click();
    const done = toast(page, 'Informations mises à jour avec succès !');
    await expect(done).toBeVisible();
    expect(await kindOf(done)).toBe('success');
    await expect(field(page, 'Nom(s) & Prénom(s)')).toHaveValue('Marie Ngo Bassa');
    await expect(field(page, 'Ville')).toHaveValue('Douala');
    // Shows how labels map to the record's keys: the address goes to location, the identity
    // document number to cni. The email is listed to show that the update leaves it alone.
    expect(await sandboxUser(sandbox, session.token!)).toMatchObject({
      name: 'Marie Ngo Bassa',
      tel: '699887766',
      pays: 'CM',
      ville: 'Douala',
      location: 'Rue de la Joie, Deïdo',
      cni: 'CE-445566',
      email: INVESTOR,
    });
    // The stored record is the answer, without its secrets, as at sign-in.
    const stored = JSON.parse((await readDeviceStore(page)).user ?? '{}') as Json;
    expect(stored).toMatchObject({ name: 'Marie Ngo Bassa', ville: 'Douala', tel: '699887766', id: 1 });
    // All three must be null and not merely absent, since undefined would not equal null inside
    // the array.
    expect([stored.password, stored.resetToken, stored.activeAccountToken]).toEqual([null, null, null]);
  });

  test('two taps 30 ms apart send one update; the second says to wait', async ({ page, sandbox }) => {
    await openEdit(page, sandbox);
    // The delay keeps the first update open long enough for the second tap to fall within it.
    // Without it the first could already be answered and a second update would be legitimate.
    await sandbox.admin('POST', 'faults', { method: 'PATCH', path: '/users/update/1', delayMs: 1500 });
    await sandbox.admin('DELETE', 'requests');
    await field(page, 'Ville').fill('Kribi');
    await tapTwice(updateButton(page, 'Profil'));
    const wait = toast(page, WAIT);
    await expect(wait).toBeVisible();
    expect(await kindOf(wait)).toBe('info');
    await expect(toast(page, 'Informations mises à jour avec succès !')).toBeVisible();
    await expect(field(page, 'Ville')).toHaveValue('Kribi');
    // Counted after the success toast, when the first update is complete.
    expect((await apiRequests(sandbox)).filter((r) => r === UPDATE)).toHaveLength(1);
  });

  test('update failures are error toasts and the screen stays', async ({ page, sandbox }) => {
    await openEdit(page, sandbox);
    // (A cut answer is checked against the profile read back: see the lost answers' tests.)
    const cases: Array<[fault: Json, message: string]> = [
      [{ status: 403 }, 'Veuillez vous reconnecter'],
      [{ status: 500 }, 'Une erreur est survenue'],
    ];
    // The rounds share one page, so each has to clean up before the next: the fault is lifted and
    // its toast has to vanish.
    for (const [fault, message] of cases) {
      await sandbox.admin('POST', 'faults', { method: 'PATCH', path: '/users/update/1', ...fault });
      await updateButton(page, 'Profil').click();
      const shown = toast(page, message);
      await expect(shown).toBeVisible();
      expect(await kindOf(shown)).toBe('error');
      await sandbox.admin('DELETE', 'faults');
      await expect(shown).toBeHidden();
      await expect(page).toHaveURL(/\/profile\/edit$/);
      // The label is back only when the spinner has gone, which also means the button is ready for
      // the next round's press.
      await expect(buttonText(page, 'Profil')).toHaveText('Mettre à jour');
    }
  });
});

test.describe('edit screen: opening', () => {
  test('a failed profile read shows the error panel, whose button reads it again', async ({
    page,
    sandbox,
  }) => {
    // openEdit cannot be used here, because it waits for a filled form and the fault prevents
    // that. The session is obtained before the fault is planted, so the fault hits the screen's
    // own read.
    await seedDeviceStore(page, await signedInState(sandbox.url));
    await sandbox.admin('POST', 'faults', {
      method: 'GET',
      path: '/users/getByUserName/*',
      status: 500,
      times: 1,
    });
    await page.goto('/profile/edit');
    await expect(panel(page, 'Profil').getByText('Erreur survenue !')).toBeVisible();
    // The fault was good for one request and is spent, so this second read gets the real profile.
    await panel(page, 'Profil').getByRole('button', { name: 'Recharger mes informations' }).click();
    await expect(field(page, 'Ville')).toHaveValue('Yaoundé');
  });

  // A refused token and a dropped connection lead to the same result. A 500, as in the test above,
  // keeps the user on the screen with a button to retry.
  const expiredCases: Array<[what: string, fault: Json]> = [
    ['refused token', { status: 403 }],
    ['backend unreachable', { drop: true }],
  ];
  for (const [what, fault] of expiredCases) {
    test(`profile read with a ${what}: session-expired warning, login screen, keys kept`, async ({
      page,
      sandbox,
    }) => {
      await seedDeviceStore(page, await signedInState(sandbox.url));
      await sandbox.admin('POST', 'faults', { method: 'GET', path: '/users/getByUserName/*', ...fault });
      await page.goto('/profile/edit');
      await expect(toast(page, 'Votre session a expiré ! reconnectez-vous')).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      // The warning does not wipe the session: the token is still stored on the login screen. A
      // refused upload behaves differently and clears the keys.
      expect((await readDeviceStore(page)).token).not.toBeNull();
    });
  }

  test('the country list that failed to download is asked again from the refresh button', async ({
    page,
    sandbox,
  }) => {
    let refused = 0;
    // The country list is a script of its own, with a variable part in its name that the pattern
    // leaves open. The block has to be in place before the page opens, since the first download
    // happens during the opening.
    await page.route(/\/assets\/phoneCountries-[^/]+\.js$/, (route) => {
      refused++;
      return route.abort('connectionfailed');
    });
    await openSignedIn(page, sandbox.url, '/profile/edit');
    const failed = panel(page, 'Profil').getByText('Impossible de charger la liste des pays');
    await expect(failed).toBeVisible();
    // One refused download means that the app does not retry by itself; the button further down is
    // what asks again.
    expect(refused).toBe(1);
    // The form still refuses to send without the list.
    await sandbox.admin('DELETE', 'requests');
    await updateButton(page, 'Profil').click();
    await expect(panel(page, 'Profil').getByText('Liste des pays indisponible : rechargez-la')).toBeVisible();
    expect(await apiRequests(sandbox)).toEqual([]);

    // Lifts the block, so the next download goes through to the server.
    await page.unrouteAll();
    await panel(page, 'Profil').getByRole('button', { name: 'Recharger la liste des pays' }).click();
    // The country appears without a reload of the page: the form picks up the late list and
    // applies it to the profile it already holds.
    await expect(countryButton(page)).toHaveAccessibleName('Pays : Cameroun (CM) +237');
    await expect(failed).toBeHidden();
  });
});

test.describe('edit screen: the photo page', () => {
  test('"Sélectionner une image" without a picture; a picked one is uploaded and becomes the avatar', async ({
    page,
    sandbox,
  }) => {
    const session = await openEdit(page, sandbox);
    await tabButton(page, 'Photo').click();
    await expect(panel(page, 'Photo')).toBeVisible();
    await sandbox.admin('DELETE', 'requests');
    // Pressed with no picture chosen. The warning must come from the app alone, with nothing sent.
    await updateButton(page, 'Photo').click();
    const warn = toast(page, 'Sélectionner une image');
    await expect(warn).toBeVisible();
    expect(await kindOf(warn)).toBe('warning');
    expect(await apiRequests(sandbox)).toEqual([]);

    // The camera plugin's gallery: on the web, a file input of its own, for one picture.
    const chooser = nextFileChooser(page);
    await panel(page, 'Photo').getByRole('button', { name: 'Choisir une photo dans la galerie' }).click();
    // The chooser promise is awaited several times in this block. Once settled it gives the same
    // object each time, so these checks and the file below concern one and the same input.
    const input = (await chooser).element();
    expect(await input.getAttribute('id')).toBe('_capacitor-camera-input-gallery');
    expect(await input.getAttribute('accept')).toBe('image/*');
    expect((await chooser).isMultiple()).toBe(false);
    await (await chooser).setFiles(pngFile('avatar.png', png(48, [200, 40, 40])));
    const picture = panel(page, 'Photo').getByRole('img', { name: 'Votre avatar' });
    // The preview has to be there before the upload is pressed, otherwise the press would only
    // repeat the warning above.
    await expect(picture).toHaveAttribute('src', /^blob:/);

    // A second press while the picture goes up sends nothing more.
    await sandbox.admin('POST', 'faults', { method: 'POST', path: '/users/profilPicture/1', delayMs: 800 });
    // The delay planted just before holds the upload open, so the second tap finds it still
    // running and gets the wait message.
    await tapTwice(updateButton(page, 'Photo'));
    await expect(toast(page, WAIT)).toBeVisible();
    await expect(toast(page, 'photo mise à jour avec succès !')).toBeVisible();
    // The success toast may show before the profile is read again. Without this wait the log below
    // could hold the upload alone.
    await expect.poll(async () => (await apiRequests(sandbox)).filter((r) => PROFILE.test(r)).length).toBe(1);
    const log = await apiRequests(sandbox);
    // An exact list: two taps made one upload, and the profile was read after it, not before.
    expect(log).toEqual([AVATAR, expect.stringMatching(PROFILE)]);
    // Called only now that the log has been taken, because it sends a profile read of its own.
    const avatar = (await sandboxUser(sandbox, session.token!)).profilePicture as string;
    // Sent as the JPEG made on the phone.
    expect(avatar).toMatch(/\/media\/uploads\/avatars\/[\w-]+\.jpg$/);
    // The reloaded profile went to the store; the picked picture stays shown.
    await expect
      .poll(async () => (JSON.parse((await readDeviceStore(page)).user ?? '{}') as Json).profilePicture)
      .toBe(avatar);
    // The store already holds the new address, yet the screen keeps the local preview and does not
    // switch to the uploaded file.
    await expect(picture).toHaveAttribute('src', /^blob:/);
    // Reading the profile again must not send the user back to the first tab.
    await expect(page.getByRole('tab', { name: 'Photo' })).toHaveAttribute('aria-selected', 'true');
    await expect(panel(page, 'Profil')).toBeHidden();
  });

  test('a picture over the backend limit: "Vos fichiers sont trop volumineux"', async ({ page, sandbox }) => {
    // Lowers the limit to 4000 bytes, so a small generated picture is enough to exceed it.
    await sandbox.admin('POST', 'reset', { uploadLimitBytes: 4000 });
    await openEdit(page, sandbox);
    await tabButton(page, 'Photo').click();
    await pickPicture(page, pngFile('big.png', png(200, [0, 0, 0], true)));
    await updateButton(page, 'Photo').click();
    const shown = toast(page, 'Vos fichiers sont trop volumineux');
    await expect(shown).toBeVisible();
    expect(await kindOf(shown)).toBe('error');
    const log = await requestLog(sandbox);
    // A list with one 413 shows that the picture did reach the backend, was refused for its size
    // and was not sent a second time.
    expect(log.filter((r) => r.path === '/users/profilPicture/1').map((r) => r.status)).toEqual([413]);
    // A refusal for size says nothing about the session, so the token stays.
    expect((await readDeviceStore(page)).token).not.toBeNull();
  });

  test('an upload refused for the session logs out and the screen stays', async ({ page, sandbox }) => {
    await openEdit(page, sandbox);
    await tabButton(page, 'Photo').click();
    await pickPicture(page, pngFile('avatar.png', png(16, [20, 120, 200])));
    // Planted once the picture is ready, so the answer to the upload is the only thing that fails
    // in this test.
    await sandbox.admin('POST', 'faults', { method: 'POST', path: '/users/profilPicture/1', status: 403 });
    await updateButton(page, 'Photo').click();
    // Not the text used when a profile read finds the session expired, so the two cases can be
    // told apart by their toast.
    const shown = toast(page, 'Votre session a expirée !');
    await expect(shown).toBeVisible();
    expect(await kindOf(shown)).toBe('error');
    await expect
      .poll(() => readDeviceStore(page))
      .toEqual({ token: null, username: null, userId: null, user: null, intro: 'true' });
    // The session is gone from the store, but the address must not move to the login screen.
    await expect(page).toHaveURL(/\/profile\/edit$/);
    await expect(buttonText(page, 'Photo')).toHaveText('Mettre à jour');
    // The picked picture survives the refusal, so the user still sees what was chosen.
    await expect(panel(page, 'Photo').getByRole('img', { name: 'Votre avatar' })).toHaveAttribute(
      'src',
      /^blob:/,
    );
  });
});

test('no serious accessibility fault on the form, the photo page or the country dialog', async ({
  page,
  sandbox,
}) => {
  await openEdit(page, sandbox);
  // Turns each finding into one line with the rule and the elements concerned, so a failing
  // comparison with the empty list prints what to look at. Findings of lower impact are left out.
  const scan = async (selector: string) => {
    const result = await new AxeBuilder({ page }).include(selector).analyze();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };
  // Takes the page that sits directly in the outlet and is not hidden, so a covered screen cannot
  // add findings of its own.
  const screen = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
  expect(await scan(screen), 'profile form').toEqual([]);
  await tabButton(page, 'Photo').click();
  await expect(panel(page, 'Photo')).toBeVisible();
  expect(await scan(screen), 'photo page').toEqual([]);
  // The country button belongs to the form's panel, so that tab has to be in front again before it
  // can be pressed.
  await tabButton(page, 'Profil').click();
  await countryButton(page).click();
  // The dialog must be showing before the scan, or there would be nothing to examine under that
  // selector.
  await expect(countryDialog(page).getByPlaceholder('Search by Country Name')).toBeVisible();
  expect(await scan('ion-modal.kv-phone-dialog'), 'country dialog').toEqual([]);
});

test('in English: the checks and the country dialog speak English; what is saved does not change', async ({
  page,
  sandbox,
}) => {
  const session = await signedInState(sandbox.url);
  // The language is one more key of the device store, seeded with the session, so the first screen
  // is already in English.
  await seedDeviceStore(page, { ...session, language: 'en' });
  await page.goto('/profile/edit');
  // The helpers at the top look for French names, so this test builds its own locators from the
  // English ones.
  const profile = page.getByRole('tabpanel', { name: 'Profile' });
  const input = (label: string) => profile.getByLabel(label, { exact: true });
  await expect(input('Town or city')).toHaveValue('Yaoundé');
  const update = profile.getByRole('button', { name: 'Update' });

  // Four faults at once: 2 characters where 3 are needed, an empty field, a field of spaces, and 8
  // digits where Cameroon takes 9. One press has to report them all.
  await input('Full name').fill('Jo');
  await input('ID document number').fill('');
  await input('Address').fill('   ');
  await input('Phone number').fill('67712345');
  await sandbox.admin('DELETE', 'requests');
  await update.click();
  await expect(input('Full name')).toHaveAccessibleDescription('At least 3 characters');
  await expect(input('ID document number')).toHaveAccessibleDescription('This field is required');
  await expect(input('Address')).toHaveAccessibleDescription('This field is required');
  await expect(input('Phone number')).toHaveAccessibleDescription('Invalid mobile number');
  expect(await apiRequests(sandbox)).toEqual([]);

  // The list in English, searched by the French name as well; the country saved is its code.
  const country = profile.getByRole('button', { name: /^Country: / });
  await expect(country).toHaveAccessibleName('Country: Cameroon (CM) +237');
  await country.click();
  const dialog = countryDialog(page);
  await expect(dialog.getByRole('heading', { name: 'Choose the country' })).toBeVisible();
  const listed = dialog.getByRole('list', { name: 'Countries' }).getByRole('listitem');
  await expect(listed.first()).toContainText('Afghanistan');
  // "tchad" does not occur in "Chad", so the single match can come only from the French name.
  await dialog.getByPlaceholder('Search by country name').fill('tchad');
  await expect(listed).toHaveCount(1);
  await expect(listed).toContainText('Chad+235');
  await dialog.getByRole('button', { name: /Chad/ }).click();
  await expect(country).toHaveAccessibleName('Country: Chad (TD) +235');
  // The refused values from the first half are still in the form and must be replaced before the
  // update can pass.
  await input('Full name').fill('Jean-Paul Mbarga');
  await input('ID document number').fill('112233445');
  await input('Address').fill('Rue 1.234, quartier Bastos');
  // The same length was refused for Cameroon above; with Chad selected, 8 digits are right.
  await input('Phone number').fill('66001234');
  await update.click();
  await expect(toast(page, 'Your details have been updated!')).toBeVisible();
  // The record holds the code TD and not the English name of the country, so the language of the
  // screen leaves no trace in what is saved.
  expect(await sandboxUser(sandbox, session.token!)).toMatchObject({ pays: 'TD', tel: '66001234' });
});
