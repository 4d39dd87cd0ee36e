// The app's files, the outside world's pages, the admin API and the request log.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AuthService } from '../../src/backend/services/authService';
import { DEMO_ACCOUNTS, SEED_FACTS } from '../seed/data';
import { useSandbox } from './harness';

/**
 * The small build is written while the module loads, because the sandbox below is given its path.
 * All groups in this file share it.
 */
const dist = mkdtempSync(join(tmpdir(), 'kovanta-dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root">application</div>');
writeFileSync(join(dist, 'assets', 'index-a1b2c3d4e5.js'), 'console.log("app")');

/**
 * One sandbox serves every group here. The tests that compare the whole request log rely on it
 * being empty when they start.
 */
const sb = useSandbox({ staticDir: dist });
/**
 * What a browser sends when it opens a page. The Accept header decides whether an unknown path
 * gets the app or a JSON error, so the tests spread or pass this object to act as a navigation.
 */
const html = { headers: { accept: 'text/html,application/xhtml+xml' } };

describe('the app on the same origin', () => {
  // Apart from the root, none of these paths is a file in the build: they are routes resolved
  // inside the app, so reloading one must still give index.html. /login is also an API address,
  // told apart here by the method and the Accept header.
  it.each(['/', '/home', '/login', '/register', '/project/3', '/profile/kyc', '/gold'])(
    'GET %s as a page gives index.html',
    async (path) => {
      const response = await sb.fetch(path, html);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('application');
    },
  );

  it('serves the build files, hashed ones for a long time', async () => {
    const response = await sb.fetch('/assets/index-a1b2c3d4e5.js');
    expect(await response.text()).toBe('console.log("app")');
    expect(response.headers.get('cache-control')).toContain('immutable');
  });

  it('answers JSON 404 to an unknown address asked without text/html', async () => {
    // Without text/html in Accept the fallback to index.html must not apply, or an API client
    // would get a page with status 200 instead of an error it can read.
    const response = await sb.fetch('/nulle-part', { headers: { accept: 'application/json' } });
    expect(response.status).toBe(404);
    expect(((await response.json()) as { status: number }).status).toBe(404);
  });

  it('lets a page on another origin read the sign-in token', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin JSON POST. Node's fetch
    // does not, so the test plays both steps.
    const preflight = await sb.fetch('/login', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    const response = await sb.fetch('/login', {
      method: 'POST',
      headers: { origin: 'http://localhost:5173', 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEMO_ACCOUNTS.gold.email, password: 'kovanta-demo' }),
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // The token travels in the Authorization response header, which a browser hides from a script
    // on another origin unless the server lists it here.
    expect(response.headers.get('access-control-expose-headers')).toContain('authorization');
  });
});

describe('the admin API answers its own origin only', () => {
  const other = 'http://localhost:5173';
  // The cases differ in how a browser would treat them. A text/plain POST goes out without a
  // preflight, so refusing preflights is not enough and the request itself must be refused. The
  // origin 'null' is what a browser sends for an opaque origin, such as a sandboxed frame.
  it.each([
    [
      'a preflight',
      '/__sandbox/tokens',
      {
        method: 'OPTIONS',
        headers: {
          origin: other,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      },
    ],
    [
      'a token asked for',
      '/__sandbox/tokens',
      {
        method: 'POST',
        headers: { origin: other, 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO_ACCOUNTS.gold.email }),
      },
    ],
    [
      'a reset sent as a form',
      '/__sandbox/reset',
      { method: 'POST', headers: { origin: other, 'content-type': 'text/plain' }, body: '' },
    ],
    ['the request log', '/__sandbox/requests', { headers: { origin: 'null' } }],
  ])('%s from another origin is refused, without cross-origin headers', async (_case, path, init) => {
    const response = await sb.fetch(path, init);
    expect(response.status).toBe(403);
    // With no such header the browser also keeps the answer from the calling page.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(await response.text()).not.toContain('token"');
  });

  it('answers its own pages and clients that are no page', async () => {
    const own = await sb.fetch('/__sandbox/tokens', {
      method: 'POST',
      headers: { origin: sb.url, 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNTS.gold.email }),
    });
    expect(own.status).toBe(200);
    expect(own.headers.get('access-control-allow-origin')).toBeNull();
    // This request carries no Origin header, as with a command-line client or a test, and is
    // accepted.
    expect((await sb.fetch('/__sandbox/requests')).status).toBe(200);
  });
});

describe('headers against framing and sniffing', () => {
  // One path for each kind of answer: page, static file, API, admin page and site page. A header
  // set for only some of them fails here.
  it.each([
    ['the app', '/login', html],
    ['a build file', '/assets/index-a1b2c3d4e5.js', {}],
    ['an API answer', '/Categories', {}],
    ['the sandbox page', '/__sandbox/', html],
    ['a site page with its own policy', '/site/register?ref=x', html],
  ])('%s', async (_case, path, init) => {
    const response = await sb.fetch(path, init);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    // A missing header becomes an empty string, so the next line fails as a plain mismatch.
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    // The site page has a policy of its own starting with default-src. The framing rule must be
    // added at its end, neither replacing that policy nor being lost to it.
    if (path.startsWith('/site')) expect(policy).toMatch(/^default-src 'self'; .*frame-ancestors 'none'$/);
  });
});

describe('outside pages', () => {
  it('the referral page links to the app registration with the referrer', async () => {
    const page = await (
      await sb.fetch(`/site/register?ref=${encodeURIComponent(DEMO_ACCOUNTS.gold.email)}`)
    ).text();
    // The address must be encoded again inside the link: its @ has to appear as %40 for the
    // registration page to read the same value back.
    expect(page).toContain(`href="/register?ref=${encodeURIComponent(DEMO_ACCOUNTS.gold.email)}"`);
    expect(page).toContain('Aïssatou Njoya');
  });

  it('the referral page escapes what it is given', async () => {
    // The markup is encoded for the URL only. The server gets it decoded, so it is the page that
    // has to escape it before printing it.
    const page = await (
      await sb.fetch(`/site/register?ref=${encodeURIComponent('<script>x</script>@a.cm')}`)
    ).text();
    expect(page).not.toContain('<script>x');
  });

  it('the watch page shows the project of a video id, and 404 for an unknown one', async () => {
    const response = await sb.fetch('/video/watch?v=kvMaisFoumb');
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('Culture de maïs à Foumbot');
    expect((await sb.fetch('/video/watch?v=inconnue')).status).toBe(404);
  });

  it('the seeded activation mail activates the inactive account', async () => {
    const outbox = (await sb.admin('/__sandbox/outbox', undefined, 'GET')) as Array<{
      to: string;
      link: string;
    }>;
    // The mail comes from the seed: nothing in this test asks for it to be sent.
    const mail = outbox.find((m) => m.to === DEMO_ACCOUNTS.inactif.email)!;
    // The link has to carry the address of the running sandbox, since the next line follows it as
    // it stands.
    expect(mail.link.startsWith(sb.url)).toBe(true);
    expect((await fetch(mail.link)).status).toBe(200);
    // The link must be opened first. The account is then read back through the app's own service,
    // so the check covers the stored state and not just the page's status.
    const token = await sb.login(DEMO_ACCOUNTS.inactif.email);
    expect((await new AuthService(sb.url).getUserByUsername(DEMO_ACCOUNTS.inactif.email, token)).active).toBe(
      true,
    );
  });

  it('a made-up activation or reset link does nothing', async () => {
    expect((await sb.fetch('/site/activation?token=invente')).status).toBe(400);
    expect((await sb.fetch('/site/reinitialisation?token=invente')).status).toBe(400);
  });

  it('the business plan is a PDF', async () => {
    const response = await sb.fetch('/media/docs/plan-affaires-1.pdf');
    expect(response.headers.get('content-type')).toBe('application/pdf');
    // A PDF file starts with the five bytes %PDF-, so this checks the content as well as the
    // declared type.
    expect(
      Buffer.from(await response.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  it('the description meant for the sanitising test carries its script', async () => {
    const token = await sb.login(DEMO_ACCOUNTS.investisseur.email);
    const project = (await (
      await sb.fetch(`/projects/${SEED_FACTS.scriptDescriptionProjectId}`, {
        headers: { Authorization: token },
      })
    ).json()) as { descText: string };
    // The API must hand over the description unsanitised, with both a script element and an
    // event-handler attribute, or a test of the app's sanitising would have nothing to remove.
    expect(project.descText).toContain('<script>window.__xss=1</script>');
    expect(project.descText).toContain('onerror=');
  });
});

describe('admin API', () => {
  it('logs requests without any secret', async () => {
    const auth = new AuthService(sb.url);
    // These three calls must give exactly three log entries in the same order. An additional
    // request made by the service would break the comparison below.
    await auth.setNewuserPassword(DEMO_ACCOUNTS.investisseur.email, 'kovanta-demo');
    const headers = await auth.login(DEMO_ACCOUNTS.investisseur.email, 'kovanta-demo');
    await auth.getUserByUsername(DEMO_ACCOUNTS.investisseur.email, headers.authorization!);
    const log = (await sb.admin('/__sandbox/requests', undefined, 'GET')) as Array<{
      method: string;
      path: string;
      hasAuthorization: boolean;
    }>;
    // Only the first two path segments are compared: splitting '/users/setPassword/a/b' gives an
    // empty string, 'users', 'setPassword' and the rest, and the first three are joined back. The
    // log tells whether an Authorization header was present, not its value.
    expect(log.map((e) => [e.method, e.path.split('/').slice(0, 3).join('/'), e.hasAuthorization])).toEqual([
      ['POST', '/users/setPassword', false],
      ['POST', '/login', false],
      ['GET', '/users/getByUserName', true],
    ]);
    // Searching the serialised log covers every field, including ones that the type above does not
    // list.
    const text = JSON.stringify(log);
    expect(text).not.toContain('kovanta-demo');
    expect(text).not.toContain(headers.authorization!);
  });

  // Each row gives the method, the address sent, then the path and query expected in the log. Both
  // segments after setPassword are masked, and so is each token parameter when it is repeated.
  // Other parameters stay as they were, down to the bare x. A name written %74oken counts as token
  // once decoded, but is logged as it was spelled.
  it.each([
    [
      'the password step',
      'POST',
      '/users/setPassword/jeton-secret/jeton-secret',
      '/users/setPassword/[masqué]/[masqué]',
      '',
    ],
    [
      'an activation link',
      'GET',
      '/site/activation?token=jeton-secret',
      '/site/activation',
      'token=[masqué]',
    ],
    [
      'a reset link',
      'GET',
      '/site/reinitialisation?token=jeton-secret',
      '/site/reinitialisation',
      'token=[masqué]',
    ],
    [
      'a token among other parameters, each token',
      'GET',
      '/site/reinitialisation?lang=fr&token=jeton-secret&token=jeton-secret&x',
      '/site/reinitialisation',
      'lang=fr&token=[masqué]&token=[masqué]&x',
    ],
    [
      'a token whose name is escaped',
      'GET',
      '/site/activation?%74oken=jeton-secret',
      '/site/activation',
      '%74oken=[masqué]',
    ],
  ])('logs %s with its secret masked', async (_name, method, url, path, query) => {
    await sb.fetch(url, { method, ...html });
    const log = (await sb.admin('/__sandbox/requests', undefined, 'GET')) as Array<{
      path: string;
      query: string;
    }>;
    // Exactly one entry is expected, so reading the log through the admin API must not add a line
    // of its own.
    expect(log.map((e) => [e.path, e.query])).toEqual([[path, query]]);
    expect(JSON.stringify(log)).not.toContain('jeton-secret');
  });

  it('clears the log on demand and on reset', async () => {
    // Puts an entry in the log first, so that the empty list below is the work of the clear. The
    // same is done again before the reset.
    await sb.fetch('/Categories');
    await sb.admin('/__sandbox/requests/clear');
    expect(await sb.admin('/__sandbox/requests', undefined, 'GET')).toEqual([]);
    await sb.fetch('/Categories');
    await sb.admin('/__sandbox/reset');
    expect(await sb.admin('/__sandbox/requests', undefined, 'GET')).toEqual([]);
  });

  it('reset brings back the seed and the settings, a body changes them', async () => {
    const token = await sb.login(DEMO_ACCOUNTS.investisseur.email);
    // Two changes are made for the reset to undo: a seeded investment is deleted here and a
    // setting is altered just after.
    await sb.fetch(`/investment/${SEED_FACTS.failedInvestmentId}`, {
      method: 'DELETE',
      headers: { Authorization: token },
    });
    await sb.admin('/__sandbox/settings', { momoConfirmMs: 1 });
    // The settings in the body apply on top of the fresh state, so the expected value is 1234 and
    // not the 1 set just before.
    const settings = (await sb.admin('/__sandbox/reset', { momoConfirmMs: 1234 })) as {
      settings: { momoConfirmMs: number };
    };
    expect(settings.settings.momoConfirmMs).toBe(1234);
    // The token was obtained before the reset and is used again here, so a sign-in has to outlive
    // a reset.
    const list = (await (
      await sb.fetch(`/user/${DEMO_ACCOUNTS.investisseur.id}/investements`, {
        headers: { Authorization: token },
      })
    ).json()) as Array<{ investId: number }>;
    expect(list.map((i) => i.investId)).toContain(SEED_FACTS.failedInvestmentId);
    // A reset without a body goes back to 50, which shows that the 1234 of the previous reset was
    // not kept as a new default.
    expect(
      ((await sb.admin('/__sandbox/reset')) as { settings: { momoConfirmMs: number } }).settings
        .momoConfirmMs,
    ).toBe(50);
  });

  it('a reset can grow the catalogue with distinct projects, and the next reset shrinks it back', async () => {
    const token = await sb.login(DEMO_ACCOUNTS.investisseur.email);
    // Counts the entries and the distinct ids apart: a repeated id leaves the size unchanged but
    // makes the set smaller.
    const count = async () => {
      const list = (await (
        await sb.fetch('/projectListCountinvest', { headers: { Authorization: token } })
      ).json()) as Array<{ projId: number }>;
      return { size: list.length, ids: new Set(list.map((e) => e.projId)).size };
    };
    const seeded = await count();
    await sb.admin('/__sandbox/reset', { extraProjects: 2000 });
    // The growth is relative to the seed. With 10 seeded projects, for example, both numbers would
    // have to be 2010.
    expect(await count()).toEqual({ size: seeded.size + 2000, ids: seeded.size + 2000 });
    await sb.admin('/__sandbox/reset');
    expect(await count()).toEqual(seeded);
    // A negative count is refused with status 400, and the admin helper turns that into a
    // rejection whose message contains the status.
    await expect(sb.admin('/__sandbox/reset', { extraProjects: -1 })).rejects.toThrow(/400/);
  });

  it('the admin page lists the accounts and the pending payments', async () => {
    const page = await (await sb.fetch('/__sandbox/')).text();
    expect(page).toContain(DEMO_ACCOUNTS.gold.email);
    // The footprint belongs to a seeded payment that is still pending, so it must be listed
    // without any payment being started here.
    expect(page).toContain(SEED_FACTS.oldRunningFootprint);
  });

  it('a payment can be settled once', async () => {
    // Failing the payment settles it, and the confirmation that follows must not overturn that
    // result.
    await sb.admin(`/__sandbox/payments/${SEED_FACTS.oldRunningFootprint}/fail`);
    // Sent with the plain fetch because the admin helper rejects on a refusal, while this test
    // needs to read the 409.
    const again = await sb.fetch(`/__sandbox/payments/${SEED_FACTS.oldRunningFootprint}/confirm`, {
      method: 'POST',
    });
    expect(again.status).toBe(409);
  });
});
