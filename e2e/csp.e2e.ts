/*
 * Checks in a real browser that the app's Content-Security-Policy lets the app start and refuses
 * foreign code and requests. Most tests open the login screen through one helper, which plants a
 * recorder in the page; the recorded violations are read back later. Starting the app must leave
 * that record empty, while an injected script or a foreign request must add to it. The framing
 * test does without the recorder and judges the response headers and the address the frame ends
 * on.
 */
import type { Page } from '@playwright/test';
import { expect, seedDeviceStore, test } from './fixtures';
import { requestLog } from './support';

interface Violation {
  directive: string;
  blocked: string;
}

/** Opens the login screen, recording every policy violation the page reports. */
async function openLogin(page: Page) {
  // Runs before the page's own scripts, so violations during startup are caught too. A new
  // document starts again with an empty list.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
    );
  });
  await seedDeviceStore(page, { intro: true });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

test('the app starts under its policy without breaking it, and the page can be zoomed', async ({ page }) => {
  await openLogin(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  // Built for the sandbox: backend, Stripe and video service are the app's own origin.
  expect(policy).toContain("connect-src 'self' blob:;");
  expect(policy).not.toContain('unsafe-eval');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
  expect(await violations(page)).toEqual([]);
});

test.describe('injected code is refused', () => {
  const injections = [
    {
      name: 'an inline script element',
      inject: () => {
        const s = document.createElement('script');
        s.textContent = 'window.__ran = "script"';
        document.head.append(s);
      },
    },
    {
      name: 'an inline event handler',
      inject: () => {
        const holder = document.createElement('div');
        // Both handlers are set, so the code would run whether the picture loads or fails.
        holder.innerHTML =
          '<img src="data:," onload="window.__ran = \'handler\'" onerror="window.__ran = \'handler\'">';
        document.body.append(holder);
      },
    },
    {
      name: 'a script from another origin',
      inject: () => {
        const s = document.createElement('script');
        // Same scheme and port under another host name make another origin, which 'self' does not
        // cover.
        s.src = `${location.protocol}//localhost:${location.port}/assets/not-here.js`;
        document.head.append(s);
      },
    },
  ];
  for (const { name, inject } of injections) {
    test(name, async ({ page }) => {
      await openLogin(page);
      await page.evaluate(inject);
      // The violation event arrives asynchronously, hence the poll.
      await expect.poll(() => violations(page)).not.toEqual([]);
      const seen = await violations(page);
      // Matched by prefix, because browsers may report the finer script-src-elem or
      // script-src-attr.
      expect(seen.every((v) => v.directive.startsWith('script-src'))).toBe(true);
      expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    });
  }
});

test('a request to another origin is blocked before it leaves; the backend is reached', async ({
  page,
  sandbox,
}) => {
  await openLogin(page);
  await sandbox.admin('POST', 'requests/clear');
  // The sandbox itself under another name: it would answer (it allows any origin), were it asked.
  const outcome = await page.evaluate(async () => {
    const other = `${location.protocol}//localhost:${location.port}/Categories`;
    const own = await fetch('/Categories').then((r) => r.status);
    // A blocked fetch rejects with a TypeError; turning both outcomes into text lets the
    // evaluation return instead of throwing.
    const foreign = await fetch(other).then(
      (r) => `answered ${r.status}`,
      (e: unknown) => `failed: ${(e as Error).name}`,
    );
    return { own, foreign };
  });
  expect(outcome).toEqual({ own: 200, foreign: 'failed: TypeError' });
  await expect
    .poll(() => violations(page))
    .toContainEqual(
      expect.objectContaining({ directive: 'connect-src', blocked: expect.stringContaining('localhost') }),
    );
  const log = await requestLog(sandbox);
  // Both fetches use the same path, so a foreign one that got through would make two entries.
  expect(log.filter((r) => r.path === '/Categories')).toHaveLength(1);
});

test('a page of another site cannot frame the app', async ({ page, sandbox }) => {
  const response = await page.goto('/login');
  // Browsers ignore frame-ancestors in a meta element, so it has to come as a header.
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-frame-options']).toBe('DENY');
  // A page of no policy of its own frames the app: the browser refuses to show it.
  await page.goto('about:blank');
  await page.setContent(`<iframe src="${sandbox.url}/login"></iframe>`);
  // Index 0 is the main frame and 1 the iframe; Chromium shows its own error page there when it
  // refuses a frame.
  await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
});
