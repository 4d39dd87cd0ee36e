// Benchmark of the web app against the sandbox (not a test). Each figure is printed beside its anchor,
// measured in the same run, and its goal:
//   - first-load JavaScript (gzip) of /login, and of the whole app, against a bare Ionic app of the
//     same versions built here from scripts/bench/bare/;
//   - reading 10 000 projects with the records kit against JSON.parse of the same text;
//   - the home with a long list: answer → first cards, → the whole list, cards rendered while scrolling;
//   - "Connexion" → first card against the same requests sent one after another from Node;
//   - Lighthouse (mobile) on /login and the home, when a Lighthouse run is possible;
//   - bytes of a first session counted in the browser (service worker blocked, and on), the
//     app's own pictures among them; a project detail's history entry and opening time with
//     10 000 projects beside 18.
//
//   npm run bench        BENCH_PROJECTS=2000, BENCH_RUNS=9, BENCH_SKIP_BUILD=1 (reuse the builds),
//                        BENCH_LIGHTHOUSE=0 (skip Lighthouse), BENCH_LIGHTHOUSE_RUNS=5,
//                        BENCH_CACHE (default ~/.cache/kovanta-bench)
//
// The sandbox seeds 18 projects; the long list comes from its reset with extra generated projects.
/* global fetch, performance, localStorage, MutationObserver, requestAnimationFrame, URL, Event, setTimeout, clearTimeout */
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';
import { findChromium } from './chromium.mjs';
import { buildAppForSandbox } from './buildApp.mjs';
import { buildBare, firstLoadJs, allJs } from './bench/sizes.mjs';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { join } from 'node:path';
import { lighthouse } from './bench/lighthouse.mjs';
import { median } from './bench/stats.mjs';
import { detailOpening, firstSession, phoneContext } from './bench/session.mjs';
import { loadavg, cpus } from 'node:os';

const OUT_DIR = '.build/bench/app';
const BARE_DIR = '.build/bench/bare';
const PROJECTS = Number(process.env.BENCH_PROJECTS ?? 2000);
// Medians of several runs, with their spread: this machine's load varies from one run to the next.
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const EMAIL = 'investisseur@kovanta.test';
const PASSWORD = 'kovanta-demo';

const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : 'n/a');
const kb = (x) => (Number.isFinite(x) ? `${(x / 1024).toFixed(1)} KB` : 'n/a');
/** The values of every run, lowest to highest: how much the figure moved during this run. */
const spread = (xs, show = (x) => String(Math.round(x))) =>
  xs.length === 0
    ? 'n/a'
    : [...xs]
        .sort((a, b) => a - b)
        .map(show)
        .join(' ');

// One line per step on stderr, so that a run of several minutes shows where it is.
const started = performance.now();
const step = (text) =>
  process.stderr.write(
    `[bench ${((performance.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}\n`,
  );

if (process.env.BENCH_SKIP_BUILD !== '1') {
  step('building the app and the bare Ionic app');
  // As `npm start` builds it (service worker included).
  buildAppForSandbox({ KOVANTA_PWA: '1' }, OUT_DIR);
  await buildBare(BARE_DIR);
}

const { startSandbox } = await tsImport('../sandbox/server.ts', import.meta.url);
const sandbox = await startSandbox({ port: 0, staticDir: OUT_DIR, quiet: true });
const bare = await startSandbox({ port: 0, staticDir: BARE_DIR, quiet: true });
const admin = async (method, path, body) => {
  const res = await fetch(`${sandbox.url}/__sandbox/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sandbox ${method} ${path}: ${res.status}`);
  return res.headers.get('content-type')?.includes('json') ? res.json() : undefined;
};

async function signIn() {
  const res = await fetch(`${sandbox.url}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ username: EMAIL, password: PASSWORD }),
  });
  const token = res.headers.get('authorization');
  if (!token) throw new Error('sign-in failed');
  return token;
}

async function session() {
  const token = await signIn();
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

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });

/** A fresh phone-sized page; `store` is written to the device store before the app starts. */
async function freshPage(store) {
  // Every start is a first visit: no service worker from an earlier run.
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    // The press on a button: when its click reaches the page. (The event's own time stamp is the
    // driver's finger going down, a round trip before the release that makes the click.)
    document.addEventListener('click', () => (window.__pressAt = performance.now()), true);
    // The moment the first home card enters the document, on the page's own clock. Awaited as a
    // promise: a driver polling the page would compete with the app for its thread.
    window.__firstCard = new Promise((resolve) => {
      new MutationObserver((_m, observer) => {
        if (document.querySelector('[data-testid="home-project-card"]')) {
          window.__firstCardAt = performance.now();
          observer.disconnect();
          resolve();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // The length of the home's card row each time it changes (a long list shows its head first).
    window.__rowLengths = [];
    new MutationObserver(() => {
      const length = Number(document.querySelector('.home-row')?.getAttribute('data-count') ?? NaN);
      const last = window.__rowLengths[window.__rowLengths.length - 1];
      if (Number.isFinite(length) && last?.length !== length)
        window.__rowLengths.push({ length, at: performance.now() });
    }).observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['data-count'],
    });
  }, store);
  return { context, page };
}

/** Resolves once the first home card is in the document. */
async function firstCard(page, timeoutMs) {
  let timer;
  try {
    await Promise.race([
      page.evaluate(() => window.__firstCard),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no home card within ${timeoutMs} ms`)), timeoutMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** The JavaScript files a page loads until `ready` is on screen and the network is quiet. */
async function scriptsLoaded(url, ready) {
  const { context, page } = await freshPage({ intro: 'true' });
  const files = new Set();
  page.on('response', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('.js')) files.add(u.pathname);
  });
  await page.goto(url);
  await page.locator(ready).first().waitFor();
  await page.waitForLoadState('networkidle');
  await context.close();
  return [...files];
}

async function launchTimes() {
  const { context, page } = await freshPage(await session());
  await page.goto(sandbox.url + '/');
  await page.waitForSelector('[data-testid="landing"]');
  const landing = await page.evaluate(() => performance.now());
  await firstCard(page, 20_000);
  const home = await page.evaluate(() => window.__firstCardAt);
  await context.close();
  return { landing, home };
}

/** "Connexion" → first card, and the requests the app sent on the way (from the sandbox's log). */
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
  await page.waitForLoadState('networkidle');
  await admin('POST', 'requests/clear');
  await page.getByRole('button', { name: 'Connexion' }).last().click();
  await firstCard(page, 20_000);
  const [start, home] = await page.evaluate(() => [window.__pressAt, window.__firstCardAt]);
  // The API requests; pictures load beside them.
  const requests = (await admin('GET', 'requests'))
    .filter((r) => !r.path.startsWith('/media/'))
    .map((r) => ({
      method: r.method,
      path: r.path,
      auth: r.hasAuthorization,
    }));
  await context.close();
  return { ms: home - start, requests };
}

/** The same requests, one after another, from Node: what the chain costs without the app. */
async function bareChain(requests) {
  const start = performance.now();
  let token = '';
  for (const r of requests) {
    if (r.method === 'POST' && r.path === '/login') {
      token = await signIn();
      continue;
    }
    const path = r.path.startsWith('/users/setPassword/')
      ? `/users/setPassword/${encodeURIComponent(EMAIL)}/${encodeURIComponent(PASSWORD)}`
      : r.path;
    const res = await fetch(sandbox.url + path, {
      method: r.method,
      headers: r.auth ? { authorization: token } : {},
    });
    await res.arrayBuffer();
  }
  return performance.now() - start;
}

async function longList() {
  const { context, page } = await freshPage(await session());
  await page.goto(sandbox.url + '/home');
  await firstCard(page, 30_000);
  await page.waitForFunction((n) => window.__rowLengths.some((r) => r.length === n), PROJECTS);
  const timing = await page.evaluate((n) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.endsWith('/projectListCountinvest'));
    return {
      answerEnd: entry?.responseEnd ?? NaN,
      firstCard: window.__firstCardAt,
      wholeList: window.__rowLengths.find((r) => r.length === n).at,
      transfer: entry?.encodedBodySize ?? 0,
      decoded: entry?.decodedBodySize ?? 0,
    };
  }, PROJECTS);
  const row = page.getByRole('list', { name: "Opportunités d'investissement" });
  const rendered = [];
  for (const at of [0, 0.01, 0.25, 0.5, 0.75, 1]) {
    // After each jump, two frames let the row render its new window.
    rendered.push(
      await row.evaluate(async (el, f) => {
        el.scrollLeft = (el.scrollWidth - el.clientWidth) * f;
        el.dispatchEvent(new Event('scroll'));
        for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
        return document.querySelectorAll('[data-testid="home-project-card"]').length;
      }, at),
    );
  }
  // A swipe-like scroll, one step every two frames.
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

/** In a process of its own: the sandbox of this one would compete for the thread. */
async function recordsInChild(file) {
  const { stdout } = await promisify(execFile)(process.execPath, ['scripts/bench/records.mjs', file], {
    maxBuffer: 1 << 20,
  });
  return JSON.parse(stdout);
}

const ratio = (value, anchor) => (Number.isFinite(value) && anchor > 0 ? value / anchor : NaN);
/** Figures that miss their goal, marked ✗ where they are printed and listed at the end. */
const missed = [];
const verdict = (r, goal, what) => {
  if (!Number.isFinite(r)) return 'not measured';
  if (r <= goal) return 'met';
  missed.push(what);
  return '✗ NOT met';
};
/** A Lighthouse score, marked when it is below its goal. */
const score = (value, goal, what, width) => {
  const below = Number.isFinite(value) && value < goal;
  if (below) missed.push(`Lighthouse ${what} ${value} < ${goal}`);
  return `${value}${below ? ' ✗' : ''}`.padStart(width);
};
function row(label, value, anchor, r, goal) {
  const x = Number.isFinite(r) ? `${r.toFixed(2)}×` : 'n/a';
  return `  ${label.padEnd(34)} ${value.padStart(10)}   anchor ${anchor.padStart(10)}   ${x.padStart(6)}   goal ≤ ${goal}×  ${verdict(r, goal, label)}`;
}

const failures = [];
let result;
try {
  // Sizes: what the browser actually loads on a first visit, gzip as a server sends it.
  step('first-load JavaScript of /login and of the bare app');
  const loginFiles = await scriptsLoaded(sandbox.url + '/login', 'text=Connexion');
  const bareFiles = await scriptsLoaded(bare.url + '/', 'text=Envoyer');
  const loginJs = firstLoadJs(OUT_DIR, loginFiles);
  const bareJs = firstLoadJs(BARE_DIR, bareFiles);
  const appJs = allJs(OUT_DIR);
  const bareAll = allJs(BARE_DIR);

  // Records.
  step('reading 10 000 projects');
  await admin('POST', 'reset', { extraProjects: 10_000 - 18 });
  const token = await signIn();
  const listText = await (
    await fetch(`${sandbox.url}/projectListCountinvest`, { headers: { authorization: token } })
  ).text();
  const seeded = 18;
  writeFileSync(join(OUT_DIR, '..', 'projects.json'), listText);
  const records = await recordsInChild(join(OUT_DIR, '..', 'projects.json'));

  // A project's detail opened from a home of 10 000 projects, then of the seeded 18.
  const openings = {};
  for (const [name, extra] of [
    ['large', 10_000 - seeded],
    ['seeded', 0],
  ]) {
    await admin('POST', 'reset', extra > 0 ? { extraProjects: extra } : undefined);
    const store = await session();
    const runs = [];
    for (let i = 0; i < Math.min(RUNS, 5); i++) runs.push(await detailOpening(browser, sandbox.url, store));
    openings[name] = {
      firstMs: median(runs.map((r) => r.first)),
      againMs: median(runs.map((r) => r.again)),
      entryBytes: runs[0].entryBytes,
      heapBytes: runs[0].heap,
    };
  }

  await admin('POST', 'reset');
  const blocked = await firstSession(browser, sandbox.url, { worker: false });
  await admin('POST', 'reset');
  const withWorker = await firstSession(browser, sandbox.url, { worker: true });

  await admin('POST', 'reset');
  const launches = [];
  for (let i = 0; i < RUNS; i++) {
    step(`launch, run ${i + 1} of ${RUNS}`);
    launches.push(await launchTimes());
  }

  const connexions = [];
  const chains = [];
  for (let i = 0; i < RUNS; i++) {
    step(`"Connexion" → first card, run ${i + 1} of ${RUNS}`);
    await admin('POST', 'reset');
    const c = await connexionToHome();
    connexions.push(c.ms);
    chains.push(await bareChain(c.requests));
    if (i === 0) connexions.requests = c.requests;
  }

  await admin('POST', 'reset', { extraProjects: PROJECTS - seeded });
  const lists = [];
  for (let i = 0; i < RUNS; i++) {
    step(`${PROJECTS} projects on the home, run ${i + 1} of ${RUNS}`);
    lists.push(await longList());
  }
  await admin('POST', 'reset');

  let lh = { ran: false, reason: 'skipped (BENCH_LIGHTHOUSE=0)' };
  if (process.env.BENCH_LIGHTHOUSE !== '0') {
    lh = await lighthouse({
      chromePath: findChromium(),
      pages: [
        { name: '/login', url: sandbox.url + '/login', store: { intro: 'true' } },
        { name: 'home', url: sandbox.url + '/home', store: await session() },
      ],
      origin: sandbox.url,
      runs: LIGHTHOUSE_RUNS,
      step,
    });
  }

  const listRunsMs = lists.map((l) => l.firstCard - l.answerEnd);
  const answerToCards = median(listRunsMs);
  const maxRendered = Math.max(...lists.flatMap((l) => [...l.rendered, l.swipe.maxRendered]));
  const connexion = median(connexions);
  const chain = median(chains);
  result = {
    firstLoadJs: { login: loginJs, bare: bareJs, ratio: ratio(loginJs.gzip, bareJs.gzip), goal: 0.75 },
    wholeAppJs: { app: appJs, bare: bareAll, ratio: ratio(appJs.gzip, bareAll.gzip), goal: 1.4 },
    records: { ...records, ratio: ratio(records.readMs, records.parseMs), goal: 1.5 },
    launchToLaunchScreenMs: median(launches.map((l) => l.landing)),
    launchToHomeMs: median(launches.map((l) => l.home)),
    connexion: {
      toFirstCardMs: connexion,
      bareChainMs: chain,
      ratio: ratio(connexion, chain),
      goal: 1.8,
      runsMs: [...connexions],
      bareChainRunsMs: [...chains],
      requests: connexions.requests,
    },
    longList: {
      projects: PROJECTS,
      answerBytes: lists[0].transfer,
      decodedBytes: lists[0].decoded,
      answerToFirstCardsMs: answerToCards,
      answerToWholeListMs: median(lists.map((l) => l.wholeList - l.answerEnd)),
      runsMs: listRunsMs,
      goalMs: 100,
      renderedWhileScrolling: lists[0].rendered,
      maxRendered,
      swipeStepMs: median(lists.map((l) => l.swipe.perStep)),
    },
    lighthouse: lh,
    firstSession: { serviceWorkerBlocked: blocked, withServiceWorker: withWorker, goalsKb: [400, 450] },
    detailOpening: { ...openings, goal: 1.5 },
    load: { loadavg: loadavg(), cpus: cpus().length },
  };
  const o = openings;
  const groups = (b) =>
    Object.entries(b.byKind)
      .sort((x, y) => y[1] - x[1])
      .map(([k, v]) => `${k} ${kb(v)}`)
      .join(', ');
  const budget = (b, goalKb, what) => `goal ≤ ${goalKb} KB  ${verdict(b.total / 1024 / goalKb, 1, what)}`;

  const c = result.connexion;
  const lines = [
    '',
    'Kovanta — benchmark (sandbox, Chromium, 390×844; median of ' + RUNS + ' runs)',
    '',
    '  figure                                  value       anchor (same run)   ratio   goal',
    row('first-load JS of /login (gzip)', kb(loginJs.gzip), kb(bareJs.gzip), result.firstLoadJs.ratio, 0.75),
    row('whole app JS (gzip)', kb(appJs.gzip), kb(bareAll.gzip), result.wholeAppJs.ratio, 1.4),
    `    (anchor: a bare Ionic app, IonApp + router outlet + one page with header, button, input)`,
    row(
      `reading ${records.count} projects`,
      ms(records.readMs),
      ms(records.parseMs),
      result.records.ratio,
      1.5,
    ),
    `    (anchor: JSON.parse of the same ${kb(listText.length)}; value: JSON.parse + records)`,
    row('"Connexion" → first card', ms(c.toFirstCardMs), ms(c.bareChainMs), c.ratio, 1.8),
    `    (runs, ms: ${spread(connexions)}; anchor: ${spread(chains)})`,
    `    (anchor: the same ${c.requests.length} requests one after another from Node: ${c.requests.map((r) => `${r.method} ${r.path}`).join(', ')})`,
    `  ${PROJECTS} projects on the home (${kb(lists[0].transfer)} on the wire, ${kb(lists[0].decoded)} decoded):`,
    `    answer → first cards shown          ${ms(answerToCards)}   goal ≤ 100 ms  ${verdict(answerToCards / 100, 1, 'answer → first cards shown')}`,
    `    (runs, ms: ${spread(listRunsMs)})`,
    `    answer → the whole list in the row   ${ms(result.longList.answerToWholeListMs)}   (the first cards are the answer's head, read ahead of the rest)`,
    `    cards rendered at 0/1/25/50/75/100% ${lists[0].rendered.join(' / ')}  (max ${maxRendered} of ${PROJECTS} while swiping)`,
    `    scroll step (2 frames each)         ${result.longList.swipeStepMs.toFixed(1)} ms`,
    `  launch → launch screen                ${ms(result.launchToLaunchScreenMs)}`,
    `  launch → home with cards              ${ms(result.launchToHomeMs)}  (includes the 2.5 s launch delay)`,
    `  first visit as far as the chooser, service worker blocked   ${kb(blocked.total)}   ${budget(blocked, 400, 'first visit as far as the chooser')}`,
    `    (${groups(blocked)})`,
    `    (each signed-in page left only once the later screens' code it asks for is in, as a user who stays a second would have it)`,
    `  first session with the service worker                       ${kb(withWorker.total)}   ${budget(withWorker, 450, 'first session with the service worker')}`,
    `    (launch, introduction, sign-in, home, a detail, the chooser, the MTN dialog, a second detail, the profile: ${groups(withWorker)})`,
    `  the app's own pictures: ${kb(blocked.byKind.pictures ?? 0)} (worker blocked), ${kb(withWorker.byKind.pictures ?? 0)} (with it)`,
    row(
      'detail opened, 10 000 projects',
      ms(o.large.firstMs),
      ms(o.seeded.firstMs),
      ratio(o.large.firstMs, o.seeded.firstMs),
      1.5,
    ),
    row(
      'detail opened again, 10 000',
      ms(o.large.againMs),
      ms(o.seeded.againMs),
      ratio(o.large.againMs, o.seeded.againMs),
      1.5,
    ),
    `    (anchor: the same with the 18 seeded projects; history entry ${kb(o.large.entryBytes)} against ${kb(o.seeded.entryBytes)}; heap ${kb(o.large.heapBytes)} against ${kb(o.seeded.heapBytes)})`,
    `  load during the run: ${loadavg()
      .map((x) => x.toFixed(2))
      .join(' / ')} (1, 5, 15 min) on ${cpus().length} processors`,
    '',
    lh.ran
      ? '  Lighthouse (mobile)            performance  accessibility  best practices   goals ≥ 90 / 95 / 95'
      : `  Lighthouse: not run — ${lh.reason}`,
    ...(lh.ran
      ? lh.pages.map((p) =>
          p.error
            ? `    ${p.name.padEnd(28)} not measured: ${p.error}`
            : `    ${p.name.padEnd(28)} ${score(p.performance, 90, `${p.name} performance`, 11)}  ${score(p.accessibility, 95, `${p.name} accessibility`, 13)}  ${score(p.bestPractices, 95, `${p.name} best practices`, 14)}   LCP ${ms(p.lcpMs)}, performance ${spread(p.performanceRuns, String)}`,
        )
      : []),
    ...(lh.ran
      ? [`    (medians of ${lh.runs} runs of each page; then the performance score of every run)`]
      : []),
    '',
    missed.length === 0 ? '  Every goal met.' : `  ✗ ${missed.length} goal(s) missed: ${missed.join('; ')}`,
    '',
  ];
  process.stdout.write(lines.join('\n'));
  mkdirSync('test-results/bench', { recursive: true });
  writeFileSync('test-results/bench/bench.json', JSON.stringify(result, null, 2));
  process.stdout.write('  written to test-results/bench/bench.json\n');
  if (maxRendered > 12)
    failures.push(`the card row rendered ${maxRendered} cards: it should keep only what is on screen`);
} finally {
  await browser.close();
  await sandbox.close();
  await bare.close();
}
if (failures.length > 0) {
  process.stderr.write(failures.map((f) => `${f}\n`).join(''));
  process.exitCode = 1;
}
