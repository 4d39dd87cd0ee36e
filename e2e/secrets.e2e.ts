// What a user types or is given to prove who they are never leaves the flows that need it: not in the
// console, the backend's log lines or request log, the device store, or the files the app is built from.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { DEMO_PASSWORD, expect, INVESTOR, test } from './fixtures';
import { actionButton, sheet, toast } from './support';
import { nextFileChooser, png, pngFile } from './pictures';
import { E2E_BUILD_DIR } from '../scripts/buildApp.mjs';

const BUILD = process.env.E2E_STATIC_DIR ?? E2E_BUILD_DIR;
const CARD = { holder: 'Marie Ngono', number: '4242424242424242', cvc: '731' };

/** "MM/YY" of next year's March: a valid expiry whatever today is. */
const EXPIRY = `03/${String((new Date().getFullYear() + 1) % 100).padStart(2, '0')}`;

const IDENTITY_PICKS: Array<[tab: string, button: string, preview: string]> = [
  ['Avant', "Photo avant de la pièce d'identité", "Recto de la pièce d'identité"],
  ['Arrière', "Photo arrière de la pièce d'identité", "Verso de la pièce d'identité"],
  ['Photo', 'Photo de vous avec votre pièce', 'Vous avec votre pièce'],
];

const screen = (page: Page) => page.locator('ion-modal.kv-cc-modal:not(.overlay-hidden)');

interface Secret {
  name: string;
  /** Finds the value; short ones only as a whole (a CVC is not every run of three digits). */
  pattern: RegExp;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const whole = (text: string) => new RegExp(`(?<![\\w.])${escape(text)}(?![\\w.])`);
const anywhere = (text: string) => new RegExp(escape(text));

function cardSecrets(): Secret[] {
  const spaced = CARD.number.replace(/(\d{4})(?=\d)/g, '$1 ');
  return [
    { name: 'card number', pattern: anywhere(CARD.number) },
    { name: 'card number with spaces', pattern: anywhere(spaced) },
    { name: 'card number as the field shows it', pattern: anywhere(spaced.replace(/ /g, '  ')) },
    { name: 'security code', pattern: whole(CARD.cvc) },
    { name: 'expiry', pattern: whole(EXPIRY) },
  ];
}

function allSecrets(token: string): Secret[] {
  return [
    { name: 'session token', pattern: anywhere(token) },
    // The token without its scheme, and its signature alone (the part that cannot be guessed).
    { name: 'session token (bare)', pattern: anywhere(token.replace(/^Bearer\s+/i, '')) },
    { name: 'session token (signature)', pattern: anywhere(token.split('.').pop()!) },
    { name: 'password', pattern: anywhere(DEMO_PASSWORD) },
    ...cardSecrets(),
  ];
}

/** The secrets found in each place: [] when the place is clean. */
function leaks(places: Record<string, string[]>, secrets: Secret[]): string[] {
  const found: string[] = [];
  for (const [place, texts] of Object.entries(places))
    for (const [i, text] of texts.entries())
      for (const secret of secrets)
        if (secret.pattern.test(text)) found.push(`${secret.name} in ${place} #${i}: ${text.slice(0, 200)}`);
  return found;
}

async function builtFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    out.push(`${path}\n${(await readFile(path)).toString('latin1')}`);
  }
  return out;
}

async function deviceStore(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const store of [localStorage, sessionStorage])
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        out.push(`${key}=${store.getItem(key)}`);
      }
    for (const db of await indexedDB.databases()) out.push(`indexedDB ${db.name}`);
    out.push(`cookies ${document.cookie}`);
    return out;
  });
}

let sandbox: RunningSandbox;
const logLines: string[] = [];

test.beforeAll(async () => {
  sandbox = await startSandbox({
    port: 0,
    staticDir: BUILD,
    quiet: true,
    log: true,
    onLogLine: (line) => logLines.push(line),
  });
});
test.afterAll(async () => {
  await sandbox.close();
});

test('signing in, paying by card and uploading pictures leave no secret behind', async ({ page }) => {
  const consoleLines: string[] = [];
  const pending: Promise<unknown>[] = [];
  page.on('console', (message) => {
    consoleLines.push(`${message.type()}: ${message.text()}`);
    // Objects show as a preview in the text: read their values too.
    for (const arg of message.args())
      pending.push(
        arg.jsonValue().then(
          (value) => consoleLines.push(`${message.type()} (value): ${JSON.stringify(value)}`),
          () => undefined,
        ),
      );
  });
  const at = (path: string) => `${sandbox.url}${path}`;

  // Sign in through the login screen.
  await page.addInitScript(() => {
    if (location.protocol.startsWith('http') && !sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('CapacitorStorage.intro', 'true');
    }
  });
  await page.goto(at('/login'));
  await page.getByLabel('Adresse email', { exact: true }).fill(INVESTOR);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
  const signIn = page.waitForResponse((r) => new URL(r.url()).pathname === '/login' && r.status() === 200);
  await page.getByRole('button', { name: 'Connexion' }).click();
  const token = (await (await signIn).headerValue('authorization')) ?? '';
  expect(token.length).toBeGreaterThan(20);
  await expect(page).toHaveURL(/\/home$/);

  // A first purchase by card: the detail, the chooser, the parts, the card screen.
  await page.goto(at('/project/2'));
  const action = actionButton(page);
  await expect(action).toHaveText('Devenir actionnaire');
  await action.click();
  await sheet(page).getByText('Carte Bancaire').click();
  await page.getByLabel('Nombre de part(s)').fill('1');
  await page.getByRole('button', { name: 'Payer', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
  const fields: Array<[string, string]> = [
    ['Noms', CARD.holder],
    ['Numéro de carte', CARD.number],
    ['CVV', CARD.cvc],
    ["Date d'expriration", EXPIRY],
  ];
  for (const [label, value] of fields)
    await screen(page).getByLabel(label, { exact: true }).pressSequentially(value);
  // While the card screen is open, the typed values are nowhere in the device store either.
  expect(leaks({ 'device store': await deviceStore(page) }, cardSecrets())).toEqual([]);
  await screen(page).getByRole('button', { name: 'Payer Maintenant' }).click();
  await expect(toast(page, 'Payement reussi !')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);

  // A new profile picture.
  await page.goto(at('/profile/edit'));
  const photo = page.getByRole('tabpanel', { name: 'Photo' });
  await page.locator('ion-segment-button', { hasText: 'Photo' }).click();
  const chooser = nextFileChooser(page);
  await photo.getByRole('button', { name: 'Choisir une photo dans la galerie' }).click();
  await (await chooser).setFiles(pngFile('avatar.png', png(16, [200, 40, 40])));
  await photo.getByRole('button', { name: 'Mettre à jour' }).click();
  await expect(toast(page, 'photo mise à jour avec succès !')).toBeVisible();

  // The identity photos.
  await page.goto(at('/profile/verification'));
  for (const [tab, label, preview] of IDENTITY_PICKS) {
    await page.locator('ion-segment-button', { hasText: tab }).click();
    const pagePanel = page.locator(`.kyc-page[aria-label="${tab}"]`);
    await expect(pagePanel).toBeInViewport({ ratio: 1 });
    const picker = nextFileChooser(page);
    await pagePanel.getByRole('button', { name: label, exact: true }).click();
    await (await picker).setFiles(pngFile(`${tab}.png`, png(16, [30, 30, 220])));
    await expect(pagePanel.getByRole('img', { name: preview })).toHaveAttribute('src', /^blob:/);
  }
  await page.locator('.kyc-page[aria-label="Photo"]').getByRole('button', { name: 'Sauvegarder' }).click();
  await expect(toast(page, 'Vos fichiers ont été uploader avec succès')).toBeVisible();

  const requests = await fetch(at('/__sandbox/requests')).then((r) => r.json() as Promise<unknown[]>);
  // The flows above did run, and the sandbox wrote its lines about them.
  // (a line is written once its answer has gone out: it may come just after the screen shows it).
  for (const line of [
    'POST /stripe/v1/tokens 200',
    'POST /users/profilPicture/1 202',
    'POST /kyc/1/multipartFile/multipartFile2/multipartFile3 200',
  ])
    await expect.poll(() => logLines.some((l) => l.startsWith(line))).toBe(true);

  await Promise.all(pending);
  const secrets = allSecrets(token);
  expect(
    leaks(
      {
        console: consoleLines,
        'sandbox log': logLines,
        'request log': requests.map((entry) => JSON.stringify(entry)),
      },
      secrets,
    ),
  ).toEqual([]);
  // The device store keeps the session (that is its job), never the password or a card value.
  expect(
    leaks(
      { 'device store': await deviceStore(page) },
      secrets.filter((s) => !s.name.startsWith('session token')),
    ),
  ).toEqual([]);
  // Built before this run: a value known only now cannot be there by chance, but a fixed one can.
  expect(
    leaks(
      { 'built files': await builtFiles(BUILD) },
      secrets.filter((s) => !['security code', 'expiry'].includes(s.name)),
    ),
  ).toEqual([]);
});
