// Home-screen benchmark against the sandbox (not a test): initial JavaScript of the web build,
// launch → launch screen, launch → home, "Connexion" → loaded home, and the home with a long list of
// projects: time from the answer to the first cards, and how many cards stay rendered while scrolling.
//
//   npm run bench                     (BENCH_PROJECTS=2000 by default, BENCH_SKIP_BUILD=1 to reuse the build)
//
// The sandbox seeds 18 projects; the long list is served by answering "/projectListCountinvest" with
// generated projects through the sandbox's fault injection.
/* global fetch, performance, localStorage, MutationObserver, requestAnimationFrame */
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from './chromium.mjs';
import { npx, run } from './run.mjs';
import { initialJs } from './bench/sizes.mjs';

const OUT_DIR = '.build/bench';
const PROJECTS = Number(process.env.BENCH_PROJECTS ?? 2000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const EMAIL = 'investisseur@kovanta.test';
const PASSWORD = 'kovanta-demo';
const VIEWPORT = { width: 390, height: 844 };

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor(s.length / 2)];
};
const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a');
const kb = (x) => `${(x / 1024).toFixed(1)} KB`;

if (process.env.BENCH_SKIP_BUILD !== '1') {
  run(npx, ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    env: {
      ...process.env,
      VITE_BASE_URL: '',
      VITE_SITE_URL: '',
      VITE_VIDEO_SERVICE_URL: '',
      VITE_STRIPE_API_URL: '',
    },
  });
}
const js = initialJs(OUT_DIR);

const { startSandbox } = await tsImport('../sandbox/server.ts', import.meta.url);
const sandbox = await startSandbox({ port: 0, staticDir: OUT_DIR, quiet: true });
const admin = async (method, path, body) => {
  const res = await fetch(`${sandbox.url}/__sandbox/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sandbox ${method} ${path}: ${res.status}`);
  return res.headers.get('content-type')?.includes('json') ? res.json() : undefined;
};

async function session() {
  const res = await fetch(`${sandbox.url}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ username: EMAIL, password: PASSWORD }),
  });
  const token = res.headers.get('authorization');
  if (!token) throw new Error('sign-in failed');
  const user = await (
    await fetch(`${sandbox.url}/users/getByUserName/${encodeURIComponent(EMAIL)}`, {
      headers: { authorization: token },
    })
  ).json();
  return {
    intro: 'true',
    token,
    username: EMAIL,
    userId: String(user.id),
    user: JSON.stringify({ ...user, password: null }),
  };
}

const SEEDED_PROJECTS = (
  await (
    await fetch(`${sandbox.url}/projectListCountinvest`, {
      headers: { authorization: (await session()).token },
    })
  ).json()
).length;

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });

/** A fresh phone-sized page; `store` is written to the device store before the app starts. */
async function freshPage(store) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    // The moment the first home card enters the document, on the page's own clock.
    new MutationObserver((_m, observer) => {
      if (document.querySelector('[data-testid="home-project-card"]')) {
        window.__firstCardAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, store);
  return { context, page };
}

const CARD = '[data-testid="home-project-card"]';

async function launchTimes() {
  const store = await session();
  const { context, page } = await freshPage(store);
  await page.goto(sandbox.url + '/');
  await page.waitForSelector('[data-testid="landing"]');
  const landing = await page.evaluate(() => performance.now());
  await page.waitForSelector(CARD, { timeout: 20_000 });
  const home = await page.evaluate(() => window.__firstCardAt);
  await context.close();
  return { landing, home };
}

async function connexionToHome() {
  const { context, page } = await freshPage({ intro: 'true' });
  await page.goto(sandbox.url + '/login');
  const email = page.getByLabel('Adresse email').or(page.getByPlaceholder('Adresse email')).first();
  const password = page
    .getByLabel('Mot de passe', { exact: true })
    .or(page.getByPlaceholder('Mot de passe'))
    .first();
  await email.fill(EMAIL);
  await password.fill(PASSWORD);
  const start = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Connexion' }).last().click();
  await page.waitForSelector(CARD, { timeout: 20_000 });
  const home = await page.evaluate(() => window.__firstCardAt);
  await context.close();
  return home - start;
}

async function longList() {
  // The sandbox grows its catalogue with copies of the seeded projects.
  await admin('POST', 'reset', { extraProjects: PROJECTS - SEEDED_PROJECTS });
  const store = await session();
  const { context, page } = await freshPage(store);
  await page.goto(sandbox.url + '/home');
  await page.waitForSelector(CARD, { timeout: 30_000 });
  const timing = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.endsWith('/projectListCountinvest'));
    return {
      answerEnd: entry?.responseEnd ?? NaN,
      firstCard: window.__firstCardAt,
      transfer: entry?.encodedBodySize ?? 0,
    };
  });
  const row = page.getByRole('list', { name: "Opportunités d'investissement" });
  const rendered = [];
  const positions = [0, 0.01, 0.25, 0.5, 0.75, 1];
  for (const at of positions) {
    await row.evaluate((el, f) => (el.scrollLeft = (el.scrollWidth - el.clientWidth) * f), at);
    await page.waitForTimeout(120);
    rendered.push(await page.locator(CARD).count());
  }
  // A swipe-like scroll through 50 cards, one frame per step.
  const swipe = await row.evaluate(async (el) => {
    el.scrollLeft = 0;
    const start = performance.now();
    let max = 0;
    for (let i = 0; i < 200; i++) {
      el.scrollLeft += el.clientWidth / 4;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      max = Math.max(max, document.querySelectorAll('[data-testid="home-project-card"]').length);
    }
    return { perStep: (performance.now() - start) / 200, maxRendered: max };
  });
  await context.close();
  return { ...timing, rendered, swipe };
}

try {
  const launches = [];
  for (let i = 0; i < RUNS; i++) launches.push(await launchTimes());
  const connexions = [];
  for (let i = 0; i < RUNS; i++) {
    await admin('POST', 'reset');
    try {
      connexions.push(await connexionToHome());
    } catch (e) {
      process.stderr.write(`"Connexion" → home not measured: ${e.message.split('\n')[0]}\n`);
      break;
    }
  }

  const lists = [];
  for (let i = 0; i < RUNS; i++) lists.push(await longList());
  await admin('POST', 'reset');

  const answerToCards = median(lists.map((l) => l.firstCard - l.answerEnd));
  const maxRendered = Math.max(...lists.flatMap((l) => [...l.rendered, l.swipe.maxRendered]));
  const result = {
    initialJs: { gzipBytes: js.gzip, rawBytes: js.raw, chunks: js.chunks },
    launchToLaunchScreenMs: median(launches.map((l) => l.landing)),
    launchToHomeMs: median(launches.map((l) => l.home)),
    launchToHomeAfterTheFixedDelayMs: median(launches.map((l) => l.home - 2500)),
    connexionToHomeMs: median(connexions),
    longList: {
      projects: PROJECTS,
      answerBytes: lists[0].transfer,
      answerToFirstCardsMs: answerToCards,
      renderedWhileScrolling: lists[0].rendered,
      maxRendered,
      swipeStepMs: median(lists.map((l) => l.swipe.perStep)),
    },
  };

  const lines = [
    '',
    'Kovanta — benchmark of the home screen (sandbox, Chromium, 390×844)',
    `  initial JavaScript (gzip)            ${kb(js.gzip)}  (${kb(js.raw)} raw, ${js.chunks.length} file(s))`,
    `  launch → launch screen               ${ms(result.launchToLaunchScreenMs)}`,
    `  launch → home with cards             ${ms(result.launchToHomeMs)}  (${ms(result.launchToHomeAfterTheFixedDelayMs)} after the 2.5 s launch delay)`,
    `  "Connexion" → home with cards        ${ms(result.connexionToHomeMs)}`,
    `  ${PROJECTS} projects (${kb(lists[0].transfer)} answer):`,
    `    answer → first cards shown         ${ms(answerToCards)}`,
    `    cards rendered at 0/1/25/50/75/100% ${lists[0].rendered.join(' / ')}  (max ${maxRendered} of ${PROJECTS})`,
    `    scroll step (2 frames each)        ${result.longList.swipeStepMs.toFixed(1)} ms`,
    `  (median of ${RUNS} runs)`,
    '',
  ];
  process.stdout.write(lines.join('\n'));
  mkdirSync('test-results/bench', { recursive: true });
  writeFileSync('test-results/bench/home.json', JSON.stringify(result, null, 2));
  process.stdout.write('  written to test-results/bench/home.json\n');
  if (maxRendered > 12) {
    process.stderr.write(
      `The card row rendered ${maxRendered} cards: it should keep only what is on screen.\n`,
    );
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await sandbox.close();
}
