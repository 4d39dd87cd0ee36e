// The main road in the real floor engine (Chromium 89), on a phone-sized screen: launch, sign-in
// through the form, home, a project, its payment chooser and wallet dialog, the drawer, the
// investments, the profile. Serves an existing build (argument, FLOOR_STATIC_DIR, E2E_STATIC_DIR or
// dist-e2e/, built with KOVANTA_PWA=0) from a sandbox of its own.
//   node scripts/floor/walk.mjs [buildDir]
// FLOOR_TOLERATE=<regex>: console errors it matches are printed, not failed (a known fault, named).
/* global URL, setTimeout, clearTimeout, getComputedStyle, innerWidth, innerHeight, location, localStorage, sessionStorage, navigator */
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer from 'puppeteer-core';
import { tsImport } from 'tsx/esm/api';
import { onParentGone } from '../parentGone.mjs';
import { CHROMIUM89_FLAGS, chromium89 } from './chromium89.mjs';

const EMAIL = 'investisseur@kovanta.test';
const PASSWORD = 'kovanta-demo';
/**
 * Default limit for one wait in the page. step() allows 15 s more than this, so a single wait that
 * runs out reports the element it missed before the step's own, vaguer timeout can fire.
 */
const STEP_MS = 30_000;
/**
 * Limit for the whole walk, well below the sum of the step limits (12 steps at 45 s each make 540
 * s): several slow steps can end the walk though none of them is over its own limit.
 */
const WALK_MS = 110_000;
const VIEWPORT = { width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

const started = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The first value that is defined wins. A relative path is taken from the repository root, not
 * from the folder the command was run in.
 */
const staticDir = resolve(
  ROOT,
  process.argv[2] ?? process.env.FLOOR_STATIC_DIR ?? process.env.E2E_STATIC_DIR ?? 'dist-e2e',
);

/**
 * These are filled in by the first step and read by cleanUp, which may run at any moment, so null
 * means there is nothing of that kind to close yet.
 */
let sandbox = null;
let browser = null;
let browserPid = null;
let cleaning = null;
/**
 * Set before a stop closes the browser, so that the step this interrupts reports "stopped" and not
 * the error of a lost connection.
 */
let stopping = false;

/** Closes the browser (then kills its process group, led by the PID we started) and the sandbox. */
function cleanUp() {
  // The promise is kept, so the normal end and a signal arriving during it share one clean-up; a
  // second caller waits for the first one's work.
  cleaning ??= (async () => {
    if (browser) {
      // A browser that hangs gets 5 s, then the kill below takes over. The catch keeps a failed
      // close from skipping the rest, and unref keeps the timer from holding the process open.
      await Promise.race([browser.close().catch(() => {}), new Promise((r) => setTimeout(r, 5_000).unref())]);
    }
    if (browserPid) {
      try {
        // A negative PID addresses the whole process group, so the browser's child processes go
        // with it. The call throws when the group no longer exists.
        process.kill(-browserPid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    // Last, once the browser that was its client is gone.
    if (sandbox) await sandbox.close().catch(() => {});
  })();
  return cleaning;
}

/**
 * Makes a handler for one exit code. For signals the code is 128 plus the signal's number: SIGINT
 * 2 gives 130, SIGTERM 15 gives 143, SIGHUP 1 gives 129.
 */
const stopNow = (code) => () => {
  stopping = true;
  console.error('\nstopped: closing the browser and the sandbox');
  void cleanUp().finally(() => process.exit(code));
};
process.once('SIGINT', stopNow(130));
process.once('SIGTERM', stopNow(143));
process.once('SIGHUP', stopNow(129));
onParentGone(stopNow(1));
// A last resort: the browser never outlives this process.
process.once('exit', () => {
  // An exit handler can only do synchronous work, so it kills the group directly and does not go
  // through cleanUp.
  if (browserPid)
    try {
      process.kill(-browserPid, 'SIGKILL');
    } catch {
      // Already gone.
    }
});

// ---- In the page (Chromium 89: nothing newer than it knows) ----

/**
 * The first visible element matching `q` ({ scope, role, name | pattern }), or null; with
 * `q.tap`, only once nothing moves and nothing covers its centre.
 */
function locate(q) {
  // Puppeteer sends this function to the page as source text, so it cannot use anything from this
  // module: each helper has to be defined inside it, and q has to survive serialisation.
  const last = (list) => list[list.length - 1] || null;
  const scopes = {
    // When several pages are unhidden, as two may be during a transition, the last in document
    // order is taken.
    top: () => last(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')),
    sheet: () => document.querySelector('ion-modal.kv-chooser:not(.overlay-hidden)'),
    dialog: () => document.querySelector('ion-modal.kv-pay-dialog:not(.overlay-hidden)'),
    drawer: () => document.querySelector('ion-modal.kv-drawer:not(.overlay-hidden)'),
    page: () => document.body,
  };
  const root = scopes[q.scope]();
  if (!root) return null;
  // Runs of white space, no-break ones included, become one plain space, so names can be written
  // here with ordinary spaces.
  const plain = (s) => (s || '').replace(/[\s\u00A0\u202F]+/g, ' ').trim();
  // A name must equal the whole text, while a pattern matches anywhere in it unless it carries its
  // own ^ and $.
  const fits = (s) => (q.pattern ? new RegExp(q.pattern).test(plain(s)) : plain(s) === q.name);
  const selectors = {
    button: 'button, ion-button, [role="button"], ion-item[button], a[href]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    field: 'input, textarea, select',
    card: '[data-testid="home-project-card"]',
    action: '[data-testid="action-area"] ion-button',
    text: '*',
  };
  const names = (el) => {
    if (q.role === 'field')
      return [
        el.getAttribute('aria-label'),
        el.getAttribute('placeholder'),
        ...Array.from(el.labels || [], (l) => l.textContent),
      ];
    // The selector "*" also matches the ancestors of a text. An element with a child that fits
    // gives no name, so the innermost one is found: for a row holding a label "Mon portefeuille",
    // the label and not the row.
    if (q.role === 'text')
      return Array.from(el.children).some((c) => fits(c.textContent)) ? [] : [el.textContent];
    // An aria-label replaces the text, so an element that has one cannot be found by its visible
    // words.
    return [el.getAttribute('aria-label') || el.textContent];
  };
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    // Partly on screen is enough. Nothing here scrolls, so an element wholly below the fold counts
    // as not shown.
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    // Climbs through the ancestors, since a parent's opacity or display does not show in the
    // child's own computed style. At the top of a shadow tree parentElement is null, and the climb
    // goes on from the host.
    for (
      let e = el;
      e && e.nodeType === 1;
      e = e.parentElement || (e.getRootNode() && e.getRootNode().host)
    ) {
      const style = getComputedStyle(e);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
        return false;
    }
    return true;
  };
  // Cards are not compared by name: the first one shown is taken.
  const found = Array.from(root.querySelectorAll(selectors[q.role])).find(
    (el) => shown(el) && (q.role === 'card' || names(el).some(fits)),
  );
  if (!found || !q.tap) return found || null;
  // Nothing moves: no page or overlay transition runs (endless shimmers do not count).
  const moving = document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect && a.effect.getComputedTiming().endTime !== Infinity);
  // Null makes waitForFunction ask again on the next frame; the same holds for each null below.
  if (moving) return null;
  const box = found.getBoundingClientRect();
  const at = [box.left, box.top, box.width, box.height].map(Math.round).join(',');
  // The rounded box is kept on the element itself between polls. The first poll only records it,
  // and a later one must find the same numbers, so a tap needs at least two looks. An element the
  // app has replaced starts afresh.
  const still = found.__walkBox === at;
  found.__walkBox = at;
  if (!still) return null;
  const x = box.left + box.width / 2;
  // The middle of the box, or of its visible part when the box runs past the bottom: with top 800,
  // height 200 and a screen of 844, min(100, 22) gives 822. tap() computes the same point, so the
  // two formulas must stay alike.
  const y = box.top + Math.min(box.height / 2, (innerHeight - box.top) / 2);
  const hit = document.elementFromPoint(x, y);
  // The hit may be a child, such as an icon in a button, or an ancestor. Something from another
  // branch, such as an overlay, means the element is covered.
  if (!hit || !(found === hit || found.contains(hit) || hit.contains(found))) return null;
  return found;
}

// ---- Steps ----

const results = [];
/**
 * Page errors and console errors, added by the listeners at any time. The list is never emptied:
 * each step remembers its length at the start and looks at what came after.
 */
const faults = [];
/**
 * How many faults the steps have already seen; the end of the script reports those beyond it.
 */
let accounted = 0;
const tolerated = process.env.FLOOR_TOLERATE ? new RegExp(process.env.FLOOR_TOLERATE) : null;
let page = null;

function describe(q) {
  const where = {
    top: 'the screen',
    sheet: 'the chooser sheet',
    dialog: 'the payment dialog',
    drawer: 'the drawer',
    page: 'the page',
  }[q.scope];
  return `${q.role} ${q.pattern ? `/${q.pattern}/` : `"${q.name}"`} in ${where}`;
}

async function waitFor(q, timeout = STEP_MS) {
  try {
    // The handle returned is the element that locate found. q travels as JSON, which is why its
    // pattern is a string and not a RegExp.
    return await page.waitForFunction(locate, { polling: 'raf', timeout }, q);
  } catch (e) {
    throw new Error(
      `no ${describe(q)} within ${seconds(timeout)}${e?.name === 'TimeoutError' ? '' : `: ${e.message}`}`,
    );
  }
}

async function waitGone(what, selector, timeout = STEP_MS) {
  try {
    // An overlay counts as gone when it has left the document or when it only carries the
    // overlay-hidden class, since the selectors passed in exclude that class.
    await page.waitForFunction((s) => !document.querySelector(s), { polling: 'raf', timeout }, selector);
  } catch {
    throw new Error(`${what} still open after ${seconds(timeout)}`);
  }
}

/** Taps the centre of the element once it stands still, uncovered. */
async function tap(q) {
  const handle = await waitFor({ ...q, tap: true });
  const box = await handle.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + Math.min(r.height / 2, (innerHeight - r.top) / 2) };
  });
  await page.touchscreen.tap(box.x, box.y);
}

async function typeInto(q, text) {
  await tap(q);
  // tap() returns no element, so the field is looked up again, this time without the stillness
  // test.
  const field = await waitFor(q);
  // Keys go to whatever has the focus, so typing before the field has it would send the text
  // elsewhere.
  await page
    .waitForFunction((el) => document.activeElement === el, { timeout: STEP_MS }, field)
    .catch(() => {
      throw new Error(`${describe(q)} took no focus from a tap`);
    });
  await page.keyboard.type(text);
  // Read back to catch characters that were lost or changed on the way.
  const value = await field.evaluate((el) => el.value);
  if (value !== text) throw new Error(`${describe(q)} holds "${value}" after typing "${text}"`);
}

async function step(name, fn, timeout = STEP_MS + 15_000) {
  const number = results.length + 1;
  // Each step starts from the screen the one before it left, so after a failure the rest are only
  // listed as skipped.
  if (results.some((r) => r.state === 'failed')) {
    results.push({ name, state: 'skipped' });
    console.log(`skip ${number} ${name}`);
    return;
  }
  const at = Date.now();
  const before = faults.length;
  let timer;
  try {
    // Losing the race does not cancel fn: it may still run in the background, but its outcome no
    // longer counts.
    await Promise.race([
      fn(),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`over its timeout of ${seconds(timeout)}`)), timeout);
      }),
    ]);
    // A step whose actions all worked still fails if the page reported a fault meanwhile.
    if (faults.length > before) throw new Error(faults.slice(before).join('; '));
    results.push({ name, state: 'passed' });
    console.log(`ok   ${number} ${name} (${seconds(Date.now() - at)})`);
  } catch (e) {
    // The likeliest cause comes first: a stop, then the page's own faults, then the error thrown,
    // which is often just a wait that ran out because of such a fault.
    const message = stopping
      ? 'stopped'
      : faults.length > before
        ? faults.slice(before).join('; ')
        : (e?.message ?? String(e));
    results.push({ name, state: 'failed', message });
    console.log(`FAIL ${number} ${name} (${seconds(Date.now() - at)}): ${message}`);
    await keepPicture(number);
  } finally {
    clearTimeout(timer);
    accounted = faults.length;
  }
}

/** A picture of the screen as the step failed, beside the browser tests' own. */
async function keepPicture(number) {
  if (!page) return;
  const path = resolve(ROOT, 'test-results', 'floor-walk', `step-${number}.png`);
  try {
    mkdirSync(dirname(path), { recursive: true });
    // A page that no longer answers could hold the screenshot for long, so after 10 s the walk
    // goes on without it.
    await Promise.race([page.screenshot({ path }), new Promise((_, no) => setTimeout(no, 10_000).unref())]);
    console.log(`     picture: ${path}`);
  } catch {
    // No picture: the failure is reported all the same.
  }
}

const top = (role, name) => ({ scope: 'top', role, name });

/**
 * step() catches what its function throws, so a failed step does not reject here; the failure is
 * in results.
 */
async function walk() {
  await step('the build and Chromium 89 are at hand', async () => {
    if (!existsSync(resolve(staticDir, 'index.html')))
      throw new Error(`no build in ${staticDir}: build it with KOVANTA_PWA=0 (scripts/buildApp.mjs)`);
    const found = chromium89();
    if (!found.path) throw new Error(`Chromium 89 cannot run here: ${found.reason}`);
    const { startSandbox } = await tsImport('../../sandbox/server.ts', import.meta.url);
    sandbox = await startSandbox({ port: 0, staticDir, quiet: true });
    // Puppeteer's own signal handlers are turned off so that stopNow alone decides the order of
    // closing and the exit code.
    browser = await puppeteer.launch({
      executablePath: found.path,
      headless: true,
      pipe: true,
      args: [...CHROMIUM89_FLAGS, '--lang=fr-FR', `--window-size=${VIEWPORT.width},${VIEWPORT.height}`],
      // Headless 89 takes its language from the environment, not from --lang alone.
      env: { ...process.env, LANG: 'fr_FR.UTF-8', LC_ALL: 'fr_FR.UTF-8', LANGUAGE: 'fr_FR:fr' },
      defaultViewport: VIEWPORT,
      dumpio: process.env.FLOOR_VERBOSE === '1',
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      timeout: STEP_MS,
    });
    browserPid = browser.process()?.pid ?? null;
    const version = await browser.version();
    if (!version.includes('/89.')) throw new Error(`the browser is ${version}, not Chromium 89`);
    console.log(`     ${version} on ${sandbox.url}, build ${staticDir}`);
  });

  await step('the launch shows the sign-in form', async () => {
    // The listeners are attached before goto, so faults during the first load count too.
    page = (await browser.pages())[0] ?? (await browser.newPage());
    page.on('pageerror', (e) => faults.push(`page error: ${e.message}`));
    page.on('error', (e) => faults.push(`page crashed: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') {
        const where = m.location()?.url ? ` (${m.location().url})` : '';
        if (tolerated?.test(m.text())) console.log(`     tolerated console error: ${m.text()}`);
        else faults.push(`console error: ${m.text()}${where}`);
      }
    });
    await page.setExtraHTTPHeaders({ 'Accept-Language': 'fr-FR,fr;q=0.9' });
    // The introduction is skipped: its flag is in the device store before the app starts.
    await page.evaluateOnNewDocument(() => {
      // This runs in every new document. The session mark limits the seeding to the first, so a
      // later load keeps what the app has stored; the protocol test avoids blank pages, where
      // storage may be refused.
      if (location.protocol.startsWith('http') && !sessionStorage.getItem('__walkSeeded')) {
        sessionStorage.setItem('__walkSeeded', '1');
        localStorage.setItem('CapacitorStorage.intro', 'true');
      }
    });
    await page.goto(`${sandbox.url}/`, { waitUntil: 'domcontentloaded', timeout: STEP_MS });
    await waitFor(top('button', 'Connexion'));
    const language = await page.evaluate(() => navigator.language);
    if (!language.startsWith('fr')) throw new Error(`the browser speaks ${language}, not French`);
  });

  await step('sign-in through the form', async () => {
    await typeInto(top('field', 'Adresse email'), EMAIL);
    await typeInto(top('field', 'Mot de passe'), PASSWORD);
    await tap(top('button', 'Connexion'));
    await waitFor(top('card'));
  });

  await step('the home shows project cards with their pictures', async () => {
    await waitFor(top('heading', "Nos opportunités d'investissement"));
    await page
      .waitForFunction(
        () => {
          const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
          const card = pages[pages.length - 1]?.querySelector('[data-testid="home-project-card"]');
          const img = card && card.querySelector('img');
          // complete is also true for a picture that failed to load, hence the test on
          // naturalWidth; the height rules out a collapsed image.
          return !!img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().height > 60;
        },
        { timeout: STEP_MS },
      )
      .catch(() => {
        throw new Error('the first card has no loaded picture');
      });
  });

  await step("a tap on a card opens the project's detail", async () => {
    await tap(top('card'));
    await waitFor({ scope: 'top', role: 'action', pattern: '^(Devenir actionnaire|Ajouter des parts)$' });
  });

  await step('its action button opens the payment chooser', async () => {
    await tap({ scope: 'top', role: 'action', pattern: '^(Devenir actionnaire|Ajouter des parts)$' });
    await waitFor({ scope: 'sheet', role: 'text', name: 'MTN Mobile Money' });
  });

  await step('"Mon portefeuille" opens the wallet dialog with its parts field', async () => {
    await tap({ scope: 'sheet', role: 'text', name: 'Mon portefeuille' });
    await waitFor({ scope: 'dialog', role: 'field', name: 'Nombre de part(s)' });
    await waitFor({ scope: 'dialog', role: 'button', name: 'Payer' });
  });

  await step('"Annuler", then a tap outside the sheet, close them', async () => {
    await tap({ scope: 'dialog', role: 'button', name: 'Annuler' });
    await waitGone('the payment dialog', 'ion-modal.kv-pay-dialog:not(.overlay-hidden)');
    // The sheet stays for another method; a tap on its backdrop, above it, closes it.
    await waitFor({ scope: 'sheet', role: 'text', name: 'Mon portefeuille', tap: true });
    const outside = { x: VIEWPORT.width / 2, y: 40 };
    // From the document, a point inside a shadow tree gives its host, so a second lookup in the
    // modal's own shadow root tells the backdrop from the sheet's content.
    const backdrop = await page.evaluate(({ x, y }) => {
      const modal = document.elementFromPoint(x, y)?.closest('ion-modal.kv-chooser');
      return modal?.shadowRoot?.elementFromPoint(x, y)?.tagName === 'ION-BACKDROP';
    }, outside);
    if (!backdrop) throw new Error("the sheet's backdrop is not above the sheet");
    await page.touchscreen.tap(outside.x, outside.y);
    await waitGone('the chooser sheet', 'ion-modal.kv-chooser:not(.overlay-hidden)');
  });

  await step('"Retour" goes back to the home', async () => {
    await tap(top('button', 'Retour'));
    await waitFor(top('heading', "Nos opportunités d'investissement"));
  });

  await step('the menu button opens the drawer', async () => {
    await tap(top('button', 'Ouvrir le menu'));
    await waitFor({ scope: 'drawer', role: 'button', name: 'Fermer le menu' });
  });

  await step('"Investissements" in the drawer opens "Mes investiissements"', async () => {
    await tap({ scope: 'drawer', role: 'button', name: 'Investissements' });
    await waitFor(top('heading', 'Mes investiissements'));
    // The heading can appear while the drawer is still closing; the next step needs the menu
    // button uncovered.
    await waitGone('the drawer', 'ion-modal.kv-drawer:not(.overlay-hidden)');
  });

  await step('"Mon profil" in the drawer opens "Mon Profil"', async () => {
    await tap(top('button', 'Ouvrir le menu'));
    await tap({ scope: 'drawer', role: 'button', name: 'Mon profil' });
    await waitFor(top('heading', 'Mon Profil'));
    await waitGone('the drawer', 'ion-modal.kv-drawer:not(.overlay-hidden)');
  });
}

let watchdog;
try {
  // In practice only the watchdog rejects here, as the steps record their own failures.
  await Promise.race([
    walk(),
    new Promise((_, reject) => {
      watchdog = setTimeout(() => reject(new Error(`the walk is over its ${seconds(WALK_MS)}`)), WALK_MS);
    }),
  ]);
} catch (e) {
  results.push({ name: 'the walk', state: 'failed', message: e.message });
  console.log(`FAIL ${e.message}`);
} finally {
  clearTimeout(watchdog);
  // What the page reported after the last step still counts.
  const late = faults.slice(accounted);
  // Added only when nothing has failed yet, since a failure already decides the exit code.
  if (late.length && !results.some((r) => r.state === 'failed')) {
    results.push({ name: 'after the last step', state: 'failed', message: late.join('; ') });
    console.log(`FAIL after the last step: ${late.join('; ')}`);
  }
  await cleanUp();
}

const count = (state) => results.filter((r) => r.state === state).length;
const failed = results.filter((r) => r.state === 'failed');
for (const r of failed) console.error(`failed: ${r.name}: ${r.message}`);
console.log(`Chromium 89 walk: ${seconds(Date.now() - started)}`);
const skipped = count('skipped');
console.log(`${count('passed')} passed, ${failed.length} failed${skipped ? `, ${skipped} skipped` : ''}`);
// An explicit exit, so that a handle still open cannot keep the process alive; skipped steps
// always follow a failure, so they need no code of their own.
process.exit(failed.length ? 1 : 0);
