/* global setTimeout, clearTimeout, URL */
// Walks the built app in WebKit (WebKitGTK's MiniBrowser through WebKitWebDriver, under Xvfb):
// launch, sign-in through the form, home, a project's detail and its tabs, the payment chooser and
// its dialogs, the drawer and the account screens. Fails on a missing element, a timeout, or an
// error in the page's console or scripts.
//   node scripts/webkit/walk.mjs [build folder]   (or WEBKIT_STATIC_DIR / E2E_STATIC_DIR; default dist-e2e)
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APT_PACKAGES, findTools, startDriver, startXvfb } from './machine.mjs';
import { Session } from './webdriver.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// A relative build folder, from the command line or the environment, is therefore resolved against
// the repository root and not against the folder the command was typed in.
process.chdir(root);

const RUN_LIMIT_MS = 170_000;
const INVESTOR = 'investisseur@kovanta.test';
const PASSWORD = 'kovanta-demo';
const PROJECT = 'Culture de maïs à Foumbot'; // project 1: three images, a video, parts held
const VIDEO_PATH = '/video/watch?v=kvMaisFoumb';
const PHONE = { width: 390, height: 844 };

/**
 * Missing tools end the walk with code 0, so scripts/test.mjs, which stops at the first command
 * with another code, carries on. A missing build is an error and exits with 1.
 */
const tools = findTools();
if (tools.missing.length) {
  console.log(
    `WebKit walk skipped: ${tools.missing.join(', ')} not found (apt-get install -y ${APT_PACKAGES})`,
  );
  process.exit(0);
}

/**
 * Loaded after the tool check, so a skipped run does not need buildApp.mjs. The folder is the
 * first one defined among the argument, WEBKIT_STATIC_DIR, E2E_STATIC_DIR and the default.
 */
const { E2E_BUILD_DIR } = await import('../buildApp.mjs');
const staticDir = resolve(
  process.argv[2] ?? process.env.WEBKIT_STATIC_DIR ?? process.env.E2E_STATIC_DIR ?? E2E_BUILD_DIR,
);
if (!existsSync(join(staticDir, 'index.html'))) {
  console.error(
    `WebKit walk: no build in ${staticDir} (build it with E2E_STATIC_DIR=<folder> and scripts/buildApp.mjs first)`,
  );
  process.exit(1);
}

// Wraps console.error and listens for script errors; kept in the page until the next full load.
const COLLECTOR = String.raw`
if (window.__kvWalkErrors) return false;
const seen = [];
window.__kvWalkErrors = seen;
const text = (v) => {
  try {
    if (v instanceof Error) return (v.stack || String(v)).split('\n').slice(0, 4).join(' | ');
    return typeof v === 'string' ? v : JSON.stringify(v);
  } catch {
    return String(v);
  }
};
const original = console.error;
console.error = function (...args) {
  seen.push('console.error: ' + args.map(text).join(' '));
  return original.apply(this, args);
};
window.addEventListener('error', (e) =>
  seen.push('script error: ' + (e.error ? text(e.error) : e.message + ' (' + e.filename + ':' + e.lineno + ')')),
);
window.addEventListener('unhandledrejection', (e) => seen.push('unhandled rejection: ' + text(e.reason)));
return true;
`;

const started = Date.now();
const secs = (ms) => `${(ms / 1000).toFixed(1)} s`;
let passed = 0;
let failed = 0;
/**
 * Functions that stop what the walk started, each pushed as soon as its process or session exists,
 * so a start that fails halfway still ends the earlier ones.
 */
const cleanups = [];
let cleaning;

function cleanUp() {
  // The promise is kept, so a second call waits for the same cleanup instead of running it again.
  // The order is the reverse of the start: session, driver, Xvfb, sandbox. The session has to go
  // first because its deletion needs a driver that still answers. Each function has its own try,
  // so one failure does not leave the others running.
  cleaning ??= (async () => {
    for (const fn of cleanups.reverse()) {
      try {
        await fn();
      } catch (e) {
        console.error(`cleanup: ${e instanceof Error ? e.message : e}`);
      }
    }
  })();
  return cleaning;
}

let finishing = false;
/**
 * Reached from the normal end, a signal or the watchdog. The first caller's code wins and later
 * calls return at once: after a Ctrl+C the walk may still fail in the closing browser and come
 * here too, while the first call goes on to print the totals and exit.
 */
async function finish(code) {
  if (finishing) return;
  finishing = true;
  await cleanUp();
  console.log(`WebKit walk took ${secs(Date.now() - started)}`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(code);
}

// A handler replaces Node's default of ending the process at once, which would leave the browser,
// the driver and Xvfb without their cleanup.
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    failed++;
    console.log(`FAIL the walk was stopped (${signal})`);
    void finish(1);
  });
/**
 * Covers the walk as a whole, over the shorter limits of its single waits. It is cleared before
 * the final cleanup, so a slow shutdown is not reported as an overrun.
 */
const watchdog = setTimeout(() => {
  console.log(`FAIL the walk ran over ${secs(RUN_LIMIT_MS)}`);
  failed++;
  void finish(1);
}, RUN_LIMIT_MS);

/**
 * Thrown by step() after it has counted and printed a failure. The catch around walk() recognises
 * it and does not count the same failure twice.
 */
class Stop extends Error {}

/**
 * Undefined until the first step has created the session; step() and its reports test for that
 * before they ask the page anything.
 */
let s;
let sandbox;
/**
 * Stays false until load() has put the collector in place. Without it, the steps on about:blank
 * and the favicon would be reported as pages that reloaded by themselves.
 */
let watching = false;
/** Reads and empties what the collector saw; puts it back after a full load it did not see. */
async function pageErrors() {
  if (!watching) return [];
  // splice(0) empties the array in place. The wrapped console.error and the listeners hold that
  // same array, so a new one put in its place would stay empty. Null means the collector is gone,
  // as after a full load; an empty array means there is nothing to report.
  const seen = await s.exec('const e = window.__kvWalkErrors; return e ? e.splice(0) : null;');
  if (seen !== null) return seen;
  await s.exec(COLLECTOR);
  return ['the page was loaded again by itself: what it printed before is not seen'];
}

/**
 * One step: fails on an exception or on errors in the page. A failed step stops the walk unless
 * it is `soft` (it checks and leaves the app where it was).
 */
async function step(name, run, { soft = false } = {}) {
  const t0 = Date.now();
  let problem;
  try {
    await run();
  } catch (e) {
    problem = e instanceof Error ? e.message : String(e);
  }
  // The page's errors are read after a failed run too, since they often explain a missing element.
  // Reading them also empties the list, so the next step is not blamed for them.
  let errors = [];
  try {
    errors = s ? await pageErrors() : [];
  } catch (e) {
    errors = [`errors could not be read: ${e instanceof Error ? e.message : e}`];
  }
  if (!problem && !errors.length) {
    passed++;
    console.log(`ok   ${name} (${secs(Date.now() - t0)})`);
    return;
  }
  // Any failure makes the exit code 1, even when the walk continues. A step that finds all its
  // elements while the page logs one console.error prints FAIL, adds 1 to failed, and the next
  // step still runs.
  failed++;
  console.log(`FAIL ${name} (${secs(Date.now() - t0)})`);
  if (problem) console.log(`     ${problem.split('\n').join('\n     ')}`);
  if (problem && s) console.log(`     ${await whereAmI()}`);
  for (const e of errors) console.log(`     in the page: ${e}`);
  // Errors alone leave the app on its way; a missing element or a timeout does not.
  if (problem && !soft) throw new Stop();
}

async function load(path) {
  // The order matters: a full load discards the page's window object and the collector with it, so
  // the script goes in after each navigation.
  await s.navigate(`${sandbox.url}${path}`);
  await s.exec(COLLECTOR);
  watching = true;
}

/** Where the app is and what its top screen says, for a failure's report. */
async function whereAmI() {
  try {
    // The last open modal or alert is taken as the top one, otherwise the top screen. Scripts
    // given to s.query can use page helpers such as findAll, norm and SCOPES; those given to
    // s.exec here use plain browser calls.
    const seen = await s.query(
      'const top = [...document.querySelectorAll("ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)")].pop() ?? SCOPES.top();' +
        'return [location.href, norm((top ?? document.body).textContent).slice(0, 300)];',
    );
    return `at ${seen[0]}: "${seen[1]}"`;
  } catch (e) {
    return `the page cannot be read (${e instanceof Error ? e.message : e})`;
  }
}

/**
 * These four build the locators that the session's calls take. The scope limits the search to one
 * layer, so "Mon portefeuille" in the drawer is not confused with the heading of the wallet
 * screen. `more` is spread last and can override the rest.
 */
const top = (role, name, more = {}) => ({ scope: 'top', role, name, ...more });
const inSheet = (role, name, more = {}) => ({ scope: 'sheet', role, name, ...more });
const inDialog = (role, name, more = {}) => ({ scope: 'dialog', role, name, ...more });
const inDrawer = (role, name, more = {}) => ({ scope: 'drawer', role, name, ...more });

/**
 * Compares the whole list as JSON, so the order, the count and the exact texts all matter: a fifth
 * tab or two swapped tabs keep it waiting until it times out.
 */
async function expectTexts(what, css, wanted, scope = 'top') {
  await s.until(`${what} ${JSON.stringify(wanted)}`, async () => {
    const seen = await s.query(
      'return findAll({ scope: arguments[0], css: arguments[1] }).map((el) => norm(el.textContent));',
      [scope, css],
    );
    return JSON.stringify(seen) === JSON.stringify(wanted);
  });
}

async function openDrawer() {
  await s.click(top('button', 'Ouvrir le menu'));
  await s.waitFor(inDrawer('button', 'Fermer le menu'));
}

async function fromDrawer(entry, path) {
  await openDrawer();
  await s.click(inDrawer('button', entry));
  // A closed modal can stay in the document with the class overlay-hidden, so the selector leaves
  // hidden ones out and counts them as gone.
  await s.waitGone({ scope: 'page', css: 'ion-modal.kv-drawer:not(.overlay-hidden)' });
  await s.until(`the address ${path}`, async () => new URL(await s.url()).pathname === path);
}

/**
 * Needs the payment chooser open and leaves it open, which lets the three dialog steps follow one
 * another. The last wait checks that the chooser is still there behind the closed dialog. Nothing
 * is typed or paid.
 */
async function payDialog(method, fields) {
  await s.click(inSheet('text', method, { css: 'ion-item', exact: false }));
  await s.waitFor(inDialog('button', 'Annuler'));
  for (const label of fields) await s.waitFor(inDialog('field', label));
  await s.click(inDialog('button', 'Annuler'));
  await s.waitGone({ scope: 'page', css: 'ion-modal.kv-pay-dialog:not(.overlay-hidden)' });
  await s.waitFor(inSheet('text', method));
}

/**
 * The steps share one browser session and one app state: each starts on the screen the previous
 * one left, so moving or removing a step can break the next. Only steps that leave the app in
 * place are soft.
 */
async function walk() {
  await step('sandbox, Xvfb, WebKitWebDriver and MiniBrowser start', async () => {
    const { tsImport } = await import('tsx/esm/api');
    // tsImport loads the TypeScript server from plain Node, with the path taken relative to this
    // script. The sandbox runs in this process on a port chosen by the system, which is why
    // addresses are built from sandbox.url.
    const { startSandbox } = await tsImport('../../sandbox/server.ts', import.meta.url);
    sandbox = await startSandbox({ port: 0, quiet: true, staticDir });
    cleanups.push(() => sandbox.close());
    const xvfb = await startXvfb(tools.xvfb);
    cleanups.push(() => xvfb.stop());
    const driver = await startDriver(tools.driver, xvfb.display);
    cleanups.push(() => driver.stop());
    try {
      s = await Session.create(driver.url, {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: tools.browser, args: ['--automation'] },
          timeouts: { pageLoad: 90_000, script: 30_000, implicit: 0 },
        },
      });
    } catch (e) {
      // The driver's last output is added because the reason a browser did not start is often
      // found there and not in the session error.
      throw new Error(`${e instanceof Error ? e.message : e}\n${driver.log()}`);
    }
    const session = s;
    cleanups.push(() => session.delete());
  });

  await step(`a phone-sized window (${PHONE.width} × ${PHONE.height})`, async () => {
    await s.cmd('POST', '/window/rect', PHONE);
    await s.navigate('about:blank');
    // The browser's toolbar takes some height: the window grows by it.
    const [, innerHeight] = await s.exec('return [innerWidth, innerHeight];');
    // The missing height is added to the window. If a window of 844 leaves a page of 800, the new
    // height is 844 × 2 − 800 = 888, which is 44 more. The size is then read again, since a window
    // may refuse it.
    await s.cmd('POST', '/window/rect', { ...PHONE, height: PHONE.height * 2 - innerHeight });
    const [w, h] = await s.exec('return [innerWidth, innerHeight];');
    if (w !== PHONE.width || h !== PHONE.height) throw new Error(`the page is ${w} × ${h}`);
  });

  await step('the device store: introduction seen', async () => {
    // A file of the app's origin: the app does not start before the store holds the key.
    await s.navigate(`${sandbox.url}/favicon.svg`);
    await s.exec('localStorage.clear(); localStorage.setItem("CapacitorStorage.intro", "true");');
  });

  await step(
    'launch screen: the logo 150 px wide',
    async () => {
      await load('/');
      const logo = { scope: 'page', css: '[data-testid=landing] img', name: 'Kovanta' };
      await s.waitFor(logo);
      // `complete` is also true for an image that failed to load; only a naturalWidth above 0
      // shows that there is a picture.
      await s.until('the logo to load', () =>
        s.query(
          'const img = findAll(arguments[0])[0]; return !!img && img.complete && img.naturalWidth > 0;',
          [logo],
        ),
      );
      // Measured two frames after it loaded: what its load handler changes is drawn by then.
      const box = await s.cmd('POST', '/execute/async', {
        script:
          'const done = arguments[arguments.length - 1];' +
          'const img = document.querySelector("[data-testid=landing] img");' +
          'requestAnimationFrame(() => requestAnimationFrame(() => { const r = img.getBoundingClientRect();' +
          'done({ width: r.width, height: r.height, natural: img.naturalWidth }); }));',
        args: [],
      });
      // Widths from 149 to 151 px pass, which leaves room for rounding. A wrong size does not stop
      // the walk, as the step is soft.
      if (Math.abs(box.width - 150) > 1)
        throw new Error(`the logo is drawn ${box.width} × ${box.height} px (naturalWidth ${box.natural})`);
    },
    { soft: true },
  );

  await step('login screen', async () => {
    // Nothing is clicked here: the launch screen has to give way to the login by itself, hence the
    // longer wait.
    await s.waitFor(top('button', 'Connexion'), 30_000);
    await s.waitFor(top('field', 'Adresse email'));
    await s.waitFor(top('field', 'Mot de passe'));
  });

  await step('sign in through the form', async () => {
    await s.type(top('field', 'Adresse email'), INVESTOR);
    await s.type(top('field', 'Mot de passe'), PASSWORD);
    await s.click(top('button', 'Connexion'));
    await s.waitFor(top('heading', "Nos opportunités d'investissement"), 30_000);
    await s.until('the address /home', async () => new URL(await s.url()).pathname === '/home');
  });

  await step('home: the project cards', async () => {
    await s.waitFor(top('list', "Opportunités d'investissement"));
    // A lower limit and not an exact count, so more projects in the sandbox do not break the step.
    await s.until(
      'several project cards',
      async () => (await s.query('return findAll({ scope: "top", css: ".projectCard" }).length;')) >= 3,
    );
    await s.waitFor(top('button', PROJECT, { css: '.projectCard', exact: false }));
  });

  await step("a project's detail and its tabs", async () => {
    await s.click(top('button', PROJECT, { css: '.projectCard', exact: false }));
    await s.waitFor(top('heading', PROJECT));
    await expectTexts('the tabs', 'ion-segment-button', ['Description', 'Informations', 'Photos', 'Vidéo']);
    await s.waitFor({ scope: 'top', css: '[role=tabpanel]', name: 'Description' });
    await s.click(top('button', 'Informations', { css: 'ion-segment-button' }));
    // Label and value sit side by side with no space because textContent joins neighbouring
    // elements as they are.
    await s.until('"Déjà investisseur ?Oui" in the information', () =>
      s.find(top('text', 'Déjà investisseur ?Oui', { css: '[role=tabpanel]', exact: false })),
    );
  });

  await step('the "Photos" tab: the gallery', async () => {
    await s.click(top('button', 'Photos', { css: 'ion-segment-button' }));
    // No swipe is sent: the wait ends once the slide captioned "Image 3" is the active one.
    await s.waitFor(top('text', 'Image 3', { css: '.swiper-slide-active .kv-gallery-caption' }));
    // The length is tested first because every() is true for an empty list, so a gallery without
    // pictures would pass.
    await s.until('the gallery pictures to load', () =>
      s.query(
        'const imgs = findAll({ scope: "top", css: ".kv-gallery .swiper-slide img" });' +
          'return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);',
      ),
    );
  });

  await step('the "Vidéo" tab', async () => {
    await s.click(top('button', 'Vidéo', { css: 'ion-segment-button' }));
    await s.waitFor(top('button', 'Lire la vidéo'));
  });

  await step(
    '"Lire la vidéo" opens the watch page in a window of its own',
    async () => {
      // The app's handle is kept for the way back, and the list of handles from before the tap
      // tells which window is new.
      const app = await s.cmd('GET', '/window');
      const before = await s.cmd('GET', '/window/handles');
      await s.click(top('button', 'Lire la vidéo'));
      let opened;
      try {
        opened = await s.until(
          'a new window',
          async () => (await s.cmd('GET', '/window/handles')).find((h) => !before.includes(h)),
          10_000,
        );
      } catch {
        // Looks for the app's own refusal message, so the report separates a tap the app answered
        // with an error from one that did nothing.
        const toast = await s.find({ scope: 'page', css: '[data-kind]', name: 'Impossible', exact: false });
        throw new Error(
          `the tap opened no window${toast ? ' (the app says "Impossible de jouer cette video")' : ''}`,
        );
      }
      try {
        // WebDriver commands go to the selected window, so the address and heading below would
        // otherwise be read from the app.
        await s.cmd('POST', '/window', { handle: opened });
        await s.until(`the address ${VIDEO_PATH}`, async () => {
          const u = new URL(await s.url());
          return u.pathname + u.search === VIDEO_PATH;
        });
        await s.waitFor({ scope: 'page', role: 'heading', name: PROJECT });
      } finally {
        // Closing a window leaves the driver without a valid current one, and step() reads the
        // page's errors right afterwards, so the app's window is selected again even after a
        // failure. An error on closing is ignored so that this selection still happens.
        await s.cmd('DELETE', '/window').catch(() => undefined);
        await s.cmd('POST', '/window', { handle: app });
      }
      if (new URL(await s.url()).pathname !== '/project/1') throw new Error('the app left the detail');
    },
    { soft: true },
  );

  await step('the action button opens the payment chooser', async () => {
    const action = { scope: 'top', css: '[data-testid=action-area] ion-button', name: 'Ajouter des parts' };
    await s.click(action);
    await s.waitFor(inSheet('text', 'Ajouter de nouvelles parts'));
    // The card is checked here as an entry only; the dialog steps below open the other three.
    await expectTexts(
      'the chooser entries',
      'ion-item h2',
      ['MTN Mobile Money', 'Orange Money', 'Carte Bancaire', 'Mon portefeuille'],
      'sheet',
    );
  });

  await step('"MTN Mobile Money" dialog, closed with "Annuler"', () =>
    payDialog('MTN Mobile Money', ['Numéro de téléphone', 'Nombre de part(s)']),
  );
  await step('"Orange Money" dialog, closed with "Annuler"', () =>
    payDialog('Orange Money', ['Numéro de téléphone', 'Nombre de part(s)']),
  );
  await step('"Mon portefeuille" dialog, closed with "Annuler"', () =>
    payDialog('Mon portefeuille', ['Nombre de part(s)']),
  );

  await step('a tap outside closes the chooser; back to the home', async () => {
    // 195 is half of the 390 px width, and 80 px from the top lies above the sheet, so the tap
    // lands on the backdrop.
    await s.tapAt(195, 80);
    await s.waitGone({ scope: 'page', css: 'ion-modal.kv-chooser:not(.overlay-hidden)' });
    await s.click(top('button', 'Retour'));
    await s.waitFor(top('heading', "Nos opportunités d'investissement"));
  });

  await step('the drawer (menu button)', async () => {
    await openDrawer();
    await expectTexts(
      'the drawer entries',
      '[role=navigation] button, nav button',
      ['Accueil', 'Investissements', 'Mon portefeuille', 'Mon profil'],
      'drawer',
    );
    await s.waitFor(inDrawer('text', INVESTOR));
  });

  await step('"Mes investissements"', async () => {
    // Uses the drawer the previous step left open. fromDrawer() would first look for the menu
    // button to open it again.
    await s.click(inDrawer('button', 'Investissements'));
    await s.waitGone({ scope: 'page', css: 'ion-modal.kv-drawer:not(.overlay-hidden)' });
    await s.until('the address /investments', async () => new URL(await s.url()).pathname === '/investments');
    await s.waitFor(top('list', 'Mes investissements'));
    await s.until(
      'investment cards',
      async () =>
        (await s.query(
          'return findAll({ scope: "top", css: "[aria-label=\'Mes investissements\'] [role=listitem], [aria-label=\'Mes investissements\'] li" }).length;',
        )) > 0,
    );
  });

  await step('"Mon portefeuille": the wallet', async () => {
    await fromDrawer('Mon portefeuille', '/wallet');
    await s.waitFor(top('heading', 'Mon portefeuille'));
    await s.waitFor(top('text', 'Votre Solde'));
    // The balance, and the name and town in the next steps, belong to the sandbox's data for
    // INVESTOR; changing that account means changing these texts.
    await s.waitFor(top('text', '250 000 FCFA'));
    await s.waitFor(top('button', 'Effectuer un retrait'));
  });

  await step('"Mon Profil"', async () => {
    await fromDrawer('Mon profil', '/profile');
    await s.waitFor(top('heading', 'Mon Profil'));
    await s.waitFor(top('text', 'Jean-Paul Mbarga'));
  });

  await step('the profile\'s "Modifier mes informations"', async () => {
    await s.click(top('button', 'Modifier mes informations'));
    await s.waitFor(top('text', 'Modification des informations'));
    // What a field contains is not part of textContent, so the inputs' values are read instead of
    // searching for a text.
    await s.until('the town "Yaoundé" in its field', () =>
      s.query('return findAll({ scope: "top", css: "input" }).some((i) => i.value === "Yaoundé");'),
    );
    await s.click(top('button', 'Retour'));
    await s.waitFor(top('heading', 'Mon Profil'));
  });

  await step('the profile\'s "Gold Investor"', async () => {
    await s.click(top('button', 'Gold Investor'));
    await s.waitFor(top('heading', 'Gold Investor'));
    await s.waitFor(top('button', 'Devenir Gold Investor'));
  });
}

try {
  await walk();
} catch (e) {
  // Anything but Stop escaped the steps uncounted, so it is added here with its stack; otherwise
  // the walk could end with code 0.
  if (!(e instanceof Stop)) {
    failed++;
    console.log(`FAIL ${e instanceof Error ? e.stack : e}`);
  }
}
clearTimeout(watchdog);
await finish(failed ? 1 : 0);
