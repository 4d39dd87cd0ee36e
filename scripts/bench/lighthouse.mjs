// Lighthouse (mobile) on pages of the app. Lighthouse needs a newer Node than the tests use: the
// benchmark installs Node 22 (the `node` package of the npm registry) and Lighthouse into a cache
// folder outside the repository, once, and says plainly when it cannot.
/* global localStorage */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CACHE, node22, npmInstall, version } from '../node22.mjs';
import { median } from './stats.mjs';

function lighthouseCli() {
  const dir = join(CACHE, 'lighthouse');
  const cli = join(dir, 'node_modules', 'lighthouse', 'cli', 'index.js');
  if (!existsSync(cli)) npmInstall(dir, 'lighthouse@12');
  return existsSync(cli) ? cli : null;
}

/** A browser profile whose device store holds `store` for `origin`. */
async function seededProfile(chromePath, origin, store) {
  const dir = mkdtempSync(join(tmpdir(), 'kovanta-lh-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromePath });
  const page = await context.newPage();
  // Any address of the origin will do for writing its storage: the sandbox's page is light.
  await page.goto(`${origin}/__sandbox/`);
  await page.evaluate((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, store);
  await context.close();
  return dir;
}

/**
 * `pages`: { name, url, store }. Each page is measured `runs` times: a single Lighthouse run of the
 * same page can differ by several points on a shared machine. Returns { ran, reason?, runs, pages:
 * [{ name, performance, accessibility, bestPractices, lcpMs (medians), performanceRuns } | { name,
 * error }] }.
 */
export async function lighthouse({ chromePath, pages, origin, runs = 1, step = () => {} }) {
  if (!chromePath) return { ran: false, reason: 'no Chromium found' };
  let node;
  let cli;
  try {
    step(`Lighthouse: Node 22 and Lighthouse from ${CACHE} (installed there the first time)`);
    node = node22();
    if (!node) return { ran: false, reason: `no Node 22 binary in the "node@22" package (cache ${CACHE})` };
    cli = lighthouseCli();
    if (!cli) return { ran: false, reason: 'the lighthouse package did not install' };
  } catch (e) {
    return { ran: false, reason: `${e.message} (cache ${CACHE})` };
  }
  const results = [];
  for (const p of pages) {
    const measured = [];
    let error;
    for (let i = 0; i < runs; i++) {
      step(`Lighthouse ${p.name}, run ${i + 1} of ${runs}`);
      const r = await lighthouseRun(node, cli, chromePath, origin, p);
      if (r.error) error = r.error;
      else measured.push(r);
    }
    if (measured.length === 0) {
      results.push({ name: p.name, error });
      continue;
    }
    const of = (key) => median(measured.map((r) => r[key]));
    results.push({
      name: p.name,
      finalUrl: measured[0].finalUrl,
      performance: of('performance'),
      accessibility: of('accessibility'),
      bestPractices: of('bestPractices'),
      lcpMs: of('lcpMs'),
      performanceRuns: measured.map((r) => r.performance),
      failedAudits: [...new Set(measured.flatMap((r) => r.failedAudits))],
      ...(measured.length < runs ? { failedRuns: runs - measured.length, lastError: error } : {}),
    });
  }
  return { ran: true, node: version(node), runs, pages: results };
}

/** One Lighthouse run of a page, in a fresh profile holding the page's device store. */
async function lighthouseRun(node, cli, chromePath, origin, p) {
  const profile = await seededProfile(chromePath, origin, p.store);
  const out = join(profile, 'report.json');
  try {
    // Not blocking: the pages may come from a server in this very process.
    const r = await new Promise((resolve) =>
      execFile(
        node,
        [
          cli,
          p.url,
          '--quiet',
          '--output=json',
          `--output-path=${out}`,
          '--form-factor=mobile',
          '--only-categories=performance,accessibility,best-practices',
          // The profile holds the session of the signed-in pages.
          '--disable-storage-reset',
          `--chrome-flags=--headless=new --no-sandbox --disable-gpu --user-data-dir=${profile}`,
        ],
        { encoding: 'utf8', env: { ...process.env, CHROME_PATH: chromePath }, timeout: 180_000 },
        (error, _stdout, stderr) => resolve({ error, stderr }),
      ),
    );
    if (!existsSync(out)) {
      const why = `${r.stderr || r.error?.message || 'no report'}`.trim().split('\n').slice(-2).join(' / ');
      return { error: why };
    }
    const report = JSON.parse(readFileSync(out, 'utf8'));
    const score = (id) => {
      const s = report.categories?.[id]?.score;
      return typeof s === 'number' ? Math.round(s * 100) : NaN;
    };
    return {
      finalUrl: report.finalDisplayedUrl ?? report.finalUrl,
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: report.audits?.['largest-contentful-paint']?.numericValue ?? NaN,
      failedAudits: Object.values(report.audits ?? {})
        .filter((a) => typeof a.score === 'number' && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
        .map((a) => a.id),
    };
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}
