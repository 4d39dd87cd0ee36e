// What the account screens send and accept: addresses with their dots as dots, records that are
// not the user's refused, pasted international numbers, the stored user after an update, and the
// public face of a project's holder.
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
import {
  apiRequests,
  changeUser,
  drawer,
  expectToast,
  INVESTOR_ID,
  openAccountScreen,
  openDrawer,
  topScreen,
} from './support';

/**
 * Written as the route's pattern, not a filled-in address, so the fault does not depend on which
 * user is signed in.
 */
const PROFILE_PATH = '/users/getByUserName/:name';
/**
 * Two ways for the answer to an update to get lost, each with the fault that produces it and the
 * two messages the user may get, depending on whether the profile read back afterwards holds the
 * change.
 */
const LOST = {
  unreadable: {
    fault: { status: 200, body: '<html>passerelle</html>' },
    saved: 'Réponse du serveur illisible, mais vos informations sont bien enregistrées.',
    notSaved:
      "Réponse du serveur illisible et vos informations n'ont pas été enregistrées : vos saisies sont gardées, réessayez.",
  },
  cut: {
    fault: { drop: true },
    saved: 'La connexion a été coupée, mais vos informations sont bien enregistrées.',
    notSaved:
      "La connexion a été coupée et vos informations n'ont pas été enregistrées : vos saisies sont gardées, réessayez.",
  },
};

/**
 * Form lookups go through the Profil panel, so a control of the same name elsewhere in the page is
 * not picked up.
 */
const editPanel = (page: Page) => page.getByRole('tabpanel', { name: 'Profil' });
const field = (page: Page, label: string) => editPanel(page).getByLabel(label, { exact: true });
const saveButton = (page: Page) => editPanel(page).getByRole('button', { name: 'Mettre à jour' });

/**
 * Asks the sandbox from the test process, so the result is what the server holds and not what the
 * app displays or has stored. It is itself a request, which is why the tests take the request list
 * before calling it.
 */
async function sandboxUser(sandbox: Sandbox, token: string, email = INVESTOR) {
  // encodeURIComponent turns @ into %40 and leaves dots alone, the form of address the sandbox
  // accepts.
  const res = await fetch(`${sandbox.url}/users/getByUserName/${encodeURIComponent(email)}`, {
    headers: { authorization: token },
  });
  return (await res.json()) as Record<string, unknown>;
}

test.describe('addresses', () => {
  test('the profile path carries the address with its dots as dots; the sandbox refuses an encoded dot', async ({
    page,
    sandbox,
  }) => {
    const email = 'jean.paul.mbarga@kovanta.test';
    await changeUser(sandbox, INVESTOR_ID, { email });
    await openAccountScreen(page, sandbox, '/profile', email);
    await expect(topScreen(page).getByRole('region', { name: 'Mon compte' })).toContainText(email);
    // The whole list is compared, so a second read of the profile would fail this as well as a
    // wrongly encoded one.
    expect(await apiRequests(sandbox)).toEqual(['GET /users/getByUserName/jean.paul.mbarga%40kovanta.test']);

    // What a firewall in front of the backend would do to the old encoding.
    const token = (await readDeviceStore(page)).token!;
    // Sent from the page, so the browser's own URL handling applies: it keeps %2E inside a longer
    // path segment as written, and the sandbox sees the encoded dot.
    const status = (path: string) =>
      page.evaluate(
        async ([p, t]) => (await fetch(p!, { headers: { Authorization: t! } })).status,
        [path, token],
      );
    expect(await status('/users/getByUserName/jean%2Epaul%2Embarga%40kovanta%2Etest')).toBe(400);
    expect(await status('/users/getByUserName/jean.paul.mbarga%40kovanta%2etest')).toBe(400);
    // The control case: same address and token with plain dots gives 200, so the two refusals
    // above come from the encoding, in upper or lower case, and not from the session.
    expect(await status('/users/getByUserName/jean.paul.mbarga%40kovanta.test')).toBe(200);
  });
});

test.describe('records a screen cannot use', () => {
  test('a profile answered with a wrong shape: the error view with its retry, never an empty card', async ({
    page,
    sandbox,
  }) => {
    // The fault answers once with an empty object, so the first load fails on its shape and the
    // retry below reaches the real record.
    await openAccountScreen(page, sandbox, '/profile', INVESTOR, { status: 200, body: {}, times: 1 });
    const screen = topScreen(page);
    await expect(screen.getByText('Erreur survenue !')).toBeVisible();
    await expect(screen.getByRole('region', { name: 'Mon compte' })).toHaveCount(0);
    await screen.getByRole('button', { name: 'Recharger le profil' }).click();
    await expect(screen.getByRole('region', { name: 'Mon compte' })).toContainText('Jean-Paul Mbarga');
  });

  test('the edit form is never built from a wrong-shape record: nothing to save blanks with', async ({
    page,
    sandbox,
  }) => {
    const session = await signedInState(sandbox.url);
    await seedDeviceStore(page, session);
    // Three records to refuse: an empty one, one with the right id but nothing else, and one with
    // a name and an address that belongs to another user, id 99. Each fault lasts for one answer
    // and is used up by the load that follows it.
    for (const body of [{}, { id: INVESTOR_ID }, { id: 99, email: 'autre@kovanta.test', name: 'Autre' }]) {
      await sandbox.admin('POST', 'faults', {
        method: 'GET',
        path: PROFILE_PATH,
        status: 200,
        body,
        times: 1,
      });
      await page.goto('/profile/edit');
      await expect(editPanel(page).getByText('Erreur survenue !'), JSON.stringify(body)).toBeVisible();
      await expect(saveButton(page)).toHaveCount(0);
      await expect(field(page, 'Ville')).toHaveCount(0);
    }
    // The absence of the form is checked above; this confirms from the server's side that no
    // update was sent, and the next line that the stored town and identity number are intact.
    expect((await apiRequests(sandbox)).filter((r) => r.startsWith('PATCH'))).toEqual([]);
    expect(await sandboxUser(sandbox, session.token!)).toMatchObject({ ville: 'Yaoundé', cni: '112233445' });
    // The retry builds the form from the real record.
    await editPanel(page).getByRole('button', { name: 'Recharger mes informations' }).click();
    await expect(field(page, 'Ville')).toHaveValue('Yaoundé');
  });

  // Four tests: each kind of lost answer, with the server having applied the update or not. The
  // app gets the same broken reply in both cases and can tell them apart only by reading the
  // profile again.
  for (const [lost, texts] of Object.entries(LOST))
    for (const acted of [true, false]) {
      test(`a${lost === 'cut' ? ' cut' : 'n unreadable'} update answer, the server ${acted ? 'having' : 'not having'} saved: the profile read back${acted ? ' shows the change' : ', what was typed kept'}`, async ({
        page,
        sandbox,
      }) => {
        const session = await openSignedIn(page, sandbox.url, '/profile/edit');
        await expect(field(page, 'Ville')).toHaveValue('Yaoundé');
        await field(page, 'Ville').fill('Kribi');
        // A cut after the server acted is its own fault; the browser may send a cut request again,
        // so the fault stays until the answer is told.
        const cutAfter = lost === 'cut' && acted;
        // The fault is put together from its case. Unreadable and saved gives the HTML body with
        // afterRoute, once; unreadable and not saved gives the same body without afterRoute; cut
        // and saved gives dropAfter alone; cut and not saved gives drop alone. The two cuts carry
        // no times limit.
        await sandbox.admin('POST', 'faults', {
          method: 'PATCH',
          path: '/users/update/1',
          ...(cutAfter ? { dropAfter: true } : texts.fault),
          ...(acted && !cutAfter ? { afterRoute: true } : {}),
          ...(lost === 'cut' ? {} : { times: 1 }),
        });
        // Cleared after the form has loaded, so that the list read below holds only the save and
        // what follows it.
        await sandbox.admin('DELETE', 'requests');
        await saveButton(page).click();
        if (acted) await expectToast(page, texts.saved, 'success');
        else await expectToast(page, texts.notSaved, 'warning');
        // The cut faults have no limit of their own; left in place, they would also break the
        // second press of the button at the end.
        await sandbox.admin('DELETE', 'faults');
        const requests = await apiRequests(sandbox);
        // At least one, not exactly one, because the browser may repeat a request whose connection
        // was cut. The last entry must still be the read-back.
        expect(requests.filter((r) => r.startsWith('PATCH')).length).toBeGreaterThanOrEqual(1);
        expect(requests.at(-1)).toBe('GET /users/getByUserName/investisseur%40kovanta.test');
        expect((await sandboxUser(sandbox, session.token!)).ville).toBe(acted ? 'Kribi' : 'Yaoundé');
        // Either way the form shows "Kribi": saved and read back, or typed and kept for another press.
        await expect(field(page, 'Ville')).toHaveValue('Kribi');
        if (!acted) {
          await saveButton(page).click();
          await expectToast(page, 'Informations mises à jour avec succès !', 'success');
          expect((await sandboxUser(sandbox, session.token!)).ville).toBe('Kribi');
        }
      });
    }
});

test.describe('the phone field', () => {
  // The second text has the 00 prefix and spaces, and is pasted while Tchad (+235) is selected.
  // The country must therefore follow the pasted 237 back to Cameroun, leaving 677123456 in the
  // field.
  const pasted = [
    { text: '+237677123456', from: null },
    { text: '00237 677 12 34 56', from: 'tchad' },
  ];
  for (const p of pasted) {
    test(`a pasted "${p.text}"${p.from ? ' on another country' : ''} is the country's code and the national number`, async ({
      page,
      sandbox,
    }) => {
      const session = await openSignedIn(page, sandbox.url, '/profile/edit');
      const phone = field(page, 'Numéro de téléphone');
      await expect(phone).toHaveValue('677123456');
      const country = editPanel(page).getByRole('button', { name: /^Pays : / });
      if (p.from) {
        await country.click();
        const dialog = page.locator('ion-modal.kv-phone-dialog').filter({ visible: true });
        await dialog.getByPlaceholder('Search by Country Name').fill(p.from);
        await dialog.getByRole('button', { name: /Tchad/ }).click();
        await expect(country).toHaveAccessibleName('Pays : Tchad (TD) +235');
      }
      // The stored number already equals the expected one, so it is changed on the server behind
      // the open form. Without this the last assertion would hold even if nothing had been saved.
      await sandbox.admin('POST', 'users/1', { tel: '600000000' });
      await phone.fill('');
      await phone.focus();
      // As a paste does: the whole text arrives at once.
      await page.keyboard.insertText(p.text);
      await expect(phone).toHaveValue('677123456');
      await expect(country).toHaveAccessibleName('Pays : Cameroun (CM) +237');
      await saveButton(page).click();
      await expectToast(page, 'Informations mises à jour avec succès !', 'success');
      expect(await sandboxUser(sandbox, session.token!)).toMatchObject({ tel: '677123456', pays: 'CM' });
    });
  }

  test('a pasted number too long for its country is refused whole, never cut and saved', async ({
    page,
    sandbox,
  }) => {
    await openSignedIn(page, sandbox.url, '/profile/edit');
    const phone = field(page, 'Numéro de téléphone');
    await expect(phone).toHaveValue('677123456');
    await phone.fill('');
    await phone.focus();
    // Without the 237 prefix this leaves ten digits, one more than the valid 677123456. All ten
    // stay visible in the field, so the user sees what was refused.
    await page.keyboard.insertText('+2376771234567');
    await expect(phone).toHaveValue('6771234567');
    await sandbox.admin('DELETE', 'requests');
    await saveButton(page).click();
    // Awaiting the message first means the form has dealt with the press by the time the request
    // list is read as empty.
    await expect(phone).toHaveAccessibleDescription('Invalid Mobile Number');
    expect(await apiRequests(sandbox)).toEqual([]);
  });
});

test('after an update the drawer shows the new name at once, with no request', async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox.url, '/profile');
  await page.getByRole('button', { name: 'Modifier mes informations' }).click();
  await expect(field(page, 'Ville')).toHaveValue('Yaoundé');
  await field(page, 'Nom(s) & Prénom(s)').fill('Jean-Paul Mbarga Ndzi');
  await saveButton(page).click();
  await expectToast(page, 'Informations mises à jour avec succès !', 'success');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(topScreen(page).getByRole('region', { name: 'Mon compte' })).toContainText(
    'Jean-Paul Mbarga Ndzi',
  );
  // Cleared once the profile shows the new name, so that the empty list below speaks for the
  // drawer alone: it must take the name from what the app already holds.
  await sandbox.admin('DELETE', 'requests');
  const panel = await openDrawer(page);
  await expect(panel.getByText('Jean-Paul Mbarga Ndzi', { exact: true })).toBeVisible();
  expect(await apiRequests(sandbox)).toEqual([]);
  await expect(drawer(page)).toHaveCount(1);
});

test("a project's holder comes with public fields only, and the detail still names them", async ({
  page,
  sandbox,
}) => {
  // The wait is set up before the app opens; started afterwards, it could miss an answer that had
  // already arrived.
  const listed = page.waitForResponse((r) => r.url().endsWith('/projectListCountinvest'));
  await openSignedIn(page, sandbox.url, '/home');
  const projects = (await (await listed).json()) as Array<{ appUser: Record<string, unknown> | null }>;
  // Guards the loop below, which would pass without checking anything on an empty list.
  expect(projects.length).toBeGreaterThan(0);
  for (const { appUser } of projects) {
    expect(appUser).not.toBeNull();
    // Null fields may be present in the answer; only the ones with a value are collected, and
    // those may be nothing but the name and the picture.
    const shown = Object.entries(appUser!)
      .filter(([, v]) => v !== null)
      .map(([k]) => k);
    expect(shown.every((k) => k === 'name' || k === 'profilePicture')).toBe(true);
    // The check above would also accept a holder with every field null, so the name is required
    // separately.
    expect(typeof appUser!.name).toBe('string');
    for (const secret of ['cni', 'tel', 'birthDate', 'location', 'ville', 'email', 'username', 'id'])
      expect(appUser![secret], secret).toBeNull();
  }
  // The list was typed with appUser alone, so it is cast again to reach the id and the name needed
  // to open the first project.
  const first = projects[0] as unknown as { projId: number; intitule: string; appUser: { name: string } };
  await page.goto(`/project/${first.projId}`);
  await expect(page.getByText(first.appUser.name).first()).toBeVisible();
});
